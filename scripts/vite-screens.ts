// The app's screens are its page files: client/src/pages/<page path>.vue, except main.vue (part of the shell
// itself) and the pieces of screens in `parts/` folders. This plugin lists them, found anew at every build, as
// two modules of the app:
// - `virtual:screens/paths`: every page path, small enough for the app's first chunk, so that the navigator
//   knows which paths have a screen before the code of any screen has loaded;
// - `virtual:screens/loaders`: a loader per page path. It is a chunk of its own, loaded when a screen is first
//   needed: each loader carries the list of files its screen needs, and the lists grow with every screen.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, ViteDevServer } from 'vite';

const PATHS = 'virtual:screens/paths';
const LOADERS = 'virtual:screens/loaders';
const resolved = (id: string) => '\0' + id;
/** The module id of the loader table in the build. */
export const LOADERS_ID = resolved(LOADERS);

/** The page paths of the screens under `pagesDir`, sorted. */
export function screenPaths(pagesDir: string): string[] {
  return (fs.readdirSync(pagesDir, { recursive: true }) as string[])
    .map((file) => file.split(path.sep).join('/'))
    .filter((file) => file.endsWith('.vue') && file !== 'main.vue' && !file.split('/').includes('parts'))
    .map((file) => file.slice(0, -'.vue'.length))
    .sort();
}

function isPageFile(pagesDir: string, file: string): boolean {
  const rel = path.relative(pagesDir, file);
  return file.endsWith('.vue') && !rel.startsWith('..') && !path.isAbsolute(rel);
}

export function screens(pagesDir: string): Plugin {
  // A page file added or removed while the development server runs changes both lists.
  const refresh = (server: ViteDevServer, file: string) => {
    if (!isPageFile(pagesDir, file)) return;
    for (const id of [PATHS, LOADERS]) {
      const module = server.moduleGraph.getModuleById(resolved(id));
      if (module) server.moduleGraph.invalidateModule(module);
    }
    server.ws.send({ type: 'full-reload' });
  };
  return {
    name: 'vorla-screens',
    resolveId: (id) => (id === PATHS || id === LOADERS ? resolved(id) : undefined),
    load(id) {
      if (id !== resolved(PATHS) && id !== resolved(LOADERS)) return;
      const paths = screenPaths(pagesDir);
      if (id === resolved(PATHS)) return `export default ${JSON.stringify(paths)};`;
      const loaders = paths.map((p) => `  ${JSON.stringify(p)}: () => import(${JSON.stringify(path.join(pagesDir, p + '.vue'))}),`);
      return `export default {\n${loaders.join('\n')}\n};`;
    },
    configureServer(server) {
      server.watcher.on('add', (file) => refresh(server, file));
      server.watcher.on('unlink', (file) => refresh(server, file));
    },
  };
}
