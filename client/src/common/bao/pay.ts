// The rules of the pay panel: the point price and its share discounts, the accepted methods, the count
// and the checks a payment passes before it is sent.
import { ISSUE_PAY_TYPE, PAY_METHOD } from '@contract/status';
import * as store from '@/platform/store';
import { baoShareKey } from '@/share';

export const FULL_POINT_PRICE = 150;
export const LOWEST_POINT_PRICE = 120;

/** The method last chosen in the pay panel: the default for issues that accept both. */
export const PAY_TYPE_KEY = 'bao_pay_type';

export type PayMethod = typeof PAY_METHOD.POINTS | typeof PAY_METHOD.BALANCE;

export const PAY_HINTS = {
  signedOut: '您尚未登录，请至个人中心登录，再参与哦~',
  badCount: '参与人次必须大于0~',
  pointsShort: '您的积分不足，请调整参与人次，或者赚取更多积分再参加哦~更多赚积分方式，请查看新手帮助~~~',
  balanceShort: '您的账户余额不足，请调整参与人次~',
  noMethod: '请选择支付方式~',
  belowOne: '至少认购1人次以上哦',
  ended: '本期活动已经结束，是否要直接参与下一期活动？',
  waiting: '系统正在为您随机分配参与号码，请耐心等待~',
  noAnswer: '网络不给力，请稍后在本期参与记录中查看是否认购成功~',
} as const;

/** The price the discount marks of this device give: 150 less each mark's value, never below 120. */
export function markedPointPrice(issueId: number | string): number {
  let price = FULL_POINT_PRICE;
  for (const slot of [0, 1, 2] as const) {
    const value = Number(store.text(baoShareKey(issueId, slot)));
    if (Number.isFinite(value)) price -= value;
  }
  return price;
}

/** Whether a price the back end or the marks give may stand as the point price. */
export function isPointPrice(price: number): boolean {
  return Number.isInteger(price) && price >= LOWEST_POINT_PRICE;
}

/** The methods an issue accepts by its `pay_type`: 1 points only, 2 balance only, any other both. */
export function acceptedMethods(issuePayType: number | string): { points: boolean; balance: boolean } {
  const t = Number(issuePayType);
  return { points: t !== ISSUE_PAY_TYPE.BALANCE_ONLY, balance: t !== ISSUE_PAY_TYPE.POINTS_ONLY };
}

/** The method the panel selects when it opens: the only one accepted, else the one stored last (points by default). */
export function openingMethod(issuePayType: number | string, stored: string): PayMethod {
  const accepted = acceptedMethods(issuePayType);
  if (!accepted.balance) return PAY_METHOD.POINTS;
  if (!accepted.points) return PAY_METHOD.BALANCE;
  return stored === String(PAY_METHOD.BALANCE) ? PAY_METHOD.BALANCE : PAY_METHOD.POINTS;
}

/** The count as typed: a whole number above 0 in digits (leading zeros allowed), else null. */
export function countOf(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}

/** The count after the minus or plus button; null when the result would be below 1 (the count stays). */
export function steppedCount(text: string, delta: number): number | null {
  const n = (parseInt(text, 10) || 0) + delta;
  return n >= 1 ? n : null;
}

export interface PayCheck {
  signedIn: boolean;
  count: string;
  method: PayMethod | null;
  pointPrice: number;
  myPoint: number;
  /** −1 while not loaded. */
  myMoney: number;
}

/** The first check a payment fails, as its hint; null when it may be sent. */
export function payProblem(p: PayCheck): string | null {
  if (!p.signedIn) return PAY_HINTS.signedOut;
  const n = countOf(p.count);
  if (n === null) return PAY_HINTS.badCount;
  if (p.method === PAY_METHOD.POINTS) return p.myPoint < n * p.pointPrice ? PAY_HINTS.pointsShort : null;
  if (p.method === PAY_METHOD.BALANCE) return p.myMoney < n ? PAY_HINTS.balanceShort : null;
  return PAY_HINTS.noMethod;
}
