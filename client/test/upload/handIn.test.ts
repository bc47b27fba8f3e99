/*
 * Mounts the real pages for the real-name and the WeChat QR hand-in and drives them as a user
 * does: choose pictures, fill in the number, tap the hand-in button. The backend is scripted and
 * the storage comes from test support, so each case is judged by the requests sent, the keys
 * stored, the hints given and the state left in localStorage. The helpers act on one shared
 * `page`, so `openPage` has to run before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import IdcardPage from '@/pages/me/idcard.vue';
import WeixinPayPage from '@/pages/me/weixinPay.vue';
import { confirm, hint } from '@/platform/hint';
import { storedKeys, useStorage } from '../support/storage';
import { scriptBackend, settle } from '../support/backend';

// `vi.mock` is hoisted above the imports, so the pages already load with these replacements.
vi.mock('@/platform/hint', () => ({ hint: vi.fn(), confirm: vi.fn(async () => true), alert: vi.fn() }));
vi.mock('@/platform/navigator', () => ({ openPage: vi.fn(async () => undefined), closePage: vi.fn(), openOverlay: vi.fn(() => () => undefined) }));
// Hands the file back unchanged, since the one-byte files made here hold no real image to process.
vi.mock('@/backend/picture-prep', () => ({ preparePicture: async (f: File) => f }));

const POLICY = { accessid: 'AK', policy: 'cG8=', signature: 'c2k=', dir: 'card/', expire: 9999999999 };
/**
 * The text 'null' is a stored value; a key that was never set would give null from `getItem`
 * instead.
 */
const session = { uid: '10077', code: 'cc', authent: 'null', weixinpay: 'null' };

let page: VueWrapper;
const hinted = () => vi.mocked(hint).mock.calls.map((c) => c[0]);

async function choose(...names: string[]): Promise<void> {
  const input = page.find('input[type="file"]');
  // `files` cannot be assigned a plain array, so it is redefined on the element. Without
  // `configurable`, a second `choose` on the same input would throw.
  Object.defineProperty(input.element, 'files', { value: names.map((n) => new File(['x'], n, { type: 'image/png' })), configurable: true });
  await input.trigger('change');
  await settle();
}

async function removeFirst(): Promise<void> {
  await page.find('[data-test="removal-mode"]').trigger('click');
  await page.find('[data-test="picture"] .remove').trigger('click');
  // The button is looked up again because a trigger on a missing element throws. Leaving removal
  // mode brings back the add button for a later `choose`.
  if (page.find('[data-test="removal-mode"]').exists()) await page.find('[data-test="removal-mode"]').trigger('click');
}

async function handIn(): Promise<void> {
  await page.find('[data-test="hand-in"]').trigger('click');
  await settle();
}

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so `confirm` still answers true.
  vi.clearAllMocks();
  localStorage.clear();
  useStorage();
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  page?.unmount();
  vi.unstubAllGlobals();
});

/**
 * Not the navigator's `openPage`, which is mocked above. The session and the backend must be in
 * place before mounting, because the page sends its first request on mount. `answers` is spread
 * last and can override the policy.
 */
function openPage(component: typeof IdcardPage, values: Record<string, string> = session, answers: Record<string, unknown> = {}) {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  const backend = scriptBackend({ 'oss/get': POLICY, ...answers });
  page = mount(component, { attachTo: document.body });
  return backend;
}

describe('real-name hand-in', () => {
  const ok = { 'user/editidnum': { status: 1, info: '提交成功，请耐心等待审核' } };

  it('sends the id number after two photos and a confirm, and marks the review as pending', async () => {
    const backend = openPage(IdcardPage, session, ok);
    await settle();
    expect(backend.values(0)).toMatchObject({ t: 'card', uid: '10077' });
    await choose('card.png', 'me.png');
    await page.find('input[name="val"]').setValue('11010119900101123x');
    await handIn();
    expect(confirm).toHaveBeenCalledWith('请确认您输入了正确的身份证号码：11010119900101123x，否则审核将会不通过！');
    const sent = backend.sent.find((r) => r.action === 'user/editidnum')!;
    expect(sent.fields).toEqual([['uid', '10077'], ['val', '11010119900101123x'], ['code', 'cc']]);
    expect(hinted()).toEqual(['提交成功，请耐心等待审核']);
    expect(localStorage.getItem('authent')).toBe('0');
  });

  // Removal does not turn the numbering back: two pictures show again, but the uploads were 0, 1
  // and 2, and the hand-in gets the same hint as too few photos.
  it('a removed and replaced photo is a third upload: numbered _2, and the hand-in is refused', async () => {
    const backend = openPage(IdcardPage, session, ok);
    await choose('card.png', 'me.png');
    await removeFirst();
    await choose('again.png');
    expect(storedKeys.map((k) => k.replace(/^.*_/, ''))).toEqual(['0.png', '1.png', '2.png']);
    await page.find('input[name="val"]').setValue('110101199001011234');
    await handIn();
    expect(hinted()).toEqual(['请选择您的【身份证正面照】及您的【上半身正面照】共2张照片一起上传审核，谢谢合作~']);
    expect(backend.sent.some((r) => r.action === 'user/editidnum')).toBe(false);
  });

  // Each row breaks one condition and satisfies the others, so the single expected hint shows
  // which check stopped the hand-in.
  it.each([
    ['already verified', { ...session, authent: '1' }, ['card.png', 'me.png'], '110101199001011234', '您已通过身份认证，不用再重新认证'],
    ['one photo only', session, ['card.png'], '110101199001011234', '请选择您的【身份证正面照】及您的【上半身正面照】共2张照片一起上传审核，谢谢合作~'],
    ['16 digits', session, ['card.png', 'me.png'], '1101011990010112', '身份证号码输入不合法，请重新输入'],
  ])('%s: stops with its hint and sends nothing', async (_case, values, files, number, expected) => {
    const backend = openPage(IdcardPage, values, ok);
    await choose(...files);
    await page.find('input[name="val"]').setValue(number);
    await handIn();
    expect(hinted()).toEqual([expected]);
    expect(confirm).not.toHaveBeenCalled();
    expect(backend.sent.some((r) => r.action === 'user/editidnum')).toBe(false);
  });

  it('a refused hand-in shows its reason and keeps the review state', async () => {
    // Starts from '2' so that an unchanged state can be told from the '0' written on success.
    openPage(IdcardPage, { ...session, authent: '2' }, { 'user/editidnum': { status: 0, info: '请先设置收款人姓名' } });
    await choose('card.png', 'me.png');
    await page.find('input[name="val"]').setValue('110101199001011234');
    await handIn();
    expect(hinted()).toEqual(['请先设置收款人姓名']);
    expect(localStorage.getItem('authent')).toBe('2');
  });
});

describe('WeChat QR hand-in', () => {
  it('uploads under the QR key and, confirmed, sends only the identity', async () => {
    const backend = openPage(WeixinPayPage, session, { 'user/editweixinpay': { status: 1, info: '提交成功' } });
    await settle();
    expect(backend.values(0)).toMatchObject({ t: 'weixin', uid: '10077' });
    await choose('qr.png');
    // The name carries the uid and `_wx` with no running number, unlike the id photos.
    expect(storedKeys).toEqual(['card/0/0/10/10077_wx.png']);
    await handIn();
    expect(confirm).toHaveBeenCalledWith('请再次确认您上传的是您本人正确的微信提现二维码，否则一旦审核通过，将不能再修改！');
    expect(backend.sent.find((r) => r.action === 'user/editweixinpay')!.fields).toEqual([['uid', '10077'], ['code', 'cc']]);
    expect(localStorage.getItem('weixinpay')).toBe('0');
  });

  it.each([
    ['already set', { ...session, weixinpay: '1' }, ['qr.png'], '您已上传过微信提现二维码，不能再修改'],
    ['nothing uploaded', session, [], '请选择您的微信提现二维码上传审核~'],
  ])('%s: stops with its hint', async (_case, values, files, expected) => {
    const backend = openPage(WeixinPayPage, values, { 'user/editweixinpay': { status: 1, info: '提交成功' } });
    if (files.length) await choose(...files);
    await handIn();
    expect(hinted()).toEqual([expected]);
    expect(backend.sent.some((r) => r.action === 'user/editweixinpay')).toBe(false);
  });

  it('a cancelled confirm sends nothing', async () => {
    // Applies to the next `confirm` only, so it must be set before the tap. The backend would
    // accept the hand-in, which leaves the cancelled confirm as the reason nothing is sent.
    vi.mocked(confirm).mockResolvedValueOnce(false);
    const backend = openPage(WeixinPayPage, session, { 'user/editweixinpay': { status: 1, info: '提交成功' } });
    await choose('qr.png');
    await handIn();
    expect(backend.sent.some((r) => r.action === 'user/editweixinpay')).toBe(false);
    expect(localStorage.getItem('weixinpay')).toBe('null');
  });
});
