// Dates and times as the app shows them. Server times are Unix seconds, as numbers or as decimal text.

/** A Unix time as the back ends send it. */
export type UnixTime = number | string;

/** Seconds of a server time, or NaN when the value is not a number. */
export function unixSeconds(t: UnixTime | null | undefined): number {
  if (typeof t === 'number') return t;
  if (typeof t !== 'string' || t.trim() === '') return NaN;
  return Number(t);
}

function currentSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function twoDigits(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

// Wall-clock fields of t as read in UTC+8, whatever the device's zone.
function chinaFields(t: UnixTime): number[] | null {
  const seconds = Math.trunc(unixSeconds(t));
  if (!Number.isFinite(seconds)) return null;
  const d = new Date((seconds + 28800) * 1000);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()];
}

function formatChina(t: UnixTime, full: boolean, pad: (n: number) => string): string {
  const f = chinaFields(t);
  if (!f) return '';
  const [y, mo, d, h, mi, s] = f;
  const date = y + '-' + pad(mo) + '-' + pad(d);
  return full ? date + ' ' + pad(h) + ':' + pad(mi) + ':' + pad(s) : date;
}

// Reads up to three decimal integers separated by sep; absent fields are undefined.
function fields(text: string | undefined, sep: string): (number | undefined)[] {
  if (text === undefined) return [];
  return text.split(sep).slice(0, 3).map((x) => (x.trim() === '' ? undefined : parseInt(x, 10)));
}

export const myTime = {
  /** The current Unix time in whole seconds. */
  CurTime(): number {
    return currentSeconds();
  },

  /**
   * The Unix time of a local date-time text "Y-M-D h:m:s", read in the device's zone.
   * A missing month or day counts as the first, missing time fields as 0; NaN when the year is unreadable.
   */
  DateToUnix(text: string): number {
    const s = String(text ?? '').trim();
    const blank = s.indexOf(' ');
    const [year, month, day] = fields(blank < 0 ? s : s.slice(0, blank), '-');
    const [hours, minutes, seconds] = fields(blank < 0 ? undefined : s.slice(blank + 1).trim(), ':');
    if (year === undefined || Number.isNaN(year)) return NaN;
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    // setFullYear keeps years below 100 as they are (the Date constructor would add 1900).
    d.setFullYear(year, (month ?? 1) - 1, day ?? 1);
    d.setHours(hours ?? 0, minutes ?? 0, seconds ?? 0, 0);
    const ms = d.getTime();
    return Number.isNaN(ms) ? NaN : Math.floor(ms / 1000);
  },

  /** t in UTC+8 as Y-M-D (and " h:m:s" when full), without zero padding. A third argument is ignored. */
  UnixToDate(t: UnixTime, full = false, _ignored?: unknown): string {
    return formatChina(t, full, String);
  },

  /** As UnixToDate, with every field but the year padded to two digits. */
  UnixToDate0(t: UnixTime, full = false, _ignored?: unknown): string {
    return formatChina(t, full, twoDigits);
  },
};

/**
 * The age of t as the lists show it: "刚刚", "n分钟前", "n小时前", "n天前" (1 to 3 days),
 * else (older, now, or in the future) month-day of t in the device's zone, e.g. "3-7".
 */
export function formatDate(t: UnixTime): string {
  const then = Math.trunc(unixSeconds(t));
  if (!Number.isFinite(then)) return '';
  const d = currentSeconds() - then;
  const days = Math.trunc(d / 86400);
  const hours = Math.trunc(d / 3600);
  const minutes = Math.trunc(d / 60);
  if (days >= 1 && days <= 3) return days + '天前';
  if (days <= 0 && hours > 0) return hours + '小时前';
  if (hours <= 0 && minutes > 0) return minutes + '分钟前';
  if (minutes <= 0 && d > 0) return '刚刚';
  const local = new Date(then * 1000);
  return local.getMonth() + 1 + '-' + local.getDate();
}
