// The account roads a user walks: register, complete the profile in the personal centre, log out and
// sign in again; and every refusal of the login screen.
import type { Locator, Page } from '@playwright/test';
import { test, expect, type Backend } from './harness';

/**
 * Opens the personal centre directly. Being a complete address, it also survives the reload in the
 * pull-down test.
 */
const CENTRE = '/v-1-20-1-zh_CN-/vorla/index.html?language=zh_CN&skin=#/me/index';

/**
 * Gives nine digits from 200000000 to 899999999, so the number never starts with 0, which the
 * login form refuses. It is unique by chance: a clash is very unlikely but not checked.
 */
function uniqueQq(): string {
  return String(200000000 + Math.floor(Math.random() * 700000000));
}
/**
 * Pads the random part to eight digits, so the result has eleven with a three-digit prefix: 4711
 * becomes 13900004711.
 */
function uniquePhone(prefix = '139'): string {
  return prefix + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

/**
 * The login screen can lie over the centre with both in the page, so lookups are limited to one
 * layer to avoid matching the other's fields.
 */
function layer(page: Page, path: string): Locator {
  return page.locator(`[data-page="${path}"]`);
}
async function expectHint(page: Page, text: string): Promise<void> {
  await expect(page.locator('.hint', { hasText: text })).toBeVisible();
}
/**
 * The dialog is picked by its question, so a different one fails the step. Waiting until it is
 * hidden keeps it from catching the next click.
 */
async function confirmOk(page: Page, question: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: question });
  await expect(dialog).toBeVisible();
  await dialog.locator('.van-dialog__confirm').click();
  await expect(dialog).toBeHidden();
}
/**
 * Matches the label against the row's title only, not its value, and part of the title is enough:
 * `退出` finds the row `退出账户`.
 */
function row(page: Page, label: string): Locator {
  return layer(page, 'me/index').locator('.van-cell', { has: page.locator('.van-cell__title', { hasText: label }) });
}
/**
 * Spreading copies the stored entries into a plain object that can be passed back from the
 * browser. It is a snapshot and does not follow later changes.
 */
async function store(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** The latest code the SMS outbox holds for a number. */
async function smsCode(backend: Backend, phone: string): Promise<string> {
  const { rows: messages } = (await backend.admin('outbox', { to: phone, size: 1 })) as { rows: { channel: string; body: string }[] };
  // An empty outbox gives an empty text and so no match; the error below then shows what was
  // received instead of a later step failing on a blank code.
  const code = /验证码是(\d{4})/.exec(messages[0]?.body ?? '')?.[1];
  if (!code) throw new Error('no SMS code for ' + phone + ' in ' + JSON.stringify(messages));
  return code;
}

/**
 * Expects the login screen to be open and returns once it is gone, with the user signed in.
 */
async function register(page: Page, backend: Backend, user: { qq: string; nickname: string; phone: string; pwd: string }): Promise<void> {
  const login = layer(page, 'me/login');
  await login.getByRole('tab', { name: '注册' }).click();
  await login.locator('input[name="join_qq"]').fill(user.qq);
  await login.locator('input[name="join_nickname"]').fill(user.nickname);
  await login.locator('input[name="join_phone"]').fill(user.phone);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await confirmOk(page, '请确认手机号码：' + user.phone + '，是否输入正确？');
  // smsCode reads the outbox once without retrying, so the page has to show its response to the
  // request first. The hint's wording is not checked here.
  await expect(page.locator('.hint')).toBeVisible();
  await login.locator('input[name="join_verify_code"]').fill(await smsCode(backend, user.phone));
  await login.locator('input[name="join_pwd"]').fill(user.pwd);
  await login.locator('input[name="join_pwd2"]').fill(user.pwd);
  // Without `exact` the name would match any button whose name merely contains these characters.
  await login.getByRole('button', { name: '注册', exact: true }).click();
  await confirmOk(page, '请再次确认【' + user.qq + '】为您常用的QQ号码');
  // The layer must be removed, not just hidden. A refused registration keeps it, so this is the
  // sign of success.
  await expect(login).toHaveCount(0);
}

/**
 * Submits and returns without waiting for a result, because it serves both good and refused
 * sign-ins; the caller checks the outcome.
 */
async function signIn(page: Page, qq: string, pwd: string): Promise<void> {
  const login = layer(page, 'me/login');
  await login.locator('input[name="qq"]').fill(qq);
  await login.locator('input[name="pwd"]').fill(pwd);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Does not wait for the editor to close, since a refused value leaves it open. `fill` replaces the
 * old text, so it can be called again on the same editor.
 */
async function editInPlace(page: Page, value: string): Promise<void> {
  const popup = page.locator('.edit-popup');
  await expect(popup).toBeVisible();
  await popup.locator('input[name="edit_value"]').fill(value);
  await popup.getByRole('button', { name: '确定' }).click();
}

// One long walk in which later steps build on earlier ones: the changed password is needed to
// change the QQ account, and both are used for the final sign-in. Steps cannot be reordered
// freely.
test('a new user registers, completes the profile, logs out and signs in with the new password', async ({ open, backend }) => {
  const user = { qq: uniqueQq(), nickname: '试用新人' + Math.floor(Math.random() * 1000), phone: uniquePhone(), pwd: 'first123' };
  const { page } = await open({ path: CENTRE });
  const centre = layer(page, 'me/index');

  // Signed out, the centre opens the login dialog at once.
  await expect(layer(page, 'me/login').getByText('Vorla的就是寂寞')).toBeVisible();
  await register(page, backend, user);

  const uid = (await store(page)).uid;
  // A missing uid would turn into NaN, which fails this comparison as well.
  expect(Number(uid)).toBeGreaterThan(10000);
  // Compares only the listed entries, so others, such as the sign-in code, may be present.
  expect(await store(page)).toMatchObject({ qq: user.qq, phone: user.phone, nickname: user.nickname, invite_code: 'vo' + uid });
  await expect(centre.locator('[data-test="nickname"]')).toHaveText(user.nickname);
  await expect(row(page, '我的QQ号码')).toContainText(user.qq);
  await expect(row(page, '我的手机号码')).toContainText(user.phone);
  await expect(row(page, '我的淘宝会员名')).toContainText('请绑定淘宝会员名');
  await page.screenshot({ path: test.info().outputPath('centre.png') });

  // Nickname: the brand name is refused before anything is sent, another is taken.
  await centre.locator('[data-test="nickname"]').click();
  let sent = 0;
  // Counts matching requests from here on. The zero has to be checked before the accepted nickname
  // is submitted, because that one may be counted too.
  page.on('request', (r) => r.url().includes('User/editInfo') && sent++);
  await editInPlace(page, '我爱Vorla');
  await expectHint(page, '不能含有【Vorla】两字~');
  expect(sent).toBe(0);
  await editInPlace(page, '小新');
  await expect(page.locator('.edit-popup')).toBeHidden();
  await expect(centre.locator('[data-test="nickname"]')).toHaveText('小新');

  // Payee name: once only.
  await row(page, '提现收款人').click();
  await editInPlace(page, '张小新');
  await confirmOk(page, '您提交的真实姓名为【张小新】');
  await expect(row(page, '提现收款人')).toContainText('张小新');
  // The second tap must give the hint without opening the editor, which is why the absence of the
  // popup is checked after the hint.
  await row(page, '提现收款人').click();
  await expectHint(page, '已设置的真实姓名，不支持修改哦~');
  await expect(page.locator('.edit-popup')).toBeHidden();

  // Binding another phone.
  const phone2 = uniquePhone('137');
  await row(page, '我的手机号码').click();
  const phoneDialog = layer(page, 'me/phone');
  await phoneDialog.locator('input[name="phone"]').fill(phone2);
  await phoneDialog.getByRole('button', { name: '获取短信' }).click();
  await confirmOk(page, '请确认手机号码：' + phone2 + '，是否输入正确？');
  // Waits for the dialog's message before the outbox is read, for the same reason as in register.
  // The lookup is by number, so the code sent to the first phone cannot be picked up.
  await expect(phoneDialog.locator('[data-test="code-message"]')).not.toBeEmpty();
  await phoneDialog.locator('input[name="verify_code"]').fill(await smsCode(backend, phone2));
  await phoneDialog.getByRole('button', { name: '提交验证' }).click();
  await expect(phoneDialog.locator('[data-test="result"]')).toHaveText('恭喜，您的手机号码验证成功！');
  // This dialog stays open after success and is closed by hand, unlike the Taobao and QQ screens
  // below, which close themselves.
  await phoneDialog.locator('.van-nav-bar__left').click();
  await expect(row(page, '我的手机号码')).toContainText(phone2);

  // Password change.
  await row(page, '密码设置').click();
  const pwdPage = layer(page, 'me/pwd');
  await pwdPage.locator('input[name="pwd0"]').fill(user.pwd);
  await pwdPage.locator('input[name="pwd1"]').fill('second456');
  await pwdPage.locator('input[name="pwd2"]').fill('second456');
  await pwdPage.getByRole('button', { name: '确定修改' }).click();
  await expectHint(page, '密码修改成功，请牢记您的新密码~');
  await pwdPage.locator('.van-nav-bar__left').click();

  // Marketplace account (also shows the device kept its sign-in through the password change).
  await row(page, '我的淘宝会员名').click();
  const taobao = layer(page, 'me/account/taobao');
  await taobao.locator('input[name="tbaccount"]').fill('新人爱逛街');
  await taobao.locator('input[name="tblevel"]').fill('3星v1');
  await taobao.getByRole('button', { name: '提交保存' }).click();
  await expect(taobao).toHaveCount(0);
  await expect(row(page, '我的淘宝会员名')).toContainText('新人爱逛街');

  // QQ account, with the new password.
  const qq2 = uniqueQq();
  await row(page, '我的QQ号码').click();
  const qqDialog = layer(page, 'me/qq');
  await expect(qqDialog.locator('[data-test="current-qq"]')).toHaveText(user.qq);
  await qqDialog.locator('input[name="qq"]').fill(qq2);
  await qqDialog.locator('input[name="pwd"]').fill('second456');
  await qqDialog.getByRole('button', { name: '确认修改' }).click();
  await confirmOk(page, '请再次确认【' + qq2 + '】为您常用的QQ号码');
  await expect(qqDialog).toHaveCount(0);
  await expect(row(page, '我的QQ号码')).toContainText(qq2);

  // Ratings given by sellers.
  await backend.admin('rating-add', { uid, score: 0, comment: '买家很爽快' });
  await backend.admin('rating-add', { uid, score: 2, comment: '没有按时下单' });
  await centre.getByRole('button', { name: '我的评价' }).click();
  const mark = layer(page, 'me/mark');
  await expect(mark.locator('[data-test="summary"]')).toHaveText(/好评：1\s*中评：0\s*差评：1/);
  // The array demands exactly two rows but leaves their order open. Two equal rows would also
  // match; the summary above, with one good and one bad, rules that out.
  await expect(mark.locator('[data-test="rating"]')).toHaveText([/好评\s*买家很爽快|差评\s*没有按时下单/, /好评\s*买家很爽快|差评\s*没有按时下单/]);
  // The list ends above the download strip, so however long it grows its last row can be reached.
  const banner = (await page.locator('.download-banner').boundingBox())!;
  const ratings = (await mark.locator('.paged-list').boundingBox())!;
  // The list's lower edge is its top plus its height: a list at 100 that is 500 high ends at 600,
  // so the banner must start at 600 or lower down the page.
  expect(ratings.y + ratings.height).toBeLessThanOrEqual(banner.y);
  await page.screenshot({ path: test.info().outputPath('mark.png') });
  await mark.locator('.van-nav-bar__left').click();

  // Logout ends the device's code on the back end, leaves nothing behind and offers the login again.
  const held = await store(page);
  await row(page, '退出').click();
  await confirmOk(page, '确定要退出账户吗？');
  await expect(layer(page, 'me/login')).toBeVisible();
  // Read once without waiting, so it has to follow the check that the login screen is back.
  expect(await store(page)).toEqual({});
  // Sent from the test process with the old pair, not through the page. A refusal therefore shows
  // that the back end ended the code, not just that the device forgot it.
  const fresh = await fetch(`${backend.url}/vo/index.php?s=/Appweb/User/freshInfo`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ uid: held.uid, code: held.code }).toString(),
  });
  expect(await fresh.json()).toEqual({ status: 0, info: '请先登录' });

  // The new account and the new password sign in; the centre shows the stored values.
  await signIn(page, qq2, 'second456');
  await expect(layer(page, 'me/login')).toHaveCount(0);
  await expect(centre.locator('[data-test="nickname"]')).toHaveText('小新');
  await expect(row(page, '我的手机号码')).toContainText(phone2);
  await expect(row(page, '提现收款人')).toContainText('张小新');
  // The same uid as after registration: changing the phone, QQ number and password kept the
  // account instead of making another.
  expect((await store(page)).uid).toBe(uid);
});

test('pulling the centre down shows the account as the back end holds it', async ({ open }) => {
  const { page, context } = await open({ path: CENTRE });
  await signIn(page, '10086', 'vorla123');
  await expect(layer(page, 'me/login')).toHaveCount(0);
  const nickname = layer(page, 'me/index').locator('[data-test="nickname"]');
  const fresh = await nickname.innerText();
  // Changes only the device's copy. The reload then shows that the centre draws from storage, so
  // the right name can return only through the pull.
  await page.evaluate(() => localStorage.setItem('nickname', '旧的昵称'));
  await page.reload();
  await expect(nickname).toHaveText('旧的昵称');

  // A finger drags the list down from the top and lets go.
  const cdp = await context.newCDPSession(page);
  // The protocol wants an empty point list when the finger lifts; the other events carry its
  // position.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] });
  await touch('touchStart', 200);
  // Twenty moves of 10 pixels take the finger from 200 to 400, so the page sees a continuous drag
  // rather than one jump.
  for (let y = 210; y <= 400; y += 10) await touch('touchMove', y);
  // Checked while the finger is still down, since releasing it is what starts the refresh.
  await expect(layer(page, 'me/index').getByText('下拉刷新...')).toBeVisible();
  await touch('touchEnd', 400);
  await expect(nickname).toHaveText(fresh);
  expect((await store(page)).nickname).toBe(fresh);
});

test.describe('login screen refusals', () => {
  // Each entry is account, password and expected hint. The first two have an acceptable password,
  // so only the account can be at fault; the third has a five-digit account that passes and a
  // password one character short.
  const loginCases: [string, string, string][] = [
    ['0123', 'secret1', '请输入您的QQ登录账户~'],
    ['12a34', 'secret1', '请输入您的QQ登录账户~'],
    ['12345', '12345', '请输入6位以上的登录密码~'],
  ];
  for (const [qq, pwd, problem] of loginCases) {
    test(`login ${qq}/${pwd}: ${problem}`, async ({ open }) => {
      const { page } = await open({ path: CENTRE });
      let sent = 0;
      page.on('request', (r) => r.url().includes('User/login') && sent++);
      await signIn(page, qq, pwd);
      await expectHint(page, problem);
      // Checked after the hint, when the form has already made its decision; earlier, zero would
      // prove nothing.
      expect(sent).toBe(0);
    });
  }

  test('a wrong password shows what the back end says and stays signed out', async ({ open }) => {
    const { page } = await open({ path: CENTRE });
    await signIn(page, '10086', 'wrong-password');
    await expectHint(page, '账号或密码错误，请重新输入~');
    await expect(layer(page, 'me/login')).toBeVisible();
    expect((await store(page)).uid).toBeUndefined();
  });

  // Values that pass the form's checks, except the QQ number, which each test fills in itself.
  const good = { join_qq: '', join_nickname: '路人甲', join_phone: '13912345678', join_verify_code: '1234', join_pwd: 'secret1', join_pwd2: 'secret1' };
  // Each entry names the fields to spoil and the hint expected. The third spoils both nickname and
  // phone and expects the nickname's hint, which fixes the order of those two checks; the fourth
  // spoils the same phone alone.
  const joinCases: [Partial<typeof good>, string][] = [
    [{ join_qq: '0991' }, '请输入数字类型的QQ号码，作为登录账户~'],
    [{ join_nickname: '' }, '请设置您的Vorla昵称~'],
    [{ join_nickname: '官方Vorla', join_phone: '16012345678' }, '昵称不能含有【Vorla】两字~'],
    [{ join_phone: '16012345678' }, '请输入正确的手机号码~'],
    [{ join_verify_code: '12' }, '请输入正确的验证码'],
    [{ join_pwd: '12345', join_pwd2: '12345' }, '请输入6位以上的登录密码~'],
    [{ join_pwd2: 'secret2' }, '两次输入的密码不一致~'],
  ];
  test('every registration check, in order, with its hint and nothing sent', async ({ open }) => {
    const { page } = await open({ path: CENTRE });
    const login = layer(page, 'me/login');
    await login.getByRole('tab', { name: '注册' }).click();
    let sent = 0;
    page.on('request', (r) => r.url().includes('User/join') && sent++);
    for (const [change, problem] of joinCases) {
      // The change is spread last, so `0991` replaces the generated number. Every field is filled
      // again for each case, which clears the bad value of the case before.
      const values = { ...good, join_qq: uniqueQq(), ...change };
      for (const [name, v] of Object.entries(values)) await login.locator(`input[name="${name}"]`).fill(v);
      await login.getByRole('button', { name: '注册', exact: true }).click();
      // The question comes before the checks, so even the malformed number has to be confirmed to
      // reach its hint.
      await confirmOk(page, '请再次确认【' + values.join_qq + '】为您常用的QQ号码');
      // The seven hints all differ, so one still showing from the previous case cannot satisfy
      // this.
      await expectHint(page, problem);
    }
    expect(sent).toBe(0);
  });

  test('a registration the back end refuses shows its info', async ({ open }) => {
    const { page } = await open({ path: CENTRE });
    const login = layer(page, 'me/login');
    await login.getByRole('tab', { name: '注册' }).click();
    // The code 0000 was never requested, yet the expected answer concerns the QQ number, so the
    // taken account has to be reported ahead of the wrong code.
    const values = { ...good, join_qq: '10086', join_phone: uniquePhone('158'), join_verify_code: '0000' };
    for (const [name, v] of Object.entries(values)) await login.locator(`input[name="${name}"]`).fill(v);
    await login.getByRole('button', { name: '注册', exact: true }).click();
    await confirmOk(page, '请再次确认【10086】为您常用的QQ号码');
    await expectHint(page, '该QQ号码已注册，请直接登录~');
    await expect(login).toBeVisible();
    expect((await store(page)).uid).toBeUndefined();
  });
});
