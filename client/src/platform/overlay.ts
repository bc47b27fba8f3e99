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

interface Turn {
  start: () => void;
}
/** The pop-up that opened by itself and is shown now, and those waiting for it to close. */
let turnHolder: Turn | null = null;
const turnsWaiting: Turn[] = [];

function passTurn(): void {
  turnHolder = turnsWaiting.shift() ?? null;
  turnHolder?.start();
}

/**
 * For pop-ups that open by themselves (guides): one shows at a time. `open()` shows it now, or once the one
 * shown has closed. Returns `open`.
 */
export function useOwnTurn(shown: Ref<boolean>): () => void {
  const turn: Turn = { start: () => void (shown.value = true) };
  const release = () => {
    const i = turnsWaiting.indexOf(turn);
    if (i >= 0) turnsWaiting.splice(i, 1);
    if (turnHolder === turn) passTurn();
  };
  watch(shown, (now) => void (!now && turnHolder === turn && passTurn()));
  onBeforeUnmount(release);
  return () => {
    if (turnHolder === turn || turnsWaiting.includes(turn)) return;
    if (turnHolder) return void turnsWaiting.push(turn);
    turnHolder = turn;
    turn.start();
  };
}
