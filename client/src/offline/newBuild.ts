// A page kept open across a deploy asks for a screen's files the server no longer has: the import fails. When
// the server really serves another build by then, the app reloads into it, once per build (a failure that
// comes back after the reload, or one while the network is away, is left to the screen that asked).
import { SHELL_PAGE } from '@/shell/entryAddress';

const RELOADED_FOR = 'vorla-reloaded-for';

/** The entry script a shell document starts with, as a site path; null when it names none. */
function entryScriptOf(page: Document, base: string): string | null {
  const src = page.querySelector('script[type="module"][src]')?.getAttribute('src');
  return src ? new URL(src, base).pathname : null;
}

/** Waits until the worker of the new build runs, so that the reload is answered with the new build's page. */
async function newWorkerRunning(): Promise<void> {
  const registration = await navigator.serviceWorker.getRegistration();
  await registration?.update();
  const next = registration?.installing ?? registration?.waiting;
  if (!next) return;
  await new Promise<void>((resolve) => {
    const settled = () => (next.state === 'activated' || next.state === 'redundant') && resolve();
    next.addEventListener('statechange', settled);
    settled();
  });
}

async function reloadIfRebuilt(): Promise<void> {
  const shell = new URL('/' + SHELL_PAGE, location.origin).href;
  const running = entryScriptOf(document, document.baseURI);
  const response = await fetch(shell, { cache: 'no-store' });
  if (!response.ok) return;
  const served = entryScriptOf(new DOMParser().parseFromString(await response.text(), 'text/html'), shell);
  if (!served || !running || served === running || sessionStorage.getItem(RELOADED_FOR) === served) return;
  sessionStorage.setItem(RELOADED_FOR, served);
  await newWorkerRunning();
  location.reload();
}

export function reloadOnNewBuild(): void {
  addEventListener('vite:preloadError', () => void reloadIfRebuilt().catch(() => undefined));
}
