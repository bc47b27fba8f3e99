// The device's local store: text values under the app's keys, with a change signal for screens.
import { ref } from 'vue';

/** Bumped on every write, so computed displays that read the store rebuild. */
export const storeVersion = ref(0);
const listeners = new Set<(key: string | null) => void>();

function changed(key: string | null): void {
  storeVersion.value++;
  for (const l of listeners) l(key);
}

export function get(key: string): string | null {
  return localStorage.getItem(key);
}

export function set(key: string, value: string | number | null | undefined): void {
  // A server null is kept as the text "null", as every reader expects.
  localStorage.setItem(key, value === null || value === undefined ? 'null' : String(value));
  changed(key);
}

export function remove(key: string): void {
  localStorage.removeItem(key);
  changed(key);
}

export function clear(): void {
  localStorage.clear();
  changed(null);
}

/** Missing, empty and "null" all mean not set. */
export function isSet(key: string): boolean {
  const v = localStorage.getItem(key);
  return v !== null && v !== '' && v !== 'null';
}

/** The value, or the empty text when it is not set. */
export function text(key: string): string {
  return isSet(key) ? (localStorage.getItem(key) as string) : '';
}

/** Called with the key on every change (null for clear); returns the unsubscribe function. */
export function onStoreChange(listener: (key: string | null) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function signedIn(): boolean {
  return isSet('uid');
}
