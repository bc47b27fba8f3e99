// The storage emulation: signed policies, the form upload's checks, the image service and the avatar.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ossGetPolicy, ossGetPolicyPathForm, userAvatar } from '../../../contract/account';
import { buildServer, type Server } from '../../src/app';
import { sharedValue } from '../../src/db/repos/meta';
import { avatarKey, userFolder } from '../../src/oss/objects';
import { sign } from '../../src/oss/policy';
import { storageOf } from '../../src/storage/index';
import { startBackend, type TestBackend } from '../support/backend';
import { onPostgres } from '../support/database';

let b: TestBackend;
beforeAll(async () => { b = await startBackend(); });
afterAll(() => b.close());
afterEach(() => vi.useRealTimers());

/**
 * A plain 4:3 picture, used as the default upload; the expected sizes further down are worked out
 * from its 400 by 300.
 */
let picture: Buffer;
beforeAll(async () => {
  picture = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#3bb273' } }).png().toBuffer();
});

interface Policy { accessid: string; policy: string; signature: string; dir: string }

/**
 * The defaults make a valid upload, so a test changes just what it is about. Entries in change are
 * spread last and replace fields of the same name, and server can be another instance than the one
 * that signed.
 */
async function upload(p: Policy, key: string, file: Buffer = picture, status = '200', change: Record<string, string> = {}, server: Server = b.server) {
  const fd = new FormData();
  const fields: Record<string, string> = {
    OSSAccessKeyId: p.accessid, policy: p.policy, signature: p.signature, key, success_action_status: status,
    fileName: key, storeFileName: key, ownerID: 'defOID', ...change,
  };
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  // The file goes in after the other fields, so a server that reads the form in order knows the
  // key, policy and signature before the bytes arrive.
  fd.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'a.png');
  // Response serves here only to turn the form into multipart bytes. Its content-type header holds
  // the boundary used in those bytes, so the body and the header must come from the same object.
  const req = new Response(fd);
  return server.app.inject({
    method: 'POST', url: '/oss/', payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type')! },
  });
}

/** The path form has no "?" of its own, so its query starts one (the shared call helper assumes it has). */
async function pathFormPolicy(t: string, u: { id: number; check_code: string }): Promise<any> {
  const res = await b.server.app.inject({ method: 'GET', url: `/vo/${ossGetPolicyPathForm.path}?t=${t}&uid=${u.id}&code=${u.check_code}` });
  return res.json();
}

/**
 * Gives undefined when the body has no error code, so comparing with an expected code then fails.
 */
const errorCode = (body: string) => /<Code>(\w+)<\/Code>/.exec(body)?.[1];

describe('upload policy', () => {
  it('signs with HMAC-SHA1 of the Base64 policy', () => {
    const policy = 'eyJleHBpcmF0aW9uIjoiMjAxNi0xMi0yOFQxMjowMDowMC4wMDBaIiwiY29uZGl0aW9ucyI6W3siYnVja2V0IjoiZGVtby1idWNrZXQifSxbInN0YXJ0cy13aXRoIiwiJGtleSIsInVwbG9hZC8iXSxbImNvbnRlbnQtbGVuZ3RoLXJhbmdlIiwxLDEwNDg1NzYwXSxbImVxIiwiJHN1Y2Nlc3NfYWN0aW9uX3N0YXR1cyIsIjIwMCJdXX0=';
    // The expected signature is written out rather than computed, so a change of the digest, its
    // encoding or the signed text shows up here.
    expect(sign(policy, 'testSecret123')).toBe('X6yKoYHZExpjHucymppJhOy4eMo=');
  });

  it('grants each kind its folder in both path forms, to signed-in callers only', async () => {
    const u = await b.user();
    for (const [t, dir] of [['card', 'card/'], ['weixin', 'wx/'], ['jietu', 'jietu/'], ['quan', 'quan/'], ['task', 'task/']]) {
      // The last two kinds are asked for through the path form, the others through the query form;
      // both must give the same shape of answer.
      const p = t === 'quan' || t === 'task' ? await pathFormPolicy(t, u) : await b.call(ossGetPolicy, { t }, u);
      expect(p).toMatchObject({ dir, accessid: expect.any(String), signature: expect.any(String) });
      const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString());
      expect(Date.parse(doc.expiration)).toBeGreaterThan(Date.now());
      // The lower bound of 1 is what makes an empty file too small; the upper bound is tested with
      // the refusals below.
      expect(doc.conditions).toContainEqual(['content-length-range', 1, expect.any(Number)]);
    }
    expect(await b.call(ossGetPolicy, { t: 'other' }, u)).toEqual({ status: 0, info: '不支持的图片类型' });
    // The uid is real and the code is not, so knowing a uid is not enough to get a policy.
    expect(await b.call(ossGetPolicy, { t: 'card', uid: u.id, code: 'x' })).toEqual({ status: 0, info: '请先登录' });
  });

  it('signs with one key kept in the database, which every instance on it uses; the settings win when set', async () => {
    expect(fs.existsSync(path.join(b.dataDir, 'oss-access-key.json'))).toBe(false);
    const c = await startBackend();
    // A key an earlier version generated into the data folder is taken over as it is.
    const legacy = { id: 'LTAIlegacy0123456789', secret: 'legacy-secret' };
    // The file is in place before this backend is asked for a policy, and the signature below must
    // then come from its secret.
    fs.writeFileSync(path.join(c.dataDir, 'oss-access-key.json'), JSON.stringify(legacy), { mode: 0o600 });
    const second = await buildServer(c.settings);
    try {
      const u = await c.user();
      const p = await c.call(ossGetPolicy, { t: 'jietu' }, u);
      expect(p.signature).toBe(sign(p.policy, legacy.secret));
      // The policy was signed by c and is checked by second, so the upload passes only if both use
      // the same key.
      const res = await upload(p, `jietu/2026/12/23/${u.id}-ABCDEFGHJK.png`, picture, '200', {}, second);
      expect(res.statusCode).toBe(200);
      // The key is kept in this file, so group and others may have no rights on it: 0o600 & 0o077
      // is 0, while 0o644 would leave 0o044.
      if (!onPostgres()) expect(fs.statSync(path.join(c.dataDir, 'vorla.db')).mode & 0o077).toBe(0);

      // The server is already running when these are set, and the next policy must use them, so
      // the settings cannot be read just once at the start.
      vi.stubEnv('OSS_ACCESS_KEY_ID', 'LTAIfromsettings');
      vi.stubEnv('OSS_ACCESS_KEY_SECRET', 'settings-secret');
      const set = await c.call(ossGetPolicy, { t: 'jietu' }, u);
      expect([set.accessid, set.signature]).toEqual(['LTAIfromsettings', sign(set.policy, 'settings-secret')]);
    } finally {
      // Without this, later tests in the file would sign with these settings as well. It runs even
      // when a check above fails.
      vi.unstubAllEnvs();
      await second.close();
      await c.close();
    }
  });

  it('stores one shared value however many instances make it at once', async () => {
    // Each caller offers a different value, so a set of size 1 means that one was stored and the
    // other nine callers got that one back instead of their own.
    const made = await Promise.all(Array.from({ length: 10 }, (_, i) => sharedValue(b.db, 'test_shared_value', () => `made by ${i}`)));
    expect(new Set(made).size).toBe(1);
    // Once a value is stored, the function that makes a new one no longer matters.
    expect(await sharedValue(b.db, 'test_shared_value', () => 'later')).toBe(made[0]);
  });
});

describe('form upload', () => {
  it('stores the file and answers as the storage does', async () => {
    const u = await b.user();
    const p = await b.call(ossGetPolicy, { t: 'jietu' }, u);
    const key = `jietu/2026/12/23/${u.id}-ABCDEFGHJK.png`;
    const res = await upload(p, key);
    expect(res.statusCode).toBe(200);
    expect(res.headers.etag).toMatch(/^"[0-9A-F]{32}"$/);
    expect(fs.readFileSync(path.join(b.dataDir, 'objects', key))).toEqual(picture);

    const other = `jietu/2026/12/23/${u.id}-BCDEFGHJKM.png`;
    const created = await upload(p, other, picture, '201');
    expect(created.statusCode).toBe(201);
    expect(created.body).toContain(`<Key>${other}</Key>`);
    // The status field chooses the answer: 200 as asked, 201 with an XML body that names the key,
    // and 204 when it is empty.
    expect((await upload(p, `jietu/2026/12/23/${u.id}-CDEFGHJKMN.png`, picture, '')).statusCode).toBe(204);
  });

  it('never replaces a picture in a shared dated folder, but lets numbered keys start again at 0', async () => {
    const [owner, intruder] = [await b.user(), await b.user()];
    const key = `quan/2026/12/23/${owner.id}-ABCDEFGHJK.png`;
    expect((await upload(await pathFormPolicy('quan', owner), key)).statusCode).toBe(200);
    // The second user's policy covers the shared folder too, so the signature and folder checks do
    // not stop this; the refusal is there because the key is already taken.
    const replaced = await upload(await pathFormPolicy('quan', intruder), key, Buffer.from('not the picture'));
    expect([replaced.statusCode, errorCode(replaced.body)]).toEqual([409, 'FileAlreadyExists']);
    expect(fs.readFileSync(path.join(b.dataDir, 'objects', key))).toEqual(picture);

    const card = await b.call(ossGetPolicy, { t: 'card' }, owner);
    const own = `card/${userFolder(owner.id)}${owner.id}_0.png`;
    expect((await upload(card, own)).statusCode).toBe(200);
    // The same key is accepted again here because the folder belongs to one user and the numbering
    // restarts at 0. The later file replaces the earlier one.
    expect((await upload(card, own, Buffer.from('a later visit'))).statusCode).toBe(200);
    expect(fs.readFileSync(path.join(b.dataDir, 'objects', own)).toString()).toBe('a later visit');
  });

  it('refuses a bad signature, an unknown key id, an expired policy, a foreign folder, a large file and a path outside', async () => {
    const u = await b.user();
    const card = await b.call(ossGetPolicy, { t: 'card' }, u);
    const own = `card/${userFolder(u.id)}${u.id}_0.png`;
    // Each entry changes one thing in an otherwise valid upload. All of them start while the list
    // is built, and the loop awaits them in turn. The large file has 10 * 1024 * 1024 + 1 bytes,
    // one over the limit.
    const cases: [string, Promise<{ statusCode: number; body: string }>, number, string][] = [
      ['bad signature', upload({ ...card, signature: sign(card.policy, 'guess') }, own), 403, 'SignatureDoesNotMatch'],
      ['policy altered', upload({ ...card, policy: Buffer.from('{"expiration":"2099-01-01T00:00:00.000Z","conditions":[]}').toString('base64') }, own), 403, 'SignatureDoesNotMatch'],
      ['unknown key id', upload({ ...card, accessid: 'LTAIother' }, own), 403, 'InvalidAccessKeyId'],
      ['no signature', upload({ ...card, signature: '' }, own), 400, 'InvalidArgument'],
      ['another user\'s folder', upload(card, `card/${userFolder(10001)}10001_0.png`), 403, 'AccessDenied'],
      ['too large', upload(card, own, Buffer.alloc(10 * 1024 * 1024 + 1)), 400, 'EntityTooLarge'],
      ['empty', upload(card, own, Buffer.alloc(0)), 400, 'EntityTooSmall'],
      ['traversal', upload(card, `card/${userFolder(u.id)}${u.id}_/../../../../x.png`), 400, 'InvalidObjectName'],
    ];
    for (const [what, pending, status, code] of cases) {
      const res = await pending;
      // The name is part of the compared array so that a failure shows which entry it was.
      expect([what, res.statusCode, errorCode(res.body)]).toEqual([what, status, code]);
    }
    const jietu = await b.call(ossGetPolicy, { t: 'jietu' }, u);
    // Joined to the objects folder, this key would lead to vorla.db in the data folder; it does
    // start with the granted folder, so checking the prefix alone would let it through.
    const res = await upload(jietu, 'jietu/../../vorla.db');
    expect([res.statusCode, errorCode(res.body)]).toEqual([400, 'InvalidObjectName']);
    expect(fs.existsSync(path.join(b.dataDir, 'x.png'))).toBe(false);

    vi.useFakeTimers({ toFake: ['Date'] });
    // The policy was issued before the clock moved, so 3601 seconds later it must have passed its
    // time. The date stays faked until afterEach restores it.
    vi.setSystemTime(Date.now() + 3601 * 1000);
    const expired = await upload(card, own);
    expect([expired.statusCode, errorCode(expired.body)]).toEqual([403, 'AccessDenied']);
    // A foreign folder gives the same AccessDenied, so the text is needed to tell that the time
    // was the reason.
    expect(expired.body).toContain('Policy expired');
  });
});

describe('reading pictures back', () => {
  it('serves a stored picture plain and with the list, view and proof suffixes', async () => {
    const u = await b.user();
    const key = `quan/2026/12/23/${u.id}-ABCDEFGHJK.png`;
    expect((await upload(await pathFormPolicy('quan', u), key)).statusCode).toBe(200);
    // The second size keeps the 4:3 shape, so nothing needs cutting; with a width of 300 alone the
    // height follows as 300 * 300 / 400 = 225. The style keeps the size and changes only the
    // format to JPEG.
    const sizes: [string, number, number, string][] = [
      ['', 400, 300, 'png'],
      ['@150h_200w_1e_1c', 200, 150, 'jpeg'],
      ['@300w_1e_1c', 300, 225, 'jpeg'],
      ['@!qappViewStyle1', 400, 300, 'jpeg'],
    ];
    for (const [suffix, width, height, format] of sizes) {
      const res = await b.server.app.inject({ method: 'GET', url: `/oss-img/${key}${suffix}` });
      expect(res.statusCode).toBe(200);
      const meta = await sharp(res.rawPayload).metadata();
      expect([suffix, meta.width, meta.height, meta.format]).toEqual([suffix, width, height, format]);
    }
    const missing = await b.server.app.inject({ method: 'GET', url: `/oss-img/${key}@!noSuchStyle` });
    expect([missing.statusCode, errorCode(missing.body)]).toEqual([404, 'NoSuchStyle']);
    expect((await b.server.app.inject({ method: 'GET', url: '/oss-img/quan/none.png@300w_1e_1c' })).statusCode).toBe(404);
    // The encoded slash gets the ".." past any tidying of the path by the client, so the server
    // itself has to refuse the decoded key.
    expect((await b.server.app.inject({ method: 'GET', url: '/oss-img/..%2Fvorla.db' })).statusCode).toBe(404);
  });

  it('serves the QR under the user-image base, and the id-card pictures only at a signed address', async () => {
    const u = await b.user();
    const qr = await b.call(ossGetPolicy, { t: 'weixin' }, u);
    expect((await upload(qr, `${qr.dir}${userFolder(u.id)}${u.id}_wx.png`)).statusCode).toBe(200);
    expect((await b.server.app.inject({ method: 'GET', url: `/uimg/wx/${userFolder(u.id)}${u.id}_wx.png` })).statusCode).toBe(200);

    const card = await b.call(ossGetPolicy, { t: 'card' }, u);
    const cardKey = `card/${userFolder(u.id)}${u.id}_0.png`;
    expect((await upload(card, cardKey)).statusCode).toBe(200);
    expect((await b.server.app.inject({ method: 'GET', url: `/oss-img/${cardKey}` })).statusCode).toBe(403);
    // The user-image base does not serve this folder at all, so it answers 404, where the other
    // base answers 403 for want of a signature.
    expect((await b.server.app.inject({ method: 'GET', url: `/uimg/${cardKey}` })).statusCode).toBe(404);

    // The address is signed here, outside the server, which accepts it because both take the key
    // from the same settings and database.
    const signed = await storageOf(b.settings, b.db).signedUrl(cardKey, 60);
    expect(signed.startsWith(`/oss-img/${cardKey}?`)).toBe(true);
    const shown = await b.server.app.inject({ method: 'GET', url: signed });
    expect([shown.statusCode, shown.rawPayload.equals(picture)]).toEqual([200, true]);
    const other = `card/${userFolder(u.id)}${u.id}_1.png`;
    // The second picture really exists, so the 403 for the changed key below is not a matter of a
    // missing file.
    expect((await upload(card, other)).statusCode).toBe(200);
    // The three changes are another key, an expiry with one more digit, which puts it about ten
    // times later, and an added image suffix. The signature has to cover all of them.
    for (const forged of [signed.replace('_0.png', '_1.png'), signed.replace(/Expires=\d+/, (e) => `${e}9`), `${signed.split('?')[0]}@100w?${signed.split('?')[1]}`]) {
      expect((await b.server.app.inject({ method: 'GET', url: forged })).statusCode, forged).toBe(403);
    }
    // A lifetime of -1 gives a correctly signed address that is already over, so here the time
    // alone causes the refusal.
    const expired = await storageOf(b.settings, b.db).signedUrl(cardKey, -1);
    expect((await b.server.app.inject({ method: 'GET', url: expired })).statusCode).toBe(403);
  });
});

describe('avatar', () => {
  // The prefix says PNG whatever the bytes are, which lets the cases below send content that does
  // not match it.
  const dataUrl = (data: Buffer) => 'data:image/png;base64,' + data.toString('base64');

  it('stores the caller\'s PNG under the avatar path, served by the user-image base', async () => {
    const u = await b.user();
    const square = await sharp({ create: { width: 900, height: 900, channels: 4, background: '#e4393c' } }).png().toBuffer();
    expect(await b.call(userAvatar, { image: dataUrl(square), user_avatar_file: avatarKey(u.id) }, u)).toMatchObject({ status: 1 });
    const res = await b.server.app.inject({ method: 'GET', url: `/uimg/${avatarKey(u.id)}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // The stored picture is scaled down from 900 to 512, so it is not the uploaded file byte for
    // byte.
    expect((await sharp(res.rawPayload).metadata()).width).toBe(512);
  });

  // Each function returns just the field it changes, and runs inside the test because picture is
  // not yet made when this table is built. The first 40 bytes of a PNG hold its 8-byte signature
  // and the 25-byte header chunk but no whole picture, which is why that case gets another answer
  // than plain text does.
  it.each([
    ['another user\'s file', async () => ({ file: avatarKey(10001) }), '头像文件名有误，请重新上传~'],
    ['a JPEG', async () => ({ image: 'data:image/jpeg;base64,' + (await sharp(picture).jpeg().toBuffer()).toString('base64') }), '请上传PNG格式的头像图片~'],
    ['text posing as PNG', async () => ({ image: dataUrl(Buffer.from('<script>alert(1)</script>')) }), '请上传PNG格式的头像图片~'],
    ['a broken PNG', async () => ({ image: dataUrl(picture.subarray(0, 40)) }), '头像图片有误，请重新选择~'],
    ['a tiny picture', async () => ({ image: dataUrl(await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } }).png().toBuffer()) }), '头像图片尺寸有误，请重新选择~'],
  ])('refuses %s and stores nothing', async (_what, make, info) => {
    const u = await b.user();
    // What make returns is spread last and replaces the valid file name or picture; the other one
    // stays valid, so the refusal has a single cause.
    const { file, image } = { file: avatarKey(u.id), image: dataUrl(picture), ...(await make()) };
    expect(await b.call(userAvatar, { image, user_avatar_file: file }, u)).toEqual({ status: 0, info });
    expect(fs.existsSync(path.join(b.dataDir, 'objects', avatarKey(u.id)))).toBe(false);
    // Checked in every case, since a name belonging to another user must not be written either.
    expect(fs.existsSync(path.join(b.dataDir, 'objects', avatarKey(10001)))).toBe(false);
  });
});
