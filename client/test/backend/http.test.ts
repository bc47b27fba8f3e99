import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Endpoint } from '@contract/types';
import { productRebateDetail, rebateUserOrderNo } from '@contract/trial';
import { userUpdatePrivateMessageStatus } from '@contract/circles';
import { call, recordOf, rowsOf, succeeded } from '@/backend/http';

// What a call can resolve to: the entry's own answer, a refusal's envelope, or nothing at all.
describe('reading an answer', () => {
  const refusal = { status: 0, info: '该文章不存在或已下线' };
  const done = { status: '1', info: '设置成功~' };
  const article = { id: 3, title: '新手必看', detail: '<p>…</p>' };
  const rows = [{ id: 1 }, { id: 2 }];

  // Columns after the answer: rows, record, success. An envelope is never taken for a record, and
  // the status '1' counts as success although it is text.
  it.each([
    ['a list', rows, rows, null, false],
    ['an empty list', [], [], null, false],
    ['a record', article, null, article, false],
    ['a refusal', refusal, null, null, false],
    ['a success envelope', done, null, null, true],
    ['no answer', null, null, null, false],
    ['a bare text', 'ok', null, null, false],
  ] as const)('%s', (_, answer, asRows, asRecord, asSuccess) => {
    expect(rowsOf(answer)).toEqual(asRows);
    expect(recordOf(answer as never)).toEqual(asRecord);
    expect(succeeded(answer as never)).toBe(asSuccess);
  });
});

// A double tap must not send a write twice: the repeat made while the first waits gets no answer.
describe('a write sent again while the first is pending', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A back end whose answers wait until released, recording what was sent. */
  function heldBackend() {
    const sent: string[] = [];
    const release: (() => void)[] = [];
    vi.stubGlobal('fetch', vi.fn((url: string, init?: RequestInit) => {
      sent.push(String(url) + ' ' + String(init?.body ?? ''));
      return new Promise<Response>((r) => release.push(() => r(new Response('{"status":1,"info":"ok"}'))));
    }));
    return { sent, releaseAll: () => release.splice(0).forEach((r) => r()) };
  }

  it.each([
    ['the same write', rebateUserOrderNo, { id: 5, order_no: '123' }, { id: 5, order_no: '123' }, 1],
    ['a write with other fields', rebateUserOrderNo, { id: 5, order_no: '123' }, { id: 6, order_no: '123' }, 2],
    ['a read sent as POST', productRebateDetail, { id: 5 }, { id: 5 }, 2],
    ['a write sent as GET', userUpdatePrivateMessageStatus, { id: 5, status: 1 }, { id: 5, status: 1 }, 1],
  ] as const)('%s', async (_, entry, first, second, requests) => {
    const backend = heldBackend();
    const answers = Promise.all([call(entry as Endpoint, first), call(entry as Endpoint, second)]);
    expect(backend.sent).toHaveLength(requests);
    backend.releaseAll();
    const [a, b] = await answers;
    expect(succeeded(a as never)).toBe(true);
    expect(b === null).toBe(requests === 1);
    // Once answered, the same write goes out again.
    const again = call(entry as Endpoint, first);
    expect(backend.sent).toHaveLength(requests + 1);
    backend.releaseAll();
    await again;
  });
});
