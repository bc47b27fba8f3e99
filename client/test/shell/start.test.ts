/*
 * Covers two start-up rules: repairing a stored user id and deciding whether the news check
 * repeats.
 */
import { describe, expect, it } from 'vitest';
import { repairedUid } from '@/shell/start';
import { repeatsChecks, REPEAT_WINDOW_S } from '@/shell/newsCheck';

describe('stored id repair', () => {
  it.each([
    ['37', '10037'], ['1', '10001'], ['9999', '19999'],
    ['10000', null], ['0', null], ['10086', null], ['-5', null], ['abc', null], ['', null], [null, null],
  ])('uid %s becomes %s', (stored, repaired) => {
    // Ids from 1 to 9999 gain 10000, so 37 becomes 10037. Null means leave the stored value alone,
    // as for 10000 and above.
    expect(repairedUid(stored)).toBe(repaired);
  });
});

describe('whether the news check repeats', () => {
  const now = 1_800_000_000;
  it.each([
    ['handed in 100 s ago', String(now - 100), true],
    ['handed in just inside nine days', String(now - REPEAT_WINDOW_S + 1), true],
    ['handed in exactly nine days ago', String(now - REPEAT_WINDOW_S), false],
    ['handed in ten days ago', String(now - 864000), false],
    ['missing', null, false], ['empty', '', false], ['not a number', 'yesterday', false], ['the text null', 'null', false],
  ])('%s: %s', (_, rebate, repeats) => {
    // Both times are in seconds, and the window is open at its end: an age equal to
    // REPEAT_WINDOW_S no longer repeats.
    expect(repeatsChecks(rebate as string | null, now)).toBe(repeats);
  });
});
