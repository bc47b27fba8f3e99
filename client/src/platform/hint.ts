// Hints (transient messages with a duration), confirms and alerts.
import { reactive, ref } from 'vue';
import type { DialogOptions } from 'vant';
import { openOverlay } from './navigator';
import { holdFocus } from './overlay';

export interface Hint {
  id: number;
  text: string;
  /** Long-lived hints stay until their time is up or they are tapped away; routine ones replace each other. */
  sticky: boolean;
}

/** Routine hint duration when a screen gives none. */
export const DEFAULT_HINT_MS = 2000;
/** Hints at least this long are kept when a routine hint follows, and can be tapped away. */
export const STICKY_HINT_MS = 60000;
// setTimeout fires at once for delays above 2^31-1 ms, so long hints wait in steps.
const MAX_TIMER_MS = 2147483647;

export const hints = reactive<Hint[]>([]);
let nextId = 1;
/** Confirms and alerts open now: hints are drawn clear of them. */
export const dialogsOpen = ref(0);
/**
 * Routine hints given in this turn of the event loop. Hints of one action (an answer's words, then what comes
 * next) show together; the next action's hint replaces them.
 */
let thisTurn: Set<number> | null = null;
const timers = new Map<number, ReturnType<typeof setTimeout>>();

export function dismissHint(id: number): void {
  const i = hints.findIndex((h) => h.id === id);
  if (i >= 0) hints.splice(i, 1);
  const t = timers.get(id);
  if (t !== undefined) clearTimeout(t);
  timers.delete(id);
}

function expireAt(id: number, deadline: number): void {
  const left = deadline - Date.now();
  if (left <= 0) return dismissHint(id);
  timers.set(id, setTimeout(() => expireAt(id, deadline), Math.min(left, MAX_TIMER_MS)));
}

/**
 * Shows a hint for exactly `ms` milliseconds. The text may hold <b> and line breaks. `closable` makes a
 * shorter hint behave as a long one: kept when a routine hint follows, and tapped away.
 */
export function hint(text: string, ms: number = DEFAULT_HINT_MS, closable = false): number {
  const sticky = closable || ms >= STICKY_HINT_MS;
  if (!sticky) for (const h of hints.filter((x) => !x.sticky && !thisTurn?.has(x.id))) dismissHint(h.id);
  const id = nextId++;
  if (!sticky) {
    if (!thisTurn) {
      thisTurn = new Set();
      void Promise.resolve().then(() => (thisTurn = null));
    }
    thisTurn.add(id);
  }
  hints.push({ id, text: String(text), sticky });
  expireAt(id, Date.now() + ms);
  return id;
}

/**
 * Shows a Vant dialog that the back button closes as a cancel (without closing the page under it).
 * Resolves true on OK.
 */
async function askDialog(options: DialogOptions): Promise<boolean> {
  // A dialog that cannot be loaded (the network is gone) is answered as a cancel.
  const dialog = await import('./vantDialog').catch(() => null);
  if (!dialog) return false;
  const { closeDialog, showDialog } = dialog;
  return new Promise((resolve) => {
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      dialogsOpen.value--;
      release();
      giveFocusBack();
      resolve(ok);
    };
    dialogsOpen.value++;
    const release = openOverlay(() => {
      closeDialog();
      finish(false);
    });
    const giveFocusBack = holdFocus();
    showDialog({ ...options, closeOnPopstate: false }).then(() => finish(true), () => finish(false));
  });
}

/** OK/Cancel question; resolves true on OK. With `html`, the text may hold <b> and line breaks (sanitised). */
export async function confirm(text: string, title?: string, html = false): Promise<boolean> {
  if (!html) return askDialog({ title, message: text, showCancelButton: true });
  const { sanitize } = await import('@/platform/sanitize');
  return askDialog({ title, message: sanitize(text), allowHtml: true, showCancelButton: true });
}

export async function alert(text: string, title?: string): Promise<void> {
  await askDialog({ title, message: text });
}
