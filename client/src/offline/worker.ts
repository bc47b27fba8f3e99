// The offline worker (/sw.js): a second visit gets the shell document and its files from the browser's cache,
// without a round trip. Each build has a cache of its own: the shell page and its first files when its worker
// installs (the page as the visit got it, where the HTTP cache still holds it), then what the visits use (the files
// a page loaded before the worker ran, which the page names, are taken from the HTTP cache); nothing is fetched for
// it ahead. A new build's worker is installed by the browser's
// own check of /sw.js after a visit, so the visit after that runs the new build whole. The previous build's cache
// stays for pages of it still open.
import { answerOf, CACHE_PREFIX, cachesToDrop, filesToKeep, isPageOf, type OfflineBuild } from './rules';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly location: Location;
  skipWaiting(): Promise<void>;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly { readonly url: string }[]>;
  };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

declare const __OFFLINE_BUILD__: OfflineBuild;
const build = __OFFLINE_BUILD__;
const scope = self as unknown as WorkerScope;
const CACHE = CACHE_PREFIX + build.id;
const buildFiles = new Set(build.files);

const isGood = (response: Response) => response.status === 200 && response.type === 'basic';

const isThisBuildsPage = async (response: Response | undefined): Promise<boolean> =>
  !!response && isGood(response) && isPageOf(await response.clone().text(), build.entry);

/**
 * The shell document the page that registered this worker came with, as the browser's HTTP cache holds it (never
 * from the network): the first visit need not download it a second time. Only a document of this build will do.
 */
async function visitedShellDocument(): Promise<Response | undefined> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const window of windows) {
    const address = new URL(window.url);
    address.hash = '';
    if (answerOf({ method: 'GET', mode: 'navigate', url: address.href }, scope.location.origin, build.shellPage) !== 'shell') continue;
    const cached = await fetch(address.href, { cache: 'only-if-cached', mode: 'same-origin' }).catch(() => undefined);
    if (await isThisBuildsPage(cached)) return cached;
  }
  return undefined;
}

/** The shell page and its first files, all of this build, or nothing: a failed install is tried again later. */
async function fillCache(): Promise<void> {
  const cache = await caches.open(CACHE);
  const page = (await visitedShellDocument()) ?? (await fetch(build.shellPage, { cache: 'no-cache' }));
  if (!(await isThisBuildsPage(page))) throw new Error('the server serves another build');
  await cache.addAll(build.firstFiles);
  await cache.put(build.shellPage, page);
}

scope.addEventListener('install', (event) => {
  event.waitUntil(fillCache().then(
    () => scope.skipWaiting(),
    async (error: unknown) => {
      await caches.delete(CACHE);
      throw error;
    },
  ));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    await Promise.all(cachesToDrop(await caches.keys(), CACHE).map((name) => caches.delete(name)));
    await scope.clients.claim();
  })());
});

/** The build's shell document from its cache; on a miss the network's, kept when it is of this build. */
async function shellDocument(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(build.shellPage);
  if (cached) return cached;
  const response = await fetch(event.request);
  const copy = response.clone();
  event.waitUntil((async () => {
    if (await isThisBuildsPage(copy)) await cache.put(build.shellPage, copy);
  })());
  return response;
}

/** A hashed file never changes under its name: from any kept cache, else the network's, kept when of this build. */
async function hashedFile(event: FetchEvent): Promise<Response> {
  const cached = await caches.match(event.request);
  if (cached) return cached;
  const response = await fetch(event.request);
  if (isGood(response) && buildFiles.has(new URL(event.request.url).pathname)) {
    const copy = response.clone();
    event.waitUntil(caches.open(CACHE).then((cache) => cache.put(event.request, copy)));
  }
  return response;
}

scope.addEventListener('fetch', (event) => {
  const answer = answerOf(event.request, scope.location.origin, build.shellPage);
  if (answer === 'shell') event.respondWith(shellDocument(event));
  else if (answer === 'asset') event.respondWith(hashedFile(event));
});

/** The files a page used that the cache lacks, from the HTTP cache (hashed files are kept there for a year). */
async function keepFiles(files: readonly string[]): Promise<void> {
  const cache = await caches.open(CACHE);
  await Promise.all(files.map(async (file) => {
    if (await caches.match(file)) return;
    const response = await fetch(file, { cache: 'force-cache' });
    if (isGood(response)) await cache.put(file, response);
  }));
}

scope.addEventListener('message', (event) => {
  const files = filesToKeep(event.data, buildFiles);
  if (files.length) event.waitUntil(keepFiles(files).catch(() => undefined));
});
