// The activity and coupon-deal screens: the apply button's answers, the deal detail's counts and links,
// the class filter of the deal lists, the shop list and the activities tab.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { confirm, DEFAULT_HINT_MS, hint } from '@/platform/hint';
import { closePage, openPage } from '@/platform/navigator';
import * as store from '@/platform/store';
import DetailPage from '@/pages/rebate/detail.vue';
import DealPage from '@/pages/jie/detail.vue';
import JieList from '@/pages/jie/list.vue';
import ShopPage from '@/pages/shop/index.vue';
import RebateList from '@/pages/rebate/list.vue';
// The screens load their panels on first open: loaded here already, a tap opens one within settle().
import '@/components/trial/ReportPanel.vue';
import '@/components/SharePanel.vue';
import { activitiesTab } from '@/common/trial/application';
import { chosenClass } from '@/pages/jie/parts/dealClass';
import { phoneSizedBoxes } from '../support/layout';
import { scriptBackend, settle } from '../support/backend';

vi.mock('@/platform/hint', async (original) => ({ ...(await original<typeof import('@/platform/hint')>()), hint: vi.fn(), confirm: vi.fn(async () => true) }));
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  openPage: vi.fn(async () => undefined), closePage: vi.fn(), openOverlay: vi.fn(() => () => undefined),
}));

const NOW = Math.floor(Date.now() / 1000);
const ACTIVITY = {
  id: 7, seller_id: 3, shop_id: 3, pro_name: '保温杯', mian_img: 'https://img.test/cup.jpg', recommend: '保温12小时', price: 29.9, back_part: 0,
  rebate: 29.9, point: 10, num: 10, won_num: 2, apply_num: 40, start_date: NOW - 86400, end_date: NOW + 3 * 86400,
  shop_name: '杯子小店', pro_info: '<p>好杯子</p>', ask: '', need_img: 1,
};
const session = { uid: '10095', code: 'kk' };
const hintCalls = () => vi.mocked(hint).mock.calls;
const setBridge = (b: Record<string, unknown> | null) => {
  if (b) (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge = b;
  else delete (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge;
};

let page: VueWrapper | undefined;
async function show(component: Parameters<typeof mount>[0], props: Record<string, string> = {}, values: Record<string, string> = session) {
  for (const [k, v] of Object.entries(values)) store.set(k, v);
  page = mount(component, { props, attachTo: document.body });
  for (let i = 0; i < 4; i++) await settle();
  return page;
}
const press = async (test: string) => {
  await page!.find(`[data-test="${test}"]`).trigger('click');
  await settle();
};

beforeEach(() => {
  phoneSizedBoxes();
  localStorage.clear();
  vi.clearAllMocks();
  vi.mocked(confirm).mockResolvedValue(true);
  document.body.innerHTML = '';
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  setBridge(null);
  vi.restoreAllMocks();
});

describe('the apply button of an activity', () => {
  it('without a user: the hint and nothing sent', async () => {
    const backend = scriptBackend({ 'productrebate/detail': ACTIVITY });
    await show(DetailPage, { id: '7' }, {});
    await press('apply');
    expect(hintCalls()).toEqual([['请至首页的【个人中心】登录账户后，才能申请活动哦~']]);
    expect(backend.sent.map((s) => s.action)).toEqual(['productrebate/detail']);
  });

  it.each([
    ['waiting for its screenshot: to the step-0 list', '申请成功，请到【已申请】提交申请信息给卖家审核', '3', true, DEFAULT_HINT_MS],
    ['sent straight to the seller: the list stays', '申请成功，请耐心等待卖家审核', '3', false, DEFAULT_HINT_MS],
    ['a first trial: the hint stays a minute', '申请成功，请到【已申请】提交申请信息给卖家审核', '0', true, 60000],
  ])('success, %s', async (_case, info, count, toStepList, ms) => {
    const backend = scriptBackend({ 'productrebate/detail': ACTIVITY, 'rebateuser/apply1': { status: 1, info, url: count } });
    await show(DetailPage, { id: '7' });
    await press('apply');
    expect(backend.sent.at(-1)!.fields).toEqual([['pid', '7'], ['uid', '10095'], ['code', 'kk']]);
    expect(store.get('rebate_num')).toBe(count);
    expect(store.get('rebate_apply_7')).toBe('1');
    expect(hintCalls()).toEqual([[info, ms]]);
    expect(closePage).toHaveBeenCalledWith({ applied: true, toStepList });
    expect(page!.find('[data-test="apply"]').text()).toBe('已申请');
  });

  it.each([
    ['tb', 'me/account/taobao', { from: 'rebate' }],
    ['ad', 'me/address', undefined],
  ])('refused with url "%s": asks with info, OK opens %s', async (url, path, params) => {
    scriptBackend({ 'productrebate/detail': ACTIVITY, 'rebateuser/apply1': { status: 0, info: '请先完善资料', url } });
    await show(DetailPage, { id: '7' });
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await press('apply');
    expect(openPage).not.toHaveBeenCalled();
    await press('apply');
    expect(vi.mocked(confirm).mock.calls.map((c) => c[0])).toEqual(['请先完善资料', '请先完善资料']);
    expect(openPage).toHaveBeenCalledWith(path, ...(params ? [params] : []));
    expect(closePage).not.toHaveBeenCalled();
    expect(store.isSet('rebate_apply_7')).toBe(false);
  });

  it('a double tap applies once: one request, one success hint, one close', async () => {
    const backend = scriptBackend({ 'productrebate/detail': ACTIVITY, 'rebateuser/apply1': { status: 1, info: '申请成功，请耐心等待卖家审核', url: '3' } });
    await show(DetailPage, { id: '7' });
    const button = page!.find('[data-test="apply"]');
    void button.trigger('click');
    void button.trigger('click');
    await settle();
    expect(backend.sent.filter((s) => s.action === 'rebateuser/apply1')).toHaveLength(1);
    expect(hintCalls()).toEqual([['申请成功，请耐心等待卖家审核', DEFAULT_HINT_MS]]);
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  it('any other refusal is a hint of 30000 ms and the screen stays', async () => {
    scriptBackend({ 'productrebate/detail': ACTIVITY, 'rebateuser/apply1': { status: 0, info: '名额已经被抢光了~' } });
    await show(DetailPage, { id: '7' });
    await press('apply');
    expect(hintCalls()).toEqual([['名额已经被抢光了~', 30000]]);
    expect(closePage).not.toHaveBeenCalled();
  });

  it('sharing outside the container says how; reporting needs a user', async () => {
    scriptBackend({ 'productrebate/detail': ACTIVITY });
    await show(DetailPage, { id: '7' }, {});
    await press('share');
    await press('report');
    expect(hintCalls().map((c) => c[0])).toEqual(['当前环境不支持分享，如需分享，请下载安装VorlaAPP~', '请到个人中心登录后再操作！']);
  });
  it('a report: an empty text is not sent; a text is sent as typed, and the panel closes whatever the answer', async () => {
    const backend = scriptBackend({ 'productrebate/detail': ACTIVITY, 'user/report_alert': { status: 0, info: '您今天已经举报过了' } });
    await show(DetailPage, { id: '7' });
    await press('report');
    const box = () => document.querySelector<HTMLTextAreaElement>('[data-test="report-panel"] textarea')!;
    box().value = '   ';
    box().dispatchEvent(new Event('input'));
    document.querySelector<HTMLElement>('[data-test="report-submit"]')!.click();
    await settle();
    expect(hintCalls().map((c) => c[0])).toEqual(['请输入内容']);
    expect(document.activeElement).toBe(box());
    box().value = ' 虚假活动 ';
    box().dispatchEvent(new Event('input'));
    document.querySelector<HTMLElement>('[data-test="report-submit"]')!.click();
    await settle();
    const sent = backend.sent.find((r) => r.action === 'user/report_alert')!;
    expect(sent.fields).toEqual([['oid', '7'], ['uid', '10095'], ['type', '4'], ['content', ' 虚假活动 '], ['code', 'kk']]);
    expect(hintCalls().at(-1)).toEqual(['您今天已经举报过了']);
    expect(page!.findComponent({ name: 'ReportPanel' }).props('show')).toBe(false);
  });
});

describe('the activities tab', () => {
  it('a detail closed after an application that waits for its screenshot shows the step-0 list', async () => {
    activitiesTab.value = 0;
    scriptBackend({ 'productrebate/index': [ACTIVITY], 'tip/rebatemsg': [] });
    vi.mocked(openPage).mockResolvedValueOnce({ applied: true, toStepList: true });
    await show(RebateList);
    store.set('rebate_apply_7', '1');
    await flushPromises();
    expect(page!.find('[data-test="applied"]').text()).toBe('[已申请]');
    await page!.find('[data-test="activity-row"]').trigger('click');
    await settle();
    expect(openPage).toHaveBeenCalledWith('rebate/detail', { id: 7 }, { dialog: true });
    expect(activitiesTab.value).toBe(1);
  });

  it('the step tabs count the user\'s applications in each list', async () => {
    activitiesTab.value = 0;
    scriptBackend({
      'productrebate/index': [],
      'tip/rebatemsg': [{ pru_status: 0 }, { pru_status: 10 }, { pru_status: 30 }, { pru_status: 50 }, { pru_status: 116 }],
    });
    await show(RebateList);
    const badges = [...document.querySelectorAll('.rebate-tabs .van-tab')].map((t) => t.querySelector('.van-badge')?.textContent ?? '');
    expect(badges).toEqual(['', '2', '1', '1', '1', '1']);
  });
});

describe('a coupon deal', () => {
  const DEAL = {
    id: 234, cid: 2, shop_id: 9, pro_name: '男士夹克', mian_img: '', recommend: '', price: 50, price0: 199, price1: 149, end_date: NOW + 10 * 86400 + 3 * 3600,
    pro_info: '', coupon_url: 'https://taoquan.taobao.com/coupon/unify_apply.htm?sellerId=1&activityId=2', tbk_url: '', pro_url: 'https://item.test/234',
  };

  it.each([[234, '1234', '66'], [300, '1300', '100']])('deal %i: taken %s, left %s, days capped', async (id, taken, left) => {
    scriptBackend({ 'jie/detail': { ...DEAL, id } });
    await show(DealPage, { id: String(id) });
    expect(page!.find('[data-test="taken"]').text()).toBe('已领取：' + taken);
    expect(page!.find('[data-test="left"]').text()).toBe('剩余：' + left + ' 张，手慢无！');
    expect(page!.find('[data-test="remaining"]').text()).toMatch(/^剩余时间：1 天/);
  });

  it('in device mode the coupon and the order open in the marketplace app', async () => {
    const bridge = { openUrl: vi.fn(async () => undefined) };
    setBridge(bridge);
    scriptBackend({ 'jie/detail': DEAL });
    await show(DealPage, { id: '234' });
    await press('coupon');
    await press('order');
    expect(bridge.openUrl.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      'taobao://shop.m.taobao.com/shop/coupon.htm?sellerId=1&activityId=2',
      'taobao://item.test/234',
    ]);
    expect(hintCalls().map((c) => c[0])).toEqual(['如果无法领取优惠券，请确保您的手机已安装最新版的淘宝APP', '如果无法进入产品下单，请确保您的手机已安装最新版的淘宝APP']);
    expect(store.get('gototb')).toBe('1');
  });

  it('the shop and the purchase process', async () => {
    scriptBackend({ 'jie/detail': DEAL });
    await show(DealPage, { id: '234' });
    await press('shop');
    expect(openPage).toHaveBeenCalledWith('shop/index', { id: 9, name: '卖家店铺活动' });
    await press('process');
    expect(hintCalls().at(-1)).toEqual(['请点击旁边的【领取优惠券】，然后再点击【去下单】，就可以购买了~(*^__^*) 嘻嘻……', 30000]);
  });
});

describe('the coupon-deal lists', () => {
  it('a class chosen while "最新活动" shows reloads that list only; the others keep their rows', async () => {
    chosenClass.value = -1;
    const backend = scriptBackend({ 'jie/index': (f: Record<string, string>) => [{ id: Number(f.cid) + 100, pro_name: 'x', mian_img: '', price1: 1, price0: 2, end_date: NOW + 60 }] });
    await show(JieList);
    const asked = () => backend.sent.map((s) => s.fields.filter(([k]) => k === 'by' || k === 'cid').map(([k, v]) => k + '=' + v).join('&'));
    await vi.waitFor(() => expect(asked()).toEqual(['cid=-1']));
    await page!.find('[data-tab="最新活动"]').trigger('click');
    await vi.waitFor(() => expect(asked()).toEqual(['cid=-1', 'by=1&cid=-1']));
    await press('class-button');
    await page!.find('[data-class="2"]').trigger('click');
    await vi.waitFor(() => expect(asked()).toEqual(['cid=-1', 'by=1&cid=-1', 'by=1&cid=2']));
    expect(page!.find('[data-test="class-button"]').text()).toBe('+男装');
    expect(page!.find('[data-test="class-panel"]').exists()).toBe(false);
    const newest = () => page!.find('[data-tab-page="jie/newList"] [data-test="deal-row"]').attributes('data-id');
    await vi.waitFor(() => expect(newest()).toBe('102'));
    await page!.find('[data-tab="人气推荐"]').trigger('click');
    await settle();
    const popular = page!.find('[data-tab-page="jie/popularList"]');
    expect(popular.find('[data-test="deal-row"]').attributes('data-id')).toBe('99');
    expect(asked()).toHaveLength(3);
    // The pull-down area reads the list's own words.
    expect(popular.findComponent({ name: 'van-pull-refresh' }).props('pullingText')).toBe('下拉刷新...');
  });
});

describe('a shop', () => {
  it('shop 36 shows its title and an empty list without asking', async () => {
    const backend = scriptBackend({});
    await show(ShopPage, { id: '36', name: '卖家店铺活动' });
    expect(backend.sent).toEqual([]);
    expect(page!.find('.van-nav-bar__title').text()).toBe('卖家店铺活动');
    expect(page!.find('[data-test="shop-empty"]').exists()).toBe(true);
  });

  it('rows open the detail of their kind', async () => {
    scriptBackend({ 'shop/index': [{ id: 4, pt: 0, pro_name: '夹克', mian_img: '', price: 50, price0: 199, price1: 149, rebate: 0, end_date: NOW + 60 * 60 * 24 * 23 + 9 }, { id: 7, pt: 1, pro_name: '杯子', mian_img: '', price: 29.9, price0: 0, price1: 0, rebate: 29.9, end_date: NOW - 1 }] });
    await show(ShopPage, { id: '3', name: '杯子小店' });
    const rows = page!.findAll('[data-test="shop-row"]');
    expect(rows.map((r) => r.find('.shop-row__kind').text())).toEqual(['Vorla街', 'Vorla']);
    expect(page!.findAll('[data-test="remaining"]').map((r) => r.text())).toEqual(['剩余时间：23天']);
    await rows[1].trigger('click');
    expect(openPage).toHaveBeenCalledWith('rebate/detail', { id: 7 });
  });
});
