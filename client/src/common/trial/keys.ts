// Local-store keys of the trial activities. Keys per object join a prefix and the object's id.

/** The seller's phone number, from the contact reveal or a paid SMS message. */
export function sellerPhoneKey(sellerId: number | string): string {
  return 'seller_phone_' + sellerId;
}

/** The seller's QQ number, from the contact reveal. */
export function sellerQqKey(sellerId: number | string): string {
  return 'seller_qq_' + sellerId;
}

/** "1" once the user applied for the activity from this device. */
export function rebateApplyKey(activityId: number | string): string {
  return 'rebate_apply_' + activityId;
}

/** "1" once the day's marketplace chance was used; the day as year_month_day without leading zeros. */
export function chanceTodayKey(day: Date = new Date()): string {
  return 'chance_today_' + day.getFullYear() + '_' + (day.getMonth() + 1) + '_' + day.getDate();
}

/** "1" once the marketplace chance was used for the activity: its direct jump stays open. */
export function chanceCommandKey(activityId: number | string): string {
  return 'chance_command_' + activityId;
}

/** The user's count of trials (session key, replaced by the apply answer). */
export const REBATE_NUM_KEY = 'rebate_num';
/** Time (Unix seconds) of the last hand-in with a screenshot; the news check repeats while it is recent. */
export const REBATE_HANDED_IN_KEY = 'rebate';
/** Written before every jump to the marketplace. */
export const GONE_TO_MARKET_KEY = 'gototb';
/** The points guide of the activity list was closed. */
export const POINT_GUIDE_KEY = 'point_guide';
/** The newcomer guide of the application form was closed. */
export const NEWER_REBATE_GUIDE_KEY = 'newer_rebate_guide';

/** The stored count of the user's trials; null when not set or not a number. */
export function storedRebateNum(read: (key: string) => string): number | null {
  const v = read(REBATE_NUM_KEY).trim();
  const n = v === '' ? NaN : Number(v);
  return Number.isFinite(n) ? n : null;
}
