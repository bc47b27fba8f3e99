// The storage service speaks enough of the object storage's protocol for its published client: objects
// written, checked, read, processed and removed with the header signature; signed addresses; the browser
// form upload with a signed policy; and a wrong key, a stale date or a forged address refused.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grantPolicy, PICTURE_KINDS } from '../../src/oss/policy';
import { clientStorage } from '../../src/storage/client';
import { buildStorageService } from '../../src/storage/service';
import { computeSignature } from '../../src/storage/signature';
import type { StorageSettings } from '../../src/storage/index';

const KEY = { id: 'LTAItestservice', secret: 'service-secret' };
let folder: string;
let service: FastifyInstance;
let endpoint: string;
let picture: Buffer;

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-storage-'));
  service = await buildStorageService({ folder, bucket: 'vorla', key: KEY, logLevel: 'silent' });
  await service.listen({ port: 0, host: '127.0.0.1' });
  // A host name, as for a real storage: the client signs no addresses of a bare IP.
  endpoint = `http://localhost:${(service.server.address() as AddressInfo).port}`;
  picture = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#3366aa' } }).png().toBuffer();
});

afterAll(async () => {
  await service?.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

const settings = (change: Partial<StorageSettings> = {}): StorageSettings => ({
  endpoint, bucket: 'vorla', accessKeyId: KEY.id, accessKeySecret: KEY.secret, securityToken: '', cname: true, ...change,
});

describe('the storage service through the storage client', () => {
  it('writes, checks, reads, processes and removes an object', async () => {
    const s = clientStorage(settings());
    const key = 'quan/2026/01/05/7-abcdefghij.png';
    expect(await s.exists(key)).toBe(false);
    expect(await s.read(key)).toBeNull();
    await s.write(key, picture, 'image/png');
    expect(await s.stat(key)).toMatchObject({ size: picture.length, etag: expect.any(String) });
    const read = await s.read(key);
    expect(read!.data.equals(picture)).toBe(true);
    expect(read!.type).toBe('image/png');

    const small = await s.read(key, 'image/resize,m_fill,w_200,h_150,limit_0/quality,Q_80/format,webp');
    expect(small!.type).toBe('image/webp');
    expect(await sharp(small!.data).metadata()).toMatchObject({ format: 'webp', width: 200, height: 150 });
    await expect(s.read(key, 'image/rotate,90')).rejects.toMatchObject({ status: 400, code: 'InvalidArgument' });

    await s.remove(key);
    expect(await s.exists(key)).toBe(false);
    await s.remove(key);
  });

  it('refuses a wrong secret, an unknown key id and a request the clock does not recognise', async () => {
    await clientStorage(settings()).write('task/a.png', picture);
    await expect(clientStorage(settings({ accessKeySecret: 'guessed' })).read('task/a.png')).rejects.toMatchObject({ status: 403, code: 'SignatureDoesNotMatch' });
    await expect(clientStorage(settings({ accessKeyId: 'LTAIother' })).read('task/a.png')).rejects.toMatchObject({ status: 403, code: 'InvalidAccessKeyId' });
    const date = new Date(Date.now() - 20 * 60_000).toUTCString();
    const text = ['GET', '', '', date, '/vorla/task/a.png'].join('\n');
    const stale = await fetch(`${endpoint}/task/a.png`, { headers: { date, authorization: `OSS ${KEY.id}:${computeSignature(KEY.secret, text)}` } });
    expect(stale.status).toBe(403);
    expect(await stale.text()).toContain('<Code>RequestTimeTooSkewed</Code>');
    expect((await fetch(`${endpoint}/task/a.png`)).status).toBe(403);
    expect((await fetch(`${endpoint}/task/..%2F..%2Fetc`)).status).toBe(400);
  });

  it('serves a signed address until it expires, and nothing else under it', async () => {
    const s = clientStorage(settings());
    await s.write('card/0/0/0/7_0.png', picture);
    const url = await s.signedUrl('card/0/0/0/7_0.png', 60);
    expect(url.startsWith(`${endpoint}/card/0/0/0/7_0.png?`)).toBe(true);
    const got = await fetch(url);
    expect(got.status).toBe(200);
    expect(Buffer.from(await got.arrayBuffer()).equals(picture)).toBe(true);
    const u = new URL(url);
    const forged = [
      url.replace('7_0.png', '7_1.png'),
      (() => { const f = new URL(u); f.searchParams.set('Expires', String(Number(u.searchParams.get('Expires')) + 3600)); return f.toString(); })(),
    ];
    for (const f of forged) expect((await fetch(f)).status).toBe(403);
    const expired = await clientStorage(settings()).signedUrl('card/0/0/0/7_0.png', -1);
    expect((await fetch(expired)).status).toBe(403);
  });
});

describe('the form upload at the root address', () => {
  async function post(fields: Record<string, string>, file = picture) {
    const fd = new FormData();
    for (const [k, v] of Object.entries(fields)) fd.append(k, v);
    fd.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'a.png');
    return fetch(`${endpoint}/`, { method: 'POST', body: fd });
  }

  it('stores a file under a key its signed policy allows, and refuses the rest', async () => {
    const grant = grantPolicy(PICTURE_KINDS.task, 7, KEY, Math.floor(Date.now() / 1000));
    const base = { OSSAccessKeyId: grant.accessid, policy: grant.policy, Signature: grant.signature, success_action_status: '200' };
    const stored = await post({ ...base, key: 'task/2026/03/01/7-abcdefghij.png' });
    expect(stored.status).toBe(200);
    expect(await clientStorage(settings()).exists('task/2026/03/01/7-abcdefghij.png')).toBe(true);

    const refused = await Promise.all([
      post({ ...base, key: 'quan/2026/03/01/7-abcdefghij.png' }),
      post({ ...base, Signature: computeSignature('guessed', grant.policy), key: 'task/2026/03/01/7-bbbbbbbbbb.png' }),
      post({ ...base, key: 'task/2026/03/01/7-abcdefghij.png' }),
    ]);
    expect(refused.map((r) => r.status)).toEqual([403, 403, 409]);
    expect(await clientStorage(settings()).exists('task/2026/03/01/7-bbbbbbbbbb.png')).toBe(false);
  });
});
