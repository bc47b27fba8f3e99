// Live times on the rows of the user's applications: how long until the ordering window opens or closes,
// and when the rebate of a received order is expected. One clock per screen drives them.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { PRU_STATUS } from '@contract/status';
import { unixSeconds, type UnixTime } from '@/common/time';
import { REBATE_WITHIN_S } from './dates';
import { codeOf, type TrialApplication } from './application';

/** "1天2小时3分", "2小时3分5秒", "3分5秒", "5秒": the leading units that are zero are left out. */
export function durationText(seconds: number, withSeconds = true): string {
  const s = Math.max(0, Math.floor(seconds));
  const units: [number, string][] = [[Math.floor(s / 86400), '天'], [Math.floor((s % 86400) / 3600), '小时'], [Math.floor((s % 3600) / 60), '分']];
  if (withSeconds) units.push([s % 60, '秒']);
  const first = units.findIndex(([n]) => n > 0);
  if (first < 0) return withSeconds ? '0秒' : '1分';
  // Days leave seconds out: the text stays short and changes once a minute.
  const shown = units.slice(first, first === 0 ? 3 : undefined);
  return shown.map(([n, unit]) => n + unit).join('');
}

/** The rows whose ordering window still matters: granted and confirmed. A place taken back has nothing left to order. */
const ORDERING: readonly number[] = [PRU_STATUS.WON, PRU_STATUS.CONFIRMED];

export type WindowState = 'opens' | 'closes' | 'closed';

/**
 * Where `now` stands in the ordering window [start, end): before it, inside it, or after it. A bound of 0
 * is not set (no limit on that side); null when the row has no window at all.
 */
export function windowState(start: UnixTime | null | undefined, end: UnixTime | null | undefined, now: number): { state: WindowState; left: number } | null {
  const s = unixSeconds(start ?? NaN) || 0;
  const e = unixSeconds(end ?? NaN) || 0;
  if (s <= 0 && e <= 0) return null;
  if (now < s) return { state: 'opens', left: s - now };
  if (e <= 0) return null;
  return now < e ? { state: 'closes', left: e - now } : { state: 'closed', left: 0 };
}

/** The countdown line of a row with an ordering window, or '' for a row without one. */
export function orderCountdown(row: Pick<TrialApplication, 'pru_status' | 'order_date1' | 'order_date2'>, now: number): string {
  if (!ORDERING.includes(codeOf(row))) return '';
  const w = windowState(row.order_date1, row.order_date2, now);
  if (!w) return '';
  if (w.state === 'opens') return '距开始下单还有' + durationText(w.left);
  return w.state === 'closes' ? '距最晚下单还有' + durationText(w.left) : '下单时间已结束';
}

/** When the rebate of a received row is expected, from the time its receipt was confirmed; '' otherwise. */
export function expectedRebate(row: Pick<TrialApplication, 'pru_status' | 'finish_date'>, now: number): string {
  const finished = unixSeconds(row.finish_date ?? NaN);
  if (codeOf(row) !== PRU_STATUS.RECEIVED || !(finished > 0)) return '';
  const left = finished + REBATE_WITHIN_S - now;
  return left > 0 ? '预计' + durationText(left, false) + '内返现到账' : '返现即将自动到账';
}

/** The current Unix time, ticking while the screen is shown; one timer per screen, stopped when it goes. */
export function useClock(everyMs = 1000): Ref<number> {
  const now = ref(Math.floor(Date.now() / 1000));
  let timer: ReturnType<typeof setInterval> | undefined;
  onMounted(() => {
    timer = setInterval(() => (now.value = Math.floor(Date.now() / 1000)), everyMs);
  });
  onBeforeUnmount(() => clearInterval(timer));
  return now;
}
