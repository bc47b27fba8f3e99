// Console arguments: whole numbers within what their columns hold, refused as the operator's mistake.
import { describe, expect, it } from 'vitest';
import { checkArgs, choice, CommandError, fields, int, needInt, optional, text, type Command } from '../../src/admin/commands';

// Hands raw strings to needInt and whole argument objects to checkArgs, with no database behind
// them, and checks both the value taken and the refusal.
describe('needInt', () => {
  // 2147483647 is the largest signed 32-bit number; one more is refused in the next table.
  it.each([['42', 42], ['-7', -7], ['2147483647', 2 ** 31 - 1]])('takes %s', (v, n) => expect(needInt({ x: v }, 'x')).toBe(n));
  // Number('1e3') would give 1000, but only plain digits with an optional minus sign are taken.
  it.each(['', '4.2', 'x', '2147483648', '99999999999', '1e3'])('refuses %j as a console error', (v) => {
    expect(() => needInt({ x: v }, 'x')).toThrow(CommandError);
  });
  // The third argument raises the upper limit, which by default would refuse this number.
  it('takes a larger number where the command allows it', () => expect(needInt({ id: '20261223042' }, 'id', Number.MAX_SAFE_INTEGER)).toBe(20261223042));
});

describe('the arguments checked against a command\'s fields', () => {
  const c: Command = {
    name: 'demo', title: '示例', help: '', run: () => null,
    fields: fields({ id: int('申请ID'), verdict: optional(choice('结果', [['accept', '通过'], ['refuse', '不通过']])), note: optional(text('备注')) }),
  };
  // An empty optional value is dropped as if it had not been given; an empty required one is
  // refused as missing in the next table.
  it.each([
    [{ id: '7', verdict: 'accept' }, { id: '7', verdict: 'accept' }],
    [{ id: '7', note: '' }, { id: '7' }],
  ])('takes %j as %j', (given, taken) => expect(checkArgs(c, given)).toEqual(taken));
  it.each([
    [{ id: '7', extra: 'x' }, 'demo 没有参数 --extra（它的参数：--id --verdict --note）'],
    [{ note: 'x' }, '请填写申请ID'],
    [{ id: '' }, '请填写申请ID'],
    [{ id: '7.5' }, '申请ID须为整数'],
    [{ id: '7', verdict: 'maybe' }, '结果须为：accept 通过、refuse 不通过'],
  ])('refuses %j: %s', (given, message) => expect(() => checkArgs(c, given)).toThrow(message));
});
