// The screens the home screen's shortcuts open, fetched one at a time while the main thread is idle once the page
// has loaded, so that a first tap does not wait for their code. Most likely first; the home screen's other links
// load on first use, and a connection that asks to save data fetches nothing ahead.
import { pageLoader } from '@/platform/navigator';
import { afterLoad, savesData, whenIdle } from '@/platform/idle';

const LINKED_SCREENS = ['me/index', 'help/helplist', 'task/index', 'invite/index', 'quan/typelist', 'me/login'];

export function fetchLinkedScreensAhead(): void {
  if (savesData()) return;
  const loaders = LINKED_SCREENS.map(pageLoader).filter((l) => l !== undefined);
  const next = (): void => {
    const load = loaders.shift();
    if (load) whenIdle(() => void load().then(next, next), 3000);
  };
  afterLoad(next);
}
