// The circles home and a circle's page against a scripted back end: refusals and empty answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CirclesHome from '@/pages/quan/index.vue';
import CircleList from '@/pages/quan/list.vue';
import MyList from '@/pages/quan/mylist.vue';
import Favorites from '@/pages/quan/favorite.vue';
import { confirm } from '@/platform/hint';
import { openPage } from '@/platform/navigator';
import type { scriptBackend } from '../support/backend';
import { phoneSizedBoxes } from '../support/layout';
import { hinted, SESSION, settle, show as open, tap, unmountScreen } from './screenHarness';

// Vitest lifts vi.mock above the imports, so the screens receive these fakes too. confirm agrees
// unless a test says otherwise.
vi.mock('@/platform/hint', () => ({ hint: vi.fn(), confirm: vi.fn(async () => true), alert: vi.fn() }));
// openPage resolves at once with undefined, like a page closed without a result, and openOverlay
// returns a release function that does nothing.
vi.mock('@/platform/navigator', () => ({
  openPage: vi.fn(async () => undefined), closePage: vi.fn(), openOverlay: vi.fn(() => () => undefined),
  pageComponent: vi.fn(() => ({ render: () => null })), pageLoader: vi.fn(() => undefined), topPage: vi.fn(() => undefined),
}));

const CIRCLE = { id: 3, quan_name: '晒单', quan_description: '晒出好物', quan_today_topics: 2, catetory_id: 1, quan_owner: '圈主' };
const LOGIN_FIRST = '请到个人中心登录后再操作！';

/**
 * Lists the requests in the order sent, so an exact comparison also proves that nothing else was
 * asked.
 */
const actions = (backend: ReturnType<typeof scriptBackend>) => backend.sent.map((r) => r.action);

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing alone forgets the calls; the reset also drops a one-time answer left unused by an
  // earlier test, after which the default must be set again.
  vi.mocked(confirm).mockReset().mockResolvedValue(true);
  phoneSizedBoxes();
});
afterEach(() => {
  // The screen goes first, while the stubs it was mounted with are still in place.
  unmountScreen();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('circles home', () => {
  it('signed out: no own circles or count, the recommended ones load, and every action asks to log in', async () => {
    // The last argument is the session. An empty one replaces the default SESSION, which makes the
    // user signed out.
    const { backend, page } = await open(CirclesHome, {}, { 'index/recquan': [CIRCLE] }, {});
    await settle();
    expect(actions(backend)).toEqual(['index/recquan']);
    expect(page.find('[data-test="recent-count"]').text()).toBe('');
    expect(page.findAll('[data-test="circle-row"]')).toHaveLength(1);
    await tap('join');
    await tap('mine');
    await tap('mail');
    expect(hinted()).toEqual([LOGIN_FIRST, LOGIN_FIRST, LOGIN_FIRST]);
    // The list has not grown since mounting, so each of the three taps stopped at the hint without
    // a request.
    expect(actions(backend)).toEqual(['index/recquan']);
  });

  it('signed in: the count is the number of recent threads, the dot follows the unread count, and a join reloads', async () => {
    // The empty list of recent threads must read '(0)', unlike the blank shown when signed out.
    // The unread count arrives as the text '3'.
    const { backend, page } = await open(CirclesHome, {}, {
      'index/myquan': [CIRCLE], 'index/myquanhotlists': [], 'index/recquan': [{ ...CIRCLE, id: 4 }], 'index/checkmessageupdate': { status: 1, info: '3' },
      'index/addquan': { status: 1, info: '加入成功' },
    });
    await settle();
    expect(page.find('[data-test="recent-count"]').text()).toBe('(0)');
    expect(page.find('[data-test="unread-dot"]').exists()).toBe(true);
    // The search is limited to the recommended block, since tap() would take the first match on
    // the whole page.
    await page.find('[data-test="recommended"] [data-test="join"]').trigger('click');
    await settle();
    expect(hinted()).toEqual(['加入成功']);
    // One request comes from opening the screen and one from the reload after joining.
    expect(actions(backend).filter((a) => a === 'index/myquan')).toHaveLength(2);
    await tap('mail');
    // The back end would still answer '3', so the dot goes because of the tap and not because of a
    // new count.
    expect(page.find('[data-test="unread-dot"]').exists()).toBe(false);
    expect(openPage).toHaveBeenCalledWith('quan/message');
  });
});

describe('circle page', () => {
  // `extra` is spread last, so a test can replace a default answer as well as add one.
  const answers = (extra: Record<string, unknown> = {}) => ({
    'thread/listheader': CIRCLE, 'thread/listtop': [], 'thread/lists': [], 'index/inquan': { status: 1, info: '已加入' }, ...extra,
  });

  it('leaving: Cancel sends nothing; a refused leave shows info and keeps the leave button', async () => {
    const { backend, page } = await open(CircleList, { qid: '3' }, answers({ 'index/exitquan': { status: 0, info: '您还没有加入该圈子哦~' } }));
    await settle();
    // Holds for the first tap only; the second falls back to the true set in beforeEach.
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await tap('leave');
    expect(confirm).toHaveBeenCalledWith('确定要退出该圈子吗？', '温馨提示');
    expect(actions(backend)).not.toContain('index/exitquan');
    await tap('leave');
    // Fields are compared as ordered pairs: qid comes from the props, uid and code from the
    // session.
    expect(backend.sent.find((r) => r.action === 'index/exitquan')!.fields).toEqual([['uid', '10077'], ['qid', '3'], ['code', 'cc']]);
    expect(hinted()).toEqual(['您还没有加入该圈子哦~']);
    // A button that vanished here would mean the refusal had been taken for a successful leave.
    expect(page.find('[data-test="leave"]').exists()).toBe(true);
  });

  it('a refused posting check shows info and opens the circles home; without a valid phone nothing is asked', async () => {
    await open(CircleList, { qid: '3' }, answers({ 'thread/checkinquan': { status: 0, info: '加入该圈子后才能发帖哦~' } }));
    await settle();
    await tap('compose');
    expect(hinted()).toEqual(['加入该圈子后才能发帖哦~']);
    expect(openPage).toHaveBeenCalledWith('quan/index');
    // hinted() reads every call since the last clear, so the first screen's hint would otherwise
    // show up in the second check.
    vi.clearAllMocks();
    // The number with the +86 prefix does not count as a bound phone, so the check stops before
    // any request.
    const again = await open(CircleList, { qid: '3' }, answers(), { ...SESSION, phone: '+8613800138000' });
    await settle();
    await tap('compose');
    expect(hinted()).toEqual(['请到个人中心绑定手机再操作！']);
    expect(actions(again.backend)).not.toContain('thread/checkinquan');
  });

  it('a posting check that gets no answer shows nothing and stays on the circle', async () => {
    // 'thread/checkinquan' is missing from the script on purpose: no answer must not be treated
    // like a refusal, which hints and opens the circles home.
    const { backend } = await open(CircleList, { qid: '3' }, answers());
    await settle();
    await tap('compose');
    expect(actions(backend)).toContain('thread/checkinquan');
    expect(hinted()).toEqual([]);
    expect(openPage).not.toHaveBeenCalled();
  });

  it('the top panel is hidden without pinned threads and shows after a pull-down brings some', async () => {
    let tops: unknown[] = [];
    // Given as a function, the answer is worked out per request, so assigning `tops` later changes
    // what the next request gets.
    const { page } = await open(CircleList, { qid: '3' }, answers({ 'thread/listtop': () => tops }));
    await settle();
    expect(page.find('[data-test="tops"]').exists()).toBe(false);
    tops = [{ id: 8, quan_id: 3, thread_title: '置顶贴' }];
    // Calls the list's own refresh() in place of a touch gesture. The cast is needed because a
    // component found by name has no typed methods.
    await (page.findComponent({ name: 'PagedList' }).vm as unknown as { refresh(): Promise<void> }).refresh();
    await settle();
    // The panel's label 置顶 is followed directly by the title 置顶贴, hence the doubled word.
    expect(page.find('[data-test="tops"]').text()).toBe('置顶置顶贴');
  });
});

describe('own lists', () => {
  it.each([
    ['my threads', MyList, 'thread/getmylist', '您还没有发表过任何贴子哦~'],
    ['favourites', Favorites, 'thread/getfavoritelist', '没有任何收藏哦'],
  ])('empty %s show their placeholder', async (_, screen, action, text) => {
    // The computed key scripts whichever action the row names. An empty array is a proper answer
    // without rows, and that is what calls for the placeholder.
    const { page } = await open(screen, {}, { [action]: [] });
    await settle();
    expect(page.text()).toContain(text);
  });
});
