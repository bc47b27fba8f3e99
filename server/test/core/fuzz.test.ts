// Malformed requests to every entry of the catalogue, signed out and signed in: each answers the envelope
// or the entry's own answer, never a server error.
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue, type Endpoint } from '../../../contract/index';
import type { User } from '../../src/db/tables/core';
import { startBackend, type TestBackend } from '../support/backend';
import { pathOf } from './processes';

// Values that pass each field's own check where it has one, so that a bad value of one field reaches the
// code behind the others' checks.
const PLAUSIBLE: Record<string, string> = {
  t: '4', qq: '123456789', limit: '20', offset: '0', province: '广东省', city: '深圳市', county: '南山区', detail: '科技园8栋',
  phone: '13800138000', telephone: '0755-1234567', is_default: '1', zipcode: '440305', name: '林小薇', id: '1', pid: '1',
  verify_code: '123456', item: 'nickname', val: '小薇', pwd: 'secret123', tbaccount: 'tb_user', tblevel: '3', nickname: '小薇',
  invite_code: '', pwd0: 'secret123', pwd1: 'secret456', pwd2: 'secret456', type: '1', step: '1', title: '标题',
  url: 'http://localhost/vorla/index.html', image: 'data:image/png;base64,iVBORw0KGgo=', user_avatar_file: 'avatar/0/10001_0.png',
};

/** One field made bad: a value, or `undefined` for a field that is not sent at all; an array is sent as repeats. */
const BAD: [label: string, value: string | string[] | undefined][] = [
  ['missing', undefined],
  ['empty', ''],
  ['blank', '   '],
  ['huge', 'x'.repeat(200_000)],
  ['negative', '-1'],
  ['huge number', '99999999999999999999'],
  ['past int32', '2147483648'],
  ['twelve digits', '999999999999'],
  ['fraction', '1.5'],
  ['exponent', '1e309'],
  ['hex', '0x10'],
  ['NaN', 'NaN'],
  ['repeated', ['1', '2']],
  ['brackets', '[]'],
  ['json text', '{"a":1}'],
  ['unicode', '中文😀\u202e\u200b'],
  ['control characters', 'a\u0000b\u0007\r\n'],
  ['lone surrogate', '\ud800x'],
  ['sql', "1' OR '1'='1"],
  ['sql batch', '1; DROP TABLE users; --'],
  ['like pattern', '%_%'],
  ['path', '../../etc/passwd'],
];

const DEEP_ARRAY = '['.repeat(5000) + ']'.repeat(5000);

const isEnvelope = (b: any) => !!b && typeof b === 'object' && !Array.isArray(b) && [0, 1, '0', '1'].includes(b.status);

describe('malformed requests to every entry', () => {
  let b: TestBackend;
  beforeAll(async () => { b = await startBackend(); });
  afterAll(() => b.close());

  async function send(e: Endpoint, form: string, extra: { json?: unknown; contentType?: string; payload?: string } = {}) {
    const url = pathOf(e);
    const res = extra.json !== undefined || extra.contentType
      ? await b.server.app.inject({
          method: 'POST', url, payload: extra.json !== undefined ? JSON.stringify(extra.json) : extra.payload ?? form,
          headers: { 'content-type': extra.contentType ?? 'application/json' },
        })
      : e.method === 'GET'
        ? await b.server.app.inject({ method: 'GET', url: `${url}${url.includes('?') ? '&' : '?'}${form}` })
        : await b.server.app.inject({ method: 'POST', url, payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    let body: unknown;
    try { body = res.json(); } catch { body = res.body; }
    return { code: res.statusCode, body };
  }

  function form(e: Endpoint, as: User | null, name: string, bad: string | string[] | undefined): string {
    const q = new URLSearchParams();
    for (const n of e.names) {
      if (n === name) {
        if (bad === undefined) continue;
        for (const v of [bad].flat()) q.append(n, v);
      } else if (n === 'uid') q.append(n, as ? String(as.id) : '');
      else if (n === 'code') q.append(n, as ? as.check_code : '');
      else q.append(n, PLAUSIBLE[n] ?? '1');
    }
    return q.toString();
  }

  /** What is wrong with an answer, or null when it is the envelope or the entry's answer. */
  function fault(e: Endpoint, r: { code: number; body: unknown }): string | null {
    if (r.code >= 500) return `HTTP ${r.code} ${JSON.stringify(r.body).slice(0, 200)}`;
    if (isEnvelope(r.body)) return null;
    if (r.code === 200 && Value.Check(e.answer, r.body)) return null;
    return `HTTP ${r.code}, neither the envelope nor the answer: ${JSON.stringify(r.body).slice(0, 200)}`;
  }

  for (const signedIn of [false, true]) {
    it(`answers each bad field of each entry ${signedIn ? 'signed in' : 'signed out'}`, { timeout: 180_000 }, async () => {
      const faults: string[] = [];
      for (const e of catalogue) {
        // A user per entry: what one entry changes (a password, the QQ number) does not hide faults of the next.
        const as = signedIn ? await b.user('fuzz') : null;
        const cases = e.names.flatMap((name) => BAD.map(([label, value]) => ({ what: `${name} ${label}`, form: form(e, as, name, value) })));
        const answers = await Promise.all(cases.map((c) => send(e, c.form)));
        answers.forEach((r, i) => {
          const f = fault(e, r);
          if (f) faults.push(`${e.base} ${e.path} [${cases[i].what}]: ${f}`);
        });
      }
      expect(faults).toEqual([]);
    });
  }

  it('answers bodies that are not a form: JSON of every shape, broken JSON, an unknown type', async () => {
    const user = await b.user('fuzz-json');
    const bodies: [string, { json?: unknown; contentType?: string; payload?: string }][] = [
      ['json with arrays and objects', { json: { uid: [user.id], code: { $ne: null }, id: [1, 2], limit: -5, offset: { a: 1 }, qq: null, pwd: true } }],
      ['json with numbers', { json: { uid: user.id, code: user.check_code, id: 1e308, limit: 1.5, pid: -1 } }],
      ['json array', { json: [1, 2, 3] }],
      ['json string', { json: 'uid=1' }],
      ['broken json', { contentType: 'application/json' }],
      ['deeply nested array', { contentType: 'application/json', payload: DEEP_ARRAY }],
      ['deeply nested field', { contentType: 'application/json', payload: `{"uid":${DEEP_ARRAY},"s":"/x"}` }],
      ['unknown type', { contentType: 'text/plain' }],
    ];
    const faults: string[] = [];
    for (const e of catalogue) {
      for (const [what, extra] of bodies) {
        const r = await send(e, '{"uid":', extra);
        const f = fault(e, r);
        if (f) faults.push(`${e.base} ${e.path} [${what}]: ${f}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('refuses JSON nested deeper than any request as bad input, wherever it is sent', async () => {
    const deepObject = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    const shallow = JSON.stringify({ uid: [[[[1]]]], note: '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[' });
    for (const url of [pathOf(catalogue[0]), '/admin/api/outbox', '/hooks/lottery', '/no/such/path']) {
      for (const payload of [DEEP_ARRAY, deepObject, `{"x":${DEEP_ARRAY}}`]) {
        const r = await b.server.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } });
        expect([url, r.statusCode, r.json()]).toEqual([url, 400, { status: 0, info: '请求有误' }]);
      }
    }
    // Brackets inside strings and a few levels of nesting are not counted against it.
    const r = await b.server.app.inject({ method: 'POST', url: pathOf(catalogue[0]), payload: shallow, headers: { 'content-type': 'application/json' } });
    expect(r.statusCode).toBeLessThan(400);
  });
});
