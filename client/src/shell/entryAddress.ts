// The entry address is answered with the shell document itself; before the app starts, the address the
// user and the app see becomes the shell page's, with what the entry address carried.

/** The shell page, relative to the entry page at the site's root. */
export const SHELL_PAGE = 'v-1-20-1-zh_CN-/vorla/index.html';

/** The entry page's own addresses. */
export function isEntryPath(pathname: string): boolean {
  return pathname === '/' || pathname === '/index.html';
}

/**
 * The shell address for an entry address's query and fragment: language and an empty skin, then the
 * query; the fragment goes along only with a query.
 */
export function shellAddressFor(search: string, hash: string): string {
  let to = SHELL_PAGE + '?language=zh_CN&skin=';
  const query = search.replace(/^\?/, '');
  if (query) to += '&' + query + hash;
  return to;
}
