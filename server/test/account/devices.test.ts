// Sessions: each login its own check code, logout ends one device's, 30 days unused end it, a new password
// ends them all.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userFreshInfo, userLogin, userLogout, userPwdChange } from '../../../contract/account';
import { codeHash } from '../../src/db/repos/sessions';
import { pruneRound } from '../../src/abuse';
import { claimAttempt } from '../../src/db/repos/attempts';
import { startBackend, type TestBackend } from '../support/backend';

let b: TestBackend;
beforeAll(async () => { b = await startBackend(); });
afterAll(() => b.close());
afterEach(() => vi.useRealTimers());

/**
 * The same answer serves for a code that has ended and for one that belongs to another user, so it
 * does not tell the two apart.
 */
const SIGNED_OUT = { status: 0, info: '请先登录' };
const DAY = 86400;

/**
 * Each call is a separate login and so a separate session. The result has the names the requests
 * use, so it can be passed or spread as their parameters.
 */
async function device(qq: string, pwd = 'secret123'): Promise<{ uid: number; code: string }> {
  const rec = await b.call(userLogin, { qq, pwd });
  expect(rec.check_code).toMatch(/^[0-9a-f]{32}$/);
  return { uid: rec.id, code: rec.check_code };
}

function clock() {
  const start = Date.now();
  vi.useFakeTimers({ toFake: ['Date'] });
  // Days count from the clock's start, not from the last call.
  return (days: number) => vi.setSystemTime(start + days * DAY * 1000);
}

describe('sessions', () => {
  it('gives each device its own code; logging out one leaves the other signed in', async () => {
    const u = await b.user();
    const [phone, tablet] = [await device(u.qq), await device(u.qq)];
    expect(phone.code).not.toBe(tablet.code);
    // Reading the user's data returns the code that was sent: use does not replace it.
    expect(await b.call(userFreshInfo, phone)).toMatchObject({ id: u.id, check_code: phone.code });
    expect(await b.call(userFreshInfo, tablet)).toMatchObject({ id: u.id, check_code: tablet.code });

    expect(await b.call(userLogout, phone)).toEqual({ status: 1, info: '已退出登录' });
    expect(await b.call(userFreshInfo, phone)).toEqual(SIGNED_OUT);
    expect(await b.call(userLogout, phone)).toEqual(SIGNED_OUT);
    expect(await b.call(userFreshInfo, tablet)).toMatchObject({ id: u.id });
    // Another user's code never ends this user's session.
    const other = await device((await b.user()).qq);
    // The code is valid, but for another uid; a session is found only when both belong together.
    expect(await b.call(userLogout, { uid: u.id, code: other.code })).toEqual(SIGNED_OUT);
    expect(await b.call(userFreshInfo, tablet)).toMatchObject({ id: u.id });
  });

  it('keeps only the hash of a code', async () => {
    const u = await b.user();
    const d = await device(u.qq);
    const rows = await b.db.selectFrom('sessions').select('code_hash').where('uid', '=', u.id).execute();
    // The test looks for the hash among the rows rather than for an exact list, since the user may
    // have other sessions.
    expect(rows.map((r) => r.code_hash)).toContain(codeHash(d.code));
    expect(JSON.stringify(rows)).not.toContain(d.code);
  });

  it('ends a session 30 days after its last use, however long it has been used', async () => {
    const at = clock();
    const u = await b.user();
    at(0);
    const [used, idle] = [await device(u.qq), await device(u.qq)];
    // The gaps are 29 days each, so every use comes in time and moves the end on; by day 87 the
    // session is far older than 30 days.
    for (const day of [29, 58, 87]) {
      at(day);
      expect(await b.call(userFreshInfo, used), `day ${day}`).toMatchObject({ id: u.id });
    }
    expect(await b.call(userFreshInfo, idle)).toEqual(SIGNED_OUT);
    // Exactly 30 days after the last use, on day 87, already counts as ended.
    at(87 + 30);
    expect(await b.call(userFreshInfo, used)).toEqual(SIGNED_OUT);
  });

  it('signs every device out on a password change, except the one that changed it, which gets a new code', async () => {
    const u = await b.user();
    const [phone, tablet] = [await device(u.qq), await device(u.qq)];
    const changed = await b.call(userPwdChange, { ...phone, pwd0: 'secret123', pwd1: 'newpass1', pwd2: 'newpass1' });
    expect(changed).toMatchObject({ status: 1, code: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // The changing device's old code ends too; it stays signed in only through the code in the
    // answer.
    expect(await b.call(userFreshInfo, phone)).toEqual(SIGNED_OUT);
    expect(await b.call(userFreshInfo, tablet)).toEqual(SIGNED_OUT);
    expect(await b.call(userFreshInfo, { uid: u.id, code: changed.code })).toMatchObject({ id: u.id, check_code: changed.code });
  });

  it('keeps a code carried over from an earlier version until the user signs in again or 30 days pass', async () => {
    const at = clock();
    at(0);
    const [kept, renewed] = [await b.user(), await b.user()];
    await b.db.updateTable('sessions').set({ carried_over: 1 }).where('uid', 'in', [kept.id, renewed.id]).execute();
    expect(await b.call(userFreshInfo, {}, kept)).toMatchObject({ id: kept.id });
    // A new login ends a carried-over session, while ordinary ones stay beside each other, as the
    // first test shows.
    await device(renewed.qq);
    expect(await b.call(userFreshInfo, {}, renewed)).toEqual(SIGNED_OUT);
    at(20);
    expect(await b.call(userFreshInfo, {}, kept)).toMatchObject({ id: kept.id });
    // The use on day 20 did not move the end: an ordinary session would have lasted until day 50,
    // but a carried-over one keeps its first 30 days.
    at(30);
    expect(await b.call(userFreshInfo, {}, kept)).toEqual(SIGNED_OUT);
  });

  it('removes the sessions that ended and the counts whose windows passed', async () => {
    const at = clock();
    at(0);
    const u = await b.user();
    const [gone, kept] = [await device(u.qq), await device(u.qq)];
    const t0 = Math.floor(Date.now() / 1000);
    const limit = { kind: 'test', max: 1, seconds: 60 };
    await claimAttempt(b.db, limit, 'old', t0);
    at(29);
    // This use leaves the kept session two days idle at the round on day 31, against 31 days for
    // the other.
    await b.call(userFreshInfo, kept);
    // The time is passed in, not read from the clock: this count is one hour old at the round and
    // must stay, while the one from t0 must go.
    await claimAttempt(b.db, limit, 'new', t0 + 31 * DAY - 3600);
    at(31);
    await pruneRound(b.db, t0 + 31 * DAY);
    const codes = (await b.db.selectFrom('sessions').select('code_hash').where('uid', '=', u.id).execute()).map((r) => r.code_hash);
    expect(codes).toContain(codeHash(kept.code));
    expect(codes).not.toContain(codeHash(gone.code));
    // The prefix is the limit's kind, which leaves out the counts that other calls may have made.
    const buckets = (await b.db.selectFrom('attempts').select('bucket').where('bucket', 'like', 'test:%').execute()).map((r) => r.bucket);
    expect(buckets).toEqual(['test:new']);
  });
});
