// The public lottery's draw schedule, in Beijing time: 120 draws a day, numbered yyyymmdd and a
// three-digit period. Periods 001–023 run 00:05–01:55 every 5 minutes, 024–096 10:00–22:00 every
// 10 minutes, 097–120 22:05–24:00 every 5 minutes; 120 falls at midnight and belongs to the day before.
const BEIJING = 8 * 3600;
const DAY = 86400;
const MINUTE = 60;
export const PERIODS_A_DAY = 120;

/** Seconds after the Beijing midnight of its day at which period `n` (1 … 120) is drawn. */
function offsetOf(n: number): number {
  if (n <= 23) return n * 5 * MINUTE;
  if (n <= 96) return 10 * 3600 + (n - 24) * 10 * MINUTE;
  return 22 * 3600 + (n - 96) * 5 * MINUTE;
}

/** Unix time of the Beijing midnight that starts the day of `t`. */
function beijingMidnight(t: number): number {
  return Math.floor((t + BEIJING) / DAY) * DAY - BEIJING;
}

function dayNumber(midnight: number): number {
  const d = new Date((midnight + BEIJING) * 1000);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

export interface Draw {
  /** yyyymmdd × 1000 + period. */
  id: number;
  /** Unix seconds of the draw. */
  at: number;
}

/** The first draw strictly after `t`: a fill at the moment of a draw waits for the next one. */
export function drawAfter(t: number): Draw {
  for (let midnight = beijingMidnight(t); ; midnight += DAY) {
    for (let n = 1; n <= PERIODS_A_DAY; n++) {
      const at = midnight + offsetOf(n);
      if (at > t) return { id: dayNumber(midnight) * 1000 + n, at };
    }
  }
}

/** The time of draw `id`, or null when `id` names no draw (a period outside 1 … 120, a date that does not exist). */
export function drawTime(id: number): number | null {
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  const n = id % 1000;
  const day = Math.floor(id / 1000);
  const y = Math.floor(day / 10000), m = Math.floor(day / 100) % 100, d = day % 100;
  if (n < 1 || n > PERIODS_A_DAY || y < 2000 || y > 9999) return null;
  const midnight = Date.UTC(y, m - 1, d) / 1000 - BEIJING;
  if (dayNumber(midnight) !== day) return null;
  return midnight + offsetOf(n);
}
