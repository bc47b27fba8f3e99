/*
 * Checks how the entry page's query and fragment carry over to the shell address, and which paths
 * count as the entry page.
 */
import { describe, expect, it } from 'vitest';
import { isEntryPath, shellAddressFor } from '@/shell/entryAddress';

const SHELL = 'v-1-20-1-zh_CN-/vorla/index.html?language=zh_CN&skin=';

describe('entry address', () => {
  it.each([
    ['query and fragment go along', '?a=1', '#x', SHELL + '&a=1#x'],
    ['a fragment alone is dropped', '', '#x', SHELL],
    ['an empty query counts as none', '?', '#/me/index', SHELL],
    ['a longer query keeps its order', '?from=share&id=5', '', SHELL + '&from=share&id=5'],
    ['nothing at all', '', '', SHELL],
  ])('%s', (_, search, hash, shell) => {
    // SHELL already ends in a query, so the search part joins with & in place of its question
    // mark: '?a=1' with '#x' ends in 'skin=&a=1#x'.
    expect(shellAddressFor(search, hash)).toBe(shell);
  });

  it.each([
    ['/', true], ['/index.html', true],
    ['/v-1-20-1-zh_CN-/vorla/index.html', false], ['/v-1-20-1-zh_CN-/vorla/', false], ['/download.html', false],
  ])('%s is the entry page: %s', (path, entry) => {
    expect(isEntryPath(path)).toBe(entry);
  });
});
