// Work that must not compete with the first screen: run once the page has loaded, when the main thread is idle.

/** Runs `run` once the page has loaded (at once if it has). */
export function afterLoad(run: () => void): void {
  if (document.readyState === 'complete') run();
  else addEventListener('load', () => run(), { once: true });
}

/** Runs `run` when the main thread is next idle, at the latest after `timeout` ms. */
export function whenIdle(run: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout });
  else setTimeout(run, 300);
}

interface SavingConnection {
  connection?: { saveData?: boolean };
}

/** Whether the connection asks to save data (the browser's data saver, `Save-Data`): then nothing is fetched ahead. */
export function savesData(): boolean {
  return typeof navigator !== 'undefined' && !!(navigator as SavingConnection).connection?.saveData;
}
