// The shell page: hands the navigator the app's screens and runs the start sequence, which mounts the shell
// view over the first screen drawn at build time. An entry address still on its way to the shell page
// (firstPaint.ts) starts nothing.
import { createApp } from 'vue';
import ShellView from './ShellView.vue';
import { startShell } from './start';
import { appScreens } from './screens';
import { useScreens } from '@/platform/navigator';
import { isEntryPath } from './entryAddress';
import '../styles/base.css';

// The view mounts in a task of its own: a script from the cache is often ready before the browser has drawn
// the document's first screen, and mounting at once would hold that frame back. (A message, not a timer:
// it must not wait for a paused clock.)
function inNextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

if (!isEntryPath(location.pathname)) {
  useScreens(appScreens);
  startShell(() => inNextTask(() => {
    createApp(ShellView).mount('#app');
    // The screen the address named stands over main now: main shows again once it is closed (firstPaint.ts).
    document.documentElement.classList.remove('opens-page');
  }));
}
