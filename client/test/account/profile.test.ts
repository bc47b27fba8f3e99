/*
 * Exercises the pages on which a signed-in user changes account data: phone, password, QQ,
 * marketplace account, ratings and avatar. A test scripts the back end, opens a page over a stored
 * session, fills and presses, then compares the request fields, the hints or message lines, the
 * store and whether the page closed. The stored uid and code travel with the requests, so the
 * session must be written before a page is mounted. Hints, navigation and the cropping control are
 * mocked; the store is the real one on top of localStorage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { closePage } from '@/platform/navigator';
import { confirm, hint } from '@/platform/hint';
import * as store from '@/platform/store';
import PhonePage from '@/pages/me/phone.vue';
import PwdPage from '@/pages/me/pwd.vue';
import QqPage from '@/pages/me/qq.vue';
import TaobaoPage from '@/pages/me/account/taobao.vue';
import MarkPage from '@/pages/me/mark.vue';
import AvatarPage from '@/pages/me/avatar.vue';
import { alert } from '@/platform/hint';
import { scriptBackend, settle } from '../support/backend';

// The cropping control needs a real layout engine; here it only hands over its canvas (null while loading).
const crop = vi.hoisted(() => ({ canvas: null as { toDataURL(type: string): string } | null }));
// Mock factories run before the module body, which is why crop is created through vi.hoisted; an
// ordinary constant would not be initialised yet.
vi.mock('cropperjs', () => ({
  default: class {
    /**
     * Reads crop.canvas at call time, so a test can still change the canvas after the page has
     * been mounted.
     */
    getCroppedCanvas() { return crop.canvas; }
    replace() {}
    destroy() {}
  },
}));
vi.mock('cropperjs/dist/cropper.css', () => ({}));
vi.mock('@/platform/hint', () => ({ hint: vi.fn(), confirm: vi.fn(async () => true), alert: vi.fn() }));
vi.mock('@/platform/navigator', () => ({ openPage: vi.fn(async () => undefined), closePage: vi.fn(), openOverlay: vi.fn(() => () => undefined) }));

/**
 * The 'null' texts are what a login stores for fields without a value. Tests that expect nothing
 * to be saved compare against them.
 */
const session = { uid: '10095', code: 'kk', qq: '112233', phone: 'null', tb_account: 'null', tb_level: 'null' };

let page: VueWrapper;
/**
 * Writes the session first and mounts second, so a page that reads the store while it is being set
 * up finds it. Passing other values replaces the default session completely, hence the spreads in
 * the callers.
 */
function open(screen: Component, props: Record<string, string> = {}, values: Record<string, string> = session): void {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  page = mount(screen, { props, attachTo: document.body });
}
async function fill(values: Record<string, string>): Promise<void> {
  for (const [name, v] of Object.entries(values)) await page.find(`input[name="${name}"]`).setValue(v);
}
/**
 * A label that matches no button makes the trigger call throw, so a renamed button fails here and
 * not in a later assertion.
 */
async function press(label: string): Promise<void> {
  await page.findAll('button').find((b) => b.text() === label)!.trigger('click');
  await settle();
}
const hinted = () => vi.mocked(hint).mock.calls.map((c) => c[0]);

// Pages are attached to the document, so the body is emptied to keep nodes of an earlier test from
// being found. confirm is set back to true because clearing keeps implementations.
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  vi.mocked(confirm).mockResolvedValue(true);
  document.body.innerHTML = '';
});

describe('phone binding', () => {
  it('the SMS request checks and confirms the number; its info goes beside the code field', async () => {
    const backend = scriptBackend({ 'sms/fetchcode': { status: 1, info: '短信已发送，请查收' } });
    open(PhonePage);
    await fill({ phone: '16612345678' });
    await press('获取短信');
    expect(hinted()).toEqual(['请输入正确的手机号码~']);
    await fill({ phone: '15012345678' });
    await press('获取短信');
    expect(vi.mocked(confirm).mock.calls[0][0]).toBe('请确认手机号码：15012345678，是否输入正确？');
    // The phone is the typed one; uid and code come from the stored session.
    expect(backend.sent[0].fields).toEqual([['phone', '15012345678'], ['uid', '10095'], ['code', 'kk']]);
    expect(page.find('[data-test="code-message"]').text()).toBe('短信已发送，请查收');
    // The list still holds only the earlier refusal: on success the info belongs beside the code
    // field and must not appear as a hint too.
    expect(hinted()).toEqual(['请输入正确的手机号码~']);
  });

  it('a refused SMS request shows info as a hint', async () => {
    scriptBackend({ 'sms/fetchcode': { status: 0, info: '请60秒后再试' } });
    open(PhonePage);
    await fill({ phone: '15012345678' });
    await press('获取短信');
    expect(hinted()).toEqual(['请60秒后再试']);
    // A refusal takes the other way round: a hint, and nothing beside the code field.
    expect(page.find('[data-test="code-message"]').text()).toBe('');
  });

  it('verifying stores the number the server answers and stays open', async () => {
    // In this answer info is not a message but the verified number, and that is what goes into the
    // store. The page therefore shows a fixed success text.
    const backend = scriptBackend({ 'sms/checkcode': { status: 1, info: '15012345678' } });
    open(PhonePage);
    await fill({ verify_code: '12' });
    await press('提交验证');
    expect(hinted()).toEqual(['请输入正确的验证码']);
    expect(backend.sent).toEqual([]);
    // The leading zero must survive to the request, so the code has to be handled as text and not
    // as a number.
    await fill({ verify_code: '0815' });
    await press('提交验证');
    // The number is not sent with the code; the page stores the one the back end answers.
    expect(backend.sent[0].fields).toEqual([['uid', '10095'], ['code', 'kk'], ['verify_code', '0815']]);
    expect(store.get('phone')).toBe('15012345678');
    expect(page.find('[data-test="result"]').text()).toBe('恭喜，您的手机号码验证成功！');
    expect(hinted()).toEqual(['请输入正确的验证码', '恭喜，您的手机号码验证成功！']);
    expect(closePage).not.toHaveBeenCalled();
  });

  it('a wrong code shows info and keeps the old phone', async () => {
    scriptBackend({ 'sms/checkcode': { status: 0, info: '验证码错误' } });
    open(PhonePage);
    await fill({ verify_code: '9999' });
    await press('提交验证');
    expect(hinted()).toEqual(['验证码错误']);
    expect(store.get('phone')).toBe('null');
  });
});

describe('password change', () => {
  // The first row breaks all three rules and expects only the old-password hint. In the second,
  // the new entries agree but have three characters, so the length is what fails; the third is
  // long enough but differs.
  it.each([
    [{ pwd0: '12345', pwd1: 'x', pwd2: 'y' }, '请输入正确的旧密码'],
    [{ pwd0: 'old123', pwd1: 'new', pwd2: 'new' }, '新密码至少6位以上'],
    [{ pwd0: 'old123', pwd1: 'new123', pwd2: 'new321' }, '两次输入的新密码必须一致'],
  ])('%j is refused with its hint', async (values, problem) => {
    const backend = scriptBackend();
    open(PwdPage);
    await fill(values);
    await press('确定修改');
    expect(hinted()).toEqual([problem]);
    expect(backend.sent).toEqual([]);
  });

  it('sends uid, code and the three entries, keeps the new check code, shows info and stays open', async () => {
    // The answer brings a new check code. It has to replace the stored one, since the requests
    // take their code from the store.
    const backend = scriptBackend({ 'user/pwdchange': { status: 1, info: '密码修改成功', code: 'fresh' } });
    open(PwdPage);
    await fill({ pwd0: 'old123', pwd1: 'new123', pwd2: 'new123' });
    await press('确定修改');
    expect(backend.sent[0].fields).toEqual([['uid', '10095'], ['code', 'kk'], ['pwd0', 'old123'], ['pwd1', 'new123'], ['pwd2', 'new123']]);
    expect(hinted()).toEqual(['密码修改成功']);
    // The whole store is compared, so only code may differ from the session the page was opened
    // with.
    expect({ ...localStorage }).toEqual({ ...session, code: 'fresh' });
    expect(closePage).not.toHaveBeenCalled();
  });

  it('a refusal shows info and keeps the session', async () => {
    // The refusal carries a code on purpose: status decides whether it is kept, not its presence.
    scriptBackend({ 'user/pwdchange': { status: 0, info: '旧密码错误', code: 'ignored' } });
    open(PwdPage);
    await fill({ pwd0: 'old123', pwd1: 'new123', pwd2: 'new123' });
    await press('确定修改');
    expect(hinted()).toEqual(['旧密码错误']);
    expect({ ...localStorage }).toEqual(session);
  });
});

describe('QQ change', () => {
  it('shows the current account, checks the trimmed entries, confirms, then stores and closes', async () => {
    const backend = scriptBackend({ 'user/edit_qq': { status: 1, info: '修改成功，扣除1000积分' } });
    open(QqPage);
    expect(page.find('[data-test="current-qq"]').text()).toBe('112233');
    // Fails on the leading zero of the account, before the password matters.
    await fill({ qq: '0998', pwd: 'secret1' });
    await press('确认修改');
    // The account is valid once trimmed. The password is seven characters as typed but five after
    // trimming, so it is refused; checking the raw text would let it through.
    await fill({ qq: ' 998877 ', pwd: ' 12345 ' });
    await press('确认修改');
    expect(hinted()).toEqual(['请输入正确的QQ登录账号~', '请输入6位以上的登录密码~']);
    // Applies to one call only. The next press uses the lasting true from beforeEach, so the same
    // entries go through without being typed again.
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await fill({ qq: ' 998877 ', pwd: 'secret1' });
    await press('确认修改');
    expect(vi.mocked(confirm).mock.calls[0][0]).toBe('请再次确认【998877】为您常用的QQ号码');
    // Covers all three presses so far: two failed checks and one cancelled question send nothing.
    expect(backend.sent).toEqual([]);

    await press('确认修改');
    expect(backend.sent[0].fields).toEqual([['qq', '998877'], ['pwd', 'secret1'], ['uid', '10095'], ['code', 'kk']]);
    // The answer holds only status and info, so the stored account comes from the trimmed entry.
    expect(store.get('qq')).toBe('998877');
    expect(closePage).toHaveBeenCalled();
  });

  it('a refusal shows info, keeps the account and stays open', async () => {
    scriptBackend({ 'user/edit_qq': { status: 0, info: '该QQ号已被注册' } });
    open(QqPage);
    await fill({ qq: '998877', pwd: 'secret1' });
    await press('确认修改');
    expect(hinted()).toEqual(['该QQ号已被注册']);
    expect(store.get('qq')).toBe('112233');
    expect(closePage).not.toHaveBeenCalled();
  });
});

describe('marketplace account', () => {
  it('starts from the stored values, "null" as empty', () => {
    open(TaobaoPage, {}, { ...session, tb_account: 'buyer_1', tb_level: 'null' });
    expect((page.find('input[name="tbaccount"]').element as HTMLInputElement).value).toBe('buyer_1');
    // The stored text "null" means no value and must not appear in the input.
    expect((page.find('input[name="tblevel"]').element as HTMLInputElement).value).toBe('');
  });

  it('checks the trimmed entries, sends them, stores both and closes', async () => {
    const backend = scriptBackend({ 'user/edittb': { status: 1, info: '保存成功' } });
    open(TaobaoPage);
    // Blanks alone count as empty, because the entries are trimmed before they are checked.
    await fill({ tbaccount: '  ', tblevel: '3星v1' });
    await press('提交保存');
    await fill({ tbaccount: 'buyer_1', tblevel: ' ' });
    await press('提交保存');
    expect(hinted()).toEqual(['请输入淘宝账号~', '请输入淘宝账号级别~']);
    await fill({ tbaccount: ' buyer_1 ', tblevel: '3星v1 ' });
    await press('提交保存');
    expect(backend.sent[0].fields).toEqual([['tbaccount', 'buyer_1'], ['tblevel', '3星v1'], ['uid', '10095'], ['code', 'kk']]);
    // Both keys were 'null' in the session, so these values can only come from this save, and they
    // are the trimmed ones.
    expect([store.get('tb_account'), store.get('tb_level')]).toEqual(['buyer_1', '3星v1']);
    expect(page.find('[data-test="message"]').text()).toBe('保存成功');
    expect(closePage).toHaveBeenCalled();
  });

  it('a refusal puts info in the message line and stores nothing', async () => {
    scriptBackend({ 'user/edittb': { status: 0, info: '该淘宝账号已被其他用户绑定' } });
    // Opened with the from prop set; a refusal has to leave the page open in this case too.
    open(TaobaoPage, { from: 'rebate' });
    await fill({ tbaccount: 'buyer_1', tblevel: '3星v1' });
    await press('提交保存');
    expect(page.find('[data-test="message"]').text()).toBe('该淘宝账号已被其他用户绑定');
    expect(store.get('tb_account')).toBe('null');
    expect(closePage).not.toHaveBeenCalled();
  });
});

describe('ratings', () => {
  // date is the time in milliseconds until which the summary counts as current. One minute ahead
  // leaves ample time for a test to run.
  const summary = { good_mark: 7, mid_mark: 1, bad_mark: 0, date: Date.now() + 60000 };
  const summaryText = () => page.find('[data-test="summary"]').text();

  it('shows a stored summary that is still current without asking', async () => {
    // The page also asks for the rating list when it opens, so that entry is scripted even where
    // only the summary matters.
    const backend = scriptBackend({ 'rebateuser/getcomment': [] });
    localStorage.setItem('mark', JSON.stringify(summary));
    open(MarkPage);
    await settle();
    expect(summaryText()).toBe('好评：7中评：1差评：0');
    // Looks for the one action instead of an empty list, because the list request is still
    // expected.
    expect(backend.sent.map((r) => r.action)).not.toContain('user/getmark');
  });

  it('asks again when the stored summary is out of date, and keeps the answer', async () => {
    const backend = scriptBackend({ 'user/getmark': summary, 'rebateuser/getcomment': [] });
    // One millisecond in the past is already out of date. The stored good_mark of 1 differs from
    // the 7 in the answer, so the displayed text tells which of the two was used.
    localStorage.setItem('mark', JSON.stringify({ ...summary, good_mark: 1, date: Date.now() - 1 }));
    open(MarkPage);
    await settle();
    expect(backend.sent.find((r) => r.action === 'user/getmark')!.fields).toEqual([['uid', '10095'], ['code', 'kk']]);
    expect(summaryText()).toBe('好评：7中评：1差评：0');
    expect(JSON.parse(store.get('mark')!)).toEqual(summary);
  });

  // The first answer is no refusal but lacks the marks, so it must not be kept. The second has an
  // info text, yet the fixed busy hint is shown instead of it.
  it.each([
    ['a short answer', { a: 1 }],
    ['a refusal', { status: 0, info: '请先登录后再查看评价' }],
  ])('%s shows the busy hint and keeps the old summary', async (_, answer) => {
    scriptBackend({ 'user/getmark': answer, 'rebateuser/getcomment': [] });
    // date 0 is long past, which forces the request.
    const old = JSON.stringify({ ...summary, date: 0 });
    localStorage.setItem('mark', old);
    open(MarkPage);
    await settle();
    expect(hinted()).toEqual(['系统繁忙，请求失败，请稍后再试~']);
    // Compared as raw text: the old entry must not be rewritten, not even with equal content.
    expect(store.get('mark')).toBe(old);
  });

  // Scores 0, 1 and 2 stand for good, middling and bad. The middle one arrives as text, so the
  // score must be accepted in either form.
  it('lists ratings by score', async () => {
    const backend = scriptBackend({
      'user/getmark': summary,
      'rebateuser/getcomment': [{ score: 0, comment: '好买家' }, { score: '1', comment: '一般' }, { score: 2, comment: '没下单' }],
    });
    open(MarkPage);
    await settle();
    expect(page.findAll('[data-test="rating"]').map((r) => r.text())).toEqual(['好评好买家', '中评一般', '差评没下单']);
    const list = backend.sent.find((r) => r.action === 'rebateuser/getcomment')!;
    // The first page of the list: at most 10 entries from offset 0, asked for with GET.
    expect(list).toMatchObject({ method: 'GET', fields: [['limit', '10'], ['offset', '0'], ['uid', '10095'], ['code', 'kk']] });
  });
});

describe('avatar upload', () => {
  const upload = () => page.find('[data-test="upload"]');
  const current = () => page.find('[data-test="current-avatar"]').attributes('src');
  beforeEach(async () => {
    // The canvas puts the requested type into its result, so image/png in the request proves that
    // the page asked for PNG.
    crop.canvas = { toDataURL: (type) => 'data:' + type + ';base64,iVBORw0KGgo=' };
    open(AvatarPage);
    await press('选择');
  });

  it('sends the cropped PNG under the avatar path of the stored uid', async () => {
    const backend = scriptBackend({ 'user/avatar': { status: 1, info: '头像上传成功~' } });
    await upload().trigger('click');
    await settle();
    // For uid 10095 the path is avatar/0/0/10/ followed by 10095_0.png. It is built from the
    // stored uid, so the session must be there before the upload.
    expect(backend.sent[0].fields).toEqual([
      ['image', 'data:image/png;base64,iVBORw0KGgo='], ['user_avatar_file', 'avatar/0/0/10/10095_0.png'], ['uid', '10095'], ['code', 'kk'],
    ]);
    expect(hinted()).toEqual(['头像上传成功~']);
    // The path is the same as before the upload; the number after v makes the address new, so that
    // the browser does not show its cached picture.
    expect(current()).toMatch(/avatar\/0\/0\/10\/10095_0\.png\?v=\d+$/);
  });

  // The refusal shows the back end's own words. The HTML body is no usable answer, so a fixed
  // network text takes their place.
  it.each([
    ['a refusal shows info', { status: 0, info: '头像图片有误，请重新选择~' }, '头像图片有误，请重新选择~'],
    ['a failed request tells of the network', '<html>502</html>', '网络异常，稍候再试'],
  ])('%s, keeps the current avatar and enables the button again', async (_, answer, shown) => {
    scriptBackend({ 'user/avatar': answer });
    const before = current();
    await upload().trigger('click');
    await settle();
    expect(hinted()).toEqual([shown]);
    expect(current()).toBe(before);
    // An absent attribute means the button is enabled, so the user can try again after either
    // failure.
    expect(upload().attributes('disabled')).toBeUndefined();
  });

  it('while a picked picture is still loading into the cropping area nothing is sent', async () => {
    const backend = scriptBackend();
    // Set after the page was opened: the control now answers null, as it does while loading. The
    // page has to stop before toDataURL and must not leave the button disabled.
    crop.canvas = null;
    await upload().trigger('click');
    await settle();
    expect(backend.sent).toEqual([]);
    expect(upload().attributes('disabled')).toBeUndefined();
  });

  it('a file that is not a picture gets the message box', async () => {
    const input = page.find<HTMLInputElement>('input[type="file"]');
    // The files property of an input cannot be filled with a made-up list by plain assignment, so
    // it is redefined on this one element before the change event is fired.
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'a.txt', { type: 'text/plain' })], configurable: true });
    await input.trigger('change');
    await settle();
    expect(alert).toHaveBeenCalledWith('请选择图片文件！');
    // The message box takes the place of a hint; the user must not get both.
    expect(hinted()).toEqual([]);
  });
});
