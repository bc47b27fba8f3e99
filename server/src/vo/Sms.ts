// SMS codes: for registration (a number not yet registered) and for binding a phone to the caller.
import { smsCheckCode, smsFetchCode, smsRegisterCode } from '../../../contract/account';
import { handle, ok, refuse } from '../http/dispatch';
import { CODE_LIFETIME, issueCode, matchCode, spendCode } from '../sms';
import { MOBILE_RULE, SMS_CODE_RULE } from './User';

const phoneOf = (f: Record<string, string>): string => {
  const phone = (f.phone ?? '').trim();
  if (!MOBILE_RULE.test(phone)) refuse('请输入正确的手机号码~');
  return phone;
};

handle(smsRegisterCode, async ({ db, f }) => {
  const phone = phoneOf(f);
  if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) refuse('该手机号码已注册，请直接登录~');
  await issueCode(db, phone, 'register', null);
  return ok(`验证码已发送到${phone}，${CODE_LIFETIME / 60}分钟内有效，请注意查收~`);
});

handle(smsFetchCode, async ({ db, f, user }) => {
  const phone = phoneOf(f);
  if (phone === user!.phone) refuse('该手机号码已经绑定到您的账户了~');
  if (db.prepare('SELECT 1 FROM users WHERE phone = ? AND id <> ?').get(phone, user!.id)) refuse('该手机号码已被其他账户绑定~');
  await issueCode(db, phone, 'bind', user!.id);
  return ok(`验证码已发送到${phone}，${CODE_LIFETIME / 60}分钟内有效`);
});

handle(smsCheckCode, ({ db, f, user }) => {
  const code = (f.verify_code ?? '').trim();
  if (!SMS_CODE_RULE.test(code)) refuse('请输入正确的验证码');
  const matched = matchCode(db, { uid: user!.id }, code);
  try {
    db.transaction(() => {
      spendCode(db, matched.id);
      db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(matched.phone, user!.id);
    })();
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') refuse('该手机号码已被其他账户绑定~');
    throw err;
  }
  // The app stores `info` as the verified number.
  return ok(matched.phone);
});
