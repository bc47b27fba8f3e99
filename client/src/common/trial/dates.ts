// Times on the rows of the user's applications: month-day hour:minute in the device's zone, unpadded.
import { unixSeconds, type UnixTime } from '@/common/time';

/** "3-27 17:5" for 17:05 on 27 March, read in the device's zone; '' for a value that is no time. */
export function monthDayTime(t: UnixTime | null | undefined): string {
  const s = unixSeconds(t ?? NaN);
  if (!Number.isFinite(s)) return '';
  const d = new Date(Math.trunc(s) * 1000);
  return d.getMonth() + 1 + '-' + d.getDate() + ' ' + d.getHours() + ':' + d.getMinutes();
}

/** "17:5" for 17:05 in the device's zone. */
function hourMinute(d: Date): string {
  return d.getHours() + ':' + d.getMinutes();
}

/**
 * The ordering window of a row: "排期时间：3-27 17:5~次日1:5". The end reads "次日" when its hour is not
 * after the start's hour (the window runs past midnight); only the hours are compared.
 */
export function orderWindowText(start: UnixTime | null | undefined, end: UnixTime | null | undefined): string {
  const s = unixSeconds(start ?? NaN);
  const e = unixSeconds(end ?? NaN);
  if (!Number.isFinite(s) || !Number.isFinite(e)) return '';
  const from = new Date(Math.trunc(s) * 1000);
  const to = new Date(Math.trunc(e) * 1000);
  return '排期时间：' + monthDayTime(s) + '~' + (from.getHours() >= to.getHours() ? '次日' : '') + hourMinute(to);
}

/** The quick part is paid back by 24 hours 10 minutes after the ordering window closes. */
export const QUICK_PART_WITHIN_S = 87000;
/** The rebate is paid back by 72 hours 5 minutes after the receipt was confirmed. */
export const REBATE_WITHIN_S = 259500;
