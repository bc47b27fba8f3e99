// What the lucky-draw screens say about an issue: its status label, its progress, how a purchase was
// paid, its public link, and the way to its product's newest issue.
import { baoIssueGetNewIssue } from '@contract/bao';
import { ISSUE_STATUS, PAY_METHOD } from '@contract/status';
import { call, recordOf } from '@/backend/http';
import { hint } from '@/platform/hint';
import { openPage } from '@/platform/navigator';
import * as store from '@/platform/store';
import { myTime, type UnixTime } from '@/common/time';
import { publicScreenLink } from '@/common/trial/market';

/** The page's answer to "go to the newest issue" when the product has none open. */
export const NEWEST_NOT_STARTED = '最新一期活动，尚未开始~请稍后再试~~~';
/** The records' answer to "join again" when the product has none open. */
export const NEWEST_ENDED = '最新一期活动，已结束~请稍后再试~~~';

export const SIGNED_OUT_HINT = '您尚未登录，请至个人中心登录哦~';

const LABELS: Readonly<Record<number, string>> = {
  [ISSUE_STATUS.NOT_STARTED]: '未开始',
  [ISSUE_STATUS.OPEN]: '进行中',
  [ISSUE_STATUS.FULL]: '待揭晓',
};

/** The label of an issue status on the issue page: every code but 0, 10 and 20 reads as announced. */
export function statusLabel(status: number | string): string {
  return LABELS[Number(status)] ?? '已揭晓';
}

export function isAnnounced(status: number | string): boolean {
  return Number(status) >= ISSUE_STATUS.ANNOUNCED;
}

/** The whole per cent of person-times sold, cut rather than rounded (2 of 3 is 66). */
export function soldPercent(totalPay: number | string, price: number | string): number {
  const total = Number(totalPay);
  const need = Number(price);
  if (!(need > 0) || !(total > 0)) return 0;
  return Math.min(100, Math.floor((total / need) * 100));
}

export function personTimesLeft(totalPay: number | string, price: number | string): number {
  return Math.max(0, (Number(price) || 0) - (Number(totalPay) || 0));
}

/** How a purchase was paid, as the lists name it. */
export function payMethodName(payType: number | string): string {
  return Number(payType) === PAY_METHOD.POINTS ? '积分' : '余额';
}

/** Dates of the lucky-draw screens: year-month-day hour:minute:second with leading zeros, in UTC+8. */
export function fullDate(t: UnixTime): string {
  return myTime.UnixToDate0(t, true);
}

/** The signed-in user's id, or 0: an id of 0 or less counts as signed out. */
export function signedInUid(): number {
  const uid = Number(store.text('uid'));
  return Number.isFinite(uid) && uid > 0 ? uid : 0;
}

/** The public address at which an issue's page opens: the link of its shares. */
export function issueLink(issueId: number | string): string {
  return publicScreenLink('bao/issue', { id: issueId });
}

/** The product's open issue, or 0 (also when the back end cannot be asked). */
export async function newestIssueOf(productId: number | string): Promise<number> {
  const answer = recordOf(await call(baoIssueGetNewIssue, { product_id: productId }));
  const id = Number(answer?.id);
  return Number.isInteger(id) && id > 0 ? id : 0;
}

/** Opens the product's open issue as a new page, or says with `noneHint` that there is none. */
export async function openNewestIssue(productId: number | string, noneHint: string): Promise<void> {
  const id = await newestIssueOf(productId);
  if (id > 0) void openPage('bao/issue', { id });
  else hint(noneHint);
}
