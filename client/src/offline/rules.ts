// What the offline worker answers, and which of its caches it keeps. Imports nothing but the entry rules: the
// worker is built on its own, apart from the app.
import { isEntryPath } from '../shell/entryAddress';

/** What the build tells its worker (scripts/vite-offline.ts writes it in). */
export interface OfflineBuild {
  /** Changes with every build that serves anything different. */
  readonly id: string;
  /** The shell page's address, e.g. /v-1-20-1-zh_CN-/vorla/index.html. */
  readonly shellPage: string;
  /** The script the shell page starts with: a page that names another one is of another build. */
  readonly entry: string;
  /** The hashed files the shell page loads before it runs: the entry script, its imports, their styles. */
  readonly firstFiles: readonly string[];
  /** Every hashed file of the build. */
  readonly files: readonly string[];
}

export const CACHE_PREFIX = 'vorla-offline-';

export type Answer = 'shell' | 'asset';

export interface RequestFacts {
  readonly method: string;
  readonly mode: string;
  readonly url: string;
}

/**
 * How the worker answers a request: navigations to the entry address and the shell page (any query) with the
 * cached shell document, our own hashed files from the cache first; anything else not at all (undefined).
 */
export function answerOf(request: RequestFacts, origin: string, shellPage: string): Answer | undefined {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  if (url.origin !== origin) return undefined;
  if (url.pathname.startsWith('/assets/')) return 'asset';
  // The server answers the shell page's folder, with or without its slash, with the shell page too.
  const folder = shellPage.slice(0, shellPage.lastIndexOf('/'));
  const isShell = isEntryPath(url.pathname) || [shellPage, folder, folder + '/'].includes(url.pathname);
  return request.mode === 'navigate' && isShell ? 'shell' : undefined;
}

/** What a page tells the worker: the hashed files it has loaded, as site paths (the worker keeps those of its build). */
export interface FilesUsed {
  readonly kind: 'files-used';
  readonly files: readonly string[];
}

/** The files of a page's message that the worker is to keep: hashed files of its own build, each once. */
export function filesToKeep(message: unknown, buildFiles: ReadonlySet<string>): string[] {
  const m = message as Partial<FilesUsed> | null;
  if (!m || m.kind !== 'files-used' || !Array.isArray(m.files)) return [];
  return [...new Set(m.files.filter((f): f is string => typeof f === 'string' && buildFiles.has(f)))];
}

/** Whether a shell document is the one of the build whose entry script is `entry` (/assets/…). */
export function isPageOf(html: string, entry: string): boolean {
  return html.includes(entry.slice(1));
}

/**
 * The caches to drop once the worker of `current` runs: of the other builds', all but the newest, which pages of
 * the previous build still open may load their files from. Cache names come in the order they were made.
 */
export function cachesToDrop(names: readonly string[], current: string): string[] {
  const others = names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current);
  return others.slice(0, -1);
}
