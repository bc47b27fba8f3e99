// Drafts kept on the device until they are sent: what a user was writing survives leaving the screen.
import { reactive, watch, onScopeDispose, type UnwrapNestedRefs } from 'vue';
import * as store from '../platform/store';

const PREFIX = 'draft:';

function storageKey(key: string): string {
  // Drafts belong to the signed-in user; a shared phone must not show one user's text to the next.
  return `${PREFIX}${store.text('uid') || '-'}:${key}`;
}

function restored<T extends object>(key: string, empty: T): T {
  try {
    const saved = JSON.parse(localStorage.getItem(storageKey(key)) ?? 'null') as unknown;
    if (saved && typeof saved === 'object' && !Array.isArray(saved)) {
      const out = structuredClone(empty);
      for (const name of Object.keys(empty) as (keyof T)[]) {
        const value = (saved as Record<keyof T, unknown>)[name];
        // Keep only fields of the draft's own shape, with the type the empty draft gives them.
        if (value !== undefined && typeof value === typeof empty[name] && Array.isArray(value) === Array.isArray(empty[name])) {
          out[name] = value as T[keyof T];
        }
      }
      return out;
    }
  } catch {
    // A damaged draft is dropped, never shown.
  }
  return structuredClone(empty);
}

function isEmpty(value: object): boolean {
  return Object.values(value).every((v) => v === '' || v === null || (Array.isArray(v) && v.length === 0));
}

export interface Draft<T extends object> {
  /** The fields being written; every change is saved at once. */
  fields: UnwrapNestedRefs<T>;
  /** Forget the draft (after it was sent) and empty the fields. */
  discard(): void;
}

/**
 * A draft under `key` (e.g. `reply:<tid>`), shaped like `empty` (texts and arrays of texts). It is restored when the
 * screen opens and saved on every change; an all-empty draft leaves nothing behind.
 */
export function useDraft<T extends object>(key: string, empty: T): Draft<T> {
  const fields = reactive(restored(key, empty)) as UnwrapNestedRefs<T>;
  const name = storageKey(key);
  const stop = watch(
    fields,
    (value) => {
      if (isEmpty(value)) localStorage.removeItem(name);
      else localStorage.setItem(name, JSON.stringify(value));
    },
    { deep: true, flush: 'sync' },
  );
  onScopeDispose(stop);
  return {
    fields,
    discard() {
      Object.assign(fields, structuredClone(empty));
      localStorage.removeItem(name);
    },
  };
}
