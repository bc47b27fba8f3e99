// Input rules of accounts and profiles: the app checks them before it sends, the back end again before it
// writes. Each rule is a pure test of the text as given; trimming is the caller's step (`account()` for
// login accounts). The hints stay with each side's check sequence.

/** Digits a login account may have after its optional "+". */
export const MAX_ACCOUNT_DIGITS = 20;
export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 64;
/** Longest nickname, in characters (not UTF-16 units). */
export const MAX_NICKNAME = 30;
/** The platform's name, which no user-chosen name may contain. */
export const BRAND = 'Vorla';

const ACCOUNT_RULE = new RegExp(`^\\+?[1-9]\\d{0,${MAX_ACCOUNT_DIGITS - 1}}$`);
const MOBILE_RULE = /^1[34578]\d{9}$/;
const ID_NUMBER_RULE = /^(\d{15}|\d{17}[\dXx])$/;

/** The login account (a QQ number): an optional "+", a digit 1 to 9, then more digits, at most 20 in all. */
export function isAccount(text: string): boolean {
  return ACCOUNT_RULE.test(text);
}

/** The account as stored and looked up: trimmed, without its leading "+". */
export function account(typed: string): string {
  return typed.trim().replace(/^\+/, '');
}

/** A mainland mobile number: 11 digits, "1", then 3, 4, 5, 7 or 8, then nine digits. */
export function isMobile(text: string): boolean {
  return MOBILE_RULE.test(text);
}

/** An SMS code: exactly four characters that read as a number (blanks do not). */
export function isSmsCode(text: string): boolean {
  return /^\S{4}$/.test(text) && Number.isFinite(Number(text));
}

/** At least the minimum length; the only password rule a login applies. */
export function isPasswordLongEnough(pwd: string): boolean {
  return pwd.length >= MIN_PASSWORD;
}

/** Over the cap a new password may have. */
export function isPasswordTooLong(pwd: string): boolean {
  return pwd.length > MAX_PASSWORD;
}

/** A resident id number: 15 digits, or 17 digits and a digit or X (either case). */
export function isIdNumber(text: string): boolean {
  return ID_NUMBER_RULE.test(text);
}

/** Names (nickname, payee name, payment account) may not pose as the platform. */
export function hasBrandName(text: string): boolean {
  return text.includes(BRAND);
}

/** Length in characters, so that a name of wide characters counts as the user sees it. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

export function isNicknameTooLong(nickname: string): boolean {
  return charCount(nickname) > MAX_NICKNAME;
}

const CHINESE_NAME_RULE = /^\p{Script=Han}+(?:·\p{Script=Han}+)*$/u;
const FOREIGN_NAME_RULE = /^\p{Script=Latin}+(?:[ ·.'-]\p{Script=Latin}+)*\.?$/u;
const LANDLINE_RULE = /^\d(?:[\d-]*\d)?$/;

/**
 * A person's real name: Chinese characters, parts joined by "·" (宋·阿不都), or the letters of a foreign
 * name with blanks, "·", ".", "'" or "-" between its parts.
 */
export function isPersonName(text: string): boolean {
  return CHINESE_NAME_RULE.test(text) || FOREIGN_NAME_RULE.test(text);
}

/** A landline number: digits, with dashes between them (010-12345678). */
export function isLandline(text: string): boolean {
  return LANDLINE_RULE.test(text);
}

/** Addresses a user may keep. */
export const MAX_ADDRESSES = 50;
