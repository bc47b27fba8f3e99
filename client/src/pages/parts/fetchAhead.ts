// The screens the home screen's shortcuts open, fetched one at a time while the main thread is idle, so that a
// first tap does not wait for their code. What a first visitor opens first (the personal centre, with the login it
// opens when signed out, and the beginners' help) goes once the page has loaded; the other shortcuts' screens once
// the user starts using the home (a touch, a key), so that a slow line spends its first seconds on what the home
// shows. The home screen's other links load on first use, and a connection that asks to save data fetches nothing
// ahead.
import { pageLoader } from '@/platform/navigator';
import { afterLoad, savesData, whenIdle } from '@/platform/idle';

const FIRST_SCREENS = ['me/index', 'help/helplist', 'me/login'];
const ON_USE_SCREENS = ['task/index', 'invite/index', 'quan/typelist'];
const USE_EVENTS = ['pointerdown', 'keydown'] as const;

export function fetchLinkedScreensAhead(): void {
  if (savesData()) return;
  const queue: (() => Promise<unknown>)[] = [];
  let running = false;
  const next = (): void => {
    const load = queue.shift();
    running = load !== undefined;
    if (load) whenIdle(() => void load().then(next, next), 3000);
  };
  const fetchAhead = (paths: readonly string[]): void => {
    queue.push(...paths.map(pageLoader).filter((l) => l !== undefined));
    if (!running) next();
  };
  afterLoad(() => fetchAhead(FIRST_SCREENS));
  const onUse = (): void => {
    for (const type of USE_EVENTS) removeEventListener(type, onUse, true);
    afterLoad(() => fetchAhead(ON_USE_SCREENS));
  };
  for (const type of USE_EVENTS) addEventListener(type, onUse, { capture: true, passive: true });
}
