/*
 * Builds a small app directory on disk, mounts it on a Fastify instance and checks the cache rule,
 * the entry page and the compressed answers. The files are written before `mountAppFiles` runs,
 * and the tests only read them through `inject`, so no port is opened and the tests do not depend
 * on each other's order. At the end the server is closed before its directory is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, ONE_DAY, REVALIDATE, mountAppFiles } from '../src/http/appFiles';

// A built app in miniature: the entry page (a copy of the shell page), a hashed script with its brotli copy,
// a shipped picture and a data file.
const SHELL = '<!doctype html><title>shell</title>';
let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-app-files-'));
  // Parent directories are made first because `writeFileSync` does not create them; with
  // `recursive`, a directory that already exists is no error.
  const put = (file: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), body);
  };
  put('index.html', SHELL);
  put('v-1-20-1-zh_CN-/vorla/index.html', SHELL);
  const script = 'console.log("shell");'.repeat(100);
  put('assets/shell-Ab12.js', script);
  put('assets/shell-Ab12.js.br', zlib.brotliCompressSync(script));
  put('static/images/home/slide1.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
  put('static/json/regions.json', '[]');
  app = Fastify();
  await mountAppFiles(app, { appDir: dir, appAddresses: { calls: [], wechatSdk: '' } });
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the built app files', () => {
  it.each([
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/v-1-20-1-zh_CN-/vorla/index.html?language=zh_CN&skin=', REVALIDATE],
    ['/assets/shell-Ab12.js', IMMUTABLE],
    ['/static/images/home/slide1.svg', ONE_DAY],
    ['/static/json/regions.json', REVALIDATE],
  ])('%s is kept as %s', async (url, rule) => {
    // Both encodings are offered, so the rule must hold whether a file has a compressed copy, as
    // the hashed script does, or not.
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(rule);
  });

  it('answers the entry address with the shell page, and "not modified" while it is unchanged', async () => {
    const first = await app.inject({ url: '/?a=1' });
    expect(first.body).toBe(SHELL);
    expect(first.headers['content-type']).toMatch(/^text\/html/);
    // The second request carries the etag of the first answer, so 304 is expected as long as the
    // file stays the same.
    const again = await app.inject({ url: '/?a=1', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it('sends the compressed copy of a hashed file, still kept for a year', async () => {
    const res = await app.inject({ url: '/assets/shell-Ab12.js', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    // The raw bytes are unpacked here, because reading a brotli body as text would corrupt it.
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toContain('console.log("shell")');
  });
});
