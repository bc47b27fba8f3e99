// Later visits in the browser and in WeChat are answered by the offline worker (/sw.js) from the browser's
// cache. It is registered once the page has loaded and the main thread is idle, so the first screen and its
// requests never wait for it; once it runs, the page names the files it has loaded, for the worker to keep (those
// still on their way when the worker took the page over pass the worker by). The native container loads the app
// from its own files and needs none.
import { mode } from '@/platform/mode';
import { afterLoad, whenIdle } from '@/platform/idle';
import type { FilesUsed } from '@/offline/rules';

/** Names to the worker every file the page has loaded and loads from now on (the worker keeps its build's). */
function nameFilesLoaded(registration: ServiceWorkerRegistration): void {
  new PerformanceObserver((list) => {
    const files = list.getEntries().map((e) => new URL(e.name)).filter((u) => u.origin === location.origin).map((u) => u.pathname);
    const message: FilesUsed = { kind: 'files-used', files };
    registration.active?.postMessage(message);
  }).observe({ type: 'resource', buffered: true });
}

export function registerOfflineWorker(): void {
  if (mode() === 'device' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
    void navigator.serviceWorker.ready.then(nameFilesLoaded);
    import('@/offline/newBuild').then((m) => m.reloadOnNewBuild()).catch(() => undefined);
  };
  afterLoad(() => whenIdle(register, 5000));
}
