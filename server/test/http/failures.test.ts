// A fault that fails every request alike is logged once, then once every few seconds with its count.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { failureLog, OUTAGE } from '../../src/http/failures';

afterEach(() => vi.useRealTimers());

function logged() {
  const lines: [Record<string, unknown>, string][] = [];
  const log = { error: (fields: Record<string, unknown>, text: string) => lines.push([fields, text]) } as unknown as FastifyBaseLogger;
  return { lines, log };
}

describe('the failure log', () => {
  it('writes an outage once, then at most once per five seconds with the failures since, the last count included', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { lines, log } = logged();
    const fail = failureLog(log, 5000);
    // However it goes away, the database's failures are one outage.
    const ways = [
      new Error('connect ECONNREFUSED /tmp/.s.PGSQL.5432'), new Error('Connection terminated unexpectedly'), new Error('Query read timeout'),
      new Error('timeout exceeded when trying to connect'), Object.assign(new Error('the database system is shutting down'), { code: '57P03' }),
      Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }),
    ];
    // 2 600 failures a second for 12 seconds.
    for (let ms = 0; ms < 12_000; ms += 10) {
      for (let i = 0; i < 26; i++) fail(ways[i % ways.length], { reqId: `r${ms}-${i}` }, 'handler failed');
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(10_000);
    expect(lines.map(([f, text]) => [text, f.repeated])).toEqual([
      [OUTAGE, undefined],
      [OUTAGE, 5000 * 2.6 - 1],
      [OUTAGE, 5000 * 2.6],
      [OUTAGE, 2000 * 2.6],
    ]);
    expect(lines[0][0]).toMatchObject({ err: 'connect ECONNREFUSED /tmp/.s.PGSQL.5432', reqId: 'r0-0' });
    expect(lines.reduce((n, [f]) => n + Number(f.repeated ?? 1), 0)).toBe(12_000 * 2.6);
    // Once it has been quiet, the next failure is written at once again.
    fail(ways[1], {}, 'request failed');
    expect(lines).toHaveLength(5);
  });

  it('keeps each other fault to its line and message', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { lines, log } = logged();
    const fail = failureLog(log, 5000);
    for (const err of ['a', 'b', 'a', 'b', 'c']) fail(new TypeError(err), {}, 'handler failed');
    fail(new Error('a'), {}, 'request failed');
    expect(lines.map(([f, text]) => `${text}: ${String(f.err)}`)).toEqual(['handler failed: a', 'handler failed: b', 'handler failed: c', 'request failed: a']);
  });
});
