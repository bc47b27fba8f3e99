// Times on the rows of the user's applications: month-day hour:minute in the device's zone, unpadded.
import { unixSeconds, type UnixTime } from '@/common/time';

/** "3-27 17:5" for 17:05 on 27 March, read in the device's zone; '' for a value that is no time. */
export function monthDayTime(t: UnixTime | null | undefined): string {
  const s = unixSeconds(t ?? NaN);
  if (!Number.isFinite(s)) return '';
  const d = new Date(Math.trunc(s) * 1000);
  return d.getMonth() + 1 + '-' + d.getDate() + ' ' + d.getHours() + ':' + d.getMinutes();
}
