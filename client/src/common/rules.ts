// The check sequences of the account screens, run before anything is sent: each returns the hint of the
// first failed check, or null when the input may be sent. The rules themselves are shared with the back end.
import { ACCOUNT_HINT } from '@contract/account';
import { hasBrandName, isAccount, isLandline, isMobile, isPasswordLongEnough, isPersonName, isSmsCode } from '@contract/rules';

export const MOBILE_PROBLEM = '请输入正确的手机号码~';
export const SMS_CODE_PROBLEM = '请输入正确的验证码';

function firstProblem(checks: [boolean, string][]): string | null {
  for (const [bad, problem] of checks) if (bad) return problem;
  return null;
}

export function loginProblem(account: string, pwd: string): string | null {
  return firstProblem([
    [!isAccount(account), '请输入您的QQ登录账户~'],
    [!isPasswordLongEnough(pwd), '请输入6位以上的登录密码~'],
  ]);
}

export interface Registration {
  qq: string;
  nickname: string;
  phone: string;
  verify_code: string;
  pwd: string;
  pwd2: string;
}

export function registrationProblem(r: Registration): string | null {
  return firstProblem([
    [!isAccount(r.qq), '请输入数字类型的QQ号码，作为登录账户~'],
    [r.nickname === '', '请设置您的Vorla昵称~'],
    [hasBrandName(r.nickname), '昵称不能含有【Vorla】两字~'],
    [!isMobile(r.phone), MOBILE_PROBLEM],
    [!isSmsCode(r.verify_code), SMS_CODE_PROBLEM],
    [!isPasswordLongEnough(r.pwd), '请输入6位以上的登录密码~'],
    [r.pwd2 !== r.pwd, '两次输入的密码不一致~'],
  ]);
}

export function forgottenPasswordProblem(account: string): string | null {
  return isAccount(account) ? null : '请输入数字类型的QQ号码~';
}

export function passwordChangeProblem(pwd0: string, pwd1: string, pwd2: string): string | null {
  return firstProblem([
    [!isPasswordLongEnough(pwd0), '请输入正确的旧密码'],
    [!isPasswordLongEnough(pwd1), '新密码至少6位以上'],
    [pwd1 !== pwd2, '两次输入的新密码必须一致'],
  ]);
}

/** Both values trimmed by the caller. */
export function qqChangeProblem(qq: string, pwd: string): string | null {
  return firstProblem([
    [!isAccount(qq), '请输入正确的QQ登录账号~'],
    [!isPasswordLongEnough(pwd), '请输入6位以上的登录密码~'],
  ]);
}

/** Both values trimmed by the caller. */
export function taobaoAccountProblem(account: string, level: string): string | null {
  return firstProblem([
    [account === '', '请输入淘宝账号~'],
    [level === '', '请输入淘宝账号级别~'],
  ]);
}

/** The confirmation every account entry (registration, QQ change) asks before it is sent. */
export function accountConfirmation(account: string): string {
  return '请再次确认【' + account + '】为您常用的QQ号码';
}

export function mobileConfirmation(phone: string): string {
  return '请确认手机号码：' + phone + '，是否输入正确？';
}

/** The payee's real name, trimmed by the caller: a person's name only. */
export function payeeNameProblem(name: string): string | null {
  return isPersonName(name) ? null : ACCOUNT_HINT.fullNameForm;
}

/** An address's numbers: the recipient's mobile, and the landline when one is given. */
export function addressNumbersProblem(a: { phone: string; telephone: string }): string | null {
  const telephone = String(a.telephone ?? '').trim();
  return firstProblem([
    [!isMobile(String(a.phone ?? '').trim()), ACCOUNT_HINT.addressMobile],
    [telephone !== '' && !isLandline(telephone), ACCOUNT_HINT.addressLandline],
  ]);
}
