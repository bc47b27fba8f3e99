/*
 * Tests the offline worker's decisions as plain functions, with no worker, cache or network
 * involved. They settle which requests are answered from the shell page or as hashed files,
 * whether a shell document belongs to a given build, which old caches go, and which files named in
 * a page's message are kept. Requests are bare objects with a method, a mode and an address. An
 * undefined answer means that the rules claim nothing for that request.
 */
import { describe, expect, it } from 'vitest';
import { answerOf, cachesToDrop, CACHE_PREFIX, filesToKeep, isPageOf } from '@/offline/rules';

const ORIGIN = 'https://app.example';
/**
 * The shell's folder is versioned and differs from the entry address, so both "/" and this path
 * have to lead to the same page.
 */
const SHELL = '/v-1-20-1-zh_CN-/vorla/index.html';

describe('what the offline worker answers', () => {
  const navigate = (path: string) => ({ method: 'GET', mode: 'navigate', url: ORIGIN + path });
  // Differs from navigate in its mode, which is what separates a script fetching the shell page
  // from a person opening it.
  const fetched = (path: string, method = 'GET') => ({ method, mode: 'cors', url: ORIGIN + path });

  it.each([
    ['the entry address', navigate('/'), 'shell'],
    ['the entry address with a query', navigate('/?a=1&b=2'), 'shell'],
    ['the entry page by name', navigate('/index.html'), 'shell'],
    ['the shell page with its query', navigate(SHELL + '?language=zh_CN&skin=&a=1'), 'shell'],
    ['the shell page\'s folder', navigate('/v-1-20-1-zh_CN-/vorla/'), 'shell'],
    ['the shell page\'s folder without its slash', navigate('/v-1-20-1-zh_CN-/vorla'), 'shell'],
    ['the shell page fetched by a script, not navigated to', fetched(SHELL), undefined],
    ['the download page', navigate('/download.html'), undefined],
    ['the password reset page', navigate('/account/reset?token=x'), undefined],
    ['the console', navigate('/admin/'), undefined],
    ['another page under the shell\'s folder', navigate('/v-1-20-1-zh_CN-/vorla/other.html'), undefined],
    ['a hashed file', fetched('/assets/shell-abc123.js'), 'asset'],
    ['a hashed file sent with another method', fetched('/assets/shell-abc123.js', 'POST'), undefined],
    ['a back-end call', fetched('/vo/index.php/Appweb/Index/index'), undefined],
    ['a picture', fetched('/static/images/logo.png'), undefined],
    ['an upload', fetched('/oss/', 'POST'), undefined],
  ])('%s', (_, request, answer) => {
    // The path decides and the query is ignored, but the match is exact: other.html in the shell's
    // own folder is not the shell. Hashed files count only when asked for with GET.
    expect(answerOf(request, ORIGIN, SHELL)).toBe(answer);
  });

  it('leaves other origins alone, their hashed files and pages too', () => {
    expect(answerOf({ method: 'GET', mode: 'cors', url: 'https://cdn.example/assets/x-1.js' }, ORIGIN, SHELL)).toBeUndefined();
    expect(answerOf({ method: 'GET', mode: 'navigate', url: 'https://other.example/' }, ORIGIN, SHELL)).toBeUndefined();
  });
});

describe('which build a shell document is of', () => {
  // The page names its script relative to its own folder while the entry is given from the root,
  // so the two texts are not equal and the check must allow for the leading "../../".
  const page = '<script type="module" crossorigin src="../../assets/shell-NEW.js"></script>';
  it('is the one whose entry script it names', () => {
    expect(isPageOf(page, '/assets/shell-NEW.js')).toBe(true);
    expect(isPageOf(page, '/assets/shell-OLD.js')).toBe(false);
  });
});

describe('the caches a new build\'s worker keeps', () => {
  const name = (build: string) => CACHE_PREFIX + build;

  it.each([
    ['the first build', [name('a')], name('a'), []],
    ['a second build keeps the first', [name('a'), name('b')], name('b'), []],
    ['a third build drops the first, keeps the second', [name('a'), name('b'), name('c')], name('c'), [name('a')]],
    ['builds left from long ago go all at once', [name('a'), name('b'), name('c'), name('d')], name('d'), [name('a'), name('b')]],
    ['a build brought back keeps the one it replaced', [name('a'), name('b')], name('a'), []],
    ['caches that are not the worker\'s are left alone', ['other', name('a'), name('b'), name('c')], name('c'), [name('a')]],
  ])('%s', (_, names, current, dropped) => {
    // Names are listed oldest first. The current cache stays, and so does the newest of the others
    // that carry the prefix: with a, b, c and current c, b stays and a goes. With a, b and current
    // a, b is the newest other, so nothing goes.
    expect(cachesToDrop(names, current)).toEqual(dropped);
  });
});

describe('the files a page names for the worker to keep', () => {
  // A file is kept only when it belongs to this set, so a page still open from another build
  // cannot add its own files to this build's cache.
  const build = new Set(['/assets/shell-a.js', '/assets/shell-a.css', '/assets/me-b.js']);
  it.each([
    ['hashed files of the build, each once', { kind: 'files-used', files: ['/assets/me-b.js', '/assets/shell-a.css', '/assets/me-b.js'] }, ['/assets/me-b.js', '/assets/shell-a.css']],
    ['not another build\'s files, pictures, pages or back-end calls', { kind: 'files-used', files: ['/assets/me-c.js', '/static/images/logo.png', '/', '/vo/index.php'] }, []],
    ['not what is no text', { kind: 'files-used', files: [1, null, '/assets/me-b.js'] }, ['/assets/me-b.js']],
    ['nothing of another message', { kind: 'other', files: ['/assets/me-b.js'] }, []],
    ['nothing of a message without its list', { kind: 'files-used' }, []],
    ['nothing of no message', null, []],
  ])('%s', (_, message, kept) => {
    // Messages are taken as unknown data: null, another kind or a missing list gives an empty
    // result and no error. Repeats are dropped while the order of first mention is kept.
    expect(filesToKeep(message, build)).toEqual(kept);
  });
});
