// The catalogue, the result lists and the description against a scripted back end: what opens from where.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { hint } from '@/platform/hint';
import { openPage } from '@/platform/navigator';
import Catalogue from '@/pages/bao/index.vue';
import History from '@/pages/bao/history.vue';
import Latest from '@/pages/bao/latest.vue';
import Info from '@/pages/bao/info.vue';
import { scriptBackend, settle } from '../support/backend';
import { mountPage } from './session';

vi.mock('@/platform/hint', () => ({ hint: vi.fn(), confirm: vi.fn(async () => true), alert: vi.fn() }));
// No page really opens here, so what a tap leads to is read from the calls openPage received.
vi.mock('@/platform/navigator', () => ({ openPage: vi.fn(async () => undefined), closePage: vi.fn(), openOverlay: vi.fn(() => () => undefined) }));

let page: VueWrapper;
/**
 * Mounts without signing in, so a test that needs a session stores the uid itself before calling
 * this.
 */
function open(component: Component, answers: Record<string, unknown>, props: Record<string, string> = {}) {
  const backend = scriptBackend(answers);
  page = mountPage(component, props);
  return backend;
}

/**
 * An announced result. The tests spread it with another status, so rows at 10 or 20 still carry a
 * winner and a code that the page must hold back.
 */
const RESULT = {
  id: 12, mian_img: '/market/a.jpg', pro_name: '蓝牙耳机', issue_num: 5, issue_status: 30, end_date: 1772345225, lottery_id: 20260301050,
  lottery_code: 15, user_id: 10002, user_name: '阿杰', user_total_pay: 12, lottery_date: 1772346000, lottery_num: '81174', user_ip: '1.2.3.4',
};

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});
afterEach(() => {
  page?.unmount();
  // The picture test switches to fake timers and does not switch back itself. Left on, they would
  // stall the waits of any test that ran afterwards.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('catalogue', () => {
  // A missing uid and a stored '0' both count as signed out; the records open for a real id, and
  // otherwise a single hint is shown.
  it.each([
    [null, false],
    ['0', false],
    ['10050', true],
  ])('我的夺宝 with uid %j opens the records: %j', async (uid, opens) => {
    if (uid !== null) localStorage.setItem('uid', uid);
    open(Catalogue, { 'bao/issue/new_prize': [], 'bao/issue/index': [] });
    await settle();
    await page.find('.van-nav-bar__right').trigger('click');
    if (opens) expect(openPage).toHaveBeenCalledWith('bao/user/my');
    else expect(vi.mocked(hint).mock.calls).toEqual([['您尚未登录，请至个人中心登录哦~']]);
  });

  it('shows what is left of each issue; a tap on the card or its button opens it', async () => {
    open(Catalogue, {
      'bao/issue/new_prize': [{ id: 3, user_name: '小薇', pro_name: '购物卡' }],
      'bao/issue/index': [{ id: 7, product_id: 2, issue_num: 1, issue_status: 10, mian_img: '/market/a.jpg', pro_name: '手环', price: 30, total_pay: 12 }],
    });
    await settle();
    expect(page.find('[data-test="winner-line"]').text()).toBe('恭喜小薇获得购物卡');
    // What is left is price less total_pay: 30 - 12 = 18.
    expect(page.find('[data-test="issue-card"] [data-test="left"]').text()).toBe('18');
    await page.find('.issue-card__join').trigger('click');
    // One call shows that a click on the button is not answered a second time by the card around
    // it.
    expect(openPage).toHaveBeenCalledTimes(1);
    expect(openPage).toHaveBeenCalledWith('bao/issue', { id: 7 });
    await page.find('[data-test="winner-line"]').trigger('click');
    expect(openPage).toHaveBeenLastCalledWith('bao/issue', { id: 3 });
  });
});

describe('results', () => {
  // At 20 the waiting lines show and at 30 the result lines. At 10 neither does, although the row
  // has a lucky code.
  it.each([
    [10, false, false],
    [20, true, false],
    [30, false, true],
  ])('a latest row at %j: waiting lines %j, result lines %j', async (status, waiting, result) => {
    open(Latest, { 'bao/issue/latest_finish': [{ ...RESULT, issue_status: status }] });
    await settle();
    expect(page.find('[data-test="waiting"]').exists()).toBe(waiting);
    expect(page.find('[data-test="lucky-code"]').exists()).toBe(result);
  });

  it('a tap on a past winner opens the user page only; elsewhere on the row, the issue', async () => {
    const backend = open(History, { 'bao/issue/history': [RESULT, { ...RESULT, id: 13, issue_num: 6, issue_status: 20, user_id: 0, user_name: '' }] }, { product_id: '6' });
    await settle();
    expect(backend.sent[0].fields).toEqual([['limit', '20'], ['offset', '0'], ['product_id', '6']]);
    const [announced, waiting] = page.findAll('[data-test="past-row"]');
    // The end_date 1772345225 is 06:07:05 UTC, shown as 14:07:05 in UTC+8. The labels and values
    // run together because text() adds no separators.
    expect(announced.find('[data-test="result"]').text()).toBe(
      '用户ID：10002用户IP：1.2.3.4本期参与人次：12人次幸运号码：15完成时间：2026-03-01 14:07:05计算依据：时时彩第20260301050开奖结果81174');
    expect(waiting.find('.past-row__head').text()).toBe('第 6 期揭晓时间：即将揭晓');
    await announced.find('[data-test="winner"]').trigger('click');
    await announced.find('[data-test="avatar"]').trigger('click');
    // The whole call list is compared, so it would also show an issue opened by the row underneath
    // the winner's name or picture.
    expect(vi.mocked(openPage).mock.calls).toEqual([
      ['bao/user/user', { user_id: 10002, user_name: '阿杰' }], ['bao/user/user', { user_id: 10002, user_name: '阿杰' }],
    ]);
    await announced.find('[data-test="rule"]').trigger('click');
    expect(openPage).toHaveBeenLastCalledWith('bao/rule', { id: 12 });
    await waiting.trigger('click');
    expect(openPage).toHaveBeenLastCalledWith('bao/issue', { id: 13 });
    // Two user pages, the rule and the issue make four, so the tap on the rule did not open the
    // row's issue as well.
    expect(openPage).toHaveBeenCalledTimes(4);
  });
});

it('the description\'s pictures lose their own sizes 500 ms after it shows', async () => {
  // Fake timers must be on before mounting; otherwise the page's delay would run on the real clock
  // and advancing would not reach it.
  vi.useFakeTimers();
  open(Info, { 'bao/issue/info': { pro_name: '手环', pro_info: '<p><img src="/a.jpg" width="900" height="300" style="width:900px"></p>' } }, { id: '2' });
  // 20 ms is enough for the answer to arrive and render but far short of the 500, so the picture
  // still has its width of 900.
  await vi.advanceTimersByTimeAsync(20);
  // Fetched anew at each use, so a picture replaced by a render is not missed.
  const img = () => page.find('img').element;
  expect(img().getAttribute('width')).toBe('900');
  await vi.advanceTimersByTimeAsync(500);
  expect([img().getAttribute('width'), img().getAttribute('height'), img().getAttribute('style')]).toEqual([null, null, null]);
  expect(page.find('.van-nav-bar__title').text()).toBe('手环');
});
