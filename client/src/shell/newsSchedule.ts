// When the application news check runs: once 10 s after start and, while the last hand-in (`rebate`) is younger
// than nine days, every 20 minutes. The decision is made once, at start; no timer is ever stopped.
import * as store from '@/platform/store';

export const FIRST_CHECK_DELAY_MS = 10000;
export const REPEAT_CHECK_MS = 1200000;
export const REPEAT_WINDOW_S = 777600;

/** Whether a stored `rebate` time asks for the repeating check. */
export function repeatsChecks(rebate: string | null, nowSeconds: number): boolean {
  if (rebate === null || rebate.trim() === '') return false;
  const t = Number(rebate);
  return Number.isFinite(t) && t + REPEAT_WINDOW_S > nowSeconds;
}

/** Schedules `run`, the check, for the life of the app. */
export function scheduleNewsChecks(run: () => void): void {
  setTimeout(run, FIRST_CHECK_DELAY_MS);
  if (repeatsChecks(store.get('rebate'), Math.floor(Date.now() / 1000))) setInterval(run, REPEAT_CHECK_MS);
}
