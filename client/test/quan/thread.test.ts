// The thread and reply pages against a scripted back end: answers the real one would not easily give.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import ThreadPage from '@/pages/quan/thread.vue';
import ReplyPage from '@/pages/quan/reply.vue';
// The screens load their panels on first open: loaded here already, a tap opens one within settle().
import '@/pages/quan/parts/ReplyPanel.vue';
import '@/components/trial/ReportPanel.vue';
import '@/components/SharePanel.vue';
import { settings } from '@/settings';
import { phoneSizedBoxes } from '../support/layout';
import { hinted, SESSION as SIGNED_IN, settle, show, unmountScreen } from './screenHarness';

vi.mock('@/platform/hint', () => ({ hint: vi.fn(), confirm: vi.fn(async () => true), alert: vi.fn() }));
vi.mock('@/platform/navigator', () => ({ openPage: vi.fn(async () => undefined), closePage: vi.fn(), openOverlay: vi.fn(() => () => undefined) }));

/**
 * With app_tips_2 set the avatar tip stays away, so its timers don't disturb the other cases; the
 * tip's own case uses SIGNED_IN instead.
 */
const SESSION = { ...SIGNED_IN, app_tips_2: 'true' };
/**
 * Pictures 1 and 3 are set and 2 and 4 empty, so gaps must be skipped. The blanks around the third
 * key have to be trimmed before it becomes an address.
 */
const HEADER = {
  id: 5, quan_id: 2, thread_title: '标题', thread_content: '第一行\n第二行', thread_attach1: 'quan/a.png', thread_attach2: '',
  thread_attach3: ' quan/c.png ', thread_attach4: '', user_id: 10088, user_name: '楼主', like_num: 1, reply_num: 0, create_date: 1, bonus_num: 0,
};
const REPLY_HEAD = {
  id: 9, user_id: 10088, user_name: '楼主', reply_content: '头', reply_attach1: '', reply_attach2: 'quan/b.png', reply_attach3: '',
  reply_attach4: 'quan/d.png', like_num: 0, reply_num: 1, create_date: 1,
};

const ALWAYS = { 'oss/get': { accessid: '', policy: '', signature: '', dir: 'quan/' }, 'index/checkmessageupdate': { status: 1, info: '0' } };
/**
 * A test's own answers are spread last, so they win over the standing ones for the same action.
 */
const open = (screen: Component, props: Record<string, string>, answers: Record<string, unknown>, session: Record<string, string> = SESSION) =>
  show(screen, props, { ...ALWAYS, ...answers }, session);
/**
 * Reads the attribute as written, in document order, so a doubled or swapped picture shows up in
 * the comparison.
 */
const pictures = (test: string) => [...document.querySelectorAll(`[data-test="${test}"]`)].map((i) => i.getAttribute('src'));
// Panels are teleported to the document's body: taps and typing reach them there.
async function tap(selector: string): Promise<void> {
  // A selector that matches nothing gives null, and the click then throws, so a missing button
  // fails the test at once.
  (document.querySelector(selector) as HTMLElement).click();
  await settle();
}
function type(box: HTMLTextAreaElement, text: string): void {
  box.value = text;
  // Setting value from code fires no event, and Vue's v-model on a textarea learns of new text
  // from input.
  box.dispatchEvent(new Event('input'));
}
const panel = () => document.querySelector('[data-test="reply-panel"]') as HTMLElement | null;

beforeEach(() => {
  vi.clearAllMocks();
  phoneSizedBoxes();
});
afterEach(() => {
  // Runs after failures too, so a tip case that stops halfway doesn't leave its fake timers to the
  // next one.
  vi.useRealTimers();
  unmountScreen();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('thread page', () => {
  it('shows pictures 1 and 3 after the body, again without doubles after a like, and shares picture 3', async () => {
    const { sentTo, page } = await open(ThreadPage, { tid: '5', qid: '2' }, {
      'thread/viewheader': HEADER, 'thread/getquaninfo': { id: 2, quan_name: '晒单' }, 'thread/replylists': [],
      'thread/likemaster': { status: 1, info: '点赞成功' },
    });
    await settle();
    const expected = [settings.ossImageBase + 'quan/a.png@!qappViewStyle1', settings.ossImageBase + 'quan/c.png@!qappViewStyle1'];
    expect(pictures('post-picture')).toEqual(expected);
    await tap('[data-test="post-like"]');
    // One request comes from opening the page and one from the like, after which the header is
    // read again. The pictures must be rebuilt from that second answer and not added to the first
    // ones.
    expect(sentTo('thread/viewheader')).toHaveLength(2);
    expect(pictures('post-picture')).toEqual(expected);
    expect(localStorage.getItem('like-5')).toBe('1');
    // The bonus list is not asked for a thread without bonuses.
    expect(sentTo('thread/getbonuslist')).toEqual([]);
    // The share settings are read from $attrs, where Vue keeps what a component was given but did
    // not declare as a prop.
    const share = (page.findComponent({ name: 'SharePanel' }).vm.$attrs.share as { set: { picture: string; description: string } }).set;
    // Picture 3 is the last one present; it is shared with a different size suffix from the one
    // used on the page.
    expect(share.picture).toBe(settings.ossImageBase + 'quan/c.png@150h_200w_1e_1c');
  });

  it('a thread without pictures shares the default image; bonuses asked when it has some, an empty answer shows no rows', async () => {
    const { sentTo, page } = await open(ThreadPage, { tid: '5', qid: '2' }, {
      'thread/viewheader': { ...HEADER, thread_attach1: '', thread_attach3: '  ', bonus_num: 50 }, 'thread/replylists': [], 'thread/getbonuslist': [],
    });
    await settle();
    // An empty key and one of blanks only both count as no picture.
    expect(pictures('post-picture')).toEqual([]);
    expect((page.findComponent({ name: 'SharePanel' }).vm.$attrs.share as { set: { picture: string } }).set.picture).toBe(settings.shareImage);
    // A bonus_num of 50 sets off this request, while HEADER's 0 in the case above sends none. It
    // asks for the first ten rows.
    expect(sentTo('thread/getbonuslist')[0].fields).toEqual([['tid', '5'], ['limit', '10'], ['offset', '0']]);
    expect(document.querySelectorAll('[data-test="bonus"]')).toHaveLength(0);
  });

  it.each([
    ['收藏成功', '1', '已收藏'],
    ['已取消收藏', '0', '收藏'],
    ['请先登录', null, '收藏'],
  ])('favourite answered "%s" stores %s and shows %s', async (info, stored, label) => {
    // All three answers carry status 0, so the status can't tell them apart: the stored flag and
    // the label follow the info text. An unknown text changes neither.
    await open(ThreadPage, { tid: '5', qid: '2' }, { 'thread/viewheader': HEADER, 'thread/replylists': [], 'thread/addfavorite': { status: 0, info } });
    await settle();
    await tap('[data-test="favorite"]');
    expect(hinted()).toEqual([info]);
    // show() cleared the store on opening, so null means that nothing was written for the refusal.
    expect(localStorage.getItem('favorite-5')).toBe(stored);
    expect(document.querySelector('[data-test="favorite"]')!.textContent).toBe(label);
  });

  it('the avatar tip shows after 2 s, hides after 15 s, and "不再提示" keeps it away', async () => {
    // Only the two timeout functions are faked. shouldAdvanceTime lets the fake clock run along
    // with the real one, without which the zero-length timeouts in settle() would never fire.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const answers = { 'thread/viewheader': HEADER, 'thread/replylists': [] };
    await open(ThreadPage, { tid: '5', qid: '2' }, answers, SIGNED_IN);
    const tip = () => document.querySelector('[data-test="avatar-tip"]');
    expect(tip()).toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    expect(tip()!.textContent).toContain('点击头像或昵称可以偷窥和勾搭对方哦');
    // 2000 and 13000 make 15 s from the opening of the page, so the tip is up for about 13 s and
    // not for 15.
    await vi.advanceTimersByTimeAsync(13000);
    expect(tip()).toBeNull();

    // Opening again clears the store, so the 'true' found below can only come from the tap on this
    // tip.
    await open(ThreadPage, { tid: '5', qid: '2' }, answers, SIGNED_IN);
    await vi.advanceTimersByTimeAsync(2000);
    await tap('[data-test="tip-never"]');
    expect(localStorage.getItem('app_tips_2')).toBe('true');
    expect(tip()).toBeNull();
  });

  it('the pin shows on every reply of the author\'s own thread only', async () => {
    const replies = [{ id: 1, user_id: 1, user_name: 'a', reply_content: 'x', like_num: 0, reply_num: 0, create_date: 1 }, { id: 2, user_id: 2, user_name: 'b', reply_content: 'y', like_num: 0, reply_num: 0, create_date: 1 }];
    // The header's user_id is the number 10077 while the session's uid is the string '10077'; the
    // two have to be recognised as the same user.
    await open(ThreadPage, { tid: '5', qid: '2' }, { 'thread/viewheader': { ...HEADER, user_id: 10077 }, 'thread/replylists': replies });
    await settle();
    expect(document.querySelectorAll('[data-test="pin"]')).toHaveLength(2);
    await open(ThreadPage, { tid: '5', qid: '2' }, { 'thread/viewheader': HEADER, 'thread/replylists': replies });
    await settle();
    // Checks that both replies are there, so that finding no pins doesn't merely mean an empty
    // list.
    expect(document.querySelectorAll('[data-test="reply"]')).toHaveLength(2);
    expect(document.querySelectorAll('[data-test="pin"]')).toHaveLength(0);
  });

  it('a refused reply keeps the panel, its text and a usable 确定', async () => {
    const { sentTo } = await open(ThreadPage, { tid: '5', qid: '2' }, { 'thread/viewheader': HEADER, 'thread/replylists': [], 'thread/replythread': { status: 0, info: '回复太频繁啦' } });
    await settle();
    await tap('[data-test="reply-open"]');
    type(panel()!.querySelector('textarea')!, '  有话说  ');
    await tap('[data-test="reply-submit"]');
    // The content is sent trimmed, although the box keeps its blanks as checked below. tuid is the
    // user_id from the thread's header, the person being answered.
    expect(sentTo('thread/replythread')[0].fields).toEqual([
      ['tid', '5'], ['uid', '10077'], ['username', '小薇'], ['content', '有话说'], ['attach', ''], ['tuid', '10088'], ['qid', '2'], ['code', 'cc'],
    ]);
    expect(hinted()).toEqual(['回复太频繁啦']);
    // A closed panel stays in the document with display none, so its presence alone would not show
    // that it is open.
    expect(panel()!.style.display).not.toBe('none');
    expect(panel()!.querySelector('textarea')!.value).toBe('  有话说  ');
    expect(panel()!.querySelector('[data-test="reply-submit"]')!.hasAttribute('disabled')).toBe(false);
  });

  it('the report is sent as typed, blanks included, and the panel closes whatever the answer', async () => {
    const { sentTo } = await open(ThreadPage, { tid: '5', qid: '2' }, { 'thread/viewheader': HEADER, 'thread/replylists': [], 'user/report_alert': { status: 0, info: '举报失败' } });
    await settle();
    await tap('[data-test="report"]');
    type(document.querySelector('[data-test="report-panel"] textarea')!, '  广告贴 ');
    await tap('[data-test="report-submit"]');
    // As an object the fields compare in any order, and toMatchObject allows further ones. Unlike
    // a reply, the content keeps its blanks.
    expect(Object.fromEntries(sentTo('user/report_alert')[0].fields)).toMatchObject({ oid: '5', type: '1', content: '  广告贴 ' });
    expect(hinted()).toEqual(['举报失败']);
    // The answer was a refusal with status 0, yet the panel closes, where the reply panel above
    // stays open.
    expect((document.querySelector('[data-test="report-panel"]') as HTMLElement).style.display).toBe('none');
  });
});

describe('a thread or reply that is gone', () => {
  it.each([
    ['thread', ThreadPage, { tid: '5', qid: '2' }, 'thread/viewheader', '该贴子不存在或已被删除'],
    ['reply', ReplyPage, { rid: '9' }, 'thread/viewreplyheader', '该回复不存在或已被删除'],
  ] as const)('a refused %s shows why, with no loading cover and no empty-reply line', async (_, screen, props, action, info) => {
    // The lists answer with nothing on purpose: an empty list would normally bring up its own
    // line, which must not stand beside the notice that the item is gone.
    await open(screen, props, { [action]: { status: 0, info }, 'thread/replylists': [], 'thread/replyparentlists': [] });
    expect(document.querySelector('[data-test="gone"]')!.textContent).toBe(info);
    expect(document.querySelector('[data-test="loading"]')).toBeNull();
    expect(document.querySelector('.paged-list__empty')).toBeNull();
  });
});

describe('reply page', () => {
  it('shows pictures 2 and 4 of the head, none of the answers, and sends every like press', async () => {
    // The scripted answer is a function called for each request, so the first press succeeds and
    // the second is refused.
    let likes = 0;
    const { sentTo } = await open(ReplyPage, { rid: '9' }, {
      'thread/viewreplyheader': REPLY_HEAD,
      'thread/replyparentlists': [{ id: 10, user_id: 1, user_name: 'a', reply_content: '答', create_date: 1, reply_attach1: 'quan/x.png', reply_attach2: '', reply_attach3: '', reply_attach4: '' }],
      'thread/likereplymaster': () => (++likes === 1 ? { status: 1, info: '点赞成功' } : { status: 0, info: '已经点过赞啦' }),
    });
    await settle();
    const expected = [settings.ossImageBase + 'quan/b.png@!qappViewStyle1', settings.ossImageBase + 'quan/d.png@!qappViewStyle1'];
    expect(pictures('post-picture')).toEqual(expected);
    // The answer does carry quan/x.png, so this shows that its picture is left out; the avatar is
    // excluded from the selector because it is an image too.
    expect(document.querySelector('[data-test="answer"] img:not(.avatar)')).toBeNull();
    await tap('[data-test="post-like"]');
    await tap('[data-test="post-like"]');
    // The second press is sent although the first succeeded: the screen leaves it to the back end
    // to refuse, and shows its reason.
    expect(sentTo('thread/likereplymaster')).toHaveLength(2);
    expect(hinted()).toEqual(['点赞成功', '已经点过赞啦']);
    expect(pictures('post-picture')).toEqual(expected);
  });

  it.each([
    ['a phone beginning 166', { phone: '16612345678' }, '请到个人中心绑定手机再操作！'],
    ['no user', { uid: '', phone: '' }, '请到个人中心登录后再操作！'],
  ])('with %s, 回复 hints and the panel stays closed', async (_, change, expected) => {
    // The changes are spread last and replace the session's values. An empty uid is stored as an
    // empty string, and that has to count as not signed in.
    await open(ReplyPage, { rid: '9' }, { 'thread/viewreplyheader': REPLY_HEAD, 'thread/replyparentlists': [] }, { ...SESSION, ...change });
    await settle();
    await tap('[data-test="reply-open"]');
    expect(hinted()).toEqual([expected]);
    // The panel may never have been made, or be made and hidden; both count as closed.
    expect(panel()?.style.display ?? 'none').toBe('none');
  });

  it('an answer of blanks only is refused and nothing is sent', async () => {
    const { sentTo } = await open(ReplyPage, { rid: '9' }, { 'thread/viewreplyheader': REPLY_HEAD, 'thread/replyparentlists': [] });
    await settle();
    await tap('[data-test="reply-open"]');
    const box = panel()!.querySelector('textarea')!;
    // Three blanks trim to nothing, so the length as typed must not be what decides.
    type(box, '   ');
    await tap('[data-test="reply-submit"]');
    expect(hinted()).toEqual(['请输入内容']);
    // The focus goes back to the box after the hint, so the user can type on without tapping it
    // again.
    expect(document.activeElement).toBe(box);
    expect(sentTo('thread/replyreply')).toEqual([]);
  });
});
