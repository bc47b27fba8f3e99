// A tip that shows a while after a screen opens and hides by itself, until the user closes it for good.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import * as store from '@/platform/store';

export interface TimedTip {
  shown: Ref<boolean>;
  /** Hides the tip now and on every later opening (the flag is stored on the device). */
  never(): void;
}

/** In a screen's setup: the tip under `flag` shows after `showAfterMs` and hides after `hideAfterMs`. */
export function useTimedTip(flag: string, showAfterMs: number, hideAfterMs: number, when: () => boolean = () => true): TimedTip {
  const shown = ref(false);
  const timers: ReturnType<typeof setTimeout>[] = [];
  onMounted(() => {
    if (store.isSet(flag) || !when()) return;
    timers.push(setTimeout(() => (shown.value = true), showAfterMs), setTimeout(() => (shown.value = false), hideAfterMs));
  });
  onBeforeUnmount(() => timers.forEach(clearTimeout));
  return {
    shown,
    never() {
      store.set(flag, 'true');
      shown.value = false;
    },
  };
}
