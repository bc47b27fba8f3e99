// Popups that the phone's back button closes (and not the page under them).
import { onBeforeUnmount, watch, type Ref } from 'vue';
import { openOverlay } from './navigator';

/** While `shown` is true the popup holds a history entry; going back sets it to false. */
export function useBackCloses(shown: Ref<boolean>): void {
  let release: (() => void) | null = null;
  const stop = () => {
    release?.();
    release = null;
  };
  watch(shown, (now) => {
    if (now && !release) release = openOverlay(() => { release = null; shown.value = false; });
    else if (!now) stop();
  }, { immediate: true });
  onBeforeUnmount(stop);
}
