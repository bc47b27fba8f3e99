// Each action answers only to its own method: a write sent as GET changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue, sentFields, type Endpoint } from '../../contract/index';
import { regionAddressList } from '../../contract/account';
import { signSignin } from '../../contract/home';
import type { User } from '../src/db/tables/core';
import { pointsOf, startBackend, type TestBackend } from './support/backend';

let b: TestBackend;
let u: User;
// One user serves the whole file, and the first test relies on that user having no points yet.
beforeAll(async () => { b = await startBackend(); u = await b.user(); });
afterAll(() => b.close());

function send(e: Endpoint, method: 'GET' | 'POST' | 'HEAD' | 'OPTIONS' | 'PUT') {
  // The fields go into the query string whatever the method is. The uid and the code are real and
  // the rest is empty, which is enough to see whether the method is accepted.
  const query = new URLSearchParams(sentFields(e).map((n) => [n, n === 'uid' ? String(u.id) : n === 'code' ? u.check_code : ''])).toString();
  const url = b.settings.prefixes[e.base] + (e.base === 'baohost' ? '' : '/') + e.path;
  // A path may already carry a query, as in "index.php?s=...", and is then continued with "&".
  return b.server.app.inject({ method, url: `${url}${url.includes('?') ? '&' : '?'}${query}` });
}

describe('methods', () => {
  it('refuses a write sent as GET with the envelope and HTTP 405, and changes nothing', async () => {
    const res = await send(signSignin, 'GET');
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe('POST');
    expect(res.json()).toEqual({ status: 0, info: '请求方式有误，该接口只接受POST请求' });
    expect(await pointsOf(b, u.id)).toEqual({ point: 0, logs: 0 });
    // The same query sent as POST succeeds, so the refusal above came from the method and not from
    // a bad uid or code.
    expect((await send(signSignin, 'POST')).json()).toMatchObject({ status: 1 });
  });

  it.each(['HEAD', 'OPTIONS', 'PUT', 'POST'] as const)('refuses %s of a GET list', async (method) => {
    const res = await send(regionAddressList, method);
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe('GET');
    // An answer to HEAD has no body, so there is no JSON to parse.
    if (method !== 'HEAD') expect(res.json()).toEqual({ status: 0, info: '请求方式有误，该接口只接受GET请求' });
  });

  it('accepts every entry by its own method', async () => {
    const refused: string[] = [];
    // Only 405 counts here, as empty fields may well be refused for other reasons. Collecting the
    // names shows all the wrong entries in one failure.
    for (const e of catalogue) if ((await send(e, e.method)).statusCode === 405) refused.push(`${e.method} ${e.path}`);
    expect(refused).toEqual([]);
  });
});
