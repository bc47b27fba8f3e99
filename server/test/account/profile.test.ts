// Profile edits, phone binding, the QQ change with its points, review hand-ins and ratings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ossGetPolicy, rebateUserGetComment, smsCheckCode, smsFetchCode, userEditFullname, userEditIdNum, userEditInfo, userEditQq,
  userEditTb, userEditWeixinpay, userFreshInfo, userGetMark, userLogin,
} from '../../../contract/account';
import { runCommand } from '../../src/admin/commands';
import { outboxMessages } from '../../src/db/repos/outbox';
import { pointLog } from '../../src/db/repos/points';
import { userById } from '../../src/db/repos/users';
import type { User } from '../../src/db/tables/core';
import { DEMO_PASSWORD, DEMO_QQ } from '../../src/db/seed/10_core';
import { cardKeys, qrKey } from '../../src/oss/objects';
import { storageOf } from '../../src/storage/index';
import { pointsOf, startBackend, type TestBackend } from '../support/backend';

/**
 * One back end with the demo data serves every case here, started once and shared through b. Cases
 * stay apart by making their own users with b.user(), and a phone or QQ number bound in one case
 * stays taken afterwards, so each case that binds one uses a number of its own. Edits go in
 * through the contract's endpoints as a user would send them; the result is then read back from
 * the stored row, the points, or another endpoint. The review cases also play the operator by
 * running console commands on the same database.
 */
let b: TestBackend;
beforeAll(async () => { b = await startBackend({ DEMO_DATA: '1' }); });
afterAll(() => b.close());

/**
 * Reads the row again on every call, because the record b.user() returned is not refreshed by
 * later edits. The user must exist: the non-null assertion only quiets the compiler, and a missing
 * row would throw here.
 */
const column = async (uid: number, name: keyof User) => (await userById(b.db, uid))![name];
/**
 * Takes the four digits after 验证码是 from an outbox message to that number. With no message, or with
 * another wording, it throws instead of returning an empty code. Each number used here is sent a
 * single code, so there is no older message to confuse it with.
 */
const smsCodeTo = async (phone: string) => /验证码是(\d{4})/.exec((await outboxMessages(b.db, { to: phone, limit: 1 }))[0].body)![1];

describe('personal centre edits', () => {
  it('sets the nickname and Alipay account, refusing "Vorla", empty values and other columns', async () => {
    const u = await b.user();
    expect(await b.call(userEditInfo, { item: 'nickname', val: '小明' }, u)).toMatchObject({ status: 1 });
    expect(await b.call(userEditInfo, { item: 'alipay', val: 'a@b.cn' }, u)).toMatchObject({ status: 1 });
    // The second value must replace the first, since the Alipay account may be changed again,
    // unlike the payee name below.
    expect(await b.call(userEditInfo, { item: 'alipay', val: 'c@d.cn' }, u)).toMatchObject({ status: 1 });
    // The last three rows name things this endpoint must not write: the payee name, which has its
    // own endpoint, the points, and a column name with a further assignment tacked on. All three
    // get the same refusal.
    for (const [item, val, info] of [
      ['nickname', 'Vorla达人', '不能含有【Vorla】两字~'],
      ['nickname', '', '请输入您的昵称~'],
      ['full_name', '张三', '不支持修改该项信息'],
      ['point', '99999', '不支持修改该项信息'],
      ['nickname = 1, point', '9', '不支持修改该项信息'],
    ]) {
      expect(await b.call(userEditInfo, { item, val }, u)).toEqual({ status: 0, info });
    }
    // Reading the record back shows that the refused edits wrote nothing: the nickname is still
    // the first one, full_name is empty and point is 0.
    expect(await b.call(userFreshInfo, {}, u)).toMatchObject({ nickname: '小明', alipay: 'c@d.cn', full_name: null, point: 0 });
  });

  // The second value is 1 where the name must be refused. A blank is fine between Latin words
  // ('John Smith') but not between Chinese characters ('张 三'), and the middle dot is taken inside
  // a Chinese name but not at the end of 'Anna·'.
  it.each([
    ['<i>王</i>', 1], ['王<b>', 1], ['张 三', 1], ['张三1', 1], ['Anna·', 1], ['javascript:1', 1], ['买买提·阿不都', 0],
    ['John Smith', 0], ["O'Neil", 0], ['Jean-Luc Picard', 0], ['张三', 0],
  ])('takes only a person\'s name as the payee name: %s', async (val, refused) => {
    // A fresh user per row is needed, because a payee name that was accepted cannot be set a
    // second time.
    const u = await b.user();
    const answer = await b.call(userEditFullname, { item: 'full_name', val }, u);
    expect(answer).toEqual(refused ? { status: 0, info: '真实姓名只能填写汉字（可含“·”）或外文字母~' } : expect.objectContaining({ status: 1 }));
    expect(await column(u.id, 'full_name')).toBe(refused ? null : val);
  });

  it('sets the payee name once only', async () => {
    const u = await b.user();
    expect(await b.call(userEditFullname, { item: 'full_name', val: '李四' }, u)).toMatchObject({ status: 1 });
    expect(await b.call(userEditFullname, { item: 'full_name', val: '王五' }, u)).toEqual({ status: 0, info: '已设置的真实姓名，不支持修改哦~' });
    expect(await column(u.id, 'full_name')).toBe('李四');
  });

  it('binds the marketplace account with its level', async () => {
    const u = await b.user();
    // A single blank counts as no account at all, so the value must be trimmed before it is tested
    // for being empty.
    expect(await b.call(userEditTb, { tbaccount: ' ', tblevel: '3星v1' }, u)).toEqual({ status: 0, info: '请输入淘宝账号~' });
    expect(await b.call(userEditTb, { tbaccount: '买买买', tblevel: '' }, u)).toEqual({ status: 0, info: '请输入淘宝账号级别~' });
    // The blanks around the name are sent on purpose; the next line expects it stored without
    // them.
    expect((await b.call(userEditTb, { tbaccount: ' 买买买 ', tblevel: '3星v1' }, u)).status).toBe(1);
    expect(await b.call(userFreshInfo, {}, u)).toMatchObject({ tb_account: '买买买', tb_level: '3星v1' });
  });
});

describe('phone binding', () => {
  it('sends a code for a free number and binds it when the code comes back', async () => {
    const u = await b.user();
    // This number already belongs to an account of the demo data, so the refusal comes before any
    // code is sent.
    expect(await b.call(smsFetchCode, { phone: '13800138000' }, u)).toEqual({ status: 0, info: '该手机号码已被其他账户绑定~' });
    expect((await b.call(smsFetchCode, { phone: '13412345678' }, u)).status).toBe(1);
    const code = await smsCodeTo('13412345678');
    // The wrong code is picked so that it can never equal the real one: '0000', or '0001' if the
    // real code happens to be '0000'. This failed try must not use up the code, since the next
    // line still succeeds with it.
    expect((await b.call(smsCheckCode, { verify_code: code === '0000' ? '0001' : '0000' }, u)).status).toBe(0);
    // Only the code is sent back; the number to bind is the one the server kept from the request
    // for the code, and it is returned in info.
    expect(await b.call(smsCheckCode, { verify_code: code }, u)).toEqual({ status: 1, info: '13412345678' });
    expect(await column(u.id, 'phone')).toBe('13412345678');
    expect((await b.call(smsCheckCode, { verify_code: code }, u)).status).toBe(0); // once only
  });

  it('a code asked for by one user cannot bind another', async () => {
    const [a, other] = [await b.user(), await b.user()];
    await b.call(smsFetchCode, { phone: '13412340000' }, a);
    const code = await smsCodeTo('13412340000');
    // The code is genuine and not yet used, so the user who sends it is the only thing that can
    // cause the refusal.
    expect((await b.call(smsCheckCode, { verify_code: code }, other)).status).toBe(0);
    expect(await column(other.id, 'phone')).toBeNull();
  });
});

describe('QQ change', () => {
  it('charges 1000 points with a log row, below zero if need be', async () => {
    const u = await b.user();
    // The leading plus is dropped before storing, as the next line shows: '+8008008' becomes
    // '8008008'.
    expect(await b.call(userEditQq, { qq: '+8008008', pwd: 'secret123' }, u)).toMatchObject({ status: 1 });
    expect(await column(u.id, 'qq')).toBe('8008008');
    // A new user has 0 points, so the charge leaves 0 - 1000 = -1000. The balance is allowed to go
    // negative, and the one log row must carry the same balance.
    expect(await pointsOf(b, u.id)).toEqual({ point: -1000, logs: 1 });
    expect(await pointLog(b.db, u.id, 1, 0)).toEqual([expect.objectContaining({ change: -1000, balance: -1000 })]);
    // The new number works for signing in at once and the password stays as it was.
    expect((await b.call(userLogin, { qq: '8008008', pwd: 'secret123' })).id).toBe(u.id);
  });

  it('charges once for the same change sent twice at once, and gives a number asked for by two users at once to one', async () => {
    const u = await b.user();
    // Both requests are started before either is awaited, so they overlap. Which one wins is not
    // fixed, hence the sorted statuses below.
    const twice = await Promise.all([1, 2].map(() => b.call(userEditQq, { qq: '8228228', pwd: 'secret123' }, u)));
    expect(twice.map((a) => a.status).sort()).toEqual([0, 1]);
    // The losing request must see the number the winner has just stored, which is why it is told
    // that old and new are the same.
    expect(twice.find((a) => a.status === 0)).toEqual({ status: 0, info: '新QQ号与当前QQ号相同~' });
    expect(await pointsOf(b, u.id)).toEqual({ point: -1000, logs: 1 });

    const users = [await b.user(), await b.user()];
    const both = await Promise.all(users.map((v) => b.call(userEditQq, { qq: '8338338', pwd: 'secret123' }, v)));
    // With two entries, 1 - lost is the winner's index: 0 gives 1 and 1 gives 0. If neither
    // request were refused, findIndex would give -1 and the next expectation would fail on
    // undefined.
    const lost = both.findIndex((a) => a.status === 0);
    expect(both[lost]).toEqual({ status: 0, info: '该QQ号码已被其他账户使用~' });
    expect(await column(users[1 - lost].id, 'qq')).toBe('8338338');
    expect(await column(users[lost].id, 'qq')).toBe(users[lost].qq);
    // The refused change must leave neither a charge nor a log row, so the points and the new
    // number have to succeed or fail together.
    expect(await pointsOf(b, users[lost].id)).toEqual({ point: 0, logs: 0 });
  });

  it.each([
    [{ qq: '0123' }, '请输入正确的QQ登录账号~'],
    [{ pwd: 'wrongpass' }, '登录密码不正确，请重新输入~'],
    [{ qq: DEMO_QQ }, '该QQ号码已被其他账户使用~'],
  ])('refuses %o and charges nothing', async (change, info) => {
    const u = await b.user();
    // The base arguments are valid, and the spread replaces one of them, so each row fails for
    // exactly one reason.
    expect(await b.call(userEditQq, { qq: '8118118', pwd: 'secret123', ...change }, u)).toEqual({ status: 0, info });
    expect(await pointsOf(b, u.id)).toEqual({ point: 0, logs: 0 });
    expect(await column(u.id, 'qq')).toBe(u.qq);
  });
});

describe('review hand-ins', () => {
  it('the QR hand-in needs the picture under the QR key, goes to review and is decided on the console', async () => {
    const u = await b.user();
    expect(await b.call(userEditWeixinpay, {}, u)).toEqual({ status: 0, info: '请先上传您的微信提现二维码~' });
    // Puts the picture straight into storage under the user's key; the endpoint only needs an
    // object to be there and accepts these two bytes.
    await storageOf(b.settings, b.db).write(qrKey(u.id), Buffer.from('qr'));
    expect((await b.call(userEditWeixinpay, {}, u)).status).toBe(1);
    // 0 is the state after handing in and before a decision; the review command turns it into 1.
    expect(await column(u.id, 'weixin_pay')).toBe(0);
    await runCommand(b.db, b.settings, 'review-weixin', { uid: String(u.id), result: '1' });
    expect(await column(u.id, 'weixin_pay')).toBe(1);
    expect(await b.call(userEditWeixinpay, {}, u)).toEqual({ status: 0, info: '您已上传过微信提现二维码，不能再修改' });
    // Nor can the approved picture be replaced under its key.
    expect(await b.call(ossGetPolicy, { t: 'weixin' }, u)).toEqual({ status: 0, info: '您已上传过微信提现二维码，不能再修改' });
  });

  it('the id hand-in checks the number and both pictures, and keeps the number from every answer', async () => {
    const u = await b.user();
    const [front, half] = cardKeys(u.id);
    // Only the first of the two pictures is stored, so the next call is refused for the missing
    // one although its number is valid.
    await storageOf(b.settings, b.db).write(front, Buffer.from('front'));
    const submit = (val: string) => b.call(userEditIdNum, { val }, u);
    expect(await submit('11010519491231002X')).toEqual({ status: 0, info: '请先上传您的【身份证正面照】及您的【上半身正面照】共2张照片~' });
    await storageOf(b.settings, b.db).write(half, Buffer.from('half'));
    // With both pictures in place, only the number can be at fault: 16 characters, a wrong last
    // character, and nothing at all.
    for (const bad of ['1101051949123100', '11010519491231002Y', '']) {
      expect(await submit(bad)).toEqual({ status: 0, info: '身份证号码输入不合法，请重新输入' });
    }
    // A small x is accepted as the check character; the console list further down shows it stored
    // as a capital X.
    expect((await submit('11010519491231002x')).status).toBe(1);
    expect(await column(u.id, 'id_authent')).toBe(0);
    const answers = JSON.stringify([await b.call(userFreshInfo, {}, u), await b.call(userLogin, { qq: u.qq, pwd: 'secret123' })]);
    // Searches for the number without its last character, so that neither spelling of the x could
    // slip past.
    expect(answers).not.toContain('11010519491231002');

    // The full number is shown to the operator here, though the user's own answers leave it out.
    // The row is looked up by uid because the page can hold other users' hand-ins.
    const { rows: pending } = await runCommand(b.db, b.settings, 'hand-ins', { size: '100' }) as { rows: { uid: number; id_num: string }[] };
    expect(pending.find((r) => r.uid === u.id)?.id_num).toBe('11010519491231002X');
    await runCommand(b.db, b.settings, 'review-id', { uid: String(u.id), result: '2' });
    expect(await column(u.id, 'id_authent')).toBe(2);
    expect((await b.call(ossGetPolicy, { t: 'card' }, u)).dir).toBe('card/'); // rejected: may hand in again
    // A rejection is not final: the operator can approve the same hand-in afterwards without a new
    // one, and that closes the upload.
    await runCommand(b.db, b.settings, 'review-id', { uid: String(u.id), result: '1' });
    expect(await b.call(ossGetPolicy, { t: 'card' }, u)).toEqual({ status: 0, info: '您已通过身份认证，不用再重新认证' });
    await expect(runCommand(b.db, b.settings, 'review-id', { uid: String(u.id), result: '3' })).rejects.toThrow('结果须为：1 通过、2 拒绝');
  });
});

describe('ratings', () => {
  it('summarises and lists the caller\'s own ratings, newest first', async () => {
    // The sign-in answer supplies the id and check code that together sign the calls below, in
    // place of the user argument other cases pass to b.call.
    const demo = await b.call(userLogin, { qq: DEMO_QQ, pwd: DEMO_PASSWORD });
    const me = { uid: demo.id, code: demo.check_code };
    const mark = await b.call(userGetMark, me);
    // 5 + 1 + 1 = 7 ratings from the demo data; the one added below brings the full list to 8.
    expect(mark).toMatchObject({ good_mark: 5, mid_mark: 1, bad_mark: 1 });
    expect(mark.date).toBeGreaterThan(Date.now());
    expect(JSON.stringify(mark).length).toBeGreaterThan(10);

    await runCommand(b.db, b.settings, 'rating-add', { uid: String(demo.id), score: '1', comment: '最新的评价' });
    const rows = await b.call(rebateUserGetComment, { ...me, limit: 2, offset: 0 });
    expect(rows).toHaveLength(2);
    // The rating just added has to come first, ahead of the seven older ones.
    expect(rows[0]).toMatchObject({ score: 1, comment: '最新的评价' });
    expect((await b.call(rebateUserGetComment, { ...me, limit: 20, offset: 0 }))).toHaveLength(8);

    const stranger = await b.user();
    expect(await b.call(userGetMark, {}, stranger)).toMatchObject({ good_mark: 0, mid_mark: 0, bad_mark: 0 });
    // The code is a valid one, but it belongs to another user than the uid, so the pair counts as
    // not signed in.
    expect(await b.call(rebateUserGetComment, { uid: demo.id, code: stranger.check_code })).toEqual({ status: 0, info: '请先登录' });
  });
});
