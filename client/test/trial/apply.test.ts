// The application form: its checks and hints over one good hand-in, the marketplace chance, the points
// switch, the hand-in without a screenshot, and what a hand-in changes elsewhere.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { hint } from '@/platform/hint';
import { closePage } from '@/platform/navigator';
import * as store from '@/platform/store';
import ApplyPage from '@/pages/rebate/apply.vue';
import { onApplicationEvent, type ApplicationEvent } from '@/common/trial/application';
import { chanceTodayKey } from '@/common/trial/keys';
import { scriptBackend, settle } from '../support/backend';

vi.mock('@/platform/hint', async (original) => ({ ...(await original<typeof import('@/platform/hint')>()), hint: vi.fn(), confirm: vi.fn(async () => true) }));
vi.mock('@/platform/navigator', () => ({ openPage: vi.fn(async () => undefined), closePage: vi.fn(), openOverlay: vi.fn(() => () => undefined) }));
// The picture list stands in with what the form reads of it: its entries.
const pictureList = vi.hoisted(() => ({ entries: [] as unknown[] }));
vi.mock('@/components/PictureList.vue', async () => {
  const { defineComponent, h, onMounted } = await import('vue');
  return {
    default: defineComponent({
      props: ['uploader'],
      emits: ['change'],
      setup: (_p, { emit }) => {
        onMounted(() => emit('change', pictureList.entries));
        return () => h('div', { class: 'picture-list-stub' });
      },
    }),
  };
});

const FORM = {
  id: 501, pid: 7, product_rebate_id: 7, seller_id: 3, pru_status: 0, pro_name: '保温杯', mian_img: '', recommend: '', price: 29.9,
  back_part: 0, rebate: 29.9, code: '小猫钓鱼', ask: '', buy_info: '搜索【保温杯】', pro_url: 'https://item.test/7', account: '',
  order_date1: 0, order_date2: 0, order_no: '', end_date: 1_900_000_000, need_img: 1,
};
const STORED = { id: 1, preview: 'blob:x', progress: 1, state: 'stored', storeFileName: 'jietu/2024/03/01/10095-ABCDEFGHJK.png' };
const hinted = () => vi.mocked(hint).mock.calls.map((c) => c[0]);

let page: VueWrapper;
let events: ApplicationEvent[];
let stopEvents: () => void;

async function openForm(values: Record<string, string> = { uid: '10095', code: 'kk', rebate_num: '12' }, answers: Record<string, unknown> = {}) {
  for (const [k, v] of Object.entries(values)) store.set(k, v);
  const backend = scriptBackend({ 'rebateuser/applyinfo': FORM, 'oss/get': { accessid: 'a', policy: 'p', signature: 's', dir: 'jietu/' }, ...answers });
  page = mount(ApplyPage, { props: { id: '501' }, attachTo: document.body });
  await settle();
  return backend;
}
const press = async (test: string) => {
  await page.find(`[data-test="${test}"]`).trigger('click');
  await settle();
};

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  document.body.innerHTML = '';
  pictureList.entries = [STORED];
  events = [];
  stopEvents = onApplicationEvent((e) => events.push(e));
});
afterEach(() => {
  page?.unmount();
  stopEvents();
  vi.useRealTimers();
});

describe('handing in with a screenshot', () => {
  it('sends the key of the uploaded picture and the trimmed message, then changes the row, stores the time and closes', async () => {
    const backend = await openForm(undefined, { 'rebateuser/applyimg': { status: 1, info: '提交成功，请耐心等待卖家审核' } });
    await page.find('textarea[name="msg"]').setValue('  我是老客户  ');
    const before = Math.floor(Date.now() / 1000);
    await press('hand-in');
    const sent = backend.sent.find((s) => s.action === 'rebateuser/applyimg')!;
    expect(sent.fields).toEqual([['uid', '10095'], ['img1', STORED.storeFileName], ['id', '501'], ['msg', '我是老客户'], ['code', 'kk']]);
    expect(hinted()).toEqual(['提交成功，请耐心等待卖家审核']);
    expect(events).toEqual([{ kind: 'change', id: 501, patch: { pru_status: 10 }, step: 0 }]);
    expect(Number(store.get('rebate'))).toBeGreaterThanOrEqual(before);
    expect(closePage).toHaveBeenCalled();
  });

  it.each([
    ['no picture', [], '请点击左上角的 + 号，上传{购物车结算→确认订单}截图，谢谢~'],
    ['two pictures', [STORED, { ...STORED, id: 2 }], '请点击左上角的 + 号，上传{购物车结算→确认订单}截图，谢谢~'],
    ['a picture still uploading', [{ ...STORED, state: 'uploading', storeFileName: undefined }], '截图正在上传中，请稍候再提交~'],
    ['a picture the storage refused', [{ ...STORED, state: 'failed', storeFileName: undefined }], '请点击左上角的 + 号，上传{购物车结算→确认订单}截图，谢谢~'],
  ])('%s: the hint, nothing sent', async (_case, entries, expected) => {
    pictureList.entries = entries;
    const backend = await openForm();
    await press('hand-in');
    expect(hinted()).toEqual([expected]);
    expect(backend.sent.some((s) => s.action === 'rebateuser/applyimg')).toBe(false);
  });

  it('a refusal shows its info and leaves the row, the store and the form as they were', async () => {
    await openForm(undefined, { 'rebateuser/applyimg': { status: 0, info: '截图地址有误' } });
    await press('hand-in');
    expect(hinted()).toEqual(['截图地址有误']);
    expect(events).toEqual([]);
    expect(store.isSet('rebate')).toBe(false);
    expect(closePage).not.toHaveBeenCalled();
  });

  it('without a user the record loads but no upload is offered', async () => {
    const backend = await openForm({});
    expect(backend.sent.map((s) => s.action)).toEqual(['rebateuser/applyinfo']);
    expect(page.find('.picture-list-stub').exists()).toBe(false);
    pictureList.entries = [];
    await press('hand-in');
    expect(hinted()).toEqual(['请点击左上角的 + 号，上传{购物车结算→确认订单}截图，谢谢~']);
  });
});

describe('handing in without a screenshot', () => {
  it('sends the message as typed, changes the row, keeps the form open and writes no time', async () => {
    const backend = await openForm(undefined, { 'rebateuser/applynoimg': { status: 1, info: '已提交' } });
    await press('no-picture');
    const box = document.querySelector<HTMLTextAreaElement>('textarea[name="no_picture_msg"]')!;
    box.value = ' 手机坏了 ';
    box.dispatchEvent(new Event('input'));
    document.querySelector<HTMLElement>('[data-test="send-no-picture"]')!.click();
    await settle();
    expect(backend.sent.at(-1)!.fields).toEqual([['uid', '10095'], ['id', '501'], ['msg', ' 手机坏了 '], ['code', 'kk']]);
    expect(events).toEqual([{ kind: 'change', id: 501, patch: { pru_status: 10 }, step: 0 }]);
    expect(store.isSet('rebate')).toBe(false);
    expect(closePage).not.toHaveBeenCalled();
  });
});

describe('the marketplace chance', () => {
  it.each([
    ['4 trials never see it', '4', {}, false],
    ['5 trials see it', '5', {}, true],
    ['the day spent on another activity hides it', '5', { [chanceTodayKey()]: '1' }, false],
    ['an activity opened so once keeps it', '5', { [chanceTodayKey()]: '1', chance_command_7: '1' }, true],
    ['no count, no chance', '', {}, false],
  ])('%s', async (_case, trials, keys: Record<string, string>, shown) => {
    await openForm({ uid: '10095', code: 'kk', rebate_num: trials, ...keys });
    expect(page.find('[data-test="chance"]').exists()).toBe(shown);
  });

  it('spends the day on the activity, or says the day is spent when the form stayed open past its use', async () => {
    const assign = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign, pathname: location.pathname });
    await openForm({ uid: '10095', code: 'kk', rebate_num: '8' });
    await press('chance');
    expect(store.get(chanceTodayKey())).toBe('1');
    expect(store.get('chance_command_7')).toBe('1');
    expect(store.get('gototb')).toBe('1');
    expect(assign).toHaveBeenCalledWith('https://item.test/7');
    store.remove('chance_command_7');
    await press('chance');
    expect(hinted()).toEqual(['今天的机会已经用完了~']);
  });
});

describe('the form', () => {
  it('the points switch turns an empty box into "赚积分" and any text into nothing, with its warning', async () => {
    await openForm();
    const box = () => (page.find('textarea[name="msg"]').element as HTMLTextAreaElement).value;
    await press('points-switch');
    expect(box()).toBe('赚积分');
    expect(page.find('[data-test="points-warning"]').exists()).toBe(true);
    await press('points-switch');
    await page.find('textarea[name="msg"]').setValue('我要名额');
    await press('points-switch');
    expect(box()).toBe('');
  });

  it.each([
    ['无需备注', '复制失败，该暗号不需要备注！', false],
    ['不用备注', '太给力啦，您已成功复制【不用备注】了', true],
  ])('the note code "%s"', async (code, expected, copied) => {
    const copy = vi.fn(async () => undefined);
    (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge = { copy };
    await openForm(undefined, { 'rebateuser/applyinfo': { ...FORM, code } });
    await press('note-code');
    expect(hinted()).toEqual([expected]);
    expect(copy).toHaveBeenCalledTimes(copied ? 1 : 0);
    delete (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge;
  });

  it('a newcomer sees the guide 3000 ms after opening until its button is pressed', async () => {
    vi.useFakeTimers();
    for (const [k, v] of Object.entries({ uid: '10095', code: 'kk', rebate_num: '3' })) store.set(k, v);
    scriptBackend({ 'rebateuser/applyinfo': FORM, 'oss/get': {} });
    page = mount(ApplyPage, { props: { id: '501' }, attachTo: document.body });
    await vi.advanceTimersByTimeAsync(2999);
    expect(document.querySelector('[data-test="close-guide"]')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    document.querySelector<HTMLElement>('[data-test="close-guide"]')!.click();
    expect(store.get('newer_rebate_guide')).toBe('true');
  });
});
