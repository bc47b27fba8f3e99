// The home screen's contents by index: 0 home, 1 circles, 2 lucky draw, 3 coupon deals, 4 trial activities.
import { ref } from 'vue';

export const HOME = 0, CIRCLES = 1, LUCKY_DRAW = 2, COUPON_DEALS = 3, TRIAL_ACTIVITIES = 4;
export type HomeContent = 0 | 1 | 2 | 3 | 4;

export const homeContent = ref<HomeContent>(HOME);

/** Switches the home screen to one of its contents (the tab bar follows). */
export function showHomeContent(index: HomeContent): void {
  homeContent.value = index;
}
