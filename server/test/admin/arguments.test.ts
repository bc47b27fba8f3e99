// Console arguments: whole numbers within what their columns hold, refused as the operator's mistake.
import { describe, expect, it } from 'vitest';
import { CommandError, needInt } from '../../src/admin/commands';

describe('needInt', () => {
  it.each([['42', 42], ['-7', -7], ['2147483647', 2 ** 31 - 1]])('takes %s', (v, n) => expect(needInt({ x: v }, 'x')).toBe(n));
  it.each(['', '4.2', 'x', '2147483648', '99999999999', '1e3'])('refuses %j as a console error', (v) => {
    expect(() => needInt({ x: v }, 'x')).toThrow(CommandError);
  });
  it('takes a larger number where the command allows it', () => expect(needInt({ id: '20261223042' }, 'id', Number.MAX_SAFE_INTEGER)).toBe(20261223042));
});
