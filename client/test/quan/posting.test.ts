/*
 * Fills in and sends the new-thread form with the hints and the navigator mocked and the back end
 * scripted. compose() mounts the screen and writes a title and body, choose() puts files in its
 * picker, and tap() from the harness presses a button. The requests sent, the hints given and the
 * draft in localStorage then show what the screen did. Mock calls are cleared before each case, so
 * what is counted belongs to that case alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import NewThread from '@/pages/quan/newthread.vue';
import { openPage } from '@/platform/navigator';
import { hint } from '@/platform/hint';
import { storedKeys, useStorage } from '../support/storage';
import { hinted, SESSION, settle, show, tap, unmountScreen } from './screenHarness';

// vi.mock is hoisted above the imports, so the screen and this file both get the mocked hint and
// the cases can read its calls.
vi.mock('@/platform/hint', () => ({ hint: vi.fn(), confirm: vi.fn(async () => true), alert: vi.fn() }));
vi.mock('@/platform/navigator', () => ({ openPage: vi.fn(async () => undefined), closePage: vi.fn(), openOverlay: vi.fn(() => () => undefined) }));
// Pictures pass through unchanged, because the one-byte files made below are not real images that
// could be decoded.
vi.mock('@/backend/picture-prep', () => ({ preparePicture: async (f: File) => f }));

const POLICY = { accessid: 'AK', policy: 'cG8=', signature: 'c2k=', dir: 'quan/', expire: 9999999999 };
const TITLE = '今天收到的保温杯';
const BODY = '杯子做工很好，保温效果也不错，推荐大家申请';
const TITLE_SHORT = '发帖标题至少8个字以上';
const BODY_SHORT = '发帖内容至少20字以上，发帖内容过于空洞，或者重复，无图无真相，无实际内容者，将会被管理员删除~';
const POSTED = '发表成功啦~别忘记点分享到朋友圈、QQ空间、微博，邀请越多亲朋好友来捧场，人气越旺，就越多土豪抢着来打赏哦~';

beforeEach(() => {
  vi.clearAllMocks();
  useStorage();
});
afterEach(unmountScreen);

async function compose(answer: unknown, title = TITLE, body = BODY) {
  const opened = await show(NewThread, { qid: '3' }, { 'oss/get': POLICY, 'thread/newthread': answer });
  await opened.page.find('input[name="title"]').setValue(title);
  await opened.page.find('textarea[name="content"]').setValue(body);
  return opened;
}

async function choose(page: Awaited<ReturnType<typeof compose>>['page'], count: number): Promise<void> {
  const input = page.find('input[type="file"]');
  const files = Array.from({ length: count }, (_, i) => new File(['x'], `p${i}.png`, { type: 'image/png' }));
  // A file input's files can't be set to a plain array, so the property is defined over it. It is
  // configurable because choosing twice on one input defines it again.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  await settle();
}

describe('posting a thread', () => {
  // Lengths count after trimming: the first title has 11 characters with its blanks but 7 without
  // them, so it is refused. 8 and 20 are the smallest lengths that pass, and with both too short
  // only the title's hint shows.
  it.each([
    ['a title of 7 characters within blanks', '  今天收到的保温  ', BODY, TITLE_SHORT],
    ['a body of 19 characters', TITLE, BODY.slice(0, 19), BODY_SHORT],
    ['both too short: the title first', '短标题', '太短', TITLE_SHORT],
    ['exactly 8 and exactly 20 characters', TITLE, BODY.slice(0, 20), null],
  ])('%s', async (_name, title, body, refusal) => {
    const { sentTo } = await compose({ status: 1, info: '发表成功', url: 41 }, title, body);
    await tap('post');
    if (refusal) {
      expect(hinted()).toEqual([refusal]);
      expect(sentTo('thread/newthread')).toHaveLength(0);
    } else {
      // The fields are compared in order as well as by value, and only the first six; later ones
      // are left open.
      expect(sentTo('thread/newthread')[0].fields.slice(0, 6)).toEqual([
        ['qid', '3'], ['uid', SESSION.uid], ['username', SESSION.nickname], ['title', title.trim()], ['content', body.trim()], ['attach', ''],
      ]);
    }
  });

  it('sends the pictures as their keys joined by blanks, opens the new thread and forgets the draft', async () => {
    const { page, sentTo } = await compose({ status: 1, info: '发表成功', url: 41 });
    await choose(page, 3);
    await tap('post');
    // The order of the keys counts too, since they have to match the stored ones joined in the
    // order they were kept.
    expect(sentTo('thread/newthread')[0].fields.find(([k]) => k === 'attach')?.[1]).toBe(storedKeys.join(' '));
    expect(storedKeys).toHaveLength(3);
    // A key is the policy's dir, a date as year/month/day, then the uid, ten word characters and
    // the file's extension.
    expect(storedKeys.every((k) => new RegExp(`^quan/\\d{4}/\\d{2}/\\d{2}/${SESSION.uid}-\\w{10}\\.png$`).test(k))).toBe(true);
    expect(vi.mocked(hint)).toHaveBeenLastCalledWith(POSTED, 20000);
    expect(vi.mocked(openPage)).toHaveBeenCalledWith('quan/thread', { tid: 41, qid: '3' });
    // The draft has to go after a successful post, or the next visit would offer the same text
    // again.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('draft:'))).toEqual([]);
    expect((page.find('input[name="title"]').element as HTMLInputElement).value).toBe('');
  });

  it('a fifth picture is refused with the hint and four stay', async () => {
    const { page } = await compose({ status: 1, info: '', url: 1 });
    await choose(page, 4);
    // The count includes pictures chosen earlier: four are held, so one more is refused even
    // though it comes in a choice of its own.
    await choose(page, 1);
    expect(hinted()).toEqual(['只能上传4张,回复也可以传图哦']);
    expect(page.findAll('[data-test="picture"]')).toHaveLength(4);
  });

  it('a refused post shows its reason and "确定" works again; no answer at all keeps it held', async () => {
    const refused = await compose({ status: 0, info: '加入该圈子后才能发帖哦~' });
    await tap('post');
    expect(hinted()).toEqual(['加入该圈子后才能发帖哦~']);
    // The attribute is absent when the button is usable; after a refusal the user must be able to
    // correct the text and send again.
    expect(refused.page.find('[data-test="post"]').attributes('disabled')).toBeUndefined();
    expect(vi.mocked(openPage)).not.toHaveBeenCalled();

    const unanswered = await compose('not json');
    await tap('post');
    // An answer that can't be read does not tell whether the thread was posted, and the held
    // button prevents a second press from posting it twice.
    expect(unanswered.page.find('[data-test="post"]').attributes('disabled')).toBeDefined();
  });

  it('the text and pictures written are there again when the screen is opened again', async () => {
    const first = await compose({ status: 0, info: 'x' });
    await choose(first.page, 1);
    // show() clears localStorage, so the draft entries are picked out first and handed back
    // through its session argument, as if they had lasted between visits.
    const draft = Object.entries(localStorage).filter(([k]) => k.startsWith('draft:'));
    const again = await show(NewThread, { qid: '3' }, { 'oss/get': POLICY }, { ...SESSION, ...Object.fromEntries(draft) });
    expect((again.page.find('input[name="title"]').element as HTMLInputElement).value).toBe(TITLE);
    expect(again.page.findAll('[data-test="picture"]').map((p) => p.attributes('data-key'))).toEqual(storedKeys);
  });
});
