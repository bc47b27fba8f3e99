// A screen's address in the fragment, #/path?params. Imports nothing: the shell document's first script reads the
// address too, before the app has loaded.

export type PageParams = Record<string, string>;

export function addressOf(path: string, params: PageParams): string {
  const q = new URLSearchParams(params).toString();
  return '#/' + path + (q ? '?' + q : '');
}

/** Reads a page address (#/path?a=1) back into path and parameters; null for any other fragment. */
export function parseAddress(hash: string): { path: string; params: PageParams } | null {
  const m = /^#\/([A-Za-z0-9_]+(?:\/[A-Za-z0-9_]+)*)\/?(?:\?(.*))?$/.exec(hash);
  if (!m || m[1] === 'main') return null;
  const params: PageParams = {};
  new URLSearchParams(m[2] ?? '').forEach((v, k) => (params[k] = v));
  return { path: m[1], params };
}
