// The session: the signed-in user's account held in the local store, written from the user record
// that login, registration and the centre's refresh answer with.
import { userLogout, type userGetMark, type userLogin } from '@contract/account';
import { REVIEW } from '@contract/status';
import type { AnswerOf } from '@contract/types';
import * as store from '@/platform/store';
import { call } from '@/backend/http';

export type UserRecord = AnswerOf<typeof userLogin>;

/** Record field → session key, in the order they are written. */
const SESSION_KEYS: [keyof UserRecord, string][] = [
  ['id', 'uid'],
  ['qq', 'qq'],
  ['phone', 'phone'],
  ['nickname', 'nickname'],
  ['sex', 'sex'],
  ['tb_account', 'tb_account'],
  ['tb_level', 'tb_level'],
  ['user_status', 'status'],
  ['point', 'point'],
  ['check_code', 'code'],
  ['address', 'address'],
  ['authent_code', 'authent_code'],
  ['full_name', 'full_name'],
  ['alipay', 'alipay'],
  ['id_authent', 'authent'],
  ['weixin_pay', 'weixinpay'],
  ['rebate_num', 'rebate_num'],
];

/** A user record is an answer whose `id` is above 0; anything else carries only `info`. */
export function isUserRecord(answer: unknown): answer is UserRecord {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const id = Number((answer as { id?: unknown }).id);
  return Number.isFinite(id) && id > 0;
}

function writeRecord(record: UserRecord): void {
  for (const [field, key] of SESSION_KEYS) store.set(key, record[field]);
}

/** After login or registration: every session key, and the user's own invitation code. */
export function signIn(record: UserRecord): void {
  writeRecord(record);
  store.set('invite_code', 'vo' + record.id);
}

/** After the centre's refresh: the same keys as at login, the invitation code left as it is. */
export function refreshSession(record: UserRecord): void {
  writeRecord(record);
}

/**
 * Logging out ends this device's check code on the back end, then forgets everything the device kept, not
 * only the session keys. Whatever the back end answers, or if it does not, the device is signed out.
 */
export async function logout(): Promise<void> {
  if (store.isSet('uid')) await call(userLogout, {});
  store.clear();
}

/**
 * A review state (`weixinpay`, `authent`): not set only when missing or "null"; any other text reads
 * as a number, the empty text as 0. Returns null when not set.
 */
export function reviewState(key: string): number | null {
  const v = store.get(key);
  if (v === null || v === 'null') return null;
  return Number(v);
}

const WEIXIN_PAY_TEXTS: Record<number, string> = { [REVIEW.IN_REVIEW]: '审核中', [REVIEW.PASSED]: '已设置', [REVIEW.REJECTED]: '未通过' };
const AUTHENT_TEXTS: Record<number, string> = { [REVIEW.IN_REVIEW]: '认证处理中', [REVIEW.PASSED]: '认证通过', [REVIEW.REJECTED]: '认证未通过' };

function textOr(key: string, unset: string): string {
  return store.isSet(key) ? store.text(key) : unset;
}

function reviewText(key: string, texts: Record<number, string>, unset: string): string {
  const state = reviewState(key);
  if (state === null) return unset;
  return texts[state] ?? '';
}

/** What the personal centre shows, built from the local store each time it is read. */
export interface UserDisplay {
  nickname: string;
  full_name: string;
  phone: string;
  tb_account: string;
  alipay: string;
  qq: string;
  weixinpay: string;
  authent: string;
  /** The real-name row carries its note only while nothing was handed in. */
  authentMissing: boolean;
}

export function userDisplay(): UserDisplay {
  return {
    nickname: textOr('nickname', '→点这里设置昵称'),
    full_name: textOr('full_name', '设置收款人姓名'),
    phone: textOr('phone', '设置我的手机号码'),
    tb_account: textOr('tb_account', '请绑定淘宝会员名'),
    alipay: textOr('alipay', '设置我的支付宝'),
    qq: store.get('qq') ?? '',
    weixinpay: reviewText('weixinpay', WEIXIN_PAY_TEXTS, '设置我的微信提现二维码'),
    authent: reviewText('authent', AUTHENT_TEXTS, '提交认证'),
    authentMissing: reviewState('authent') === null,
  };
}

// ---- the rating summary, kept on the device until the time the back end gives ----

/** The rating summary; its `date` is in milliseconds: the summary may be shown from the store until then. */
export type MarkSummary = AnswerOf<typeof userGetMark>;

const MARK_KEY = 'mark';

/** The stored summary while it is still current at `nowMs`, else null. */
export function markSummary(nowMs: number): MarkSummary | null {
  const kept = store.get(MARK_KEY);
  if (!kept) return null;
  try {
    const summary = JSON.parse(kept) as MarkSummary | null;
    return summary && typeof summary === 'object' && Number(summary.date) >= nowMs ? summary : null;
  } catch {
    return null;
  }
}

const MARK_COUNTS = ['good_mark', 'mid_mark', 'bad_mark'] as const;

/**
 * Keeps a summary answer and returns it. An answer of ten characters or fewer, or one without the three
 * counts (a refusal such as `{status: 0, info}`), changes nothing.
 */
export function storeMarkSummary(answer: unknown): MarkSummary | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null;
  if (!MARK_COUNTS.every((count) => count in answer)) return null;
  const text = JSON.stringify(answer);
  if (text.length <= 10) return null;
  store.set(MARK_KEY, text);
  return answer as MarkSummary;
}

/** A rating's score: 0 good, 1 neutral, anything else bad. */
export function ratingText(score: unknown): '好评' | '中评' | '差评' {
  const s = String(score);
  return s === '0' ? '好评' : s === '1' ? '中评' : '差评';
}
