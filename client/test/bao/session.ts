// The session of the screen tests' signed-in buyer, and a page mounted with its pop-ups kept inside it.
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';

export const BUYER = { uid: '10050', code: 'cc', nickname: '阿花' };

export function signIn(): void {
  for (const [k, v] of Object.entries(BUYER)) localStorage.setItem(k, v);
}

export function mountPage(component: Component, props: Record<string, string> = {}) {
  return mount(component, { props, attachTo: document.body, global: { stubs: { teleport: true } } });
}
