// How long an activity or a coupon deal still runs, as its list row and detail show it.

export interface Remaining {
  value: number;
  unit: '天' | '小时' | '分钟';
}

/**
 * The remaining time of an offer ending at `endDate` (Unix seconds): whole days, else hours, else
 * minutes; null once it has ended. Coupon deals cap the days (`capDays`): from 10 days on they show
 * (days mod 10) + 1.
 */
export function remainingTime(endDate: number | string | null | undefined, opts: { capDays?: boolean; now?: number } = {}): Remaining | null {
  const now = opts.now ?? Math.floor(Date.now() / 1000);
  const t = Number(endDate) - now;
  if (!Number.isFinite(t) || t <= 0) return null;
  const days = Math.floor(t / 86400);
  const hours = Math.floor((t % 86400) / 3600);
  const minutes = Math.floor((t % 3600) / 60);
  if (days > 0) return { value: opts.capDays && days >= 10 ? (days % 10) + 1 : days, unit: '天' };
  if (hours > 0) return { value: hours, unit: '小时' };
  if (minutes > 0) return { value: minutes, unit: '分钟' };
  return null;
}

/** The remaining time as one text ("3天"), or '' once ended. */
export function remainingText(endDate: number | string | null | undefined, opts: { capDays?: boolean; now?: number } = {}): string {
  const r = remainingTime(endDate, opts);
  return r ? r.value + r.unit : '';
}
