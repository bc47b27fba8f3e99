// The issue page against a scripted back end: what each status shows, the pay panel, the payment's answers, sharing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { DeviceBridge } from '@/platform/bridge';
import { confirm, hint } from '@/platform/hint';
import { openPage } from '@/platform/navigator';
import { offerInWechatMenu } from '@/platform/wechat';
import IssuePage from '@/pages/bao/issue.vue';
// The page loads its panels on first open: loaded here already, a tap opens one within settle().
import '@/pages/bao/parts/PayPanel.vue';
import '@/components/SharePanel.vue';
import { PAY_HINTS } from '@/common/bao/pay';
import { scriptBackend, settle } from '../support/backend';
import { mountPage, signIn } from './session';

// Vitest lifts these calls above the imports, so the page and the imports above receive the mocks.
// By default a question is answered yes; openOverlay hands back a closing function that does
// nothing.
vi.mock('@/platform/hint', () => ({ hint: vi.fn(), confirm: vi.fn(async () => true), alert: vi.fn() }));
vi.mock('@/platform/wechat', () => ({ offerInWechatMenu: vi.fn(async () => true) }));
vi.mock('@/platform/navigator', () => ({ openPage: vi.fn(async () => undefined), closePage: vi.fn(), openOverlay: vi.fn(() => () => undefined) }));

/**
 * The figures later expectations are worked out from: price 30 with 5 sold leaves 25, so buying 3
 * leaves 22 and buying 25 fills the issue.
 */
const ISSUE = {
  id: 7, product_id: 3, pro_name: '智能手环', mian_img: '/market/item1.jpg', recommend: '心率监测', issue_num: 4, issue_status: 10,
  price: 30, total_pay: 5, begin_date: 1772330000, end_date: 0, lottery_id: 0, lottery_num: '', lottery_date: 0, lottery_code: 0,
  user_id: 0, user_name: '', user_ip: '', user_total_pay: 0, pay_type: 0, pro_type: 0,
};
/**
 * In seconds, like the record's other dates. The written +08:00 offset fixes the instant whatever
 * time zone the test machine runs in.
 */
const FILLED_AT = Date.parse('2026-03-01T14:07:05+08:00') / 1000;

let page: VueWrapper;
/**
 * The first argument of each hint call since the last clearing, in order, so comparing the whole
 * list also proves that no further hint was given.
 */
const hinted = () => vi.mocked(hint).mock.calls.map((c) => c[0]);

/**
 * Signs in and scripts the back end before mounting, so whatever the page asks for at once meets
 * an answer. A test's `answers` are spread last and replace the defaults; `issue` changes single
 * fields of the record. It returns without waiting: callers run settle() before looking at the
 * page. No default exists for bao/pay/dopay, so a paying test scripts its own, unless it is about
 * getting no answer.
 */
function open(answers: Record<string, unknown> = {}, issue: Partial<typeof ISSUE> = {}) {
  signIn();
  const backend = scriptBackend({
    'bao/issue/detail': { ...ISSUE, ...issue },
    'bao/pay/pay_list': [],
    'bao/pay/point_price': { pay_point: 150, share_types: [] },
    'bao/user/getmoney': { money: 20, point: 1000, rebate_num: 3 },
    ...answers,
  });
  page = mountPage(IssuePage, { id: '7' });
  return backend;
}
/**
 * Tells only whether the element is in the page, not whether it can be seen; the paying notice is
 * checked with isVisible() for that reason.
 */
const shown = (test: string) => page.find(`[data-test="${test}"]`).exists();
const text = (test: string) => page.find(`[data-test="${test}"]`).text();
const sentTo = (backend: ReturnType<typeof scriptBackend>, action: string) => backend.sent.filter((r) => r.action === action);

async function tap(test: string): Promise<void> {
  await page.find(`[data-test="${test}"]`).trigger('click');
  await settle();
}
/**
 * Walks the whole way through the panel. The method is tapped each time, so the result does not
 * hang on a method chosen earlier.
 */
async function payWith(count: string, method: 'with-points' | 'with-balance' = 'with-points'): Promise<void> {
  await tap('join');
  await tap(method);
  await page.find('[data-test="count"]').setValue(count);
  await tap('pay');
}

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  // clearAllMocks forgets the calls but may leave a set answer in place: without this line, a test
  // that makes the user decline could change the tests after it.
  vi.mocked(confirm).mockResolvedValue(true);
});
afterEach(() => {
  page?.unmount();
  vi.useRealTimers();
  delete (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge;
  document.body.innerHTML = '';
});

describe('sections by status', () => {
  // Status 20 is the overlap: progress still shows, with the waiting notice and the newest link
  // beside it. From 30 on the result takes the place of both progress and waiting.
  it.each([
    // status, sold → progress, result, waiting, newest link
    [0, 0, true, false, false, false],
    [10, 20, true, false, false, false],
    [20, 30, true, false, true, true],
    [30, 30, false, true, false, true],
    [50, 30, false, true, false, true],
  ])('status %j with %j of 30 sold', async (status, sold, progress, result, waiting, newest) => {
    // A winner is filled in only from status 30 on, and it is 10001, not the signed-in user 10050.
    open({}, { issue_status: status, total_pay: sold, end_date: FILLED_AT, lottery_id: 20260301050, user_id: status >= 30 ? 10001 : 0 });
    await settle();
    expect([shown('progress'), shown('result'), shown('waiting'), shown('newest')]).toEqual([progress, result, waiting, newest]);
  });

  it('a full issue shows 100 per cent, none left, and when it waits for which draw', async () => {
    open({}, { issue_status: 20, total_pay: 30, end_date: FILLED_AT, lottery_id: 20260301050 });
    await settle();
    expect(text('percent')).toBe('100%');
    expect(text('left')).toBe('剩余人次：0');
    expect(text('waiting')).toBe('已完成所需人次，等待揭晓最后一位完成参与时间：2026-03-01 14:07:05等待第20260301050期时时彩同步揭晓');
    expect(text('status')).toBe('待揭晓');
  });

  it('the newest-issue link opens the open issue, or says there is none', async () => {
    // An id of 0 means that no issue is open: the page must give the hint and open nothing.
    const backend = open({ 'bao/issue/getnewissue': { id: 0 } }, { issue_status: 20, total_pay: 30 });
    await settle();
    await tap('newest');
    // The newest issue is looked up by product (3), not by the issue on show (7).
    expect(sentTo(backend, 'bao/issue/getnewissue')[0].fields).toEqual([['product_id', '3']]);
    expect(hinted()).toEqual(['最新一期活动，尚未开始~请稍后再试~~~']);
    expect(openPage).not.toHaveBeenCalled();
  });
});

describe('paying', () => {
  it('pays at the back end\'s price and shows the new count at once', async () => {
    // The price of 140 differs from the default 150, so the tip and the payment can only pass if
    // they use what the back end answered.
    const backend = open({
      'bao/pay/point_price': { pay_point: 140, share_types: [1] },
      'bao/pay/dopay': { status: 1, info: '参与成功，已为您分配3个参与号码，祝您好运~', url: 8, pay_num: 3 },
    });
    await settle();
    await tap('join');
    expect(text('account')).toBe('我的账户积分：1000，余额：20元');
    // The balance answer's rebate_num is written to local storage as well, as text.
    expect(localStorage.getItem('rebate_num')).toBe('3');
    await page.find('[data-test="count"]').setValue('3');
    expect(text('tip')).toContain('当前1人次需消耗140积分，共3人次，需消耗420积分，一经认购，不能撤销。');
    await tap('pay');
    const [pay] = sentTo(backend, 'bao/pay/dopay');
    expect(pay.method).toBe('POST');
    // The pairs are compared in order, so moving a field fails here too. pay_type 0 stands for
    // points, and pay_point is the price of one share, 140, not the total of 420.
    expect(pay.fields).toEqual([
      ['uid', '10050'], ['user_name', '阿花'], ['code', 'cc'], ['issue_id', '7'], ['pay_num', '3'], ['pay_type', '0'], ['pay_point', '140'],
    ]);
    expect(hinted()).toEqual(['参与成功，已为您分配3个参与号码，祝您好运~']);
    // 25 were left and 3 were bought, so 22 remain without the issue being loaded again.
    expect(text('left')).toBe('剩余人次：22');
    // Asked for once with the page and once more after the payment.
    expect(sentTo(backend, 'bao/pay/pay_list')).toHaveLength(2);
    // the balance is loaded once; afterwards only kept up to date here: 1000 − 3 × 140
    await tap('join');
    expect(text('account')).toBe('我的账户积分：580，余额：20元');
    expect(sentTo(backend, 'bao/user/getmoney')).toHaveLength(1);
  });

  it('a payment cut to what was left takes off only what was bought', async () => {
    // Ten are asked for but pay_num says 2, and the balance follows the answer: 20 − 2 = 18. The
    // points stay at 1000 because the balance paid.
    open({ 'bao/pay/dopay': { status: 1, info: '本期仅剩2人次，已为您全部认购，祝您好运~', url: 29, pay_num: 2 } });
    await settle();
    await payWith('10', 'with-balance');
    await tap('join');
    expect(text('account')).toBe('我的账户积分：1000，余额：18元');
  });

  it('the payment that fills the issue loads it again after 2 s', async () => {
    // The 25 bought are exactly what is left, and the money is raised to 100 because the default
    // 20 would not cover them.
    const backend = open({ 'bao/pay/dopay': { status: 1, info: '参与成功', url: '30', pay_num: 25 }, 'bao/user/getmoney': { money: 100, point: 0, rebate_num: 0 } });
    await settle();
    // The spy still sets real timers and only records them. The test picks out the 2000 ms one and
    // runs its callback by hand, so it need not wait two seconds.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    await payWith('25', 'with-balance');
    const reload = timers.mock.calls.find(([, ms]) => ms === 2000);
    expect(reload).toBeDefined();
    expect(sentTo(backend, 'bao/issue/detail')).toHaveLength(1);
    // the count waits for the issue record: the back end closes the issue
    expect(text('left')).toBe('剩余人次：25');
    (reload![0] as () => void)();
    await settle();
    expect(sentTo(backend, 'bao/issue/detail')).toHaveLength(2);
  });

  it('an ended issue offers the next one, pays there and opens it', async () => {
    // A function as an answer gets the fields sent, so one action can answer differently by issue:
    // 7 has ended, marked by url '-1', while 9 takes the payment.
    const backend = open({
      'bao/pay/dopay': (f: Record<string, string>) => (f.issue_id === '7'
        ? { status: 0, info: '本期活动已经结束~', url: '-1' }
        : { status: 1, info: '参与成功', url: 2, pay_num: 2 }),
      'bao/issue/getnewissue': { id: 9 },
    });
    await settle();
    await payWith('2');
    expect(confirm).toHaveBeenCalledWith('本期活动已经结束，是否要直接参与下一期活动？');
    expect(sentTo(backend, 'bao/pay/dopay').map((r) => Object.fromEntries(r.fields).issue_id)).toEqual(['7', '9']);
    expect(openPage).toHaveBeenCalledWith('bao/issue', { id: 9 });
  });

  // In the first row a next issue exists, so only the user's no can hold back the second payment.
  // In the second the user agrees, but id 0 leaves nothing to pay for.
  it.each([
    [false, { id: 9 }, []],
    [true, { id: 0 }, ['最新一期活动，尚未开始~请稍后再试~~~']],
  ])('ended: confirm %j, next issue %j', async (ok, next, hints) => {
    vi.mocked(confirm).mockResolvedValue(ok);
    const backend = open({ 'bao/pay/dopay': { status: 0, info: '本期活动已经结束~', url: '-1' }, 'bao/issue/getnewissue': next });
    await settle();
    await payWith('2');
    expect(sentTo(backend, 'bao/pay/dopay')).toHaveLength(1);
    expect(hinted()).toEqual(hints);
    expect(openPage).not.toHaveBeenCalled();
  });

  it('shares of an ended issue do not carry over: the next issue is paid at its own price, asked first', async () => {
    localStorage.setItem('bao_share_7_0', '10');
    // Issue 9 accepts 150 only. Were the shared price of 140 carried over from issue 7, the second
    // payment would be refused and the hint below would differ.
    const backend = open({
      'bao/pay/point_price': (f: Record<string, string>) => ({ pay_point: f.issue_id === '7' ? 140 : 150, share_types: f.issue_id === '7' ? [1] : [] }),
      'bao/pay/dopay': (f: Record<string, string>) => (f.issue_id === '7'
        ? { status: 0, info: '本期活动已经结束~', url: '-1' }
        : f.pay_point === '150' ? { status: 1, info: '参与成功', url: 1 } : { status: 0, info: '本期当前1人次需消耗150积分，请重新确认~', pay_point: 150 }),
      'bao/issue/getnewissue': { id: 9 },
    });
    await settle();
    await payWith('1');
    expect(sentTo(backend, 'bao/pay/dopay').map((r) => [Object.fromEntries(r.fields).issue_id, Object.fromEntries(r.fields).pay_point])).toEqual([['7', '140'], ['9', '150']]);
    expect(hinted()).toEqual(['参与成功']);
    expect(openPage).toHaveBeenCalledWith('bao/issue', { id: 9 });
    // this page's own price stays
    expect(text('tip')).toContain('当前1人次需消耗140积分');
  });

  it('the next issue still charging another price when paid: its page opens, so the payment is made at its price', async () => {
    // The price question for issue 9 is refused, so the second payment goes out at 150 and is
    // turned down, as that issue charges 140.
    const backend = open({
      'bao/pay/point_price': (f: Record<string, string>) => (f.issue_id === '7' ? { pay_point: 150, share_types: [] } : { status: 0, info: '' }),
      'bao/pay/dopay': (f: Record<string, string>) => (f.issue_id === '7'
        ? { status: 0, info: '本期活动已经结束~', url: '-1' }
        : { status: 0, info: '本期当前1人次需消耗140积分，请重新确认~', pay_point: 140 }),
      'bao/issue/getnewissue': { id: 9 },
    });
    await settle();
    await payWith('1');
    expect(sentTo(backend, 'bao/pay/dopay').map((r) => Object.fromEntries(r.fields).pay_point)).toEqual(['150', '150']);
    expect(hinted()).toEqual(['本期当前1人次需消耗140积分，请重新确认~']);
    expect(openPage).toHaveBeenCalledWith('bao/issue', { id: 9 });
  });

  it('a stale point price is refused: the hint, then the price the back end charges', async () => {
    const backend = open({ 'bao/pay/dopay': { status: 0, info: '本期当前1人次需消耗140积分，请重新确认~', pay_point: 140 } });
    await settle();
    await payWith('1');
    expect(hinted()).toEqual(['本期当前1人次需消耗140积分，请重新确认~']);
    expect(text('tip')).toContain('当前1人次需消耗140积分');
    // A refused payment adds nothing to the list, which is therefore not asked for again.
    expect(sentTo(backend, 'bao/pay/pay_list')).toHaveLength(1);
  });

  it('without an answer the page stops waiting, says so and looks again', async () => {
    const backend = open({});
    await settle();
    await payWith('1');
    expect(page.find('[data-test="paying"]').isVisible()).toBe(false);
    expect(hinted()).toEqual([PAY_HINTS.noAnswer]);
    // Whether the payment went through is unknown, so the issue is loaded a second time.
    expect(sentTo(backend, 'bao/issue/detail')).toHaveLength(2);
  });

  // Seven shares cost 7 × 150 = 1050 points against the 1000 held, while 25 are still left: points
  // are the only thing short.
  it.each([
    ['0', PAY_HINTS.badCount],
    ['7', PAY_HINTS.pointsShort],
  ])('count %j is stopped before sending: %s', async (count, problem) => {
    const backend = open();
    await settle();
    await payWith(count);
    expect(hinted()).toEqual([problem]);
    expect(sentTo(backend, 'bao/pay/dopay')).toHaveLength(0);
  });

  it('signed out: the hint, and no balance is asked for', async () => {
    const backend = open();
    // Must come after open(), which signs in.
    localStorage.removeItem('uid');
    await settle();
    await payWith('1');
    expect(hinted()).toEqual([PAY_HINTS.signedOut]);
    expect(sentTo(backend, 'bao/user/getmoney')).toHaveLength(0);
    expect(text('account')).toBe('');
  });

  it('a points-only issue disables balance for good and stores points as the method', async () => {
    localStorage.setItem('bao_pay_type', '1');
    open({}, { pay_type: 1 });
    // Set again after mounting, so balance is the stored method while the issue's answer is still
    // awaited; the '0' below must then come from the page.
    localStorage.setItem('bao_pay_type', '1');
    await settle();
    await tap('join');
    expect(localStorage.getItem('bao_pay_type')).toBe('0');
    expect(text('with-balance')).toBe('使用账户余额参与（不支持）');
    await tap('with-balance');
    expect(localStorage.getItem('bao_pay_type')).toBe('0');
  });

  it('the count does not step below 1', async () => {
    open();
    await settle();
    await tap('join');
    await tap('minus');
    expect(hinted()).toEqual([PAY_HINTS.belowOne]);
    expect((page.find('[data-test="count"]').element as HTMLInputElement).value).toBe('1');
    await tap('plus');
    await tap('plus');
    expect((page.find('[data-test="count"]').element as HTMLInputElement).value).toBe('3');
  });
});

describe('sharing', () => {
  it('in the app, a moments share is reported and the tip shows the lower price at once', async () => {
    const socialShare = vi.fn(async () => ({ ok: true, text: 'ok' }));
    (window as unknown as { __vorlaTestBridge?: Partial<DeviceBridge> }).__vorlaTestBridge = { socialShare };
    let shares = 0;
    // The spread adds no field; it only counts the share, so that a price asked for afterwards is
    // 140 instead of 150.
    const backend = open({
      'bao/pay/share': () => ({ status: 1, info: '分享成功', pay_point: 140, ...(shares++, {}) }),
      'bao/pay/point_price': () => ({ pay_point: shares ? 140 : 150, share_types: [] }),
    });
    await settle();
    await tap('join');
    await tap('pay-share');
    await page.find('[data-share="wxmoments"]').trigger('click');
    await settle();
    expect(socialShare).toHaveBeenCalledWith('wxmoments', expect.objectContaining({ title: '我在参加0元免费夺宝→智能手环', description: '心率监测' }));
    expect(sentTo(backend, 'bao/pay/share')[0].fields).toEqual([['uid', '10050'], ['code', 'cc'], ['issue_id', '7'], ['type', '1']]);
    // Kept under the issue's id; the 10 equals the drop from 150 to 140.
    expect(localStorage.getItem('bao_share_7_0')).toBe('10');
    expect(text('tip')).toContain('当前1人次需消耗140积分');
  });

  it.each([
    ['Mozilla/5.0 MicroMessenger/8.0', '微信用户，请点击右上角，即可分享~', 1],
    ['Mozilla/5.0 Chrome/120 Mobile', '当前环境不支持分享，如需分享，请下载安装VorlaAPP~', 0],
  ])('in %s the share button says %s; WeChat\'s menu is prepared %j times', async (ua, words, menus) => {
    // Set before the page is mounted, so it sees this browser from its first moment.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    open();
    await settle();
    await tap('share');
    expect(hinted()).toEqual([words]);
    expect(offerInWechatMenu).toHaveBeenCalledTimes(menus);
    // Outside WeChat the mock has no call to read, so its argument is looked at only where one is
    // expected.
    if (menus) {
      expect(vi.mocked(offerInWechatMenu).mock.calls[0][0].timeline).toMatchObject({ title: '我在参加0元免费夺宝→智能手环', link: expect.stringContaining('#/bao/issue?id=7') });
    }
  });
});
