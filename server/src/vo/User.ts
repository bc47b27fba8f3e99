// Accounts: login, registration, the user record and the profile edits.
import {
  userEditFullname, userEditIdNum, userEditInfo, userEditQq, userEditTb, userEditWeixinpay, userFreshInfo,
  userGetMark, userJoin, userLogin, userPwdChange,
} from '../../../contract/account';
import { now, type DB } from '../db/index';
import { handle, ok, refuse } from '../http/dispatch';
import { hashPassword, newCheckCode, userRecord, verifyPassword, type UserRow } from '../identity';
import { cardKeys, objectExists, qrKey } from '../oss/objects';
import { matchCode, spendCode } from '../sms';
import { createUser } from '../users';
import { grantPoints } from './Point';

// ---- Input rules (the app checks the same before sending) ----

/** An optional "+", a digit 1-9, more digits; stored without the "+". */
export const ACCOUNT_RULE = /^\+?[1-9]\d{0,19}$/;
export const MOBILE_RULE = /^1[34578]\d{9}$/;
export const SMS_CODE_RULE = /^\d{4}$/;
export const MIN_PASSWORD = 6;
const MAX_PASSWORD = 64;
const ID_NUMBER_RULE = /^(\d{15}|\d{17}[\dXx])$/;
const BRAND = 'Vorla';
const MAX_NICKNAME = 30;

export const QQ_CHANGE_POINTS = 1000;

export const account = (typed: string): string => typed.trim().replace(/^\+/, '');

function checkPassword(pwd: string, tooShort: string): void {
  if (pwd.length < MIN_PASSWORD) refuse(tooShort);
  if (pwd.length > MAX_PASSWORD) refuse(`密码不能超过${MAX_PASSWORD}位~`);
}

function isUniqueViolation(err: unknown, column: string): boolean {
  return err instanceof Error && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && err.message.includes(`users.${column}`);
}

// ---- Login and registration ----

/** The user an account text names: its QQ number first, else the bound phone. */
function usersNamedBy(db: DB, name: string): UserRow[] {
  return db.prepare('SELECT * FROM users WHERE qq = ? UNION ALL SELECT * FROM users WHERE phone = ? AND qq <> ?')
    .all(name, name, name) as UserRow[];
}

handle(userLogin, ({ db, f }) => {
  const typed = f.qq ?? '';
  const pwd = f.pwd ?? '';
  if (!ACCOUNT_RULE.test(typed.trim())) refuse('请输入您的QQ登录账户~');
  if (pwd.length < MIN_PASSWORD) refuse('请输入6位以上的登录密码~');
  const user = usersNamedBy(db, account(typed)).find((u) => verifyPassword(pwd, u.pwd_hash));
  if (!user) refuse('账号或密码错误，请重新输入~');
  return userRecord(user);
});

const INVITE_CODE = /^vo(\d{1,12})$/i;

handle(userJoin, ({ db, f }) => {
  const typed = (f.qq ?? '').trim();
  const nickname = (f.nickname ?? '').trim();
  const phone = (f.phone ?? '').trim();
  const code = (f.verify_code ?? '').trim();
  const pwd = f.pwd ?? '';
  if (!ACCOUNT_RULE.test(typed)) refuse('请输入数字类型的QQ号码，作为登录账户~');
  if (nickname === '') refuse('请设置您的Vorla昵称~');
  if (nickname.includes(BRAND)) refuse('昵称不能含有【Vorla】两字~');
  if (Array.from(nickname).length > MAX_NICKNAME) refuse(`昵称不能超过${MAX_NICKNAME}个字~`);
  if (!MOBILE_RULE.test(phone)) refuse('请输入正确的手机号码~');
  if (!SMS_CODE_RULE.test(code)) refuse('请输入正确的验证码');
  checkPassword(pwd, '请输入6位以上的登录密码~');
  const qq = account(typed);
  if (db.prepare('SELECT 1 FROM users WHERE qq = ?').get(qq)) refuse('该QQ号码已注册，请直接登录~');
  if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) refuse('该手机号码已注册，请直接登录~');

  let invitedBy: number | null = null;
  const invite = (f.invite_code ?? '').trim();
  if (invite !== '') {
    const m = INVITE_CODE.exec(invite);
    const inviter = m ? (db.prepare('SELECT id FROM users WHERE id = ?').get(Number(m[1])) as { id: number } | undefined) : undefined;
    if (!inviter) refuse('邀请码不存在，请核对后重新填写，或不填~');
    invitedBy = inviter.id;
  }

  const matched = matchCode(db, { phone }, code);
  try {
    const user = db.transaction(() => {
      spendCode(db, matched.id);
      return createUser(db, { qq, pwd, phone, nickname, invitedBy });
    })();
    return userRecord(user);
  } catch (err) {
    // Another registration took the number between the checks and the insert.
    if (isUniqueViolation(err, 'qq')) refuse('该QQ号码已注册，请直接登录~');
    if (isUniqueViolation(err, 'phone')) refuse('该手机号码已注册，请直接登录~');
    throw err;
  }
});

handle(userFreshInfo, ({ user }) => userRecord(user!));

// ---- Personal centre edits ----

const EDITABLE: Readonly<Record<string, { empty: string; max: number }>> = {
  nickname: { empty: '请输入您的昵称~', max: MAX_NICKNAME },
  alipay: { empty: '请输入您的支付宝账号~', max: 60 },
};

handle(userEditInfo, ({ db, f, user }) => {
  const item = f.item ?? '';
  const rule = Object.hasOwn(EDITABLE, item) ? EDITABLE[item] : undefined;
  if (!rule) refuse('不支持修改该项信息');
  const val = (f.val ?? '').trim();
  if (val === '') refuse(rule.empty);
  if (val.includes(BRAND)) refuse('不能含有【Vorla】两字~');
  if (Array.from(val).length > rule.max) refuse(`不能超过${rule.max}个字~`);
  // `item` is one of the two column names above, never the caller's text.
  db.prepare(`UPDATE users SET ${item === 'nickname' ? 'nickname' : 'alipay'} = ? WHERE id = ?`).run(val, user!.id);
  return ok('设置成功~');
});

handle(userEditFullname, ({ db, f, user }) => {
  if ((f.item ?? '') !== 'full_name') refuse('不支持修改该项信息');
  const val = (f.val ?? '').trim();
  if (val === '') refuse('请输入您的真实姓名~');
  if (val.includes(BRAND)) refuse('不能含有【Vorla】两字~');
  if (Array.from(val).length > 30) refuse('真实姓名不能超过30个字~');
  // Set once only: the condition makes a second, concurrent attempt change nothing.
  const changed = db.prepare("UPDATE users SET full_name = ? WHERE id = ? AND (full_name IS NULL OR full_name = '')").run(val, user!.id).changes;
  if (changed !== 1) refuse('已设置的真实姓名，不支持修改哦~');
  return ok('真实姓名设置成功~');
});

handle(userPwdChange, ({ db, f, user }) => {
  const old = f.pwd0 ?? '';
  const pwd = f.pwd1 ?? '';
  if (old.length < MIN_PASSWORD || !verifyPassword(old, user!.pwd_hash)) refuse('旧密码不正确，请重新输入~');
  checkPassword(pwd, '新密码至少6位以上');
  if (pwd !== (f.pwd2 ?? '')) refuse('两次输入的新密码必须一致');
  const code = newCheckCode();
  db.prepare('UPDATE users SET pwd_hash = ?, check_code = ? WHERE id = ?').run(hashPassword(pwd), code, user!.id);
  return ok('密码修改成功，请牢记您的新密码~', { code });
});

// ---- Profile details ----

handle(userEditTb, ({ db, f, user }) => {
  const tbAccount = (f.tbaccount ?? '').trim();
  const tbLevel = (f.tblevel ?? '').trim();
  if (tbAccount === '') refuse('请输入淘宝账号~');
  if (tbLevel === '') refuse('请输入淘宝账号级别~');
  if (Array.from(tbAccount).length > 50 || Array.from(tbLevel).length > 20) refuse('淘宝账号信息过长，请核对后再提交~');
  db.prepare('UPDATE users SET tb_account = ?, tb_level = ? WHERE id = ?').run(tbAccount, tbLevel, user!.id);
  return ok('淘宝账号设置成功~');
});

handle(userEditQq, ({ db, f, user }) => {
  const typed = (f.qq ?? '').trim();
  if (!ACCOUNT_RULE.test(typed)) refuse('请输入正确的QQ登录账号~');
  if (!verifyPassword(f.pwd ?? '', user!.pwd_hash)) refuse('登录密码不正确，请重新输入~');
  const qq = account(typed);
  if (qq === user!.qq) refuse('新QQ号与当前QQ号相同~');
  if (db.prepare('SELECT 1 FROM users WHERE qq = ?').get(qq)) refuse('该QQ号码已被其他账户使用~');
  try {
    const balance = db.transaction(() => {
      db.prepare('UPDATE users SET qq = ? WHERE id = ?').run(qq, user!.id);
      return grantPoints(db, user!.id, -QQ_CHANGE_POINTS, `修改QQ登录账号为${qq}`);
    })();
    return ok(`QQ登录账号修改成功，扣除${QQ_CHANGE_POINTS}积分，当前积分${balance}~`);
  } catch (err) {
    if (isUniqueViolation(err, 'qq')) refuse('该QQ号码已被其他账户使用~');
    throw err;
  }
});

function submitHandIn(db: DB, uid: number, kind: 'id' | 'weixin', idNum: string | null): void {
  db.transaction(() => {
    db.prepare(`INSERT INTO hand_ins (uid, kind, id_num, state, submitted_at) VALUES (?, ?, ?, 0, ?)
                ON CONFLICT (uid, kind) DO UPDATE SET id_num = excluded.id_num, state = 0, submitted_at = excluded.submitted_at, reviewed_at = NULL`)
      .run(uid, kind, idNum, now());
    db.prepare(`UPDATE users SET ${kind === 'id' ? 'id_authent' : 'weixin_pay'} = 0 WHERE id = ?`).run(uid);
  })();
}

handle(userEditWeixinpay, ({ db, user, settings }) => {
  if (user!.weixin_pay === 1) refuse('您已上传过微信提现二维码，不能再修改');
  if (!objectExists(settings, qrKey(user!.id))) refuse('请先上传您的微信提现二维码~');
  submitHandIn(db, user!.id, 'weixin', null);
  return ok('提交成功，请耐心等待审核~');
});

handle(userEditIdNum, ({ db, f, user, settings }) => {
  if (user!.id_authent === 1) refuse('您已通过身份认证，不用再重新认证');
  const idNum = (f.val ?? '').trim().toUpperCase();
  if (!ID_NUMBER_RULE.test(idNum)) refuse('身份证号码输入不合法，请重新输入');
  if (!cardKeys(user!.id).every((k) => objectExists(settings, k))) refuse('请先上传您的【身份证正面照】及您的【上半身正面照】共2张照片~');
  submitHandIn(db, user!.id, 'id', idNum);
  return ok('提交成功，请耐心等待审核~');
});

// ---- Ratings ----

/** How long the app may show a summary from its store before asking again. */
const MARK_KEEP_MS = 3600 * 1000;

handle(userGetMark, ({ db, user }) => {
  const counts = db.prepare(`SELECT COALESCE(SUM(score = 0), 0) AS good_mark, COALESCE(SUM(score = 1), 0) AS mid_mark,
      COALESCE(SUM(score = 2), 0) AS bad_mark FROM ratings WHERE uid = ?`).get(user!.id) as Record<string, number>;
  return { ...counts, date: Date.now() + MARK_KEEP_MS };
});
