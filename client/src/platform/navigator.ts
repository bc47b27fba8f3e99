// The page stack: `main` at the bottom for the life of the app, every other screen pushed over it.
// Each push is a browser history entry (the back button closes the top page), and the top page is
// mirrored in the address as #/path?params so every screen has an address of its own.
import { shallowReactive, type Component } from 'vue';

export type PageParams = Record<string, string>;

export interface PageEntry {
  readonly key: number;
  readonly path: string;
  readonly params: PageParams;
  /** A dialog is shown over its caller, which stays visible behind it. */
  readonly dialog: boolean;
  resolve: (result: unknown) => void;
}

export const stack = shallowReactive<PageEntry[]>([]);

const pageFiles = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

/** The loader of a page path's own file, or undefined when the app has no such screen. */
export function pageLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return pageFiles[`../pages/${path}.vue`];
}

let nextKey = 1;
let backsInFlight = 0;
const deferredPushes: string[] = [];

function textParams(params: Record<string, unknown>): PageParams {
  const out: PageParams = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}

export function addressOf(path: string, params: PageParams): string {
  const q = new URLSearchParams(params).toString();
  return '#/' + path + (q ? '?' + q : '');
}

/** Reads a page address (#/path?a=1) back into path and parameters; null for any other fragment. */
export function parseAddress(hash: string): { path: string; params: PageParams } | null {
  const m = /^#\/([A-Za-z0-9_/]+)(?:\?(.*))?$/.exec(hash);
  if (!m || m[1] === 'main') return null;
  const params: PageParams = {};
  new URLSearchParams(m[2] ?? '').forEach((v, k) => (params[k] = v));
  return { path: m[1].replace(/\/+$/, ''), params };
}

function baseAddress(): string {
  return location.pathname + location.search;
}

function pushHistory(address: string): void {
  if (backsInFlight > 0) deferredPushes.push(address);
  else history.pushState({ vorlaDepth: stack.length }, '', baseAddress() + address);
}

/**
 * Opens a page over the top one. Resolves with what the page passes to closePage when it closes
 * (undefined when the user goes back).
 */
export function openPage(path: string, params: Record<string, unknown> = {}, opts: { dialog?: boolean } = {}): Promise<unknown> {
  return new Promise((resolve) => {
    const entry: PageEntry = { key: nextKey++, path, params: textParams(params), dialog: !!opts.dialog, resolve };
    stack.push(entry);
    pushHistory(addressOf(entry.path, entry.params));
  });
}

/** Closes the top page, handing `result` to whoever opened it. */
export function closePage(result?: unknown): void {
  const top = stack.pop();
  if (!top) return;
  top.resolve(result);
  backsInFlight++;
  history.back();
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1];
}

function onPopState(ev: PopStateEvent): void {
  if (backsInFlight > 0) {
    backsInFlight--;
    if (backsInFlight === 0) {
      for (const address of deferredPushes.splice(0)) {
        history.pushState({ vorlaDepth: stack.length }, '', baseAddress() + address);
      }
    }
    return;
  }
  // The phone's back button (or forward past our entries): show as many pages as history holds.
  const depth = Number((ev.state as { vorlaDepth?: number } | null)?.vorlaDepth ?? 0);
  while (stack.length > depth) stack.pop()!.resolve(undefined);
}

let started = false;

/** Starts listening to the back button and shows the page the address names, over `main`. */
export function startNavigator(): void {
  if (started) return;
  started = true;
  window.addEventListener('popstate', onPopState);
  const outside = parseAddress(location.hash);
  // A fragment that names no page (the entry page passes any fragment on) stays as it came.
  history.replaceState({ vorlaDepth: 0 }, '', outside ? baseAddress() : location.href);
  if (outside) void openPage(outside.path, outside.params);
}

/** Test support: forget every page. */
export function resetNavigator(): void {
  stack.splice(0);
  backsInFlight = 0;
  deferredPushes.splice(0);
}
