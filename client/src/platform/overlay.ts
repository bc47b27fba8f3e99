// Popups: the phone's back button closes them (and not the page under them); while one is open it holds the
// keyboard focus, and it gives the focus back to where it was when it closes.
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';
import { openOverlay } from './navigator';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const shownPopups = () =>
  [...document.querySelectorAll<HTMLElement>('.van-popup[role="dialog"]')].filter((p) => p.style.display !== 'none');

/** Vant's tappable shade behind a popup and its close icon are buttons without words: they close it. */
function nameCloseControls(popup: HTMLElement): void {
  const shade = popup.previousElementSibling;
  const controls = [shade?.matches('.van-overlay[role="button"]') ? shade : null, popup.querySelector('.van-popup__close-icon')];
  for (const c of controls) if (c && !c.hasAttribute('aria-label')) c.setAttribute('aria-label', '关闭');
}

/** Moves the focus into the popup that opens now and keeps Tab inside it; the returned function gives it back. */
export function holdFocus(): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const alreadyShown = new Set(shownPopups());
  let popup: HTMLElement | undefined;
  let released = false;
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || !popup) return;
    const inside = [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.offsetParent !== null);
    const first = inside[0] ?? popup;
    const last = inside[inside.length - 1] ?? popup;
    const at = document.activeElement;
    if (!popup.contains(at)) {
      e.preventDefault();
      first.focus();
    } else if (e.shiftKey && (at === first || at === popup)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && at === last) {
      e.preventDefault();
      first.focus();
    }
  };
  void nextTick(() => {
    if (released) return;
    popup = shownPopups().find((p) => !alreadyShown.has(p));
    if (!popup) return;
    nameCloseControls(popup);
    // A popup that put the focus on one of its own fields keeps it there.
    if (!popup.contains(document.activeElement)) popup.focus({ preventScroll: true });
    document.addEventListener('keydown', onKey);
  });
  return () => {
    released = true;
    document.removeEventListener('keydown', onKey);
    const focusStayedInPopup = !popup || popup.contains(document.activeElement) || document.activeElement === document.body;
    if (before?.isConnected && focusStayedInPopup) before.focus({ preventScroll: true });
  };
}

/** While `shown` is true the popup holds a history entry (going back sets it to false) and the focus. */
export function useBackCloses(shown: Ref<boolean>): void {
  let release: (() => void) | null = null;
  let giveFocusBack: (() => void) | null = null;
  const stop = () => {
    release?.();
    release = null;
    giveFocusBack?.();
    giveFocusBack = null;
  };
  watch(shown, (now) => {
    if (now && !release) {
      release = openOverlay(() => { release = null; shown.value = false; });
      giveFocusBack = holdFocus();
    } else if (!now) stop();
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
