/*
 * Mounts the real account page over a filled localStorage and drives it through the DOM, checking
 * what it shows, stores, sends and opens. The hint and navigator modules are replaced by mocks, so
 * dialogs and page changes appear as recorded calls, while requests go to a scripted back end
 * whose `sent` list keeps them. The tests share `page`, localStorage and the mocks, which the
 * hooks reset around each test. A test that needs answers scripts the back end first, then calls
 * `open`, then acts and waits for `settle` before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { openPage } from '@/platform/navigator';
import { confirm, hint } from '@/platform/hint';
import * as store from '@/platform/store';
import CentrePage from '@/pages/me/index.vue';
import { scriptBackend, settle } from '../support/backend';

// Vitest hoists these mocks above the imports, so the page gets them too. A factory stands for the
// whole module: an export that is not listed here does not exist for the code under test.
vi.mock('@/platform/hint', () => ({ hint: vi.fn(), confirm: vi.fn(async () => true), alert: vi.fn() }));
vi.mock('@/platform/navigator', () => ({ openPage: vi.fn(async () => undefined), closePage: vi.fn(), openOverlay: vi.fn(() => () => undefined) }));

/**
 * Values are strings because localStorage holds nothing else. The text 'null' marks a detail not
 * yet set: with phone 'null' the row offers to set the number, while qq '778899' is shown as it
 * is.
 */
const session = {
  uid: '10090', code: 'cc', qq: '778899', phone: 'null', nickname: '阿花', sex: '0', tb_account: 'null',
  tb_level: '0', status: '1', point: '100', address: 'null', authent_code: 'Q1', full_name: 'null',
  alipay: 'null', authent: 'null', weixinpay: 'null', rebate_num: '0',
};

let page: VueWrapper;
/**
 * The keys are written before mounting, so the first render already sees them. `values` replaces
 * the session instead of adding to it, which makes `open({})` the signed-out case.
 */
function open(values: Record<string, string> = session): VueWrapper {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  page = mount(CentrePage, { attachTo: document.body });
  return page;
}
/**
 * First arguments of the hints since the mocks were last cleared, oldest first, so comparing the
 * whole list also catches an unexpected extra hint.
 */
const hinted = () => vi.mocked(hint).mock.calls.map((c) => c[0]);
const cellValue = (label: string) =>
  page.findAll('.van-cell').find((c) => c.find('.van-cell__title').text().startsWith(label))?.find('.van-cell__value').text();
async function tapRow(label: string): Promise<void> {
  await page.findAll('.van-cell').find((c) => c.find('.van-cell__title').text().startsWith(label))!.trigger('click');
  await settle();
}
/**
 * The `!` satisfies the type checker only; at run time this may still be null, which the
 * refused-edit test checks for.
 */
function popupInput(): HTMLInputElement {
  return document.querySelector<HTMLInputElement>('input[name="edit_value"]')!;
}
async function typeAndSubmit(value: string): Promise<void> {
  const input = popupInput();
  // Setting the value from script fires no event, so the input event is dispatched by hand for the
  // component to notice the text.
  input.value = value;
  input.dispatchEvent(new Event('input'));
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click();
  await settle();
}

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  // Clearing drops the recorded calls; the default answer is set to yes again here, and tests that
  // need a no queue it for one call.
  vi.mocked(confirm).mockResolvedValue(true);
});
afterEach(() => {
  page?.unmount();
  vi.useRealTimers();
  delete (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge;
  // Removes markup left in the body, so the document-wide lookups of the next test cannot find an
  // old input or button.
  document.body.innerHTML = '';
});

describe('opening', () => {
  it('signed out: opens the login dialog at once and shows placeholders', () => {
    open({});
    expect(openPage).toHaveBeenCalledWith('me/login', {}, { dialog: true });
    expect(hinted()).toEqual([]);
    expect(page.find('[data-test="nickname"]').text()).toBe('→点这里设置昵称');
  });

  it('signed in without a nickname: asks for one; the note fades after 30 s', async () => {
    // The clock must be faked before mounting, or the page's timeout would run on the real one.
    // The steps below check both sides of the limit: still visible at 29999 ms, faded at 30000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    open({ ...session, nickname: 'null' });
    expect(openPage).not.toHaveBeenCalled();
    expect(hinted()).toEqual(['↑↑↑请点击顶部设置您的昵称↑↑↑']);
    vi.advanceTimersByTime(29999);
    await flushPromises();
    expect(page.find('[data-test="note"]').classes()).not.toContain('faded');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(page.find('[data-test="note"]').classes()).toContain('faded');
  });

  it('shows the stored values and follows changes made by dialogs over it', async () => {
    open({ ...session, weixinpay: '' });
    expect(cellValue('我的手机号码')).toBe('设置我的手机号码');
    expect(cellValue('我的QQ号码')).toBe('778899');
    expect(cellValue('微信提现设置')).toBe('审核中');
    expect(page.text()).toContain('（选填，建议完善，抢名额更容易）');
    // Written after mounting and without a remount, so the rows can change only if the page
    // follows the store.
    store.set('phone', '13800001111');
    store.set('authent', '0');
    await flushPromises();
    expect(cellValue('我的手机号码')).toBe('13800001111');
    expect(cellValue('实名认证')).toBe('认证处理中');
    expect(page.text()).not.toContain('（选填');
  });
});

describe('pull-down refresh', () => {
  it('writes the fresh record (not the invitation code) and shows it', async () => {
    const backend = scriptBackend({
      'user/freshinfo': { id: 10090, qq: '778899', nickname: '阿花', phone: '13911112222', point: 900, check_code: 'cc' },
    });
    open({ ...session, invite_code: 'vo10090' });
    // The component's event is emitted directly, which spares the test a simulated touch gesture.
    page.findComponent(PullRefresh).vm.$emit('refresh');
    await settle();
    expect(backend.sent[0]).toMatchObject({ action: 'user/freshinfo', fields: [['uid', '10090'], ['code', 'cc']] });
    expect(cellValue('我的手机号码')).toBe('13911112222');
    // The answer carries the number 900, and the store gives back text.
    expect(store.get('point')).toBe('900');
    expect(store.get('invite_code')).toBe('vo10090');
  });

  it('a refusal leaves the keys as they were', async () => {
    scriptBackend({ 'user/freshinfo': { status: 0, info: '请先登录' } });
    open();
    page.findComponent(PullRefresh).vm.$emit('refresh');
    await settle();
    // Comparing the whole storage also catches a stray key, such as one written from the refusal
    // itself.
    expect({ ...localStorage }).toEqual(session);
  });

  it('signed out: opens the login dialog and sends nothing', async () => {
    const backend = scriptBackend();
    open({});
    // Mounting signed out has already opened the login dialog once; without clearing, the
    // assertion below would pass even if the refresh did nothing.
    vi.mocked(openPage).mockClear();
    page.findComponent(PullRefresh).vm.$emit('refresh');
    await settle();
    expect(openPage).toHaveBeenCalledWith('me/login', {}, { dialog: true });
    expect(backend.sent).toEqual([]);
  });
});

describe('edits in place', () => {
  it('a nickname with the brand name is refused before anything is sent', async () => {
    const backend = scriptBackend();
    open();
    await page.find('[data-test="nickname"]').trigger('click');
    await settle();
    expect(document.body.textContent).toContain('设置我的昵称');
    await typeAndSubmit('小Vorla');
    expect(hinted()).toEqual(['不能含有【Vorla】两字~']);
    expect(backend.sent).toEqual([]);
  });

  it('a nickname is sent with item, value, uid and code, stored on success', async () => {
    const backend = scriptBackend({ 'user/editinfo': { status: 1, info: '修改成功' } });
    open();
    await page.find('[data-test="nickname"]').trigger('click');
    await settle();
    await typeAndSubmit(' 新昵称');
    expect(backend.sent[0].fields).toEqual([['item', 'nickname'], ['val', ' 新昵称'], ['uid', '10090'], ['code', 'cc']]);
    expect(hinted()).toEqual(['修改成功']);
    expect(store.get('nickname')).toBe(' 新昵称');
    // `text()` trims, so the leading space that was sent and stored does not show up here.
    expect(page.find('[data-test="nickname"]').text()).toBe('新昵称');
  });

  it('a refused edit shows info, stores nothing and keeps the pop-up open', async () => {
    scriptBackend({ 'user/editinfo': { status: 0, info: '支付宝账号已被使用' } });
    open({ ...session, alipay: 'old@pay.cn' });
    await tapRow('我的支付宝');
    await typeAndSubmit('new@pay.cn');
    expect(hinted()).toEqual(['支付宝账号已被使用']);
    expect(store.get('alipay')).toBe('old@pay.cn');
    expect(popupInput()).not.toBeNull();
    // A closed pop-up may stay in the document hidden by its style, so finding the input does not
    // yet prove that it is open.
    expect(document.querySelector('.edit-popup')!.getAttribute('style') ?? '').not.toContain('display: none');
  });

  it('the payee name is confirmed first, sent to its own call, and cannot be edited once set', async () => {
    const backend = scriptBackend({ 'user/editfullname': { status: 1, info: '设置成功' } });
    open();
    await tapRow('提现收款人');
    // Only the first submission is declined. The second one, made without tapping the row again,
    // meets the default yes and is sent.
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await typeAndSubmit('张三');
    expect(vi.mocked(confirm).mock.calls[0][0]).toContain('您提交的真实姓名为【张三】');
    expect(backend.sent).toEqual([]);

    await typeAndSubmit('张三');
    expect(backend.sent[0]).toMatchObject({ action: 'user/editfullname', fields: [['item', 'full_name'], ['val', '张三'], ['uid', '10090'], ['code', 'cc']] });
    expect(store.get('full_name')).toBe('张三');

    await tapRow('提现收款人');
    expect(hinted()).toEqual(['设置成功', '已设置的真实姓名，不支持修改哦~']);
  });
});

describe('rows', () => {
  // Columns: row label, stored values, expected hints, and the expected `openPage` arguments, or
  // null when nothing may open.
  it.each([
    ['我的头像', {}, ['请登录后再操作！'], null],
    ['我的头像', session, [], ['me/avatar']],
    ['我的淘宝会员名', session, [], ['me/account/taobao', {}, { dialog: true }]],
    ['我的收货地址', session, [], ['me/address']],
    ['我的QQ号码', session, [], ['me/qq', {}, { dialog: true }]],
    ['我的手机号码', session, [], ['me/phone', {}, { dialog: true }]],
    ['微信提现设置', { ...session, weixinpay: '1' }, ['您已设置过了微信提现二维码，不能再修改~'], null],
    ['微信提现设置', { ...session, weixinpay: '2' }, [], ['me/weixinPay']],
    ['实名认证', { ...session, authent: '1' }, ['您的身份信息已认证~'], null],
    ['实名认证', { ...session, authent: '2' }, [], ['me/idcard']],
    ['密码设置', session, [], ['me/pwd']],
  ] as [string, Record<string, string>, string[], unknown[] | null][])('%s with %j', async (label, values, hints, opened) => {
    open(values);
    vi.mocked(openPage).mockClear();
    await tapRow(label);
    expect(hinted()).toEqual(hints);
    // Matching the whole call list proves that the tap opened exactly one page, with no additional
    // arguments.
    if (opened) expect(vi.mocked(openPage).mock.calls).toEqual([opened]);
    else expect(openPage).not.toHaveBeenCalled();
  });

  it('contact copies the official account in device mode, and only tells in the browser', async () => {
    open();
    await tapRow('联系客服');
    expect(vi.mocked(hint).mock.calls[0]).toEqual([expect.stringContaining('通过Vorla公众号与客服联系，谢谢~'), 6000]);

    const copy = vi.fn(async () => undefined);
    // The bridge appears after mounting, so this passes only if the page looks for it at the time
    // of the tap.
    (window as unknown as { __vorlaTestBridge: unknown }).__vorlaTestBridge = { copy };
    await tapRow('联系客服');
    expect(copy).toHaveBeenCalledWith('vorlaapp');
    expect(vi.mocked(hint).mock.calls[1]).toEqual([expect.stringContaining('已经复制到您手机内存了'), 6000]);
  });

  it('logout asks first, then clears every key and opens the login dialog', async () => {
    // The two extra keys are not part of the session; they show that logout empties the whole
    // storage, not just the user's record.
    open({ ...session, tip_s18: '3', mark: '{}' });
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await tapRow('退出');
    expect(localStorage.length).toBeGreaterThan(0);
    await tapRow('退出');
    // Index 1 is the second question, as the declined one was recorded first.
    expect(vi.mocked(confirm).mock.calls[1][0]).toBe('确定要退出账户吗？');
    expect(localStorage.length).toBe(0);
    expect(openPage).toHaveBeenLastCalledWith('me/login', {}, { dialog: true });
    expect(page.find('[data-test="nickname"]').text()).toBe('→点这里设置昵称');
  });
});
