// Login, registration with SMS codes, the check code, password change and the reset mail.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  pwdForget, smsRegisterCode, userFreshInfo, userJoin, userLogin, userPwdChange,
} from '../../../contract/account';
import { outboxMessages } from '../../src/db/repos/outbox';
import { codesOfPhone } from '../../src/db/repos/sms';
import { userById } from '../../src/db/repos/users';
import { WRONG_CODE } from '../../src/sms';
import { DEMO_PASSWORD, DEMO_QQ } from '../../src/db/seed/10_core';
import { startBackend, type TestBackend } from '../support/backend';

/**
 * The tests share one backend and its database, so each registration needs a QQ number and a phone
 * that no earlier test has used up. The clock is shared as well, and a test that moves it must not
 * leave it moved.
 */
let b: TestBackend;
beforeAll(async () => { b = await startBackend({ DEMO_DATA: '1' }); });
afterAll(() => b.close());
// Runs after a failed test too, so a clock moved by later() cannot make codes expire or pauses end
// in the tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * Reads the code from the outbox, where messages land while no SMS_SENDER is set. It fetches one
 * message, so call it after a single send to that number.
 */
async function lastSms(phone: string): Promise<string> {
  const [message] = await outboxMessages(b.db, { to: phone, limit: 1 });
  return /验证码是(\d{4})/.exec(message.body)![1];
}

/**
 * Fakes only Date and leaves real timers running, so pending network and database work can still
 * finish. The jump is counted from the present time: later(61) adds 61,000 ms.
 */
function later(seconds: number) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + seconds * 1000);
}

/**
 * Hands out a new number on each call, starting with 13500000000, so the pause and the failed
 * tries of one test never touch another.
 */
let phoneSeq = 13500000000;
const newPhone = () => String(phoneSeq++);

/**
 * Builds a form that is valid when the code is right. Fields in extra are spread last and win over
 * the defaults; an empty invite code means no inviter.
 */
const joinForm = (qq: string, phone: string, verify_code: string, extra: Record<string, string> = {}) =>
  ({ qq, pwd: 'abc12345', nickname: '新朋友', invite_code: '', phone, verify_code, ...extra });

describe('login', () => {
  it('answers the user record for the QQ number or the bound phone, never the hash', async () => {
    // The plain number, the number with a plus and the bound phone must all lead to the same
    // account.
    for (const account of [DEMO_QQ, '+' + DEMO_QQ, '13800138000']) {
      const rec = await b.call(userLogin, { qq: account, pwd: DEMO_PASSWORD });
      expect(rec).toMatchObject({ id: 10001, qq: DEMO_QQ, phone: '13800138000' });
      expect(typeof rec.check_code).toBe('string');
      // Checks the serialised record, so a private column would be caught under any field, even a
      // nested one.
      expect(JSON.stringify(rec)).not.toMatch(/pwd_hash|scrypt|id_num/);
    }
  });

  // A wrong password and an unregistered number get the same answer, so it does not tell whether
  // the number exists. Malformed numbers and passwords under 6 characters have messages of their
  // own.
  it.each([
    [DEMO_QQ, 'wrong-password', '账号或密码错误，请重新输入~'],
    ['99999999', DEMO_PASSWORD, '账号或密码错误，请重新输入~'],
    ['0123456', DEMO_PASSWORD, '请输入您的QQ登录账户~'],
    ['12a45', DEMO_PASSWORD, '请输入您的QQ登录账户~'],
    [DEMO_QQ, '12345', '请输入6位以上的登录密码~'],
  ])('refuses %s / %s', async (qq, pwd, info) => {
    expect(await b.call(userLogin, { qq, pwd })).toEqual({ status: 0, info });
  });
});

describe('registration', () => {
  it('registers with the SMS code from the outbox, records the inviter, and uses the code once', async () => {
    const phone = newPhone();
    expect((await b.call(smsRegisterCode, { phone })).status).toBe(1);
    const code = await lastSms(phone);
    // The invite code is "vo" followed by the inviter's id, so vo10001 is stored as invited_by
    // 10001.
    const rec = await b.call(userJoin, joinForm('5550001', phone, code, { invite_code: 'vo10001' }));
    expect(rec).toMatchObject({ qq: '5550001', phone, nickname: '新朋友', id_authent: null, weixin_pay: null });
    expect(rec.id).toBeGreaterThan(10001);
    expect((await userById(b.db, rec.id))?.invited_by).toBe(10001);
    expect((await b.call(userLogin, { qq: '5550001', pwd: 'abc12345' })).id).toBe(rec.id);

    // The same code cannot register a second account.
    expect(await b.call(userJoin, joinForm('5550002', phone, code))).toMatchObject({ status: 0 });
  });

  // The row with two faults fixes the order of the checks: the nickname is reported although the
  // phone is wrong as well. An invite code without its "vo" is refused like one for an unknown id.
  it.each([
    [{ qq: '0555' }, '请输入数字类型的QQ号码，作为登录账户~'],
    [{ nickname: ' ' }, '请设置您的Vorla昵称~'],
    [{ nickname: '我爱Vorla', phone: '123' }, '昵称不能含有【Vorla】两字~'],
    [{ phone: '16012345678' }, '请输入正确的手机号码~'],
    [{ verify_code: '12a4' }, '请输入正确的验证码'],
    [{ pwd: '12345' }, '请输入6位以上的登录密码~'],
    [{ qq: DEMO_QQ }, '该QQ号码已注册，请直接登录~'],
    [{ phone: '13800138000' }, '该手机号码已注册，请直接登录~'],
    [{ invite_code: 'vo99999' }, '邀请码不存在，请核对后重新填写，或不填~'],
    [{ invite_code: '10001' }, '邀请码不存在，请核对后重新填写，或不填~'],
  ])('checks the form again: %o', async (change, info) => {
    const phone = newPhone();
    await b.call(smsRegisterCode, { phone });
    // Each row gets a new phone and its real code, so only the change can cause the refusal. The
    // QQ number ends in the last four digits of the counter, which has already moved on: phone
    // 13500000005 gives 55510006.
    const form = { ...joinForm('5551' + String(phoneSeq).slice(-4), phone, await lastSms(phone)), ...change };
    expect(await b.call(userJoin, form)).toEqual({ status: 0, info });
  });

  it('leaves the code usable after a refused form', async () => {
    const phone = newPhone();
    await b.call(smsRegisterCode, { phone });
    const code = await lastSms(phone);
    // The QQ number is taken, but the code is right. It must be spent only when an account is
    // created, or the corrected form on the next line would fail.
    expect((await b.call(userJoin, joinForm(DEMO_QQ, phone, code))).status).toBe(0);
    expect((await b.call(userJoin, joinForm('5553001', phone, code))).id).toBeGreaterThan(0);
  });

  it('refuses a wrong code, kills the code after five wrong tries, and lets it expire', async () => {
    const phone = newPhone();
    await b.call(smsRegisterCode, { phone });
    const code = await lastSms(phone);
    // Picks a code sure to differ from the real one, so that none of the five tries can succeed by
    // chance.
    const wrong = code === '1111' ? '2222' : '1111';
    for (let i = 0; i < 5; i++) {
      expect(await b.call(userJoin, joinForm('5552001', phone, wrong))).toEqual({ status: 0, info: '验证码错误或已过期，请重新获取~' });
    }
    // Even the right code is refused now, because the failures belong to the code and not to the
    // form.
    expect((await b.call(userJoin, joinForm('5552001', phone, code))).status).toBe(0);

    const other = newPhone();
    await b.call(smsRegisterCode, { phone: other });
    const fresh = await lastSms(other);
    // This code has no failed tries against it, so its age of 601 seconds is the only reason left
    // for a refusal.
    later(601);
    expect((await b.call(userJoin, joinForm('5552002', other, fresh))).status).toBe(0);
  });

  it('registers a QQ number once when two registrations of it arrive at once, leaving the other code usable', async () => {
    const phones = [newPhone(), newPhone()];
    // The codes are sent one after the other; only the registrations below are meant to overlap.
    for (const phone of phones) await b.call(smsRegisterCode, { phone });
    const codes = await Promise.all(phones.map(lastSms));
    const answers = await Promise.all(phones.map((phone, i) => b.call(userJoin, joinForm('5554001', phone, codes[i]))));
    // A refusal carries no id, which tells the two answers apart; 1 - refused is then the index of
    // the one that registered.
    const refused = answers.findIndex((a) => a.id === undefined);
    expect(answers[1 - refused].qq).toBe('5554001');
    expect(answers[refused]).toEqual({ status: 0, info: '该QQ号码已注册，请直接登录~' });
    // The loser's code must still work with another QQ number, so losing the race may not use it
    // up.
    expect((await b.call(userJoin, joinForm('5554002', phones[refused], codes[refused]))).phone).toBe(phones[refused]);
  });

  it('counts tries that arrive at once: a dozen wrong codes together use up the five tries and kill the code', async () => {
    const phone = newPhone();
    await b.call(smsRegisterCode, { phone });
    const code = await lastSms(phone);
    const wrong = code === '1111' ? '2222' : '1111';
    // Twelve forms with QQ numbers 5556010 to 5556021, all different, so they can be refused only
    // for the code and not for a clash between them.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => b.call(userJoin, joinForm(`55560${i + 10}`, phone, wrong))));
    expect(new Set(answers.map((a) => a.info))).toEqual(new Set([WRONG_CODE]));
    // The count stops at 5 although 12 tries came in. If overlapping calls read the same old
    // count, it would end too low and the right code on the next line would still work.
    expect((await codesOfPhone(b.db, phone))[0].failures).toBe(5);
    expect(await b.call(userJoin, joinForm('5556099', phone, code))).toEqual({ status: 0, info: WRONG_CODE });
  });

  it('sends one code when a number asks for several at once', async () => {
    const phone = newPhone();
    const answers = await Promise.all(Array.from({ length: 5 }, () => b.call(smsRegisterCode, { phone })));
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
    // The seconds left depend on timing, so the text is matched by pattern.
    expect(answers.filter((a) => a.status === 0).every((a) => /^验证码已发送，请\d+秒后再获取~$/.test(a.info))).toBe(true);
    // Checks the stored state besides the answers: one message and one code row, so the four
    // refused requests left nothing behind.
    expect(await outboxMessages(b.db, { to: phone, limit: 10 })).toHaveLength(1);
    expect(await codesOfPhone(b.db, phone)).toHaveLength(1);
  });

  it('makes a number wait before asking for another code', async () => {
    const phone = newPhone();
    expect((await b.call(smsRegisterCode, { phone })).status).toBe(1);
    const again = await b.call(smsRegisterCode, { phone });
    expect(again.status).toBe(0);
    expect(again.info).toMatch(/^验证码已发送，请\d+秒后再获取~$/);
    // A request is accepted again 61 seconds later. The two refusals after it concern a bound
    // phone and a number with only 10 digits, not the pause.
    later(61);
    expect((await b.call(smsRegisterCode, { phone })).status).toBe(1);
    expect(await b.call(smsRegisterCode, { phone: '13800138000' })).toEqual({ status: 0, info: '该手机号码已注册，请直接登录~' });
    expect(await b.call(smsRegisterCode, { phone: '1380013800' })).toEqual({ status: 0, info: '请输入正确的手机号码~' });
  });
});

describe('SMS gateway', () => {
  it('posts the message to SMS_SENDER, and a refused message stores no code and starts no pause', async () => {
    const received: unknown[] = [];
    // Read anew for each request, so changing it later turns the same running gateway from
    // refusing to accepting.
    let answer = 500;
    const gateway = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => { body += c; });
      req.on('end', () => { received.push(JSON.parse(body)); res.statusCode = answer; res.end(); });
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // address on the next line therefore has to wait for this.
    await new Promise<void>((done) => gateway.listen(0, '127.0.0.1', done));
    // Set while the backend is already running, so this works only because the setting is looked
    // up when a message is sent.
    vi.stubEnv('SMS_SENDER', `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`);
    try {
      const phone = newPhone();
      expect(await b.call(smsRegisterCode, { phone })).toEqual({ status: 0, info: '短信发送失败，请稍后再试~' });
      answer = 200;
      // Asked again at once and accepted, so the failed send started no pause. The gateway has
      // then seen both messages, but only the second left a code row.
      expect((await b.call(smsRegisterCode, { phone })).status).toBe(1);
      expect(received).toHaveLength(2);
      expect(received[1]).toMatchObject({ to: phone, text: expect.stringMatching(/验证码是\d{4}/) });
      expect(await codesOfPhone(b.db, phone)).toHaveLength(1);
      // With a gateway set, messages bypass the outbox.
      expect(await outboxMessages(b.db, { to: phone, limit: 10 })).toEqual([]);
    } finally {
      // Has to run even when a check fails: with SMS_SENDER still set, lastSms would find no
      // message in later tests.
      vi.unstubAllEnvs();
      gateway.close();
    }
  });
});

describe('the check code', () => {
  it('refuses a caller whose code does not belong to the uid', async () => {
    const u = await b.user('甲');
    const other = await b.user('乙');
    expect((await b.call(userFreshInfo, {}, u)).id).toBe(u.id);
    // Passes uid and code by hand to mix two accounts. The other user's code is valid, but only
    // for its own uid.
    expect(await b.call(userFreshInfo, { uid: u.id, code: other.check_code })).toEqual({ status: 0, info: '请先登录' });
    expect(await b.call(userFreshInfo, { uid: u.id, code: '' })).toEqual({ status: 0, info: '请先登录' });
  });

  it('password change checks the old one, issues a new code and signs out the old one', async () => {
    const u = await b.user('改密码');
    // Each of the three refusals has one fault: a wrong old password, a new one of 5 characters,
    // or two that differ. None of them may change the account, as the call after them still uses
    // the old password and code.
    expect(await b.call(userPwdChange, { pwd0: 'nottheone', pwd1: 'newpass1', pwd2: 'newpass1' }, u))
      .toEqual({ status: 0, info: '旧密码不正确，请重新输入~' });
    expect(await b.call(userPwdChange, { pwd0: 'secret123', pwd1: 'short', pwd2: 'short' }, u))
      .toEqual({ status: 0, info: '新密码至少6位以上' });
    expect(await b.call(userPwdChange, { pwd0: 'secret123', pwd1: 'newpass1', pwd2: 'newpass2' }, u))
      .toEqual({ status: 0, info: '两次输入的新密码必须一致' });

    const changed = await b.call(userPwdChange, { pwd0: 'secret123', pwd1: 'newpass1', pwd2: 'newpass1' }, u);
    expect(changed.status).toBe(1);
    expect(changed.code).toMatch(/^[0-9a-f]{32}$/);
    // The user object u still holds the code from before the change, so it stands for a session
    // opened earlier.
    expect(await b.call(userFreshInfo, {}, u)).toEqual({ status: 0, info: '请先登录' });
    expect((await b.call(userFreshInfo, { uid: u.id, code: changed.code })).id).toBe(u.id);
    expect((await b.call(userLogin, { qq: u.qq, pwd: 'secret123' })).status).toBe(0);
    expect((await b.call(userLogin, { qq: u.qq, pwd: 'newpass1' })).id).toBe(u.id);
  });

  it('of two password changes at once, one succeeds, and its new code and password are the ones that hold', async () => {
    const u = await b.user();
    const pwds = ['newpass1', 'newpass2'];
    // Both requests carry the same old password and the same check code, and either may win. The
    // checks below follow the winner's index, so a mix of one call's code with the other's
    // password would fail.
    const answers = await Promise.all(pwds.map((p) => b.call(userPwdChange, { pwd0: 'secret123', pwd1: p, pwd2: p }, u)));
    const won = answers.findIndex((a) => a.status === 1);
    expect(answers[1 - won]).toMatchObject({ status: 0 });
    expect((await b.call(userFreshInfo, { uid: u.id, code: answers[won].code })).id).toBe(u.id);
    expect((await b.call(userLogin, { qq: u.qq, pwd: pwds[won] })).id).toBe(u.id);
    expect((await b.call(userLogin, { qq: u.qq, pwd: pwds[1 - won] })).status).toBe(0);
  });
});

describe('forgotten password', () => {
  it('mails a one-time link to the QQ mailbox that sets a new password', async () => {
    const u = await b.user('忘记了');
    const answer = await b.call(pwdForget, { qq: u.qq });
    expect(answer.status).toBe(1);
    expect(answer.info).toContain(`${u.qq}@qq.com`);
    expect((await b.call(pwdForget, { qq: u.qq })).status).toBe(0); // asked again at once
    const [mail] = await outboxMessages(b.db, { to: `${u.qq}@qq.com`, limit: 10 });
    // Keeps only the path and the token, because the page is requested from the app directly,
    // without a host.
    const link = /(\/account\/reset\?token=[0-9a-f]+)/.exec(mail.body)![1];
    const token = link.split('=')[1];

    // Opening the page must not use up the token, since the posts below still need it.
    expect((await b.server.app.inject({ method: 'GET', url: link })).statusCode).toBe(200);
    // Sends the fields encoded as an HTML form would. With one argument, both password fields get
    // the same value.
    const post = (pwd1: string, pwd2 = pwd1) => b.server.app.inject({
      method: 'POST', url: '/account/reset', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, pwd1, pwd2 }).toString(),
    });
    // A password that is too short and a pair that differs both answer 400 and leave the token
    // usable; the third post succeeds with it.
    expect((await post('abc', 'abc')).statusCode).toBe(400);
    expect((await post('resetpw1', 'resetpw2')).statusCode).toBe(400);
    expect((await post('resetpw1')).statusCode).toBe(200);
    expect((await b.call(userLogin, { qq: u.qq, pwd: 'resetpw1' })).id).toBe(u.id);
    // The reset also ends the session opened before it, as a password change does.
    expect(await b.call(userFreshInfo, {}, u)).toEqual({ status: 0, info: '请先登录' });
    expect((await post('resetpw3')).statusCode).toBe(410); // used once
  });

  it('sends one mail when several requests arrive at once', async () => {
    const u = await b.user();
    const answers = await Promise.all(Array.from({ length: 4 }, () => b.call(pwdForget, { qq: u.qq })));
    // The answers are sorted because any of the four requests may be the one that sends the mail.
    expect(answers.map((a) => a.status).sort()).toEqual([0, 0, 0, 1]);
    expect(await outboxMessages(b.db, { to: `${u.qq}@qq.com`, limit: 10 })).toHaveLength(1);
  });

  // Unlike login, this call says openly that a number is not registered.
  it.each([
    ['12ab', '请输入数字类型的QQ号码~'],
    ['77777777', '该QQ账号尚未注册，请核对后再试~'],
  ])('refuses %s', async (qq, info) => {
    expect(await b.call(pwdForget, { qq })).toEqual({ status: 0, info });
  });
});
