// @vitest-environment node
// The page table the build writes: what a screen needs beyond the shell page's own files, read off the bundle.
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { firstFilesOf, pageTableOf } from '../../../scripts/vite-page-table';
import { filesOfScreen } from '@/shell/pageTable';

/**
 * Joined with a page path and ".vue", this gives the module id a screen is looked up by, so
 * "bao/index" stands for /app/src/pages/bao/index.vue.
 */
const PAGES = '/app/src/pages';
/**
 * The leading NUL is Rollup's mark for a virtual module, one with no file on disk. The same id is
 * the facade of loaders-c.js below and the last argument of pageTableOf.
 */
const LOADERS = '\0virtual:screens/loaders';

function chunk(fileName: string, fields: { isEntry?: boolean; facade?: string; modules?: string[]; imports?: string[]; css?: string[] }): Rollup.OutputChunk {
  // Just the fields listed here exist at run time; the cast hides the rest from the type checker.
  // If the table code comes to read another chunk field, add it here, or it will be undefined.
  return {
    type: 'chunk', fileName, isEntry: !!fields.isEntry, facadeModuleId: fields.facade ?? null, moduleIds: fields.modules ?? (fields.facade ? [fields.facade] : []),
    imports: fields.imports ?? [], viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk;
}

// The shell imports Vue; two screens share a list component; one page file was folded into another's chunk.
const bundle = Object.fromEntries([
  chunk('assets/shell-a.js', { isEntry: true, facade: '/app/index.html', imports: ['assets/vue-b.js'], css: ['assets/shell-a.css'] }),
  chunk('assets/vue-b.js', {}),
  chunk('assets/loaders-c.js', { facade: LOADERS, imports: ['assets/vue-b.js'] }),
  chunk('assets/index-d.js', { facade: `${PAGES}/bao/index.vue`, imports: ['assets/PagedList-e.js', 'assets/vue-b.js'], css: ['assets/index-d.css'] }),
  chunk('assets/PagedList-e.js', { imports: ['assets/vue-b.js'], css: ['assets/PagedList-e.css'] }),
  chunk('assets/list-f.js', { facade: `${PAGES}/task/index.vue`, modules: [`${PAGES}/task/index.vue`, `${PAGES}/task/detail.vue`], imports: ['assets/PagedList-e.js'] }),
].map((c) => [c.fileName, c]));

describe('page table', () => {
  // "task/detail" has no facade of its own and can be found only among the module ids of
  // list-f.js. "me/gone" is listed as a page although no chunk holds it.
  const table = pageTableOf(bundle, PAGES, ['bao/index', 'task/detail', 'task/index', 'me/gone'], LOADERS);

  it.each([
    ['a screen: its chunk, its imports and their styles, and the loader table, without the shell\'s own files', 'bao/index',
      ['/assets/loaders-c.js', '/assets/index-d.js', '/assets/index-d.css', '/assets/PagedList-e.js', '/assets/PagedList-e.css']],
    ['a screen built into another\'s chunk', 'task/detail', ['/assets/loaders-c.js', '/assets/list-f.js', '/assets/PagedList-e.js', '/assets/PagedList-e.css']],
    ['a page path the build has no chunk of', 'me/gone', []],
    ['a path that is no screen', 'constructor', []],
  ])('%s', (_, pagePath, files) => {
    // Both sides are sorted, so load order is not checked here. "constructor" is among the cases
    // because a plain object inherits that key, and a careless lookup would find a function there.
    expect(filesOfScreen(table, pagePath).sort()).toEqual([...files].sort());
  });

  it('names each file once, and the shell page\'s first files', () => {
    // PagedList-e.js and its style serve two screens, so a table that gathered files screen by
    // screen without merging would fail here.
    expect(new Set(table.files).size).toBe(table.files.length);
    // Order counts in this comparison: the entry, its style, then its import. The loader table's
    // chunk is absent because the shell does not import it statically.
    expect(firstFilesOf(bundle)).toEqual({ entry: '/assets/shell-a.js', firstFiles: ['/assets/shell-a.js', '/assets/shell-a.css', '/assets/vue-b.js'] });
  });
});
