// The first screen as the app draws it before any answer has arrived, rendered at build time into the shell
// document (scripts/vite-first-screen.ts) so that the phone shows it before the app's script has loaded.
// The app then mounts over it; its own first render is the same markup.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import ShellView from './ShellView.vue';

export function renderFirstScreen(): Promise<string> {
  return renderToString(createSSRApp(ShellView));
}
