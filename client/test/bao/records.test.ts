// The record screens against a scripted back end: the winner's delivery steps, joining again, the address
// chooser, and the codes of a purchase.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { DeviceBridge } from '@/platform/bridge';
import { confirm, hint } from '@/platform/hint';
import { closePage, openPage } from '@/platform/navigator';
import MyLuckyList from '@/pages/bao/user/myluckyList.vue';
import MyPayList from '@/pages/bao/user/mypayList.vue';
import AddressChooser from '@/pages/bao/user/address.vue';
import PayInfo from '@/pages/bao/payInfo.vue';
import { scriptBackend, settle } from '../support/backend';
import { mountPage, signIn } from './session';

// Vitest hoists vi.mock above the imports, so the pages under test and this file get the same mock
// functions. That is what lets a test read the pages' hints and opened pages through vi.mocked.
vi.mock('@/platform/hint', () => ({ hint: vi.fn(), confirm: vi.fn(async () => true), alert: vi.fn() }));
// openPage resolves to undefined unless a test queues another value, and that is what a page sees
// when the one it opened closes without a choice. openOverlay returns a function, so code that
// calls its result does not fail.
vi.mock('@/platform/navigator', () => ({ openPage: vi.fn(async () => undefined), closePage: vi.fn(), openOverlay: vi.fn(() => () => undefined) }));

/**
 * A win at the first delivery step: status 30, pro_type 0 and no address yet (user_address_id 0).
 * Tests for later steps spread it and override what differs. The first two tests hand over this
 * very object, so the second relies on it still being at 30 after the first has moved its prize
 * on.
 */
const WIN = {
  id: 21, issue_num: 3, issue_status: 30, product_id: 6, pro_name: '蓝牙耳机', mian_img: '/market/a.jpg', pro_type: 0, user_total_pay: 12,
  lottery_code: 5, lottery_id: 20260301050, lottery_num: '07064', end_date: 1772345225, lottery_date: 1772346000,
  user_address_id: 0, express: 0, tracking_num: '',
};
const ADDRESS = { id: 4, name: '林小薇', phone: '13800138000', province: '广东省', city: '深圳市', county: '南山区', detail: '科技园8栋' };

let page: VueWrapper;
/**
 * Gives the first argument of every hint call in order. Comparing the whole list with toEqual
 * therefore also fails on an extra hint, not just on a wrong one.
 */
const hinted = () => vi.mocked(hint).mock.calls.map((c) => c[0]);

/**
 * The session and the scripted answers are set before mounting, because the pages send their first
 * request without waiting for a tap. The returned backend keeps the requests in sending order in
 * sent, where index 0 is that first request.
 */
function open(component: Component, answers: Record<string, unknown>, props: Record<string, string> = {}) {
  signIn();
  const backend = scriptBackend(answers);
  page = mountPage(component, props);
  return backend;
}
/**
 * Looks the element up again on every call, so it reads the text after the latest render and not
 * that of an element kept from before a tap.
 */
const state = () => page.find('[data-test="prize-state"]').text();
/**
 * Clicks the first match in the page, then waits for the requests and renders the click sets off.
 * Without the settle, the checks that follow would run before the page has taken in the answer.
 */
async function tap(selector: string): Promise<void> {
  await page.find(selector).trigger('click');
  await settle();
}

beforeEach(() => {
  localStorage.clear();
  // Clearing drops the recorded calls, so hinted() and the openPage checks see one test's calls.
  // It is no substitute for setting confirm's answer, which the next line states outright for
  // every test.
  vi.clearAllMocks();
  vi.mocked(confirm).mockResolvedValue(true);
});
afterEach(() => {
  // The optional call covers a test that failed before anything was mounted, so that this clean-up
  // does not add an error of its own.
  page?.unmount();
  // The device row of the shipping test puts a bridge on window. Left there, it would make the
  // browser row after it copy successfully instead of showing the long-press hint.
  delete (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge;
  // Some checks search the whole document for a dialog, so one left over from an earlier test
  // could satisfy or break them.
  document.body.innerHTML = '';
});

describe('the winner\'s delivery steps', () => {
  it('asks its own wins with the session, and a chosen address moves the prize on at once', async () => {
    // Queued for one call, before the tap that uses it: the chooser will appear to close with
    // address 4.
    vi.mocked(openPage).mockResolvedValueOnce({ addressId: 4 });
    const backend = open(MyLuckyList, { 'bao/issue/my_lucky': [WIN] });
    await settle();
    // Fields are compared as ordered pairs of strings, so a changed order fails as well as a
    // changed value. The signed-in uid goes out twice, as user_id and as uid, and the session code
    // comes last.
    expect(backend.sent[0].fields).toEqual([['limit', '20'], ['offset', '0'], ['user_id', '10050'], ['uid', '10050'], ['code', 'cc']]);
    expect(state()).toBe('请确认您的收货地址');
    await tap('[data-test="prize-state"]');
    expect(openPage).toHaveBeenCalledWith('bao/user/address', { id: 21 }, { dialog: true });
    // The scripted list still holds the row at status 30, so this text, which belongs to status
    // 40, comes from the page changing its own row once the chooser has handed back an addressId.
    expect(state()).toBe('发货中，请耐心等待');
  });

  it('an address chooser closed without a choice leaves the prize as it was', async () => {
    open(MyLuckyList, { 'bao/issue/my_lucky': [WIN] });
    await settle();
    await tap('[data-test="prize-state"]');
    expect(state()).toBe('请确认您的收货地址');
  });

  it('waiting for shipment: the chosen address, and a tap on it reopens the chooser', async () => {
    // At status 40 the row holds just the address id 4. The tap has to fetch the address itself,
    // which is why a second answer is scripted and the request is looked for at sent[1], after the
    // list.
    const backend = open(MyLuckyList, { 'bao/issue/my_lucky': [{ ...WIN, issue_status: 40, user_address_id: 4 }], 'bao/user/getaddress': ADDRESS });
    await settle();
    await tap('[data-test="prize-state"]');
    expect(backend.sent[1].fields).toEqual([['uid', '10050'], ['id', '4'], ['code', 'cc']]);
    // text() joins neighbouring elements without a separator, which is why the notice, the address
    // and the link run together here.
    expect(page.find('[data-test="delivery-panel"]').text()).toBe('您设定的收货地址如下，请耐心等待客服发货哦~林小薇 13800138000 广东省 深圳市 南山区 科技园8栋点击可修改收货地址');
    await tap('[data-test="address"]');
    expect(openPage).toHaveBeenCalledWith('bao/user/address', { id: 21 }, { dialog: true });
  });

  // The two rows differ in whether a bridge with a copy function is present. The hint after the
  // copy tap depends on that, while the receipt steps that follow are the same in both.
  it.each([
    ['device', { copy: vi.fn(async () => undefined) }, '太给力啦，您已成功复制运单号【SF1088】了'],
    ['browser', null, '当前环境，不支持直接复制功能~请长按文字进行复制，谢谢~~~'],
  ])('shipped, in %s mode: tracking number, courier, copy, then receipt', async (_mode, bridge, copied) => {
    // Set before the page is mounted, so the page finds the bridge whether it looks for it on
    // mounting or on the tap.
    if (bridge) (window as unknown as { __vorlaTestBridge?: Partial<DeviceBridge> }).__vorlaTestBridge = bridge;
    const backend = open(MyLuckyList, {
      'bao/issue/my_lucky': [{ ...WIN, issue_status: 50, user_address_id: 4, express: 18, tracking_num: 'SF1088' }],
      'bao/user/getaddress': ADDRESS,
      'bao/issue/received': { status: 1, info: '确认收货成功，期待您再战佳绩！' },
    });
    await settle();
    expect(state()).toBe('已发货，待确认收货');
    await tap('[data-test="prize-state"]');
    expect(page.find('[data-test="delivery-panel"]').text()).toContain('已发货，运单号：SF1088');
    // The row carries courier code 18, which reads as the catch-all name.
    expect(page.find('[data-test="courier"]').text()).toBe('其他快递');
    await tap('[data-test="copy-tracking"]');
    // Checked before the receipt step, while the copy message is the one hint shown so far.
    expect(hinted()).toEqual([copied]);
    if (bridge) expect(bridge.copy).toHaveBeenCalledWith('SF1088');
    await tap('[data-test="confirm-receipt"]');
    expect(confirm).toHaveBeenCalledWith('我确认已经收到货了');
    // at(-1) is the latest request, here the receipt. Its id is 21, that of the won issue, and not
    // the address id 4.
    expect(backend.sent.at(-1)!.fields).toEqual([['id', '21'], ['uid', '10050'], ['code', 'cc']]);
    expect(state()).toBe('已收货，期待您再战佳绩！');
    // The panel is hidden rather than removed: find must still return an element for isVisible to
    // be asked.
    expect(page.find('[data-test="delivery-panel"]').isVisible()).toBe(false);
  });

  // status 0 in the answer means refused. The back end's info is shown word for word, and the row
  // stays at 50, so the winner can still confirm later.
  it('a refused receipt shows why and changes nothing', async () => {
    open(MyLuckyList, {
      'bao/issue/my_lucky': [{ ...WIN, issue_status: 50, user_address_id: 4, tracking_num: 'SF1088' }],
      'bao/user/getaddress': ADDRESS,
      'bao/issue/received': { status: 0, info: '奖品尚未发货，或您已经确认过收货了~' },
    });
    await settle();
    await tap('[data-test="prize-state"]');
    await tap('[data-test="confirm-receipt"]');
    expect(hinted()).toEqual(['奖品尚未发货，或您已经确认过收货了~']);
    expect(state()).toBe('已发货，待确认收货');
  });

  // The columns are the issue status, the scripted answer, the expected hints, the state text
  // afterwards and the number of claim requests. A refusal at 30 leaves the prize claimable. At 40
  // the reward is already claimed, so a tap repeats the state text as a hint and sends nothing.
  it.each([
    [30, { status: 1, info: '领奖成功' }, ['领奖成功'], '已领奖，期待您再战佳绩！', 1],
    [30, { status: 0, info: '只有本期的获得者才能操作哦~' }, ['只有本期的获得者才能操作哦~'], '点击领取奖励', 1],
    [40, null, ['已领奖，期待您再战佳绩！'], '已领奖，期待您再战佳绩！', 0],
  ])('a virtual reward at %j', async (status, answer, hints, after, claims) => {
    const backend = open(MyLuckyList, { 'bao/issue/my_lucky': [{ ...WIN, pro_type: 1, issue_status: status }], 'bao/user/get_virtual_reward': answer });
    await settle();
    await tap('[data-test="prize-state"]');
    // Filtered by action, because the list request is in sent too and would spoil the count.
    const sent = backend.sent.filter((r) => r.action === 'bao/user/get_virtual_reward');
    expect(sent).toHaveLength(claims);
    if (claims) {
      expect(sent[0].fields).toEqual([['product_id', '6'], ['uid', '10050'], ['issue_num', '3'], ['code', 'cc'], ['issue_id', '21']]);
    }
    expect(hinted()).toEqual(hints);
    expect(state()).toBe(after);
  });
});

describe('joining again from a purchase', () => {
  // The purchase has its own id, 31, apart from its issue_id, 7. Keeping them different shows that
  // joining opens the issue and not the purchase.
  const purchase = {
    id: 31, issue_id: 7, issue_num: 2, issue_status: 10, product_id: 6, pro_name: '蓝牙耳机', mian_img: '', pay_num: 3, pay_type: 1,
    end_date: 0, lottery_date: 0, lottery_id: 0, lottery_num: '', user_id: 0, user_name: '', user_total_pay: 0,
  };

  // The columns are the issue status, the newest issue scripted, the expected openPage arguments,
  // the hints and the outcome line. At 10 the page must open issue 7 although 9 is on offer; at 20
  // it must move on to 9. An id of 0 means there is no newer issue, so a hint appears and nothing
  // opens.
  it.each([
    [10, { id: 9 }, ['bao/issue', { id: 7 }], [], '本期活动正在进行中'],
    [20, { id: 9 }, ['bao/issue', { id: 9 }], [], '活动结果即将揭晓'],
    [30, { id: 0 }, null, ['最新一期活动，已结束~请稍后再试~~~'], '获得者：小鱼 12人次'],
  ])('an issue at %j', async (status, newest, opened, hints, outcome) => {
    const backend = open(MyPayList, {
      'bao/pay/user_pay_list': [{ ...purchase, issue_status: status, user_id: 10003, user_name: '小鱼', user_total_pay: 12 }],
      'bao/issue/getnewissue': newest,
    });
    await settle();
    expect(page.find('[data-test="outcome"]').text()).toBe(outcome);
    await tap('[data-test="join"]');
    expect(page.find('[data-test="join"]').text()).toBe('再次参与');
    // an open issue is joined where it is, without asking the back end
    expect(backend.sent.some((r) => r.action === 'bao/issue/getnewissue')).toBe(status !== 10);
    if (opened) expect(openPage).toHaveBeenCalledWith(...opened);
    else expect(openPage).not.toHaveBeenCalled();
    expect(hinted()).toEqual(hints);
  });
});

describe('the address chooser', () => {
  // The second column says whether the chooser closes: it does on status 1 and stays open on 0, so
  // the buyer can read the refusal.
  it.each([
    [{ status: 1, info: '收货地址设置成功，请耐心等待客服发货哦~' }, true],
    [{ status: 0, info: '奖品已发货，收货地址不能再修改了~' }, false],
  ])('%j: closes with the address %j', async (answer, closes) => {
    const backend = open(AddressChooser, { 'bao/user/getaddresslist': [ADDRESS], 'bao/issue/setaddress': answer }, { id: '21' });
    await settle();
    await tap('[data-test="choose"]');
    expect(document.body.textContent).toContain('请确认选择该地址作为收货地址，一旦设定，发货后将不可再修改，谢谢！林小薇 13800138000 广东省 深圳市 南山区 科技园8栋');
    // The dialog's button can be found inside the page because mountPage stubs teleport, which
    // keeps pop-ups within the mounted tree.
    await tap('.van-dialog__confirm');
    expect(backend.sent.at(-1)!.fields).toEqual([['id', '21'], ['uid', '10050'], ['address_id', '4'], ['code', 'cc']]);
    expect(hinted()).toEqual([answer.info]);
    // This object has the shape the winner's list awaits from openPage, so renaming addressId must
    // be done on both sides.
    if (closes) expect(closePage).toHaveBeenCalledWith({ addressId: 4 });
    else expect(closePage).not.toHaveBeenCalled();
  });

  // The address is user input. If the question were built as HTML, the detail would become an img
  // element; here it must stay readable as typed.
  it('an address is written into the question as text', async () => {
    open(AddressChooser, { 'bao/user/getaddresslist': [{ ...ADDRESS, detail: '<img src=x onerror=alert(1)>' }] }, { id: '21' });
    await settle();
    await tap('[data-test="choose"]');
    expect(document.querySelector('.van-dialog img')).toBeNull();
    expect(document.querySelector('.van-dialog')!.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('编辑 opens the address book over it and tells how to see the changes', async () => {
    open(AddressChooser, { 'bao/user/getaddresslist': [ADDRESS] }, { id: '21' });
    await settle();
    // The note is absent until the address book has been opened, since the list needs a refresh
    // only after that.
    expect(page.find('[data-test="edit-note"]').exists()).toBe(false);
    await tap('.van-nav-bar__right');
    expect(openPage).toHaveBeenCalledWith('me/address', {}, { dialog: true });
    expect(page.find('[data-test="edit-note"]').text()).toBe('完成编辑后，下拉可以刷新地址信息哦~');
  });
});

describe('the codes of a purchase', () => {
  // The props are strings, ids included, which is how this page receives them.
  const params = { issue_id: '7', issue_num: '2', user_id: '10050', pro_name: '蓝牙耳机', user_name: '阿花' };

  it('sums the rows loaded and shows codes 50 at a time', async () => {
    const backend = open(PayInfo, {
      'bao/pay/pay_info': [{ id: 31, issue_id: 7, create_date: 1772345225, pay_num: 120, pay_type: 0, code_id: 1 },
        { id: 30, issue_id: 7, create_date: 1772340000, pay_num: 50, pay_type: 1, code_id: 121 }],
      // the codes come as one JSON text
      'bao/code/view_code': (f: Record<string, string>) => JSON.stringify(`c${f.offset}`),
    }, params);
    await settle();
    // Unlike the winner's requests, this one carries neither uid nor code. user_id comes from the
    // props, and pay_id is sent empty.
    expect(backend.sent[0].fields).toEqual([['issue_id', '7'], ['user_id', '10050'], ['pay_id', ''], ['limit', '20'], ['offset', '0']]);
    // 120 + 50 = 170, summed from pay_num over the two loaded rows.
    expect(page.find('[data-test="sum"]').text()).toBe('阿花 本期共参与 170 次');
    const [big, fifty] = page.findAll('[data-test="purchase"]');
    // Clicked within its own row, because tap() would search the whole page and take the first
    // toggle.
    await big.find('[data-test="toggle-codes"]').trigger('click');
    await settle();
    // code_id and pay_num are taken from the purchase's row and sent with the first block, limit
    // 50 at offset 0.
    expect(backend.sent.at(-1)!.fields).toEqual([['pay_id', '31'], ['code_id', '1'], ['issue_id', '7'], ['pay_num', '120'], ['limit', '50'], ['offset', '0']]);
    expect(big.find('[data-test="toggle-codes"]').text()).toBe('收起');
    expect(big.find('[data-test="more-codes"]').text()).toBe('点击查看更多');
    await big.find('[data-test="more-codes"]').trigger('click');
    await settle();
    // After the block at offset 50, 100 of the 120 codes are covered, so the link still offers
    // more. The block at 100 is the last.
    expect(big.find('[data-test="more-codes"]').text()).toBe('点击查看更多');
    await big.find('[data-test="more-codes"]').trigger('click');
    await settle();
    expect(big.find('[data-test="codes"]').text()).toBe('c0 c50 c100');
    expect(big.find('[data-test="more-codes"]').text()).toBe('没有更多了');
    // The count is taken after the last block, so the final length check covers three clicks
    // together: the spent link, hiding and showing.
    const asked = backend.sent.length;
    await big.find('[data-test="more-codes"]').trigger('click');
    // hiding and showing again asks nothing
    await big.find('[data-test="toggle-codes"]').trigger('click');
    await settle();
    expect(big.find('[data-test="codes"]').exists()).toBe(false);
    await big.find('[data-test="toggle-codes"]').trigger('click');
    await settle();
    expect(big.find('[data-test="codes"]').text()).toBe('c0 c50 c100');
    expect(backend.sent).toHaveLength(asked);

    // Exactly 50 codes fill one block, so no link is drawn at all, not even one saying there is no
    // more.
    await fifty.find('[data-test="toggle-codes"]').trigger('click');
    await settle();
    expect(fifty.find('[data-test="codes"]').text()).toBe('c0');
    expect(fifty.find('[data-test="more-codes"]').exists()).toBe(false);
  });
});
