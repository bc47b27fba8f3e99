// The deal class chosen in the coupon-deal screen, shared by its three lists, and the reload it asks of
// the list that is showing.
import { reactive, ref } from 'vue';
import { DEAL_CLASS_ALL } from '@contract/status';

/** The chosen class id; every class at start. */
export const chosenClass = ref<number>(DEAL_CLASS_ALL);

/** Reloads asked of each list screen, by page path: a list reloads when its count goes up. */
export const reloads = reactive<Record<string, number>>({});

export function reloadList(path: string): void {
  reloads[path] = (reloads[path] ?? 0) + 1;
}
