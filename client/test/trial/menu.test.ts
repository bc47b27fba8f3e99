// The step-0 screen on the shared model: loading with the placeholder row, the menu per status with its
// footer, the shared dialogs (seller message, message to the seller, contact, withdrawal), and applying again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { confirm, hint } from '@/platform/hint';
import { openPage } from '@/platform/navigator';
import * as store from '@/platform/store';
import Step0 from '@/pages/rebate/step0.vue';
import ApplicationMenu from '@/components/trial/ApplicationMenu.vue';
import { changeApplication, type TrialApplication } from '@/common/trial/application';
import { useApplicationMenu } from '@/common/trial/menu';
import { reapply } from '@/common/trial/actions';
import { phoneSizedBoxes } from '../support/layout';
import { scriptBackend, settle } from '../support/backend';

vi.mock('@/platform/hint', async (original) => ({ ...(await original<typeof import('@/platform/hint')>()), hint: vi.fn(), confirm: vi.fn(async () => true) }));
vi.mock('@/platform/navigator', () => ({ openPage: vi.fn(async () => undefined), closePage: vi.fn(), openOverlay: vi.fn(() => () => undefined) }));

const session = { uid: '10095', code: 'kk' };
const hinted = () => vi.mocked(hint).mock.calls.map((c) => c[0]);

function application(over: Partial<TrialApplication> = {}): TrialApplication {
  return {
    id: 501, pid: 7, seller_id: 3, pro_name: '保温杯', mian_img: 'https://img.test/cup.jpg', price: '29.9', recommend: '好用',
    pru_status: 0, code: '', ask: '', account: 'tb_buyer', order_date1: 0, order_date2: 0, order_no: '', back_part: 0, rebate: 29.9,
    point: 10, end_date: 1_900_000_000, finish_date: 0, seller_msg: '', seller_msg_new: 0, buyer_msg: '', stop_msg: '', ...over,
  };
}

let page: VueWrapper;
async function openStep0(values: Record<string, string> = session): Promise<void> {
  for (const [k, v] of Object.entries(values)) store.set(k, v);
  page = mount(Step0, { attachTo: document.body });
  for (let i = 0; i < 4; i++) await settle();
}
const rows = () => page.findAll('[data-test="step-row"]');
const labels = () => page.findAll('[data-test="status-label"]').map((l) => l.text());
const menuLabels = () => [...document.querySelectorAll('.application-menu [data-test="menu-item"]')].map((b) => b.textContent?.trim());
async function choose(label: string): Promise<void> {
  const item = [...document.querySelectorAll<HTMLElement>('.application-menu [data-test="menu-item"]')].find((b) => b.textContent?.trim() === label);
  if (!item) throw new Error('no menu item ' + label + ' in ' + menuLabels().join(' | '));
  item.click();
  await settle();
}
const click = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click();
  await settle();
};
const setBridge = (b: Record<string, unknown> | null) => {
  if (b) (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge = b;
  else delete (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge;
};

const FOOTER = ['→查看卖家留言', '→留言询问卖家', '→查看活动详情', '→下单后，如何返现？', '→查看新手帮助~'];

beforeEach(() => {
  phoneSizedBoxes();
  localStorage.clear();
  vi.clearAllMocks();
  vi.mocked(confirm).mockResolvedValue(true);
  document.body.innerHTML = '';
});
afterEach(() => {
  page?.unmount();
  setBridge(null);
  vi.restoreAllMocks();
});

describe('step list loading', () => {
  it('without a user: the hint, no request, and the placeholder row that opens no menu', async () => {
    const backend = scriptBackend({});
    await openStep0({});
    expect(backend.sent).toEqual([]);
    expect(hinted()).toContain('您尚未登录，请到个人中心登录哦~');
    expect(labels()).toEqual(['暂无数据']);
    await rows()[0].trigger('click');
    expect(hinted()).toContain('暂无数据，您可以尝试，下拉刷新数据~');
    expect(menuLabels()).toEqual([]);
  });

  it('asks with limit, offset and the session, and shows title, new-message mark and label', async () => {
    const backend = scriptBackend({
      'rebateuser/step0list': [application(), application({ id: 502, pru_status: 10, seller_msg: '你好', seller_msg_new: 1 })],
    });
    await openStep0();
    expect(backend.sent[0]).toMatchObject({ action: 'rebateuser/step0list', method: 'GET' });
    expect(backend.sent[0].fields).toEqual([['limit', '20'], ['offset', '0'], ['uid', '10095'], ['code', 'kk']]);
    expect(rows().map((r) => r.find('.step-row__title').text())).toEqual(['【29.9元】保温杯', '【29.9元】保温杯#卖家有新留言^_^']);
    expect(labels()).toEqual(['提交审核', '等待审核']);
    expect(page.text()).toContain('结束时间：');
  });

  it('an empty answer leaves the placeholder row', async () => {
    scriptBackend({ 'rebateuser/step0list': [] });
    await openStep0();
    expect(labels()).toEqual(['暂无数据']);
  });
});

describe('the menu of a step-0 row', () => {
  it.each([
    [0, '→提交信息给卖家审核~'],
    [10, '→请耐心等待卖家审核~'],
  ])('code %i: its item, the delete item, then the footer items each after a divider', async (code, first) => {
    scriptBackend({ 'rebateuser/step0list': [application({ pru_status: code })] });
    await openStep0();
    await rows()[0].trigger('click');
    expect(menuLabels()).toEqual([first, '→删除活动申请~', ...FOOTER]);
    expect(document.querySelectorAll('.application-menu hr').length).toBe(FOOTER.length + 1);
  });

  it('deleting asks first; a refusal keeps the row, success takes it off the list', async () => {
    let answer = { status: 0, info: '只能删除等待审核的申请，请刷新后再试~' };
    const backend = scriptBackend({ 'rebateuser/step0list': [application({ pru_status: 10 })], 'rebateuser/delete': () => answer });
    await openStep0();
    vi.mocked(confirm).mockResolvedValueOnce(false);
    for (let i = 0; i < 3; i++) {
      await rows()[0].trigger('click');
      await choose('→删除活动申请~');
      await flushPromises();
      if (i === 1) answer = { status: 1, info: '已成功删除该活动申请~' };
    }
    expect(vi.mocked(confirm).mock.calls.map((c) => c[0])).toEqual(['确定要删除该活动申请吗？', '确定要删除该活动申请吗？', '确定要删除该活动申请吗？']);
    expect(backend.sent.filter((s) => s.action === 'rebateuser/delete').map((s) => s.fields)).toEqual([
      [['uid', '10095'], ['id', '501'], ['code', 'kk']], [['uid', '10095'], ['id', '501'], ['code', 'kk']],
    ]);
    expect(hinted()).toEqual(['只能删除等待审核的申请，请刷新后再试~', '已成功删除该活动申请~']);
    expect(labels()).toEqual(['暂无数据']);
  });

  it('code 0 opens the form over the list; code 10 asks for patience', async () => {
    scriptBackend({ 'rebateuser/step0list': [application(), application({ id: 502, pru_status: 10 })] });
    await openStep0();
    await rows()[0].trigger('click');
    await choose('→提交信息给卖家审核~');
    expect(openPage).toHaveBeenCalledWith('rebate/apply', { id: 501 }, { dialog: true });
    await rows()[1].trigger('click');
    await choose('→请耐心等待卖家审核~');
    expect(hinted().at(-1)).toMatch(/^请耐心等待卖家审核~如果获得名额/);
  });

  it('the footer opens the activity, the help, and tells how the rebate works', async () => {
    scriptBackend({ 'rebateuser/step0list': [application()] });
    await openStep0();
    await rows()[0].trigger('click');
    await choose('→查看活动详情');
    expect(openPage).toHaveBeenLastCalledWith('rebate/info', { id: 501 });
    await rows()[0].trigger('click');
    await choose('→查看新手帮助~');
    expect(openPage).toHaveBeenLastCalledWith('help/helplist');
    await rows()[0].trigger('click');
    await choose('→下单后，如何返现？');
    expect(hinted().at(-1)).toBe('连如何返现都不知道，也敢参加活动？请务必仔细阅读【新手帮助】，否则闹出麻烦来，责任自负！');
  });

  it('a row handed in on the form shows "等待审核" without a reload', async () => {
    const backend = scriptBackend({ 'rebateuser/step0list': [application()] });
    await openStep0();
    changeApplication(501, { pru_status: 10 }, 0);
    changeApplication(501, { pru_status: 30 }, 1);
    await flushPromises();
    expect(labels()).toEqual(['等待审核']);
    expect(backend.sent).toHaveLength(1);
  });
});

describe('the seller-message dialog', () => {
  const message = '加客服【vorla_kf】[https://img.test/a.jpg]说明[https://img.test/b.jpg]';

  it('an empty message is only a hint; an unread one is marked read once, when the back end answers', async () => {
    const backend = scriptBackend({
      'rebateuser/step0list': [application({ seller_msg: '' }), application({ id: 502, seller_msg: message, seller_msg_new: 1 })],
      'rebateuser/readmsg': { status: 0, info: 'whatever' },
    });
    await openStep0();
    await rows()[0].trigger('click');
    await choose('→查看卖家留言');
    expect(hinted().at(-1)).toBe('卖家暂无留言');
    await rows()[1].trigger('click');
    await choose('→查看卖家留言');
    const read = backend.sent.filter((s) => s.action === 'rebateuser/readmsg');
    expect(read.map((s) => s.fields)).toEqual([[['uid', '10095'], ['id', '502'], ['code', 'kk']]]);
    expect(rows()[1].text()).not.toContain('#卖家有新留言^_^');
    await rows()[1].trigger('click');
    await choose('→查看卖家留言');
    expect(backend.sent.filter((s) => s.action === 'rebateuser/readmsg')).toHaveLength(1);
  });

  it('in device mode: keys copy through the bridge, copy all drops the pictures, pictures save one after another', async () => {
    const saves: { url: string; done: () => void }[] = [];
    const bridge = {
      copy: vi.fn(async () => undefined),
      saveToAlbum: vi.fn((url: string) => new Promise<void>((done) => saves.push({ url, done }))),
    };
    setBridge(bridge);
    scriptBackend({ 'rebateuser/step0list': [application({ seller_msg: message })] });
    await openStep0();
    await rows()[0].trigger('click');
    await choose('→查看卖家留言');
    const dialog = document.querySelector('[data-test="seller-message-dialog"]')!;
    expect(dialog.querySelectorAll('img')).toHaveLength(2);
    await click('[data-test="copy-key"]');
    expect(bridge.copy).toHaveBeenLastCalledWith('vorla_kf');
    expect(vi.mocked(hint).mock.calls.at(-1)).toEqual([expect.stringContaining('<b style="color:red">vorla_kf</b>'), 120000]);
    await click('[data-test="copy-all"]');
    expect(bridge.copy).toHaveBeenLastCalledWith('加客服【vorla_kf】说明');

    await click('[data-test="download-pictures"]');
    // The count is told as soon as the first save starts, and the second waits for the first.
    expect(hinted().at(-1)).toBe('2张图片已经成功保存到您的手机中啦~');
    expect(saves.map((s) => s.url)).toEqual(['https://img.test/a.jpg']);
    saves[0].done();
    await settle();
    expect(saves.map((s) => s.url)).toEqual(['https://img.test/a.jpg', 'https://img.test/b.jpg']);
  });

  it('a failed save shows the bridge error and ends the run', async () => {
    setBridge({ saveToAlbum: vi.fn(async () => { throw new Error('相册权限被拒绝'); }) });
    scriptBackend({ 'rebateuser/step0list': [application({ seller_msg: message })] });
    await openStep0();
    await rows()[0].trigger('click');
    await choose('→查看卖家留言');
    await click('[data-test="download-pictures"]');
    expect(hinted().slice(-2)).toEqual(['2张图片已经成功保存到您的手机中啦~', '相册权限被拒绝']);
  });

  it('in browser mode: no keys, taps and buttons tell the user to long-press, pictures are links', async () => {
    scriptBackend({ 'rebateuser/step0list': [application({ seller_msg: message })] });
    await openStep0();
    await rows()[0].trigger('click');
    await choose('→查看卖家留言');
    expect(document.querySelector('[data-test="copy-key"]')).toBeNull();
    expect([...document.querySelectorAll('.seller-message a')].map((a) => a.getAttribute('href'))).toEqual(['https://img.test/a.jpg', 'https://img.test/b.jpg']);
    await click('.seller-message');
    await click('[data-test="copy-all"]');
    await click('[data-test="download-pictures"]');
    expect(hinted().slice(-3)).toEqual([
      '当前环境，不支持直接复制功能~请长按文字进行复制，谢谢~~~',
      '当前环境，不支持直接复制功能~请长按文字进行复制，谢谢~~~',
      '当前环境，不支持一键下载图片功能，请长按图片保存到手机中，谢谢~~~',
    ]);
  });
});

describe('the message to the seller', () => {
  it('starts from the last message; a paid SMS sends the money choice and keeps the phone it answers', async () => {
    const backend = scriptBackend({
      'rebateuser/step0list': [application({ buyer_msg: '请问何时发货' })],
      'sms/msg_seller': { status: 1, info: '留言成功', url: '13800000003' },
    });
    await openStep0();
    await rows()[0].trigger('click');
    await choose('→留言询问卖家');
    const box = document.querySelector<HTMLTextAreaElement>('[data-test="message-to-seller-dialog"] textarea')!;
    expect(box.value).toBe('请问何时发货');
    box.value = '  能改地址吗  ';
    box.dispatchEvent(new Event('input'));
    await click('[data-test="sms-box"]');
    await click('[data-test="send-to-seller"]');
    const sent = backend.sent.find((s) => s.action === 'sms/msg_seller')!;
    expect(sent.fields).toEqual([['uid', '10095'], ['id', '501'], ['msg', '能改地址吗'], ['sid', '3'], ['code', 'kk'], ['pay_type', '1']]);
    expect(store.get('seller_phone_3')).toBe('13800000003');
    expect(hinted().at(-1)).toBe('留言成功');
    // The dialog stays open.
    expect((document.querySelector('[data-test="message-to-seller-dialog"]') as HTMLElement).style.display).not.toBe('none');
  });

  it('without SMS sends pay_type 0 and caches nothing; a refusal changes nothing', async () => {
    const backend = scriptBackend({ 'rebateuser/step0list': [application()], 'sms/msg_seller': { status: 0, info: '余额不足' } });
    await openStep0();
    await rows()[0].trigger('click');
    await choose('→留言询问卖家');
    await click('[data-test="send-to-seller"]');
    expect(Object.fromEntries(backend.sent.at(-1)!.fields).pay_type).toBe('0');
    expect(store.isSet('seller_phone_3')).toBe(false);
    expect(hinted().at(-1)).toBe('余额不足');
  });
});

describe('dialogs of the later steps', () => {
  function host(step: 1 | 2 | 3) {
    const menu = useApplicationMenu(step);
    mount(defineComponent({ setup: () => () => h(ApplicationMenu, { menu }) }), { attachTo: document.body });
    return menu;
  }

  it('the contact reveal asks while either number is missing and never once both are kept', async () => {
    store.set('uid', '10095');
    store.set('seller_phone_3', '13800000003');
    const backend = scriptBackend({ 'productrebate/get_seller_phone': { phone: '13800000003', qq: '800300' } });
    const menu = host(1);
    await menu.revealContact(application());
    expect(backend.sent.map((s) => s.fields)).toEqual([[['sid', '3'], ['uid', '10095'], ['code', '']]]);
    expect(store.get('seller_qq_3')).toBe('800300');
    await menu.revealContact(application());
    expect(backend.sent).toHaveLength(1);
    expect(menu.contact).toMatchObject({ shown: true, phone: '13800000003', qq: '800300' });
  });

  it.each([
    [1, 'device', 12000, 12000],
    [1, 'browser', 12000, 120000],
    [2, 'device', 120000, 120000],
  ] as const)('step %i in %s mode: copy hints last %i ms (QQ) and %i ms (phone)', async (step, where, qqMs, phoneMs) => {
    if (where === 'device') setBridge({ copy: vi.fn(async () => undefined) });
    const menu = host(step);
    Object.assign(menu.contact, { phone: '13800000003', qq: '800300' });
    await menu.copyContact('qq');
    await menu.copyContact('phone');
    const [qq, phone] = vi.mocked(hint).mock.calls;
    expect(qq).toEqual([where === 'device' ? '已成功复制卖家QQ【800300】到您手机内存了~' : '当前环境不支持直接复制，请长按QQ号码进行复制，谢谢~~~', qqMs]);
    expect(phone).toEqual([where === 'device' ? '已成功复制卖家手机号【13800000003】到您手机内存了~' : '当前环境不支持直接复制，请长按手机号码进行复制，谢谢~~~', phoneMs]);
  });

  it.each([
    ['device', '已成功复制卖家QQ【800300】到您手机内存了,卖家手机号码为【13800000003】，无论任何问题，务必与卖家友好协商解决~', ['800300']],
    ['browser', '卖家手机号码为【13800000003】,QQ号码为【800300】，无论任何问题，务必与卖家友好协商解决~', []],
  ] as const)('step 3 in %s mode: one button names both numbers for 120000 ms', async (where, text, copied) => {
    const copy = vi.fn(async (_text: string) => undefined);
    if (where === 'device') setBridge({ copy });
    const menu = host(3);
    Object.assign(menu.contact, { phone: '13800000003', qq: '800300', shown: true });
    await settle();
    await click('[data-test="copy-contact"]');
    expect(vi.mocked(hint).mock.calls).toEqual([[text, 120000]]);
    expect(copy.mock.calls.map((c) => c[0])).toEqual(copied);
  });

  it('only step 3 offers that button', async () => {
    const menu = host(1);
    Object.assign(menu.contact, { phone: '13800000003', qq: '800300', shown: true });
    await settle();
    expect(document.querySelector('[data-test="contact-dialog"]')).not.toBeNull();
    expect(document.querySelector('[data-test="copy-contact"]')).toBeNull();
  });

  it.each([
    [1, 'at once, also when the send fails', '', ['再看看']],
    [2, 'only after success', '原来的', ['原来的', '再看看']],
  ] as const)('step %i stores the appeal %s', async (step, _when, before, after) => {
    const row = application({ pru_status: 24, seller_msg: '未按时下单', buyer_msg: before });
    const backend = scriptBackend({ 'rebateuser/buyermsg': { status: 0, info: '请稍后再试' } });
    const menu = host(step);
    menu.openWithdrawal(row);
    menu.withdrawal.text = ' 再看看 ';
    await menu.appeal();
    expect(backend.sent[0].fields.slice(0, 3)).toEqual([['uid', ''], ['id', '501'], ['msg', '再看看']]);
    expect(row.buyer_msg).toBe(after[0]);
    scriptBackend({ 'rebateuser/buyermsg': { status: 1, info: 'ok' } });
    await menu.appeal();
    expect(row.buyer_msg).toBe(after.at(-1));
    expect(hinted()).toEqual(['请稍后再试', '提交成功，请耐心等候平台介入处理~']);
  });

  it('an empty appeal sends nothing; accepting asks first and takes the row off its list', async () => {
    const backend = scriptBackend({ 'rebateuser/acceptstop': { status: 1, info: '已同意' } });
    const menu = host(3);
    menu.openWithdrawal(application({ pru_status: 34 }));
    menu.withdrawal.text = '  ';
    await menu.appeal();
    expect(backend.sent).toEqual([]);
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await menu.acceptWithdrawal();
    expect(vi.mocked(confirm).mock.calls[0][0]).toBe('我同意收回名额，如果我已经提交订单， 我同意配合申请退款');
    expect(backend.sent).toEqual([]);
    await menu.acceptWithdrawal();
    expect(backend.sent.map((s) => s.action)).toEqual(['rebateuser/acceptstop']);
    expect(menu.withdrawal.shown).toBe(false);
  });
});

describe('applying again from the failed list', () => {
  it.each([
    ['a cancelled place', undefined, [['uid', '10095'], ['id', '501'], ['code', 'kk']]],
    ['without a new screenshot', 1, [['uid', '10095'], ['id', '501'], ['type', '1'], ['code', 'kk']]],
    ['with a new screenshot', 0, [['uid', '10095'], ['id', '501'], ['type', '0'], ['code', 'kk']]],
  ] as const)('%s sends exactly its fields, and a refusal is only its hint', async (_what, type, fields) => {
    for (const [k, v] of Object.entries(session)) store.set(k, v);
    const backend = scriptBackend({ 'rebateuser/reapply': { status: 0, info: '活动已结束' } });
    await reapply(application({ pru_status: type === undefined ? 224 : 116 }), type);
    expect(backend.sent.map((s) => s.fields)).toEqual([fields]);
    expect(hinted()).toEqual(['活动已结束']);
  });
});
