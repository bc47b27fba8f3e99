// Mounting circles screens against a scripted back end, with hints, confirms and the navigator recorded.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { vi } from 'vitest';
import { hint } from '@/platform/hint';
import { scriptBackend } from '../support/backend';

/** A signed-in user with a bound phone. */
export const SESSION = { uid: '10077', code: 'cc', nickname: '小薇', phone: '13800138000' };

let page: VueWrapper | undefined;

export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** Mounts a screen with the session in the local store and the back end answering `answers`. */
export async function show(screen: Component, props: Record<string, string>, answers: Record<string, unknown> = {}, session: Record<string, string> = SESSION) {
  page?.unmount();
  localStorage.clear();
  for (const [k, v] of Object.entries(session)) localStorage.setItem(k, v);
  const backend = scriptBackend(answers);
  page = mount(screen, { props, attachTo: document.body });
  await settle();
  return { page, backend, sentTo: (action: string) => backend.sent.filter((r) => r.action === action) };
}

export function unmountScreen(): void {
  page?.unmount();
  page = undefined;
  document.body.innerHTML = '';
}

export const hinted = (): string[] => vi.mocked(hint).mock.calls.map((c) => c[0]);

export async function tap(test: string): Promise<void> {
  await page!.find(`[data-test="${test}"]`).trigger('click');
  await settle();
}
