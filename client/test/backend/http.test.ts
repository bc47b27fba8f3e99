/*
 * Checks how the three readers sort one and the same answer into rows, a record or a success, with
 * null or false for whatever does not fit.
 */
import { describe, expect, it } from 'vitest';
import { recordOf, rowsOf, succeeded } from '@/backend/http';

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
