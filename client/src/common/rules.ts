// Input rules of the account screens, and the check sequences that run before anything is sent.
// Every sequence returns the hint of the first failed check, or null when the input may be sent.

/** The login account (a QQ number): an optional "+", a digit 1 to 9, then any digits. */
export function isAccount(text: string): boolean {
  return /^\+?[1-9]\d*$/.test(text);
}

/** A mainland mobile number: 11 digits, "1", then 3, 4, 5, 7 or 8, then nine digits. */
export function isMobile(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text);
}

/** An SMS code: exactly four characters that read as a number (blanks do not). */
export function isSmsCode(text: string): boolean {
  return /^\S{4}$/.test(text) && Number.isFinite(Number(text));
}

export function isPassword(text: string): boolean {
  return text.length >= 6;
}

/** Names may not pose as the platform. */
export function hasBrandName(text: string): boolean {
  return text.includes('Vorla');
}

/** A resident id number: 15 digits, or 17 digits and a digit or X. */
export function isIdNumber(text: string): boolean {
  return /^(\d{15}|\d{17}[\dXx])$/.test(text);
}

export const MOBILE_PROBLEM = '请输入正确的手机号码~';
export const SMS_CODE_PROBLEM = '请输入正确的验证码';

function firstProblem(checks: [boolean, string][]): string | null {
  for (const [bad, problem] of checks) if (bad) return problem;
  return null;
}

export function loginProblem(account: string, pwd: string): string | null {
  return firstProblem([
    [!isAccount(account), '请输入您的QQ登录账户~'],
    [!isPassword(pwd), '请输入6位以上的登录密码~'],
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
    [!isPassword(r.pwd), '请输入6位以上的登录密码~'],
    [r.pwd2 !== r.pwd, '两次输入的密码不一致~'],
  ]);
}

export function forgottenPasswordProblem(account: string): string | null {
  return isAccount(account) ? null : '请输入数字类型的QQ号码~';
}

export function passwordChangeProblem(pwd0: string, pwd1: string, pwd2: string): string | null {
  return firstProblem([
    [!isPassword(pwd0), '请输入正确的旧密码'],
    [!isPassword(pwd1), '新密码至少6位以上'],
    [pwd1 !== pwd2, '两次输入的新密码必须一致'],
  ]);
}

/** Both values trimmed by the caller. */
export function qqChangeProblem(qq: string, pwd: string): string | null {
  return firstProblem([
    [!isAccount(qq), '请输入正确的QQ登录账号~'],
    [!isPassword(pwd), '请输入6位以上的登录密码~'],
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
