// The page table the build writes (scripts/vite-page-table.ts): the files each screen needs beyond what the shell
// page loads itself. Imports nothing: the shell document's first script reads it.

export interface PageTable {
  /** Site paths of hashed files (/assets/…). */
  readonly files: readonly string[];
  /** By page path: indices into `files`. */
  readonly screens: Readonly<Record<string, readonly number[]>>;
}

/** The files of a screen, as site paths; none for a path without a screen. */
export function filesOfScreen(table: PageTable, pagePath: string): string[] {
  return Object.hasOwn(table.screens, pagePath) ? table.screens[pagePath].map((i) => table.files[i]) : [];
}

/**
 * Starts loading a screen's files at once, as the app would when it opens the screen: scripts as module preloads
 * (the app's own loading finds them and asks nothing again), styles as preloads that the app's style sheets then
 * take from the memory cache.
 */
export function preloadScreen(table: PageTable, pagePath: string): void {
  for (const file of filesOfScreen(table, pagePath)) {
    const link = document.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.crossOrigin = '';
    link.href = file;
    document.head.appendChild(link);
  }
}
