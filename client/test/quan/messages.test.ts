/*
 * Checks the message screens of the circles by mounting each one against scripted answers and
 * reading three traces: the page's text, the requests sent and the calls to the faked hint and
 * navigator. The helpers that keep notices in the local store are also called directly. show()
 * empties that store before mounting, so whatever should survive from an earlier screen has to be
 * passed in with the session. Since openPage is faked, no second screen opens, and a change on the
 * first must come from its own code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MessageCentre from '@/pages/quan/message.vue';
import LikeReply from '@/pages/quan/message_likereply.vue';
import Fans from '@/pages/quan/message_fans.vue';
import Private from '@/pages/quan/message_private.vue';
import Detail from '@/pages/quan/message_detail.vue';
import NewMessage from '@/pages/quan/newmessage.vue';
import { confirm } from '@/platform/hint';
import { closePage, openPage } from '@/platform/navigator';
import { keepNotices, messageKeys, noticeTarget, noticeVerb, type Notice } from '@/common/quan/messages';
import { hinted, SESSION, settle, show, tap, unmountScreen } from './screenHarness';

vi.mock('@/platform/hint', () => ({ hint: vi.fn(), confirm: vi.fn(async () => true), alert: vi.fn() }));
vi.mock('@/platform/navigator', () => ({ openPage: vi.fn(async () => undefined), closePage: vi.fn(), openOverlay: vi.fn(() => () => undefined) }));

/**
 * A larger n means another actor and a later time: notice('like', 1) is user 21, 网友1, at
 * 1700000001. Thread, circle and reply stay the same.
 */
const notice = (type: string, n: number): Notice => ({ type, user_id: 20 + n, user_name: '网友' + n, thread_id: 5, quan_id: 2, reply_id: 9, create_date: 1700000000 + n });
const LOGIN_FIRST = '请到个人中心登录后再操作！';

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing keeps implementations, so without this the Cancel test's false would carry over into
  // later tests.
  vi.mocked(confirm).mockResolvedValue(true);
});
afterEach(() => {
  unmountScreen();
  // The harness waits on setTimeout, so a faked clock must not reach the next test, even when this
  // one fails.
  vi.useRealTimers();
});

describe('like and reply notices on the device', () => {
  it('keeps every delivered notice, the newest answer first, and "清空" forgets them', async () => {
    localStorage.clear();
    localStorage.setItem('uid', SESSION.uid);
    keepNotices(SESSION.uid, [notice('reply', 3), notice('like', 2), notice('replyreply', 1)]);
    // Passing an empty list reads the store back without adding to it; null, for no answer, must
    // do the same and lose nothing.
    expect(keepNotices(SESSION.uid, []).map((n) => n.user_name)).toEqual(['网友3', '网友2', '网友1']);
    expect(keepNotices(SESSION.uid, null).length).toBe(3);

    // Each request takes the next answer off the queue: the first gets two notices and later ones
    // none, as if notices were delivered once.
    const answers = [[notice('like', 5), notice('reply', 4)], []];
    // show() clears the local store, so the kept notices are read out first and handed back
    // through the session.
    const kept = localStorage.getItem(messageKeys.notices(SESSION.uid))!;
    const { page, sentTo } = await show(LikeReply, {}, { 'user/get_user_likereply_message': () => answers.shift() ?? [] }, { ...SESSION, [messageKeys.notices(SESSION.uid)]: kept });
    // Each row starts with the three-character name. The newly delivered 5 and 4 stand before the
    // kept 3, 2 and 1.
    expect(page.findAll('[data-test="message-row"]').map((r) => r.text().slice(0, 3))).toEqual(['网友5', '网友4', '网友3', '网友2', '网友1']);

    await page.find('.van-nav-bar__right').trigger('click');
    await settle();
    expect(vi.mocked(confirm)).toHaveBeenCalledWith('确定要清空消息吗？', '温馨提示');
    // The key itself is gone, rather than holding an empty list.
    expect(localStorage.getItem(messageKeys.notices(SESSION.uid))).toBeNull();
    expect(page.findAll('[data-test="message-row"]')).toHaveLength(0);
    expect(page.find('[data-test="empty"]').text()).toBe('暂时没有消息~');
    expect(sentTo('user/get_user_likereply_message')).toHaveLength(2);
  });

  it('a damaged store counts as empty rather than breaking the list', () => {
    // This is not valid JSON, so reading it fails; the new notice must still be kept, giving a
    // length of 1.
    localStorage.setItem(messageKeys.notices('7'), '{oops');
    expect(keepNotices('7', [notice('like', 1)])).toHaveLength(1);
  });

  // Verb and target are separate choices: reply_like reads as a reply yet opens the thread, and
  // only replyreply opens quan/reply. An unknown type gets an empty verb and no target.
  it.each([
    ['reply', '评论了我', 'quan/thread'],
    ['replyreply', '评论了我', 'quan/reply'],
    ['like', '赞了我', 'quan/thread'],
    ['reply_like', '评论了我', 'quan/thread'],
    ['follow', '', null],
  ])('a notice of type %s reads "%s" and opens %s', (type, verb, path) => {
    expect(noticeVerb(type)).toBe(verb);
    expect(noticeTarget(notice(type, 1))?.path ?? null).toBe(path);
  });

  it('"详情" of an answer to a reply opens that reply; the name opens the actor without a name', async () => {
    const { page } = await show(LikeReply, {}, { 'user/get_user_likereply_message': [notice('replyreply', 1)] });
    await tap('row-link');
    // Types count in this comparison: reply_id 9 is passed as the text '9', while the actor's uid
    // below stays the number 21 (20 + 1).
    expect(vi.mocked(openPage)).toHaveBeenCalledWith('quan/reply', { rid: '9' });
    await page.find('[data-test="message-row"] .name').trigger('click');
    expect(vi.mocked(openPage)).toHaveBeenLastCalledWith('quan/usercenter', { uid: 21 });
  });
});

describe('message centre', () => {
  it('shows each count above 0 in its badge; fans and likes clear theirs when tapped, private messages keep theirs', async () => {
    // Counts come both as text and as numbers. The 0 must remove the badge altogether instead of
    // showing "0".
    const { page, sentTo } = await show(MessageCentre, {}, {
      'index/checkfansmessage': { status: 1, info: '3' }, 'index/checklikereplymessage': { status: 1, info: 0 }, 'index/checkprivatemessage': { status: 1, info: '2' },
    });
    const badge = (kind: string) => page.find(`[data-test="entry-${kind}"] [data-test="badge"]`);
    expect(badge('fans').text()).toBe('3');
    expect(badge('likereply').exists()).toBe(false);
    expect(sentTo('index/checkprivatemessage')[0].fields).toEqual([['uid', SESSION.uid], ['code', SESSION.code]]);
    await tap('entry-fans');
    await tap('entry-private');
    // Nothing is asked again between tap and check, so the screen clears the fans badge by itself
    // and leaves the private one at 2.
    expect(badge('fans').exists()).toBe(false);
    expect(badge('private').text()).toBe('2');
    expect(vi.mocked(openPage).mock.calls.map((c) => c[0])).toEqual(['quan/message_fans', 'quan/message_private']);
  });

  it('signed out, asks nothing and shows no counts', async () => {
    const { backend } = await show(MessageCentre, {}, {}, {});
    expect(backend.sent).toHaveLength(0);
  });
});

describe('screens of a signed-in user, opened signed out', () => {
  // The third column tells whether the login hint is expected: the new-message screen closes
  // without one.
  it.each([
    ['fans', Fans, true],
    ['like/reply', LikeReply, true],
    ['private', Private, true],
    ['one message', Detail, true],
    ['new message', NewMessage, false],
  ])('%s closes itself and asks nothing', async (_name, screen, withHint) => {
    // One set of props covers all five screens; Vue treats those a screen does not declare as
    // plain attributes. The empty session makes the user signed out.
    const { backend } = await show(screen, { id: '1', log_id: '2', type: 'receive', uid: '9', uname: 'x', status: '0' }, {}, {});
    expect(vi.mocked(closePage)).toHaveBeenCalled();
    expect(hinted()).toEqual(withHint ? [LOGIN_FIRST] : []);
    expect(backend.sent).toHaveLength(0);
  });
});

describe('one private message', () => {
  // The body carries markup on purpose: it must appear as typed, tags included. Rendered as HTML,
  // the text read back would have lost the <b>.
  const MESSAGE = { 'user/get_message_info': { message_body: '你好，<b>周末</b>一起拼单吗？', create_date: 1700000000 } };

  it('a received unread message is marked read on opening; a sent one never changes status', async () => {
    let opened = await show(Detail, { id: '4', log_id: '8', type: 'receive', uid: '9', uname: '阿花', status: '0' }, { ...MESSAGE, 'user/update_private_message_status': { status: 1, info: '已读' } });
    // The id sent is log_id '8', not the message id '4'; mixing them up would mark another entry.
    // Status '1' stands for read.
    expect(opened.sentTo('user/update_private_message_status')[0].fields).toEqual([['id', '8'], ['status', '1'], ['uid', SESSION.uid], ['code', SESSION.code]]);
    expect(opened.page.find('[data-test="message-body"]').text()).toBe('你好，<b>周末</b>一起拼单吗？');
    expect(opened.page.find('[data-test="write"]').text()).toBe('回复');

    // The status is again '0', so only the type 'send' can hold back the update, change the button
    // to 发私信 and remove the delete button.
    opened = await show(Detail, { id: '4', log_id: '7', type: 'send', uid: '9', uname: '阿花', status: '0' }, MESSAGE);
    expect(opened.sentTo('user/update_private_message_status')).toHaveLength(0);
    expect(opened.page.find('[data-test="write"]').text()).toBe('发私信');
    expect(opened.page.find('[data-test="delete"]').exists()).toBe(false);
  });

  it.each([
    [{ status: 1, info: '删除成功' }, 'deleted'],
    [{ status: 0, info: '该消息不存在或已被删除' }, undefined],
  ])('deleting shows the answer %o and closes the page either way', async (answer, result) => {
    // Opened with status '1', the message needs no marking as read, so the scripted answer and the
    // single hint belong to the deletion, which uses the same action.
    await show(Detail, { id: '4', log_id: '8', type: 'receive', uid: '9', uname: '阿花', status: '1' }, { ...MESSAGE, 'user/update_private_message_status': answer });
    await tap('delete');
    expect(vi.mocked(confirm)).toHaveBeenCalledWith('确定要删除消息吗？', '温馨提示');
    expect(hinted()).toEqual([answer.info]);
    // Only a deletion that worked hands 'deleted' to the opener; after a refusal the page closes
    // with undefined.
    expect(vi.mocked(closePage)).toHaveBeenCalledWith(result);
  });

  it('deleting with Cancel sends nothing', async () => {
    vi.mocked(confirm).mockResolvedValue(false);
    const { sentTo } = await show(Detail, { id: '4', log_id: '8', type: 'receive', uid: '9', uname: '阿花', status: '1' }, MESSAGE);
    await tap('delete');
    // Zero covers the opening as well, because a message already read sends no status update.
    expect(sentTo('user/update_private_message_status')).toHaveLength(0);
    expect(vi.mocked(closePage)).not.toHaveBeenCalled();
  });
});

describe('private message lists', () => {
  const LETTER = { id: 4, log_id: 8, send_user_id: 9, send_user_name: '阿花', receive_user_id: 10077, receive_user_name: '小薇', message_body: '在吗', message_status: 0, create_date: 1700000000 };

  it('an unread received message is bold and reads as read once it was opened', async () => {
    const { page } = await show(Private, {}, { 'user/receive_message_list': [LETTER] });
    // Looks the row up anew each time, as a render may have replaced the element.
    const letter = () => page.find('[data-test="letter"]');
    expect(letter().find('.body').classes()).toContain('unread');
    await letter().trigger('click');
    await settle();
    // The values go on as the row holds them, with the sender as uid and the status from before
    // the tap.
    expect(vi.mocked(openPage)).toHaveBeenCalledWith('quan/message_detail', { id: 4, log_id: 8, type: 'receive', uid: 9, uname: '阿花', status: 0 });
    // The scripted letter still has status 0, so the row turns read through the list's own change
    // and not through a reload.
    expect(letter().find('.body').classes()).not.toContain('unread');
  });

  it('the tip shows after 2 s, hides after 15 s, and "不再显示" keeps it away', async () => {
    // Only these two functions are faked. shouldAdvanceTime lets the fake clock follow real time;
    // without it the timeouts inside show() would never fire and the test would hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const { page } = await show(Private, {}, { 'user/receive_message_list': [] });
    const tip = () => page.find('[data-test="tip"]');
    expect(tip().exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(tip().text()).toContain('取消关注对方可以免受骚扰哦~');
    // 2000 + 13000 = 15000 ms, so the 15 s run from opening the screen and not from the moment the
    // tip appears.
    await vi.advanceTimersByTimeAsync(13000);
    expect(tip().exists()).toBe(false);

    // The tip comes back on a new screen: hiding by time stores nothing, only the "never" button
    // does.
    await show(Private, {}, { 'user/receive_message_list': [] });
    await vi.advanceTimersByTimeAsync(2000);
    await tap('tip-never');
    expect(localStorage.getItem(messageKeys.privateTipClosed)).toBe('true');
    const again = await show(Private, {}, { 'user/receive_message_list': [] }, { ...SESSION, [messageKeys.privateTipClosed]: 'true' });
    // Goes past the 2 s mark, where the tip would have appeared without the stored flag.
    await vi.advanceTimersByTimeAsync(3000);
    expect(again.page.find('[data-test="tip"]').exists()).toBe(false);
  });
});

describe('writing a private message', () => {
  const twenty = '周末一起去拼单吧，我这里有一张满减券哦！';

  it.each([
    ['19 characters after trimming', '  ' + twenty.slice(0, 19) + '  ', false],
    ['20 characters', twenty, true],
  ])('%s: sent %s', async (_name, text, sent) => {
    const { page, sentTo } = await show(NewMessage, { uid: '9', uname: '阿花' }, { 'user/send_message': { status: 1, info: '发送成功' } });
    await page.find('textarea').setValue(text);
    await tap('send');
    if (!sent) {
      expect(hinted()).toEqual(['消息内容太短,请不要包括法律禁止的内容，否则后果自负！']);
      expect(sentTo('user/send_message')).toHaveLength(0);
      return;
    }
    // The signed-in user appears twice, as mid and as uid, while fid and f_username come from the
    // props.
    expect(sentTo('user/send_message')[0].fields).toEqual([
      ['mid', SESSION.uid], ['fid', '9'], ['m_username', SESSION.nickname], ['f_username', '阿花'], ['content', twenty], ['uid', SESSION.uid], ['code', SESSION.code],
    ]);
    expect(vi.mocked(closePage)).toHaveBeenCalled();
    // A draft left after sending would fill the form again with a message already sent.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('draft:'))).toEqual([]);
  });

  it('a refused message keeps its text and "确定" usable again', async () => {
    const { page } = await show(NewMessage, { uid: '9', uname: '阿花' }, { 'user/send_message': { status: 0, info: '对方还没有关注您，暂时不能发私信哦~' } });
    await page.find('textarea').setValue(twenty);
    await tap('send');
    expect(hinted()).toEqual(['对方还没有关注您，暂时不能发私信哦~']);
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe(twenty);
    // A missing attribute means the button is enabled, so the user can change the text and send
    // again.
    expect(page.find('[data-test="send"]').attributes('disabled')).toBeUndefined();
    expect(vi.mocked(closePage)).not.toHaveBeenCalled();
  });

  it('opened with only an id, it names the recipient from their user centre', async () => {
    // Without uname in the props the screen has to ask for the nickname itself.
    const { page } = await show(NewMessage, { uid: '9' }, { 'user/get_fans_header': { nickname: '阿花', focus_num: 0, fans_num: 0, total_point: 0, rebate_num: 0 } });
    expect(page.find('[data-test="recipient"]').text()).toBe('阿花');
  });
});
