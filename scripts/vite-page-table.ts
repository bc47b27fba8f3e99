// What the built app's files are for: the files the shell page loads before it runs, and the page table, the files
// each screen needs beyond those (its chunk, what that imports, their styles, and the screens' loader table). The
// shell document's first script starts a screen's files from the table when the address names it, and the
// offline worker takes from it what the home screen leads to.
import path from 'node:path';
import type { Rollup } from 'vite';
import type { PageTable } from '../client/src/shell/pageTable';

type Chunk = Rollup.OutputChunk;

const chunksOf = (bundle: Rollup.OutputBundle) =>
  new Map(Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk').map((c) => [c.fileName, c]));

/** A chunk's file with the files the browser loads with it before it runs: its static imports and their styles. */
function closure(chunks: Map<string, Chunk>, from: Chunk, into = new Set<string>()): Set<string> {
  if (into.has(from.fileName)) return into;
  into.add(from.fileName);
  for (const css of from.viteMetadata?.importedCss ?? []) into.add(css);
  for (const imported of from.imports) closure(chunks, chunks.get(imported)!, into);
  return into;
}

/** The build's one entry chunk and the files the browser loads with it before it runs (site paths). */
export function firstFilesOf(bundle: Rollup.OutputBundle): { entry: string; firstFiles: string[] } {
  const chunks = chunksOf(bundle);
  const entries = [...chunks.values()].filter((c) => c.isEntry);
  if (entries.length !== 1) throw new Error('the build is to have one entry script, the shell page\'s');
  return { entry: '/' + entries[0].fileName, firstFiles: [...closure(chunks, entries[0])].map((f) => '/' + f) };
}

/** The chunk a module is built into. */
function chunkHolding(chunks: Map<string, Chunk>, moduleId: string): Chunk | undefined {
  return [...chunks.values()].find((c) => c.facadeModuleId === moduleId) ?? [...chunks.values()].find((c) => c.moduleIds.includes(moduleId));
}

/**
 * The page table of a build: for each screen (page paths as `screenPaths` lists them), the files it needs that the
 * shell page does not load itself, as indices into one list of site paths.
 */
export function pageTableOf(bundle: Rollup.OutputBundle, pagesDir: string, screenPaths: readonly string[], loadersId: string): PageTable {
  const chunks = chunksOf(bundle);
  const first = new Set(firstFilesOf(bundle).firstFiles);
  const loaders = chunkHolding(chunks, loadersId);
  if (!loaders) throw new Error('the build has no loader table of the screens');
  const files: string[] = [];
  const index = new Map<string, number>();
  const indexOf = (file: string) => {
    if (!index.has(file)) index.set(file, files.push(file) - 1);
    return index.get(file)!;
  };
  const screens: Record<string, number[]> = {};
  for (const pagePath of screenPaths) {
    const chunk = chunkHolding(chunks, path.join(pagesDir, pagePath + '.vue'));
    if (!chunk) continue;
    const needed = closure(chunks, chunk, closure(chunks, loaders));
    screens[pagePath] = [...needed].map((f) => '/' + f).filter((f) => !first.has(f)).map(indexOf);
  }
  return { files, screens };
}
