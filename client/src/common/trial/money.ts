// What a row of the user's applications says about the money coming back: the quick part (`back_part`:
// > 0 due, < 0 paid, 0 none) and the rebate, with the deadlines by which each is paid.
import { myTime, unixSeconds, type UnixTime } from '@/common/time';
import { monthDayTime, QUICK_PART_WITHIN_S, REBATE_WITHIN_S } from './dates';
import type { TrialApplication } from './application';

type MoneyRow = Pick<TrialApplication, 'pru_status' | 'back_part' | 'rebate' | 'order_date2' | 'finish_date'>;

/** An amount in yuan as the back end sent it ("29.9", 30). */
function yuan(v: unknown): string {
  const n = Number(v);
  return v !== '' && v !== null && Number.isFinite(n) ? String(n) : String(v ?? '');
}

const later = (t: UnixTime | null | undefined, by: number) => unixSeconds(t ?? NaN) + by;

/** When the quick part is paid back at the latest: M-D h:m. */
const quickPartDeadline = (row: MoneyRow) => monthDayTime(later(row.order_date2, QUICK_PART_WITHIN_S));

function parts(row: MoneyRow) {
  const bp = Number(row.back_part) || 0;
  return { bp, due: yuan(bp), paid: yuan(-bp), rb: yuan(row.rebate) };
}

/** The money line of a row in the list of places won (the rebate's deadline in full, Y-M-D h:m:s). */
export function step1MoneyText(row: MoneyRow): string {
  const code = Number(row.pru_status);
  const { bp, due, paid, rb } = parts(row);
  if (code >= 11 && code <= 20) return bp > 0 ? '拍下立返' + due + '元，收货后返' + rb + '元' : '收货后返' + rb + '元';
  if (code >= 21 && code <= 30) {
    if (bp > 0) return quickPartDeadline(row) + '前返' + due + '元，收货评价后再返' + rb + '元';
    return bp < 0 ? '已返' + paid + '元，剩余' + rb + '元，收货评价后返' : '收货评价后返' + rb + '元';
  }
  if (code >= 31 && code <= 40) return afterReceipt(row, myTime.UnixToDate(later(row.finish_date, REBATE_WITHIN_S), true));
  return '';
}

/** The money line of a row awaiting its goods. */
export function step2MoneyText(row: MoneyRow): string {
  const { bp, due, paid, rb } = parts(row);
  if (bp > 0) return quickPartDeadline(row) + '前返现' + due + '元，收货评价后返' + rb + '元';
  return bp < 0 ? '已返' + paid + '元，剩余' + rb + '元，收货评价后返' : '收货评价后返' + rb + '元';
}

/** The money line of a row awaiting its rebate or completed (the deadline as M-D h:m). */
export function step3MoneyText(row: MoneyRow): string {
  const { bp, paid, rb } = parts(row);
  if (Number(row.pru_status) > 40) return bp < 0 ? '已分别完成返现' + paid + '+' + rb + '元' : '已完成返现' + rb + '元';
  return afterReceipt(row, monthDayTime(later(row.finish_date, REBATE_WITHIN_S)));
}

function afterReceipt(row: MoneyRow, deadline: string): string {
  const { bp, due, paid, rb } = parts(row);
  if (bp < 0) return '已返' + paid + '元，剩余' + rb + '元在' + deadline + '前返';
  return bp > 0 ? deadline + '前返' + due + '+' + rb + '元' : deadline + '前返' + rb + '元';
}

/** Everything an application pays back: the quick part (due or paid) and the rebate, in yuan. */
export function totalBack(row: Pick<TrialApplication, 'back_part' | 'rebate'>): string {
  const fen = Math.round(Math.abs(Number(row.back_part) || 0) * 100) + Math.round((Number(row.rebate) || 0) * 100);
  return String(fen / 100);
}
