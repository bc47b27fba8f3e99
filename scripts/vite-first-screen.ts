// The shell document draws the home screen's first screen before any script has loaded:
// - its first script (client/src/shell/firstPaint.ts) is bundled and put inline at the top of its head;
// - it is drawn only once #app, the first screen, has been read whole;
// - the first screen, as the app draws it before any answer arrives, is rendered at build time into #app;
// - the entry address is answered with the same document: dist/index.html is a copy of the shell page
//   (its asset addresses lead up to the site's root, so they resolve alike from both addresses).
import fs from 'node:fs';
import path from 'node:path';
import { createServer, type Alias, type Plugin, type ResolvedConfig } from 'vite';
import { standaloneScript } from './vite-standalone.ts';
import { pageTableOf } from './vite-page-table.ts';
import { LOADERS_ID, screenPaths } from './vite-screens.ts';
import vue from '@vitejs/plugin-vue';
import type { PageTable } from '../client/src/shell/pageTable';
import type { FirstCallTable } from '../client/src/shell/firstCallTable';
import type { FirstPicture } from '../client/src/shell/firstPicture';

const FIRST_PAINT = 'src/shell/firstPaint.ts';
const FIRST_SCREEN = '/src/shell/firstScreen.ts';
const FIRST_CALLS = '/src/shell/firstCalls.ts';

// The development server loads every screen and sends every call as it is asked for: its tables are empty.
const firstPaintScript = (config: ResolvedConfig, table: PageTable = { files: [], screens: {} }, firstCalls: FirstCallTable = {}, picture: FirstPicture | null = null) =>
  standaloneScript(config, FIRST_PAINT, 'vorlaFirstPaint', { __PAGE_TABLE__: JSON.stringify(table), __FIRST_CALLS__: JSON.stringify(firstCalls), __FIRST_PICTURE__: JSON.stringify(picture) });

/**
 * The first screen's one picture asked for at once (the first slide, at high priority) is drawn into the document
 * to load lazily: a browser reads ahead and fetches every eager picture of a document before any script runs,
 * and one that opens another screen first, with the home hidden, would wait for it. The first script asks for it
 * itself when the home is the screen shown.
 */
function lazyFirstPicture(markup: string): { markup: string; picture: FirstPicture } {
  const tags = [...markup.matchAll(/<img\b[^>]*\bfetchpriority="high"[^>]*>/g)];
  if (tags.length !== 1) throw new Error(`the first screen is to have one picture asked for at once, not ${tags.length}`);
  const tag = tags[0][0];
  const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  const src = attr('src');
  if (!src || attr('loading')) throw new Error('the first screen\'s first picture is to have an address and load at once');
  const picture: FirstPicture = { src, ...(attr('srcset') ? { srcset: attr('srcset') } : {}), ...(attr('sizes') ? { sizes: attr('sizes') } : {}) };
  return { markup: markup.replace(tag, tag.replace('<img', '<img loading="lazy"')), picture };
}

/**
 * The first screen's markup, rendered by the app's own components, and the first calls of the screens links lead
 * to, read from the contract: in a throwaway server-side pipeline.
 */
async function builtAhead(config: ResolvedConfig): Promise<{ markup: string; firstCalls: FirstCallTable }> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    resolve: { alias: config.resolve.alias as Alias[] },
    plugins: [vue()],
    // Vant's style entries are CSS files, which only Vite's own pipeline can take.
    ssr: { noExternal: ['vant'] },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { renderFirstScreen } = (await server.ssrLoadModule(FIRST_SCREEN)) as { renderFirstScreen(): Promise<string> };
    const { plainFirstCalls } = (await server.ssrLoadModule(FIRST_CALLS)) as { plainFirstCalls(): FirstCallTable };
    // The comments are the renderer's notes for taking markup over in place; the app mounts afresh instead.
    return { markup: (await renderFirstScreen()).replace(/<!--[\s\S]*?-->/g, ''), firstCalls: plainFirstCalls() };
  } finally {
    await server.close();
  }
}

/** The build's one page, relative to the root: the shell page. */
function shellPageOf(config: ResolvedConfig): string {
  const input = config.build.rollupOptions.input;
  const pages = (typeof input === 'string' ? [input] : Array.isArray(input) ? input : Object.values(input ?? {})).filter((p) => p.endsWith('.html'));
  if (pages.length !== 1) throw new Error('the build is to have one page, the shell page');
  return path.relative(config.root, pages[0]).split(path.sep).join('/');
}

export function firstScreen(pagesDir: string): Plugin {
  let config: ResolvedConfig;
  let shellPage: string;
  return {
    name: 'vorla-first-screen',
    configResolved(resolved) {
      config = resolved;
      shellPage = shellPageOf(resolved);
    },
    // The development server answers the entry address as the built back end does.
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const [pathname, query] = (req.url ?? '').split('?');
        if (pathname === '/' || pathname === '/index.html') req.url = '/' + shellPage + (query !== undefined ? '?' + query : '');
        next();
      });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.filename.endsWith(shellPage)) return html;
        if (config.command !== 'build') return html.replace('<head>', `<head>\n<script>${await firstPaintScript(config)}</script>`);
        // Nothing is drawn until the whole first screen is parsed: a frame of a half-read document would show
        // its pieces moving into place. (After the first script, so the address it sets is the one matched.)
        const built = await builtAhead(config);
        const { markup, picture } = lazyFirstPicture(built.markup);
        // The table is of the screens links lead to: every line of it comes before the first screen's markup.
        const table = pageTableOf(ctx.bundle!, pagesDir, screenPaths(pagesDir).filter((p) => Object.hasOwn(built.firstCalls, p)), LOADERS_ID);
        const head = `<head>\n<script>${await firstPaintScript(config, table, built.firstCalls, picture)}</script>\n<link rel="expect" href="#app" blocking="render">`;
        return html.replace('<head>', head).replace('<div id="app"></div>', `<div id="app">${markup}</div>`);
      },
    },
    writeBundle(options) {
      const outDir = options.dir ?? config.build.outDir;
      fs.copyFileSync(path.join(outDir, shellPage), path.join(outDir, 'index.html'));
    },
  };
}
