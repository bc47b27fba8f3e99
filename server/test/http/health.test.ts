// The probes and the metrics: /healthz and /readyz as a load balancer reads them, /metrics counting what
// the instance did, and /metrics kept from anyone but this machine and the token's bearer.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userLogin } from '../../../contract/account';
import { actionOf } from '../../../contract/index';
import { PASSWORD_LOCKOUT } from '../../src/abuse';
import { startBackend, type TestBackend } from '../support/backend';

let b: TestBackend;
beforeAll(async () => { b = await startBackend({ METRICS_TOKEN: 'metrics-token-for-tests' }); });
afterAll(() => b.close());

const get = (url: string, from = '127.0.0.1', headers: Record<string, string> = {}) => b.server.app.inject({ method: 'GET', url, remoteAddress: from, headers });

/** The value of one series of the metrics text, 0 when absent. */
function series(text: string, name: string, labels: Record<string, string>): number {
  const wanted = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  const line = text.split('\n').find((l) => l.startsWith(name + '{') && wanted.every((w) => l.includes(w)));
  return line ? Number(line.split(' ').at(-1)) : 0;
}

describe('the probes', () => {
  it('say the process is up and the instance ready', async () => {
    expect((await get('/healthz')).json()).toEqual({ status: 'ok' });
    expect([(await get('/readyz')).statusCode, (await get('/readyz')).json()]).toEqual([200, { status: 'ready' }]);
  });

  it('say not ready while a migration of this version is missing', async () => {
    const last = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name DESC LIMIT 1`.execute(b.db);
    const name = last.rows[0].name;
    await sql`DELETE FROM kysely_migration WHERE name = ${name}`.execute(b.db);
    try {
      expect([(await get('/readyz')).statusCode, (await get('/readyz')).json()]).toEqual([503, { status: 'migrations pending' }]);
      expect((await get('/healthz')).statusCode).toBe(200);
    } finally {
      await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${name}, ${new Date().toISOString()})`.execute(b.db);
    }
    expect((await get('/readyz')).statusCode).toBe(200);
  });
});

describe('the metrics', () => {
  it('count requests per action and status, the refusals of the abuse limits, and the pool', async () => {
    const before = (await get('/metrics')).body;
    const u = await b.user();
    await b.call(userLogin, { qq: u.qq, pwd: 'secret123' });
    await b.server.app.inject({ method: 'GET', url: '/vo/index.php?s=/Appweb/Made/up' + Math.random() });
    // Wrong passwords from one address until the lockout refuses.
    for (let i = 0; i <= PASSWORD_LOCKOUT.pair.max; i++) await b.call(userLogin, { qq: u.qq, pwd: 'wrong-password' }, undefined, '10.9.9.9');

    const text = (await get('/metrics')).body;
    const grew = (name: string, labels: Record<string, string>) => series(text, name, labels) - series(before, name, labels);
    expect(grew('vorla_http_requests_total', { action: actionOf(userLogin.path)!, status: '200' })).toBe(2 + PASSWORD_LOCKOUT.pair.max);
    expect(grew('vorla_http_request_duration_seconds_count', { action: actionOf(userLogin.path)!, status: '200' })).toBe(2 + PASSWORD_LOCKOUT.pair.max);
    expect(grew('vorla_http_requests_total', { action: 'unknown', status: '404' })).toBe(1);
    expect(text).not.toContain('Made/up');
    expect(grew('vorla_abuse_refusals_total', { limit: PASSWORD_LOCKOUT.pair.kind })).toBe(1);
    expect(text).toMatch(/^vorla_db_pool_connections\{state="size"\} \d+$/m);
    expect(text).toContain('vorla_process_cpu_seconds_total');
  });

  it('show the timed jobs: their rounds, and which instance holds each lease', async () => {
    const text = (await get('/metrics')).body;
    expect(series(text, 'vorla_job_rounds_total', { job: 'task-auto-review', outcome: 'ran' })).toBeGreaterThanOrEqual(1);
    expect(series(text, 'vorla_job_lease_held', { job: 'task-auto-review' })).toBe(1);
    expect(text).toMatch(/^vorla_job_lease_holder\{job="task-auto-review",holder="[^"]+"\} 1$/m);
  });

  it.each([
    ['another machine: 401', '10.1.2.3', {}, 401],
    ['another machine with a wrong token: 403', '10.1.2.3', { authorization: 'Bearer guessed' }, 403],
    ['a proxy on this machine: 401', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 401],
    ['another machine with the token: 200', '10.1.2.3', { authorization: 'Bearer metrics-token-for-tests' }, 200],
    ['this machine over IPv6: 200', '::1', {}, 200],
  ])('answers %s', async (_case, from, headers, status) => {
    const res = await get('/metrics', from, headers);
    expect(res.statusCode).toBe(status);
    if (status !== 200) expect(res.body).not.toContain('vorla_');
  });
});
