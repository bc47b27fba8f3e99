// The page stack: `main` at the bottom for the life of the app, every other screen pushed over it.
// Each push is a browser history entry (the back button closes the top page), and the top page is
// mirrored in the address as #/path?params so every screen has an address of its own.
import { defineAsyncComponent, markRaw, shallowReactive, type Component } from 'vue';
import { addressOf, parseAddress, type PageParams } from './pageAddress';

export { addressOf, parseAddress, type PageParams };

export interface PageEntry {
  readonly key: number;
  readonly path: string;
  readonly params: PageParams;
  /** A dialog is shown over its caller, which stays visible behind it. */
  readonly dialog: boolean;
  resolve: (result: unknown) => void;
}

export const stack = shallowReactive<PageEntry[]>([]);

export type PageLoader = () => Promise<{ default: Component }>;

/**
 * The screens the navigator shows, handed over by the app's start: `main` is part of the shell itself (it
 * shows at once), every other screen is a chunk of its own.
 */
export interface Screens {
  /** The page path of every screen. */
  readonly paths: readonly string[];
  /** Loads the loader of each screen, by page path: called once, when a screen is first needed. */
  readonly loaders: () => Promise<Readonly<Record<string, PageLoader>>>;
  /** Stands in for a page path the app has no screen for. */
  readonly notOpen: Component;
}

let screens: Screens | undefined;
let screenPaths = new Set<string>();
let loaders: Promise<Readonly<Record<string, PageLoader>>> | undefined;
const components = new Map<string, Component>();

/** Hands the navigator the app's screens: at the app's start, before any page shows. */
export function useScreens(s: Screens): void {
  screens = s;
  screenPaths = new Set(s.paths);
  loaders = undefined;
  components.clear();
}

function handedScreens(): Screens {
  if (!screens) throw new Error('the navigator has no screens: the app hands them over with useScreens() at its start');
  return screens;
}

/** The loader of a page path's own screen, or undefined when the app has no such screen. */
export function pageLoader(path: string): PageLoader | undefined {
  const s = handedScreens();
  if (!screenPaths.has(path)) return undefined;
  return async () => {
    // A table that failed to load (the network was away) is asked for again by the next screen.
    loaders ??= s.loaders().catch((e: unknown) => {
      loaders = undefined;
      throw e;
    });
    return (await loaders)[path]();
  };
}

/** The component of a page path (its screen, loaded on first use), or the not-open page. */
export function pageComponent(path: string): Component {
  let c = components.get(path);
  if (!c) {
    const load = pageLoader(path);
    c = markRaw(load ? defineAsyncComponent(load) : handedScreens().notOpen);
    components.set(path, c);
  }
  return c;
}

let nextKey = 1;
/** Pages closed in this tick whose history entries are still to be stepped back over. */
let backsPending = 0;
/** History steps we started and whose popstate has not arrived yet. */
let backInFlight = false;
/** Pushes made while history is moving, applied once it has settled. */
const deferredPushes: HistoryPush[] = [];

interface HistoryPush {
  address: string;
  /** Pages open at this entry. */
  depth: number;
  /** Overlays open at this entry. */
  overlays: number;
}

interface Overlay {
  close: () => void;
  /** The page depth it was opened over. */
  depth: number;
  /**
   * Closed by itself while a newer overlay's entry was above its own: the entry stays in history (only the
   * newest can be stepped back over) until the entries above it are gone, and is then stepped back over.
   */
  closed: boolean;
}

/** Popups, dialogs and picture previews over the top page, each with a history entry of its own. */
const overlays: Overlay[] = [];

function textParams(params: Record<string, unknown>): PageParams {
  const out: PageParams = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}

function baseAddress(): string {
  return location.pathname + location.search;
}

function historyMoving(): boolean {
  return backsPending > 0 || backInFlight;
}

function writePush(p: HistoryPush): void {
  history.pushState({ vorlaDepth: p.depth, vorlaOverlays: p.overlays }, '', baseAddress() + p.address);
}

function pushHistory(address: string, depth: number): void {
  const p = { address, depth, overlays: overlays.length };
  if (historyMoving()) deferredPushes.push(p);
  else writePush(p);
}

/** Takes back a push not yet written to history; false when it was written already. */
function dropDeferred(match: (p: HistoryPush) => boolean): boolean {
  const last = deferredPushes.at(-1);
  if (!last || !match(last)) return false;
  deferredPushes.pop();
  return true;
}

// Several closes in one tick become one history step, which browsers handle more reliably than
// back-to-back history.back() calls.
function stepBack(): void {
  if (backsPending++ > 0) return;
  queueMicrotask(() => {
    const steps = backsPending;
    backsPending = 0;
    backInFlight = true;
    history.go(-steps);
  });
}

/** Callers waiting for history to stop moving. */
const stillWaiters: (() => void)[] = [];

function settled(): void {
  backInFlight = false;
  for (const p of deferredPushes.splice(0)) writePush(p);
  if (!historyMoving()) for (const resolve of stillWaiters.splice(0)) resolve();
}

/** Resolves once history stands still: every step the navigator took through it has arrived. */
export function historyStill(): Promise<void> {
  return historyMoving() ? new Promise((resolve) => stillWaiters.push(resolve)) : Promise.resolve();
}

/**
 * Opens a page over the top one. Resolves with what the page passes to closePage when it closes
 * (undefined when the user goes back).
 */
export function openPage(path: string, params: Record<string, unknown> = {}, opts: { dialog?: boolean } = {}): Promise<unknown> {
  return new Promise((resolve) => {
    const entry: PageEntry = { key: nextKey++, path, params: textParams(params), dialog: !!opts.dialog, resolve };
    stack.push(entry);
    pushHistory(addressOf(entry.path, entry.params), stack.length);
  });
}

/** Closes the top page, handing `result` to whoever opened it. */
export function closePage(result?: unknown): void {
  const top = stack.at(-1);
  if (!top) return;
  // Popups still open over the page go with it.
  while (overlays.length && overlays[overlays.length - 1].depth >= stack.length) {
    const o = overlays.pop()!;
    if (!dropDeferred((p) => p.overlays === overlays.length + 1)) stepBack();
    if (!o.closed) o.close();
  }
  stack.pop();
  // A page opened and closed before its history entry was written leaves no entry behind.
  if (!dropDeferred((p) => p.depth === stack.length + 1)) stepBack();
  stepBackOverClosed();
  top.resolve(result);
}

/** The newest overlay over the top page that is still open. */
function topOverlay(): Overlay | undefined {
  const o = overlays.at(-1);
  return o && o.depth === stack.length && !o.closed ? o : undefined;
}

/** Steps back over the entries of overlays that closed under a newer one, once they are the newest. */
function stepBackOverClosed(): void {
  while (overlays.length && overlays[overlays.length - 1].closed && overlays[overlays.length - 1].depth === stack.length) {
    overlays.pop();
    if (!dropDeferred((p) => p.overlays === overlays.length + 1)) stepBack();
  }
}

/**
 * Gives an overlay over the top page (a popup, a dialog, a picture preview) a history entry of its
 * own, so the back button closes it and not the page. `close` is called when the user goes back;
 * call the returned function when the overlay closes by itself.
 */
export function openOverlay(close: () => void): () => void {
  const overlay: Overlay = { close, depth: stack.length, closed: false };
  overlays.push(overlay);
  const top = topPage();
  pushHistory(top ? addressOf(top.path, top.params) : '', stack.length);
  return () => {
    if (overlay.closed || !overlays.includes(overlay)) return;
    overlay.closed = true;
    stepBackOverClosed();
  };
}

/** The device's back button: closes the top overlay, else the top page; false when only `main` is left. */
export function goBack(): boolean {
  const overlay = topOverlay();
  if (overlay) {
    overlays.pop();
    if (!dropDeferred((p) => p.overlays === overlays.length + 1)) stepBack();
    overlay.close();
    stepBackOverClosed();
    return true;
  }
  if (!topPage()) return false;
  closePage();
  return true;
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1];
}

function onPopState(ev: PopStateEvent): void {
  if (backInFlight) return settled();
  const state = ev.state as { vorlaDepth?: number; vorlaOverlays?: number } | null;
  // Overlays above the entry now shown close first: back with a popup open closes the popup.
  const overlayDepth = state && typeof state.vorlaOverlays === 'number' ? state.vorlaOverlays : 0;
  while (overlays.length > overlayDepth) {
    const o = overlays.pop()!;
    if (!o.closed) o.close();
  }
  if (state === null || typeof state.vorlaDepth !== 'number') {
    // An address typed or linked inside the running app: show that page over main.
    while (stack.length) stack.pop()!.resolve(undefined);
    showAddressedPage();
    return;
  }
  const depth = state.vorlaDepth;
  // The phone's back button: show as many pages as history holds.
  while (stack.length > depth) stack.pop()!.resolve(undefined);
  // Forward past pages already closed: they cannot come back, so return to the top page's entry.
  if (depth > stack.length) {
    backInFlight = true;
    history.go(stack.length - depth);
    return;
  }
  // Landed on the entry of an overlay that closed under a newer one: one press shows the page again.
  let closedEntries = 0;
  while (overlays.length && overlays[overlays.length - 1].closed && overlays[overlays.length - 1].depth === stack.length) {
    overlays.pop();
    closedEntries++;
  }
  if (closedEntries) {
    backInFlight = true;
    history.go(-closedEntries);
  }
}

function showAddressedPage(): void {
  const outside = parseAddress(location.hash);
  // A fragment that names no page (the entry page passes any fragment on) stays as it came.
  history.replaceState({ vorlaDepth: 0, vorlaOverlays: 0 }, '', outside ? baseAddress() : location.href);
  if (outside) void openPage(outside.path, outside.params);
}

let started = false;

/** Starts listening to the back button and shows the page the address names, over `main`. */
export function startNavigator(): void {
  if (started) return;
  started = true;
  window.addEventListener('popstate', onPopState);
  showAddressedPage();
}

/** Test support: forget every page and listener. */
export function resetNavigator(): void {
  stack.splice(0);
  backsPending = 0;
  backInFlight = false;
  deferredPushes.splice(0);
  for (const resolve of stillWaiters.splice(0)) resolve();
  overlays.splice(0);
  if (started) window.removeEventListener('popstate', onPopState);
  started = false;
}
