/*
 * Mounts the login page and drives it as a user would: inputs are filled by name, buttons pressed
 * by their text, and the result is read from the requests sent, the hints shown, localStorage and
 * the navigator calls. The hint and navigator modules are mocked for the whole file, so their
 * recorded calls are part of the result. Every test starts with an empty store, cleared call
 * records and a newly mounted page. Tests that send something script their back end before the
 * press, because the answers must be in place when the request goes out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { closePage, openPage } from '@/platform/navigator';
import { confirm, hint } from '@/platform/hint';
import LoginPage from '@/pages/me/login.vue';
import { scriptBackend, settle } from '../support/backend';

// vi.mock is hoisted above the imports, so the page itself receives these mocks. Without a
// resolved value from confirm, the flows that ask first would stop there.
vi.mock('@/platform/hint', () => ({ hint: vi.fn(), confirm: vi.fn(async () => true), alert: vi.fn() }));
vi.mock('@/platform/navigator', () => ({ openPage: vi.fn(async () => undefined), closePage: vi.fn(), openOverlay: vi.fn(() => () => undefined) }));

/**
 * The id yields the expected invitation code vo10077, check_code is what the store keeps as code,
 * and the null fields show how missing values are stored.
 */
const user = {
  id: 10077, qq: '55667788', phone: '13812345678', nickname: '新人', sex: 0, tb_account: null, tb_level: 0,
  user_status: 1, point: 0, check_code: 'abc123', address: null, authent_code: 'K9', full_name: null,
  alipay: null, id_authent: null, weixin_pay: null, rebate_num: 0,
};

let page: VueWrapper;
// Clearing the mocks drops their calls but keeps their implementations, so confirm has to be set
// back to true after a test that made it answer false.
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  vi.mocked(confirm).mockResolvedValue(true);
  page = mount(LoginPage, { attachTo: document.body });
});

/**
 * Each setValue is awaited, so Vue has updated the DOM before the next input is filled. An unknown
 * name makes setValue throw.
 */
async function fill(values: Record<string, string>): Promise<void> {
  for (const [name, v] of Object.entries(values)) await page.find(`input[name="${name}"]`).setValue(v);
}
/**
 * The label must equal the whole button text. An unknown label fails with its own message, and
 * settle() lets the page's asynchronous work finish before the caller asserts.
 */
async function press(label: string): Promise<void> {
  const button = page.findAll('button').find((b) => b.text() === label);
  if (!button) throw new Error('no button ' + label);
  await button.trigger('click');
  await settle();
}
/**
 * Only the first argument of each hint is kept; a test that cares about the duration has to read
 * the calls itself.
 */
const hinted = () => vi.mocked(hint).mock.calls.map((c) => c[0]);

describe('login tab', () => {
  // The second row breaks both rules and expects only the account hint, which fixes the order of
  // the checks. '+12345' is a valid account, so the third row fails on its five-character
  // password.
  it.each([
    [{ qq: '0123', pwd: '123456' }, '请输入您的QQ登录账户~'],
    [{ qq: '12a', pwd: '123' }, '请输入您的QQ登录账户~'],
    [{ qq: '+12345', pwd: '12345' }, '请输入6位以上的登录密码~'],
  ])('%j is refused with its hint and nothing is sent', async (values, problem) => {
    const backend = scriptBackend();
    await fill(values);
    await press('登录');
    expect(hinted()).toEqual([problem]);
    expect(backend.sent).toEqual([]);
  });

  it('a user record signs in, keeps the invitation code and closes the dialog', async () => {
    const backend = scriptBackend({ 'user/login': user });
    await fill({ qq: '55667788', pwd: 'secret1' });
    await press('登录');
    // The fields are compared as a list of pairs, so their order counts as well as their values.
    expect(backend.sent[0].fields).toEqual([['qq', '55667788'], ['pwd', 'secret1']]);
    expect(localStorage.getItem('uid')).toBe('10077');
    expect(localStorage.getItem('code')).toBe('abc123');
    expect(localStorage.getItem('invite_code')).toBe('vo10077');
    // localStorage holds text only, so a null field comes back as the text "null".
    expect(localStorage.getItem('tb_account')).toBe('null');
    expect(closePage).toHaveBeenCalled();
  });

  it('a refusal shows its info and leaves the store and the dialog as they were', async () => {
    localStorage.setItem('tip_s18', '1');
    scriptBackend({ 'user/login': { id: 0, info: '账号或密码错误' } });
    await fill({ qq: '55667788', pwd: 'wrong12' });
    await press('登录');
    expect(hinted()).toEqual(['账号或密码错误']);
    // Comparing the whole store catches an added key as well as a lost one.
    expect({ ...localStorage }).toEqual({ tip_s18: '1' });
    expect(closePage).not.toHaveBeenCalled();
  });

  it('a failed request shows nothing', async () => {
    // The body is HTML instead of a record. The page neither shows it nor stores anything.
    scriptBackend({ 'user/login': '<html>busy</html>' });
    await fill({ qq: '55667788', pwd: 'secret1' });
    await press('登录');
    expect(hinted()).toEqual([]);
    expect(localStorage.length).toBe(0);
  });
});

describe('registration tab', () => {
  // Runs after the outer beforeEach, so the page is already mounted when its tab is clicked.
  beforeEach(async () => {
    await page.findAll('.van-tab').find((t) => t.text() === '注册')!.trigger('click');
    await settle();
  });
  // Passes every check; a case spreads its change over it, so the hint comes from that change
  // alone.
  const good = {
    join_qq: '55667788', join_nickname: '新人', join_phone: '13812345678', join_verify_code: '4321',
    join_pwd: 'secret1', join_pwd2: 'secret1',
  };

  it('asks to confirm the account first; cancelling checks and sends nothing', async () => {
    const backend = scriptBackend();
    vi.mocked(confirm).mockResolvedValue(false);
    // 'bad' would fail the account check with a hint. The empty hint list therefore proves that
    // the question comes before the checks.
    await fill({ ...good, join_qq: 'bad' });
    await press('注册');
    expect(vi.mocked(confirm).mock.calls[0][0]).toBe('请再次确认【bad】为您常用的QQ号码');
    expect(hinted()).toEqual([]);
    expect(backend.sent).toEqual([]);
  });

  // The third row has both a forbidden nickname and a bad phone; the nickname hint must win. The
  // short password is entered twice so that the length rule fails, not the comparison.
  it.each([
    [{ join_qq: '0' }, '请输入数字类型的QQ号码，作为登录账户~'],
    [{ join_nickname: '' }, '请设置您的Vorla昵称~'],
    [{ join_nickname: 'Vorla达人', join_phone: '160' }, '昵称不能含有【Vorla】两字~'],
    [{ join_phone: '16012345678' }, '请输入正确的手机号码~'],
    [{ join_verify_code: '43210' }, '请输入正确的验证码'],
    [{ join_pwd: '12345', join_pwd2: '12345' }, '请输入6位以上的登录密码~'],
    [{ join_pwd2: 'secret2' }, '两次输入的密码不一致~'],
  ])('%j is refused with its hint and nothing is sent', async (change, problem) => {
    const backend = scriptBackend();
    await fill({ ...good, ...change });
    await press('注册');
    expect(hinted()).toEqual([problem]);
    expect(backend.sent).toEqual([]);
  });

  it('sends the fields in order with the invitation code as typed, and signs in', async () => {
    const backend = scriptBackend({ 'user/join': user });
    // The leading space is deliberate: it has to reach the request untrimmed.
    await fill({ ...good, join_invite_code: ' vo10001' });
    await press('注册');
    expect(backend.sent[0].fields).toEqual([
      ['qq', '55667788'], ['pwd', 'secret1'], ['nickname', '新人'], ['invite_code', ' vo10001'],
      ['phone', '13812345678'], ['verify_code', '4321'],
    ]);
    // The store keeps the user's own code, built from the id in the answer, not the one typed into
    // the form.
    expect(localStorage.getItem('invite_code')).toBe('vo10077');
    expect(closePage).toHaveBeenCalled();
  });

  it('the SMS code button checks the number, confirms it, then shows info', async () => {
    const backend = scriptBackend({ 'sms/registercode': { status: 1, info: '验证码已发送' } });
    await fill({ join_phone: '16012345678' });
    await press('获取验证码');
    expect(hinted()).toEqual(['请输入正确的手机号码~']);
    expect(backend.sent).toEqual([]);

    await fill({ join_phone: '17012345678' });
    await press('获取验证码');
    // The first recorded question is about the 170 number, so the refused 160 number never reached
    // confirm.
    expect(vi.mocked(confirm).mock.calls[0][0]).toBe('请确认手机号码：17012345678，是否输入正确？');
    expect(backend.sent[0].fields).toEqual([['phone', '17012345678']]);
    expect(hinted()).toEqual(['请输入正确的手机号码~', '验证码已发送']);
  });

  it('the agreement opens its help article', async () => {
    await page.find('.agreement').trigger('click');
    expect(openPage).toHaveBeenCalledWith('help/help', { id: 22 });
  });
});

describe('forgotten password', () => {
  it('checks the account, then shows info for 12 seconds', async () => {
    const backend = scriptBackend({ 'pwd/forget': { status: 1, info: '新密码已发送到您的QQ邮箱' } });
    await page.find('.forgot').trigger('click');
    await settle();
    // Looked up in the document rather than through the page wrapper, so it is found wherever
    // under body the dialog is rendered.
    const field = document.querySelector<HTMLInputElement>('input[name="forgot_qq"]')!;
    const submit = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交找回密码申请')!.click();
    field.value = 'abc';
    // Setting value from script fires no event; the page only learns of the new text through this
    // input event.
    field.dispatchEvent(new Event('input'));
    submit();
    await settle();
    expect(vi.mocked(hint).mock.calls).toEqual([['请输入数字类型的QQ号码~']]);
    expect(backend.sent).toEqual([]);

    field.value = '55667788';
    field.dispatchEvent(new Event('input'));
    submit();
    await settle();
    expect(backend.sent[0].fields).toEqual([['qq', '55667788']]);
    // Whole argument lists are compared here: this hint carries 12000 ms, while the earlier check
    // hint had no duration at all.
    expect(vi.mocked(hint).mock.calls[1]).toEqual(['新密码已发送到您的QQ邮箱', 12000]);
  });
});
