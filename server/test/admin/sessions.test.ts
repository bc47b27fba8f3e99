// Signing in to the console: the session cookie, its end, the lockout, requests from other sites, the
// bearer token of scripts and the signed picture addresses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { now } from '../../src/db/index';
import sharp from 'sharp';
import { PICTURE_SECONDS, signedPictureUrl } from '../../src/admin/pictures';
import { cardKeys } from '../../src/oss/objects';
import { storageOf } from '../../src/storage/index';
import { runCommand } from '../../src/admin/commands';
import { startBackend, type TestBackend } from '../support/backend';
import { callAs, operator, ORIGIN, sessionOf, signIn } from './support';

/**
 * Drives the console's HTTP routes with injected requests against one backend shared by the whole
 * run, and reads the database to confirm what a call left behind. Cases sign in through the
 * helpers, take the cookie from the reply and present it on later command calls; the token case
 * sends an Authorization header instead. The account "boss" is made once and signed in anew
 * wherever a live session is needed, because some cases end sessions on purpose. Accounts that get
 * locked or disabled are created inside their own case, so "boss" stays usable.
 */
let b: TestBackend;
const TOKEN = 'console-token-for-scripts-0123456789';

beforeAll(async () => {
  b = await startBackend({ ADMIN_TOKEN: TOKEN });
  await operator(b, 'boss', 'platform');
});
afterAll(() => b.close());

describe('sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict cookie with an expiry on the console path, and the session works', async () => {
    const res = await signIn(b, 'boss', 'secret-pass-1');
    expect(res.json()).toEqual({ name: 'boss', role: 'platform', seller_id: null });
    const set = String(res.headers['set-cookie']);
    // At least 40 letters, digits, underscores or hyphens must stand between the equals sign and
    // the first semicolon, so an empty or short value fails.
    expect(set).toMatch(/^vorla_console=[\w-]{40,};/);
    expect(set).toMatch(/HttpOnly/);
    expect(set).toMatch(/SameSite=Strict/);
    expect(set).toMatch(/Path=\/admin\//);
    // 28800 seconds are 8 hours (8 × 3600).
    expect(set).toMatch(/Max-Age=28800/);
    // A Cookie header carries just the name=value pair, so the attributes after the first
    // semicolon are cut off before the cookie is sent back.
    const cookie = set.split(';')[0];
    expect((await b.server.app.inject({ method: 'GET', url: '/admin/session', headers: { cookie } })).json()).toMatchObject({ name: 'boss' });
    expect((await callAs(b, cookie, 'operators')).statusCode).toBe(200);
  });

  // Both rows expect the identical status and text, so the reply does not tell whether a name
  // exists. The second row uses a password that is right for "boss", which leaves the name as the
  // one thing wrong.
  it.each([
    ['a wrong password', 'boss', 'wrong-pass-9'],
    ['an unknown name', 'nobody', 'secret-pass-1'],
  ])('refuses %s with the same answer and no cookie', async (_, name, password) => {
    const res = await signIn(b, name, password);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: '账号或密码错误' });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('locks out ten wrong passwords of one name from one address, the right one included, but not another address', async () => {
    await operator(b, 'target', 'platform');
    // The address is fixed because signIn otherwise takes a new one for each call, and the
    // failures would not add up. Guesses 0 to 9 still get 401; the eleventh attempt, with the
    // right password, is the first to meet 429.
    for (let i = 0; i < 10; i++) expect((await signIn(b, 'target', `guess-${i}-xyz`, '10.66.0.1')).statusCode).toBe(401);
    const locked = await signIn(b, 'target', 'secret-pass-1', '10.66.0.1');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().error).toMatch(/密码错误次数过多/);
    expect(locked.headers['set-cookie']).toBeUndefined();
    expect((await signIn(b, 'target', 'secret-pass-1', '10.66.0.2')).statusCode).toBe(200);
    // Whole rows are turned into one text, so a password stored in any column is found, not just
    // in an expected one.
    const rows = JSON.stringify(await b.db.selectFrom('console_audit').selectAll().where('command', '=', 'sign-in').execute());
    expect(rows).toContain('"actor":"target"');
    expect(rows).not.toMatch(/guess-\d-xyz|secret-pass-1/);
  });

  it('refuses a disabled account, and ends its sessions', async () => {
    await operator(b, 'leaver', 'platform');
    // The session is opened before the account is disabled, to show that a cookie already handed
    // out stops working too.
    const cookie = await sessionOf(b, 'leaver', 'secret-pass-1');
    await runCommand(b.db, b.settings, 'operator-disable', { name: 'leaver' });
    expect((await callAs(b, cookie, 'operators')).statusCode).toBe(401);
    const refused = await signIn(b, 'leaver', 'secret-pass-1');
    expect([refused.statusCode, refused.json()]).toEqual([401, { error: '账号或密码错误' }]);
    // The newest row belongs to the refused attempt. The log keeps the real reason, while the
    // caller was told the same as for a wrong password.
    const logged = await b.db.selectFrom('console_audit').select(['command', 'result', 'detail']).where('actor', '=', 'leaver').orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(logged).toEqual({ command: 'sign-in', result: 'error', detail: '账号已停用' });
  });
});

describe('the session', () => {
  it('ends at sign-out: the cookie is cleared and no longer works', async () => {
    const cookie = await sessionOf(b, 'boss', 'secret-pass-1');
    const out = await b.server.app.inject({ method: 'POST', url: '/admin/session/end', headers: { cookie, origin: ORIGIN, host: 'localhost:80' } });
    expect(out.statusCode).toBe(200);
    expect(String(out.headers['set-cookie'])).toMatch(/vorla_console=;.*Expires=Thu, 01 Jan 1970/);
    // The old cookie is sent again although the reply cleared it: the session must have ended on
    // the server, not just in the browser.
    expect((await callAs(b, cookie, 'operators')).statusCode).toBe(401);
  });

  it('ends when it expires', async () => {
    const cookie = await sessionOf(b, 'boss', 'secret-pass-1');
    // There is no where clause, so every stored session expires at once; later cases have to sign
    // in again. Moving the expiry into the past replaces waiting out the 8 hours.
    await b.db.updateTable('operator_sessions').set({ expires_at: now() - 1 }).execute();
    expect((await callAs(b, cookie, 'operators')).statusCode).toBe(401);
  });

  // The second row differs from the Host header in the port alone, so comparing host names without
  // ports would let it through.
  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['another port of the host', { origin: 'http://localhost:8081' }],
    ['a cross-site fetch without an origin', { origin: '', 'sec-fetch-site': 'cross-site' }],
  ])('refuses a call from %s, cookie or not, and changes nothing', async (_, headers) => {
    const cookie = await sessionOf(b, 'boss', 'secret-pass-1');
    // The copy gives rows with different keys one type. The filters below then drop empty values,
    // so the third row sends sec-fetch-site and no Origin header at all, rather than an empty one.
    const h: Record<string, string> = { ...headers };
    const res = await b.server.app.inject({
      method: 'POST', url: '/admin/api/add-seller', payload: { name: '跨站卖家' },
      headers: { host: 'localhost:80', cookie, ...Object.fromEntries(Object.entries(h).filter(([, v]) => v)) },
    });
    expect(res.statusCode).toBe(403);
    // The 403 alone would not prove that the command did not run. This seller name is used by no
    // other case here, so a row with it could come from this call alone.
    expect(await b.db.selectFrom('sellers').select('id').where('name', '=', '跨站卖家').executeTakeFirst()).toBeUndefined();
    // Sign-in itself is refused too, even with the right password. The local name hides the
    // imported signIn helper throughout this callback, so the helper cannot be called in it.
    const signIn = await b.server.app.inject({ method: 'POST', url: '/admin/session', payload: { name: 'boss', password: 'secret-pass-1' }, headers: { host: 'localhost:80', ...Object.fromEntries(Object.entries(h).filter(([, v]) => v)) } });
    expect(signIn.statusCode).toBe(403);
    expect(signIn.headers['set-cookie']).toBeUndefined();
  });
});

describe('the bearer token', () => {
  // No cookie and no Origin header are sent, as from a script. The fixed remote address is the one
  // the log row is later compared with.
  const withToken = (token: string) => b.server.app.inject({ method: 'POST', url: '/admin/api/add-seller', payload: { name: '脚本卖家' }, headers: { authorization: `Bearer ${token}` }, remoteAddress: '10.20.30.40' });

  it('runs a command for scripts, named "token" in the log; a wrong one is refused', async () => {
    expect((await withToken('wrong')).statusCode).toBe(401);
    const res = await withToken(TOKEN);
    expect(res.statusCode).toBe(200);
    const row = await b.db.selectFrom('console_audit').selectAll().where('command', '=', 'add-seller').orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ actor: 'token', result: 'ok', address: '10.20.30.40' });
  });
});

describe('the console page', () => {
  it('shows a visitor nothing of the commands', async () => {
    const page = await b.server.app.inject({ method: 'GET', url: '/admin/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toMatch(/grant-place|publish-activity/);
  });
});

describe('signed picture addresses', () => {
  it('serve a private picture until they expire; a changed key, signature or expiry is refused; a missing picture has none', async () => {
    const [key, other] = cardKeys(10001);
    // Both pictures are stored, so the address with the swapped key names a picture that exists,
    // and its 403 comes from the signature check.
    for (const k of [key, other]) await storageOf(b.settings, b.db).write(k, await sharp({ create: { width: 8, height: 8, channels: 3, background: '#123456' } }).png().toBuffer());
    const url = await signedPictureUrl(b.db, b.settings, key);
    const get = (u: string) => b.server.app.inject({ method: 'GET', url: u });
    const ok = await get(url);
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('image/png');
    expect((await get(url.split('?')[0])).statusCode).toBe(403);
    // Without an Expires in the address this becomes NaN, and the comparison below fails as it
    // should.
    const expires = Number(/Expires=(\d+)/.exec(url)?.[1]);
    expect(expires - now()).toBeLessThanOrEqual(PICTURE_SECONDS);
    // Each variant alters one part and keeps the rest; the last asks for 60 seconds more than was
    // signed. If a replacement found nothing to replace, the address would stay valid and the 403
    // check would fail.
    for (const bad of [url.replace(key, other), url.replace(/Signature=[^&]+/, 'Signature=AAAA'), url.replace(/Expires=(\d+)/, (_, e) => `Expires=${Number(e) + 60}`)]) {
      expect((await get(bad)).statusCode).toBe(403);
    }
    expect(await signedPictureUrl(b.db, b.settings, cardKeys(10009)[0])).toBe('');
  });
});
