// Accounts: login, registration, the user record and the profile edits.
import {
  ACCOUNT_HINT as H, userEditFullname, userEditIdNum, userEditInfo, userEditQq, userEditTb, userEditWeixinpay, userFreshInfo,
  userGetMark, userJoin, userLogin, userLogout, userPwdChange,
} from '../../../contract/account';
import {
  account, BRAND, charCount, hasBrandName, isAccount, isIdNumber, isMobile, isNicknameTooLong, isPasswordLongEnough,
  isPasswordTooLong, isPersonName, MAX_NICKNAME, MIN_PASSWORD,
} from '../../../contract/rules';
import { REVIEW } from '../../../contract/status';
import { now, type Db } from '../db/index';
import {
  changePassword, changeQq, phoneTaken, qqTaken, setFullNameOnce, setMarketplaceAccount, setProfileText, takenUserColumn,
  usersNamedBy,
} from '../db/repos/accounts';
import { handIn } from '../db/repos/handIns';
import { grantPoints } from '../db/repos/points';
import { markCounts } from '../db/repos/ratings';
import { userById } from '../db/repos/users';
import { handlerList, ok, refuse } from '../http/dispatch';
import { addUser, hashPassword, signIn, userRecord, verifyNoPassword, verifyPassword } from '../identity';
import { checkFairly, clientAddress, PASSWORD_LOCKOUT, schedulePruning, tooManyPasswords, waitText } from '../abuse';
import { closeSession, closeSessionsOf } from '../db/repos/sessions';
import { cardKeys, qrKey } from '../oss/objects';
import { storageOf } from '../storage/index';
import { matchCode, SMS_CODE_RULE, spendCode } from '../sms';

/**
 * Handles signing in and out, registration and edits to the caller's own record. Handlers check
 * the typed fields first, then ask the database, and do the writes that must hold together in one
 * transaction. `refuse` ends the handler by throwing, so inside a transaction it also rolls the
 * writes back. Checks made before a write can be outrun by another request, so several handlers
 * test again through the write's own result or the unique rule.
 */
const { handlers, handle } = handlerList();
export { handlers };

export const QQ_CHANGE_POINTS = 1000;

/** Ended sessions and passed attempt counts are removed by an hourly job. */
export const mount = schedulePruning;

const QQ_REGISTERED = '该QQ号码已注册，请直接登录~';
const PHONE_REGISTERED = '该手机号码已注册，请直接登录~';
const QQ_IN_USE = '该QQ号码已被其他账户使用~';
const BRAND_REFUSED = `不能含有【${BRAND}】两字~`;

/**
 * The caller supplies the too-short wording, since registration and password change phrase it
 * differently; the upper limit has one shared text.
 */
function checkNewPassword(pwd: string, tooShort: string): void {
  if (!isPasswordLongEnough(pwd)) refuse(tooShort);
  if (isPasswordTooLong(pwd)) refuse(H.passwordTooLong);
}

// ---- Login and registration ----

handle(userLogin, async ({ db, f, req }) => {
  if (!isAccount(f.qq.trim())) refuse(H.loginAccount);
  if (!isPasswordLongEnough(f.pwd)) refuse(`请输入${MIN_PASSWORD}位以上的登录密码~`);
  const name = account(f.qq);
  const t = now();
  // Attempts are tracked under the account name and client address. The callback returns the
  // matching user, or undefined for a failed attempt.
  const got = await checkFairly(db, PASSWORD_LOCKOUT, name, clientAddress(req), async () => {
    const named = await usersNamedBy(db, name);
    // A name that matches nobody still awaits a password routine, then fails with the same answer
    // as a wrong password.
    if (named.length === 0) await verifyNoPassword(f.pwd);
    // One name can match several accounts; the first whose hash fits the password is signed in.
    for (const user of named) if (await verifyPassword(f.pwd, user.pwd_hash)) return user;
    return undefined;
  }, t);
  // The wait is counted from the same `t` the attempt was judged at.
  if ('lockedUntil' in got) refuse(tooManyPasswords(waitText(got.lockedUntil, t)));
  if ('failed' in got) refuse(H.loginFailed);
  return userRecord(got.passed, await signIn(db, got.passed.id));
});

handle(userLogout, async ({ db, f, user }) => {
  await closeSession(db, user.id, f.code);
  return ok('已退出登录');
});

const INVITE_CODE = /^vo(\d{1,12})$/i;
/**
 * The pattern lets through up to 12 digits, more than a signed 32-bit id can hold: "vo2147483648"
 * matches but is refused without a lookup.
 */
const LARGEST_ID = 2 ** 31 - 1;

/** The inviter an invitation code names ("vo" + a user id); null for no code. */
async function inviterOf(db: Db, invite: string): Promise<number | null> {
  if (invite === '') return null;
  const m = INVITE_CODE.exec(invite);
  // A malformed code, an oversized number and an id with no user all end as undefined, and so in
  // one refusal.
  const inviter = m && Number(m[1]) <= LARGEST_ID ? await userById(db, Number(m[1])) : undefined;
  if (!inviter) refuse(H.inviteUnknown);
  return inviter.id;
}

handle(userJoin, async ({ db, f }) => {
  const typed = f.qq.trim();
  const nickname = f.nickname.trim();
  const phone = f.phone.trim();
  const code = f.verify_code.trim();
  if (!isAccount(typed)) refuse(H.joinAccount);
  if (nickname === '') refuse(`请设置您的${BRAND}昵称~`);
  if (hasBrandName(nickname)) refuse(`昵称${BRAND_REFUSED}`);
  if (isNicknameTooLong(nickname)) refuse(H.nicknameTooLong);
  if (!isMobile(phone)) refuse(H.mobile);
  if (!SMS_CODE_RULE.test(code)) refuse(H.smsCode);
  checkNewPassword(f.pwd, `请输入${MIN_PASSWORD}位以上的登录密码~`);
  const qq = account(typed);
  if (await qqTaken(db, qq)) refuse(QQ_REGISTERED);
  if (await phoneTaken(db, phone)) refuse(PHONE_REGISTERED);
  // Resolved before the SMS code is touched, so a mistyped invitation does not cost the user the
  // code.
  const invitedBy = await inviterOf(db, f.invite_code.trim());

  const matched = await matchCode(db, { phone }, code);
  // Hashing is slow by design, so it is done before the transaction opens rather than inside it.
  const pwdHash = await hashPassword(f.pwd);
  try {
    // Spending the code and adding the user succeed or fail together: if the insert hits a taken
    // number, the code is not used up.
    const user = await db.transaction().execute(async (tx) => {
      await spendCode(tx, matched);
      return addUser(tx, { qq, phone, nickname, invitedBy }, pwdHash);
    });
    return userRecord(user, user.check_code);
  } catch (err) {
    // Another registration took the number after the checks above: the unique rule decides.
    const taken = takenUserColumn(err);
    // Gives the same texts as the earlier checks; an error that is not about these two columns is
    // passed on unchanged.
    if (taken === 'qq') refuse(QQ_REGISTERED);
    if (taken === 'phone') refuse(PHONE_REGISTERED);
    throw err;
  }
});

// The session code the app sent goes back in the record, so a refresh does not change it.
handle(userFreshInfo, ({ user, f }) => userRecord(user, f.code));

// ---- Personal centre edits ----

const EDITABLE: Readonly<Record<string, { empty: string; max: number }>> = {
  nickname: { empty: '请输入您的昵称~', max: MAX_NICKNAME },
  alipay: { empty: '请输入您的支付宝账号~', max: 60 },
};

handle(userEditInfo, async ({ db, f, user }) => {
  // `hasOwn` keeps inherited names such as "constructor" from passing as an editable item.
  const rule = Object.hasOwn(EDITABLE, f.item) ? EDITABLE[f.item] : undefined;
  if (!rule) refuse(H.itemUnsupported);
  const val = f.val.trim();
  if (val === '') refuse(rule.empty);
  if (hasBrandName(val)) refuse(BRAND_REFUSED);
  if (charCount(val) > rule.max) refuse(`不能超过${rule.max}个字~`);
  // Only the two keys of `EDITABLE` get here, so anything but the nickname is alipay. A third key
  // would need its own branch, or its value would land in the alipay column.
  await setProfileText(db, user.id, f.item === 'nickname' ? 'nickname' : 'alipay', val);
  return ok('设置成功~');
});

handle(userEditFullname, async ({ db, f, user }) => {
  if (f.item !== 'full_name') refuse(H.itemUnsupported);
  const val = f.val.trim();
  if (val === '') refuse('请输入您的真实姓名~');
  if (hasBrandName(val)) refuse(BRAND_REFUSED);
  if (charCount(val) > 30) refuse(H.fullNameTooLong);
  if (!isPersonName(val)) refuse(H.fullNameForm);
  // The write itself decides whether a name was already set, so two requests at once cannot both
  // succeed.
  if (!(await setFullNameOnce(db, user.id, val))) refuse('已设置的真实姓名，不支持修改哦~');
  return ok('真实姓名设置成功~');
});

handle(userPwdChange, async ({ db, f, user }) => {
  // An old password below the minimum length is refused without computing a hash.
  if (!isPasswordLongEnough(f.pwd0) || !(await verifyPassword(f.pwd0, user.pwd_hash))) refuse(H.oldPasswordWrong);
  checkNewPassword(f.pwd1, `新密码至少${MIN_PASSWORD}位以上`);
  if (f.pwd1 !== f.pwd2) refuse(H.passwordsDiffer);
  const pwdHash = await hashPassword(f.pwd1);
  const code = await db.transaction().execute(async (tx) => {
    // A change that came first made the old password another one.
    if (!(await changePassword(tx, user.id, user.pwd_hash, pwdHash))) refuse(H.oldPasswordWrong);
    // Every device is signed out; this one goes on with a new code.
    await closeSessionsOf(tx, user.id);
    // Must follow `closeSessionsOf`, which would otherwise close the new session too.
    return signIn(tx, user.id);
  });
  // The app has to replace its stored code with this one, as the old one no longer works.
  return ok('密码修改成功，请牢记您的新密码~', { code });
});

// ---- Profile details ----

handle(userEditTb, async ({ db, f, user }) => {
  const tbAccount = f.tbaccount.trim();
  const tbLevel = f.tblevel.trim();
  if (tbAccount === '') refuse('请输入淘宝账号~');
  if (tbLevel === '') refuse('请输入淘宝账号级别~');
  if (charCount(tbAccount) > 50 || charCount(tbLevel) > 20) refuse(H.marketplaceTooLong);
  await setMarketplaceAccount(db, user.id, tbAccount, tbLevel);
  return ok('淘宝账号设置成功~');
});

const SAME_QQ = '新QQ号与当前QQ号相同~';

handle(userEditQq, async ({ db, f, user }) => {
  const typed = f.qq.trim();
  if (!isAccount(typed)) refuse(H.newAccount);
  // The current password is required because this number is what the user logs in with.
  if (!(await verifyPassword(f.pwd, user.pwd_hash))) refuse(H.passwordWrong);
  const qq = account(typed);
  if (qq === user.qq) refuse(SAME_QQ);
  if (await qqTaken(db, qq, user.id)) refuse(QQ_IN_USE);
  try {
    const balance = await db.transaction().execute(async (tx) => {
      // A change to this number that came first leaves nothing to change, and nothing to charge.
      if (!(await changeQq(tx, user.id, qq))) refuse(SAME_QQ);
      // The charge is a grant of -1000 points in the same transaction as the change, so if it
      // throws, the old number stays.
      return grantPoints(tx, user.id, -QQ_CHANGE_POINTS, `修改QQ登录账号为${qq}`);
    });
    return ok(`QQ登录账号修改成功，扣除${QQ_CHANGE_POINTS}积分，当前积分${balance}~`);
  } catch (err) {
    // Another account can take the number between the `qqTaken` check and the update; the unique
    // rule then gives the same refusal.
    if (takenUserColumn(err) === 'qq') refuse(QQ_IN_USE);
    throw err;
  }
});

const QR_PASSED = '您已上传过微信提现二维码，不能再修改';
const ID_PASSED = '您已通过身份认证，不用再重新认证';

handle(userEditWeixinpay, async ({ db, user, settings }) => {
  if (user.weixin_pay === REVIEW.PASSED) refuse(QR_PASSED);
  // The image is not part of this request: it must already be in storage under the user's key.
  if (!(await storageOf(settings, db).exists(qrKey(user.id)))) refuse('请先上传您的微信提现二维码~');
  // A review that passed meanwhile stays passed.
  if (!(await db.transaction().execute((tx) => handIn(tx, user.id, 'weixin', null, now())))) refuse(QR_PASSED);
  return ok('提交成功，请耐心等待审核~');
});

handle(userEditIdNum, async ({ db, f, user, settings }) => {
  if (user.id_authent === REVIEW.PASSED) refuse(ID_PASSED);
  // Upper-cased before the check, so a final "x" is accepted and handed in as "X".
  const idNum = f.val.trim().toUpperCase();
  if (!isIdNumber(idNum)) refuse(H.idNumber);
  // Every card photo must be in storage; one missing is enough to refuse.
  if (!(await Promise.all(cardKeys(user.id).map((k) => storageOf(settings, db).exists(k)))).every(Boolean)) refuse('请先上传您的【身份证正面照】及您的【上半身正面照】共2张照片~');
  // As with the QR code, a false result means the review passed after `user` was loaded.
  if (!(await db.transaction().execute((tx) => handIn(tx, user.id, 'id', idNum, now())))) refuse(ID_PASSED);
  return ok('提交成功，请耐心等待审核~');
});

// ---- Ratings ----

/** How long the app may show a summary from its store before asking again. */
const MARK_KEEP_MS = 3600 * 1000;

// `date` is an expiry in milliseconds, one hour (3,600,000 ms) ahead of the server's clock, not
// the time of the count.
handle(userGetMark, async ({ db, user }) => ({ ...(await markCounts(db, user.id)), date: Date.now() + MARK_KEEP_MS }));
