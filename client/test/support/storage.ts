// The object storage as the upload sees it: every form post is stored at once, its keys kept in order.
import { vi } from 'vitest';

export const storedKeys: string[] = [];

class StorageXhr {
  status = 0;
  upload = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(): void {}
  send(body: FormData): void {
    storedKeys.push(String(body.get('key')));
    this.status = 200;
    setTimeout(() => this.onload?.(), 0);
  }
}

/** Installs the storage for the next test, empty. */
export function useStorage(): void {
  storedKeys.length = 0;
  vi.stubGlobal('XMLHttpRequest', StorageXhr);
}
