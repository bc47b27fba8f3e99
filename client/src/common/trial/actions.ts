// The buyer's steps on an application, as the step screens offer them: each checks what it must, asks the
// back end, tells the user and, once done, moves the row in every list that shows it. Each answers whether
// the step was done (a dialog then closes).
import {
  isOrderNo, MIN_EDITED_ORDER_NO, MIN_ORDER_NO, rebateUserDelete, rebateUserEditOrderNo, rebateUserOrderNo, rebateUserReapply,
  rebateUserRejectOrder, rebateUserStatus,
} from '@contract/trial';
import { PRU_STATUS, REAPPLY_TYPE } from '@contract/status';
import { call, succeeded, type ActionAnswer } from '@/backend/http';
import { submit } from '@/backend/form';
import { confirm, hint } from '@/platform/hint';
import { codeOf, changeApplication, moveApplication, refreshStepList, removeApplication, type TrialApplication } from './application';
import { escapeHtml, NO_NOTE_PHRASES } from './copy';
import type { Step } from './status';

/** Tells the refusal's words; true when the step was done. */
function done(answer: ActionAnswer | null): boolean {
  if (!answer) return false;
  if (succeeded(answer)) return true;
  if (answer.info) hint(answer.info);
  return false;
}

/** An input check that stops the step: its hint, and nothing sent. */
function stop(text: string): false {
  hint(text);
  return false;
}

const now = () => Math.floor(Date.now() / 1000);

export const DELETE_CONFIRM = '确定要删除该活动申请吗？';

/** Deletes an application still waiting for the review. */
export async function deletePending(row: TrialApplication): Promise<boolean> {
  if (!(await confirm(DELETE_CONFIRM))) return false;
  if (!(await submit(rebateUserDelete, { id: row.id }))) return false;
  removeApplication(row.id, 0);
  return true;
}

/** A note code that asks for no note at all (or none given) needs no reminder. */
export function needsNote(code: string): boolean {
  return code.trim() !== '' && !['不用备注', ...NO_NOTE_PHRASES].some((p) => code.includes(p));
}

export const CONFIRMED_HINT_MS = 120000;

function confirmPlaceText(account: string, code: string): string {
  return '本人已核对我的淘宝账号：【' + escapeHtml(account) + '】的【购物车订单金额】与【返现金额】一致，并能按时完成订单！' +
    '<br><b>下单备注暗号：' + escapeHtml(code) + '</b>' +
    '<br>如果没有暗号，则下单时不用备注任何暗号~' +
    '<br>确认之后，系统将会扣除您50积分，但是您可以在接下来的【待下单】和【完成返现】两个步骤里，分享该活动到【朋友圈】【QQ空间】【微博】，总计能赚回60积分！';
}

function confirmedHint(account: string, code: string): string {
  return '已成功确认，请按照要求，在【排期时间】内，使用淘宝账号【' + escapeHtml(account) + '】完成下单，并及时回来【提交订单号】！' +
    '<br>例如，排期时间为：3-27 17:5~次日1:5，意思是说时间到了【3月27号17点5分】才可以下单，最晚不能超过【次日1点5分】，否则有可能被取消名额~' +
    (needsNote(code) ? '<br><b style="color:red">下单时，别忘记备注暗号【' + escapeHtml(code) + '】哦~</b>' : '') +
    '<br>谢谢合作~';
}

/** Confirms a granted place (18 → 20), which costs points. */
export async function confirmPlace(row: TrialApplication): Promise<boolean> {
  const account = String(row.account ?? '');
  const code = String(row.code ?? '');
  if (!(await confirm(confirmPlaceText(account, code), undefined, true))) return false;
  if (!done(await call(rebateUserStatus, { id: row.id, s: PRU_STATUS.WON }))) return false;
  moveApplication(row.id, { pru_status: PRU_STATUS.CONFIRMED });
  hint(confirmedHint(account, code), CONFIRMED_HINT_MS);
  return true;
}

/** Returns a granted place with the reason (18 → 12); the seller reviews the application again. */
export async function returnPlace(row: TrialApplication, reason: string): Promise<boolean> {
  if (!(await confirm('您确定要拒回吗？名额有可能会被取消'))) return false;
  const msg = reason.trim();
  if (!msg) return stop('请输入拒回理由');
  if (!done(await call(rebateUserRejectOrder, { id: row.id, msg }))) return false;
  moveApplication(row.id, { pru_status: PRU_STATUS.RETURNED, buyer_msg: msg });
  hint('已成功拒回，请耐心等待卖家的审核！');
  return true;
}

export const WINDOW_NOT_OPEN_HINT =
  '还没到卖家安排下单的时间，请不要提前下单，谢谢~到点下单后，请及时回来提交订单号，否则超过最晚下单时间，名额就有可能被卖家收回了~';

/** Whether the ordering window has opened; before it, the user is told not to order yet. */
export function orderingOpen(row: TrialApplication): boolean {
  if (now() >= Number(row.order_date1)) return true;
  hint(WINDOW_NOT_OPEN_HINT, 60000);
  return false;
}

/** Hands in the marketplace order number (20 or 24 → 30). */
export async function handInOrderNo(row: TrialApplication, text: string): Promise<boolean> {
  const no = text.trim();
  if (!isOrderNo(no, MIN_ORDER_NO)) return stop('请输入订单编号');
  if (!done(await call(rebateUserOrderNo, { id: row.id, no }))) return false;
  moveApplication(row.id, { pru_status: PRU_STATUS.ORDERED, order_no: no });
  hint('您已成功提交订单编号，请耐心等待卖家发货。收货后，请按照要求完成收货和评价~谢谢合作！');
  return true;
}

/** Corrects the order number handed in; the status stays. */
export async function editOrderNo(row: TrialApplication, text: string): Promise<boolean> {
  const no = text.trim();
  if (!isOrderNo(no, MIN_EDITED_ORDER_NO)) return stop('请输入正确的订单号~');
  if (!(await submit(rebateUserEditOrderNo, { id: row.id, order_no: no }))) return false;
  changeApplication(row.id, { order_no: no });
  return true;
}

/** A received order waits for the seller's approval of the rebate, or for the automatic one. */
export const REBATE_WAIT_HINT =
  '请耐心等待卖家审核返现，如果在规定的时间内卖家未审核返现 ，系统将会自动返现至您的【VorlaAPP账户余额】里，谢绝通过旺旺催促卖家审核返现，否则一律封号1个月以上。如有不明白，请查看VorlaAPP新手帮助，谢谢合作~';

export const RECEIPT_CONFIRM = '我确认已经收到Vorla品，并按要求完成了评价，否则我愿意承担相应的惩罚';

/** Confirms receipt and review (30 → 40): the rebate is due from now. */
export async function confirmReceipt(row: TrialApplication): Promise<boolean> {
  if (!(await confirm(RECEIPT_CONFIRM))) return false;
  if (!done(await call(rebateUserStatus, { id: row.id, s: codeOf(row) }))) return false;
  moveApplication(row.id, { pru_status: PRU_STATUS.RECEIVED, finish_date: now() });
  hint('已成功确认，请耐心等待卖家审核返现，如果3天内未审核，系统将自动返现！');
  return true;
}

/** A cancelled place is applied for again with no `type` field at all (an empty one may read as 0). */
const reapplyWithoutType = Object.freeze({ ...rebateUserReapply, names: rebateUserReapply.names.filter((n) => n !== 'type') });

/**
 * Applies again after a failure: `type` says whether a new screenshot follows (failures a seller gave);
 * a cancelled place is sent without one. The application leaves the failed list for the pending one.
 */
export async function reapply(row: TrialApplication, type?: (typeof REAPPLY_TYPE)[keyof typeof REAPPLY_TYPE]): Promise<void> {
  if (!(await submit(type === undefined ? reapplyWithoutType : rebateUserReapply, { id: row.id, type }))) return;
  removeApplication(row.id, 4 satisfies Step);
  refreshStepList(0);
}
