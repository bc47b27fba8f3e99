/*
 * Builds small app folders on disk, starts a back end over each and checks the headers of its
 * answers, above all the content security policy. One helper writes a page together with its
 * brotli copy, another splits a policy into named source lists, and a third computes the hash by
 * which an inline script is allowed. The first two suites share the folder variable, which each
 * sets in its own setup before it writes pages and starts its server. The last suite needs no
 * server and calls the hash function directly on HTML text.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from '../support/backend';
import { DOCUMENT_POLICY, inlineScriptHashes } from '../../src/http/securityHeaders';
import { RESET_PATH } from '../../src/vo/Pwd';

// A built app in miniature: the shell page with its inline first script and a hashed module script, the same
// page at the entry address, their brotli copies, and a page without scripts.
const FIRST_SCRIPT = '(function(){history.replaceState(null,``,"v-1-20-1-zh_CN-/vorla/index.html?language=zh_CN")})();';
/**
 * The script text goes between the tags unchanged, since a policy hash covers the exact text of
 * the element, white space included.
 */
const shellPage = (script: string) =>
  `<!doctype html><html><head>\n<script>${script}</script>\n<script type="module" crossorigin src="../../assets/shell-Ab12.js"></script></head><body><div id="app" style="height:78px"></div></body></html>`;
const SHELL_PATH = 'v-1-20-1-zh_CN-/vorla/index.html';
/**
 * The form a policy expects: the base64 digest of the UTF-8 text, prefixed and inside single
 * quotes. It is computed here apart from the server's own function, so the two check each other.
 */
const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The directives of a policy by name. */
function directives(policy: string | string[] | undefined): Record<string, string[]> {
  // "default-src 'self'; object-src 'none';" becomes { 'default-src': ["'self'"], 'object-src':
  // ["'none'"] }; the filter drops the empty piece after a closing semicolon. A missing header
  // turns into the text "undefined", which has none of the directives looked up, so the comparison
  // fails.
  return Object.fromEntries(String(policy).split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...sources]) => [name, sources]));
}

let appDir: string;
/**
 * Both copies come from the same body. If they differed, the policy could be right for one
 * encoding and wrong for the other. The folder is read at call time, so appDir must be set first.
 */
const put = (file: string, body: string) => {
  fs.mkdirSync(path.dirname(path.join(appDir, file)), { recursive: true });
  fs.writeFileSync(path.join(appDir, file), body);
  fs.writeFileSync(path.join(appDir, file + '.br'), zlib.brotliCompressSync(body));
};

describe('security headers', () => {
  let b: TestBackend;
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-headers-'));
    put(SHELL_PATH, shellPage(FIRST_SCRIPT));
    put('index.html', shellPage(FIRST_SCRIPT));
    put('download.html', '<!doctype html><style>body{margin:0}</style><p>下载</p>');
    // The script is written without put and so has no brotli copy; its folder has to be made by
    // hand.
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'assets/shell-Ab12.js'), 'export {};');
    b = await startBackend({ APP_DIR: appDir });
  });
  afterAll(async () => {
    await b.close();
    // Removed after the server is closed, since the server reads its pages from here.
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'br'],
    ['/', 'identity'],
    [`/${SHELL_PATH}?language=zh_CN&skin=`, 'br'],
    [`/${SHELL_PATH}`, 'identity'],
  ])('the shell page at %s (%s) allows its first script by hash and loads nothing foreign', async (url, encoding) => {
    const res = await b.server.app.inject({ url, headers: { 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    // An absent header counts as identity. This proves that the copy asked for was the one sent,
    // so the br and identity rows really test two files.
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    const policy = directives(res.headers['content-security-policy']);
    // The whole list is compared, so an extra source fails the test just as a missing one does.
    expect(policy['script-src']).toEqual(["'self'", sha256(FIRST_SCRIPT), 'https://res.wx.qq.com/open/js/jweixin-1.0.0.js']);
    expect(policy['connect-src']).toEqual(["'self'", 'blob:']);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http:', 'https:']);
    expect(policy['font-src']).toEqual(["'self'", 'data:', 'at.alicdn.com']);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('a page rebuilt under the same name is allowed its new first script, not the old one', async () => {
    // Replaces the first "zh_CN" only, which is enough to give the script another hash.
    const newer = FIRST_SCRIPT.replace('zh_CN', 'zh_CN&skin=');
    // Asked for before the page is rewritten, so the server has already dealt with the old script
    // and a hash kept from it would show up below.
    const before = await b.server.app.inject({ url: '/' });
    // Two writes close together can carry the same modification time. Moving it a minute ahead
    // makes the change plain to anything that compares file times.
    const future = new Date(Date.now() + 60_000);
    put('index.html', shellPage(newer));
    // The second request accepts brotli, so the compressed copy needs the new time as well.
    for (const f of ['index.html', 'index.html.br']) fs.utimesSync(path.join(appDir, f), future, future);
    try {
      const after = await b.server.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
      expect(directives(before.headers['content-security-policy'])['script-src']).toContain(sha256(FIRST_SCRIPT));
      const scripts = directives(after.headers['content-security-policy'])['script-src'];
      expect(scripts).toContain(sha256(newer));
      expect(scripts).not.toContain(sha256(FIRST_SCRIPT));
    } finally {
      // Puts the old page back even when an expectation has thrown, because the folder belongs to
      // the whole suite.
      put('index.html', shellPage(FIRST_SCRIPT));
    }
  });

  it('other HTML gets a strict policy of its own or keeps the one it brings, never framed', async () => {
    const download = await b.server.app.inject({ url: '/download.html' });
    // This page has no inline script, so no hash stands between the two fixed sources.
    expect(directives(download.headers['content-security-policy'])['script-src']).toEqual(["'self'", 'https://res.wx.qq.com/open/js/jweixin-1.0.0.js']);
    const consolePage = await b.server.app.inject({ url: '/admin/' });
    expect(consolePage.headers['content-security-policy']).toBe(DOCUMENT_POLICY);
    // Only the headers are looked at, so the token need not belong to anyone.
    const reset = await b.server.app.inject({ url: `${RESET_PATH}?token=none` });
    const policy = directives(reset.headers['content-security-policy']);
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    for (const res of [download, consolePage, reset]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
    }
  });

  it('answers that are not HTML are not sniffed and carry no page policy', async () => {
    // A static file, an API answer and an unknown address; the url is the message that tells which
    // of them failed.
    for (const url of ['/assets/shell-Ab12.js', '/vo/index.php?s=/Appweb/AdBanner/index', '/no-such-thing']) {
      const res = await b.server.app.inject({ url });
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['content-security-policy'], url).toBeUndefined();
    }
  });
});

describe('the addresses the app was built with', () => {
  let b: TestBackend;
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-headers-'));
    put('index.html', shellPage(FIRST_SCRIPT));
    b = await startBackend({
      APP_DIR: appDir,
      VITE_VOHOST: 'https://api.example.com/vo/',
      VITE_QUANHOST: 'https://quan.example.com:8443/quan/',
      VITE_TASKHOST: 'https://quan.example.com:8443/task/',
      VITE_BAOHOST: '/bao',
      VITE_OSS_UPLOAD_URL: 'https://bucket.oss.example.com/',
      VITE_WECHAT_SDK_URL: 'https://sdk.example.com/js/sdk.js',
    });
  });
  afterAll(async () => {
    await b.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('are the only other hosts the app may call and load scripts from', async () => {
    const policy = directives((await b.server.app.inject({ url: '/' })).headers['content-security-policy']);
    // Each address is cut down to its origin, without the path. The two addresses on
    // quan.example.com:8443 appear once, and "/bao" adds nothing because it lies on the app's own
    // host.
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'https://api.example.com', 'https://quan.example.com:8443', 'https://bucket.oss.example.com']);
    // The configured SDK address takes the place of the default one and, unlike the hosts above,
    // keeps its full path.
    expect(policy['script-src']).toEqual(["'self'", sha256(FIRST_SCRIPT), 'https://sdk.example.com/js/sdk.js']);
  });
});

describe('inline script hashes', () => {
  it.each([
    ['an inline script', '<script>a()</script>', [sha256('a()')]],
    ['inline scripts in order, whatever their attributes', '<script type="module">a()</script><SCRIPT nonce="x">b()</SCRIPT>', [sha256('a()'), sha256('b()')]],
    ['not a script with an address', '<script src="/a.js"></script><script type="module" crossorigin src="a.js">x</script>', []],
    ['not an empty script', '<script></script>', []],
    ['the text exactly as written, line breaks and all', '<script>\n  a();\n</script>', [sha256('\n  a();\n')]],
  ])('%s', (_name, html, hashes) => {
    // Order matters in this comparison. A script with a src gives no hash even when it has text,
    // since browsers ignore the text of such an element.
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });
});
