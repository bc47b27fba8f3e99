// The shell's start sequence: runs once, when the shell page has loaded.
import { startNavigator } from '@/platform/navigator';
import * as store from '@/platform/store';
import { mode } from '@/platform/mode';
import { bridge } from '@/platform/bridge';
import { scheduleNewsChecks } from './newsSchedule';
import { startDevice } from './device';
import { registerOfflineWorker } from './offline';

export const SHELL_TITLE = '天天Vorla，天天0元送，天天抢不停！';

/** Old installs stored ids below 10000; they are the same users with 10000 added. */
export function repairedUid(stored: string | null): string | null {
  if (stored === null || stored.trim() === '') return null;
  const id = Number(stored);
  return id > 0 && id < 10000 ? String(id + 10000) : null;
}

/** Device mode keeps the app, and so the news check, running in the background. */
async function keepAliveInBackground(): Promise<void> {
  const b = bridge();
  if (!b) return;
  try {
    if (!(await b.backgroundModeEnabled())) await b.enableBackgroundMode();
  } catch {
    /* the container refused: the app still runs in the foreground */
  }
}

/** Runs once when the shell page has loaded; `showMain` mounts the shell view with `main`. */
export function startShell(showMain: () => void): void {
  document.title = SHELL_TITLE;
  // The download banner (browser mode) is part of the shell view.
  // The id is repaired before any screen exists to read it.
  const uid = repairedUid(store.get('uid'));
  if (uid !== null) store.set('uid', uid);
  startNavigator();
  showMain();
  // The check itself loads when it first runs: the first screen does not wait for it.
  scheduleNewsChecks(() => void import('./newsCheck').then((m) => m.runNewsCheck()));
  if (mode() === 'device') void startDevice().catch(() => undefined).then(keepAliveInBackground);
  registerOfflineWorker();
}
