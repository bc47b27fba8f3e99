// Later visits in the browser and in WeChat are answered by the offline worker (/sw.js) from the browser's
// cache. It is registered once the page has loaded and the main thread is idle, so the first screen and its
// requests never wait for it. The native container loads the app from its own files and needs none.
import { mode } from '@/platform/mode';
import { afterLoad, whenIdle } from '@/platform/idle';

export function registerOfflineWorker(): void {
  if (mode() === 'device' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
    import('@/offline/newBuild').then((m) => m.reloadOnNewBuild()).catch(() => undefined);
  };
  afterLoad(() => whenIdle(register, 5000));
}
