// The dispatcher's check of fields against an entry's schema: conversion, defaults and the hint shown.
import { describe, expect, it } from 'vitest';
import { endpoint } from '../../contract/types';
import { id, int, page, text, uid, Action } from '../../contract/fields';
import { fieldChecker } from '../src/http/dispatch';

/**
 * Builds one entry with a field of each kind and runs its checker directly on plain objects, with
 * no server or database. The checker answers either `fields`, converted and with defaults filled
 * in, or a `hint` to show, and the tests compare that whole answer.
 */
const entry = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/X/y',
  fields: { uid: uid(), pid: id('活动不存在'), step: int({ max: 4, fallback: 0 }), title: text(8), ...page() },
  answer: Action,
});
const check = fieldChecker(entry);
/**
 * A request that passes. Each refused case changes one field of it, so the hint can come from that
 * field alone.
 */
const good = { uid: '10001', pid: '7', step: '2', title: '朋友圈', limit: '10', offset: '0' };

describe('fields are checked and converted before a handler runs', () => {
  it('converts whole numbers and keeps text as sent', () => {
    // `uid` stays a string although it is all digits, while `pid` and the other numbers are
    // converted.
    expect(check(good)).toEqual({ fields: { uid: '10001', pid: 7, step: 2, title: '朋友圈', limit: 10, offset: 0 } });
  });

  it('gives defaults for fields not sent or sent empty', () => {
    expect(check({ pid: '3' })).toEqual({ fields: { uid: '', pid: 3, step: 0, title: '', limit: 20, offset: 0 } });
    // A blank counts as empty too, so `step` falls back to 0 instead of being refused.
    expect(check({ pid: '3', step: ' ', limit: '' })).toMatchObject({ fields: { step: 0, limit: 20 } });
  });

  // `1e3` and `7abc` show that only plain digits count: JavaScript's `Number` would read the first
  // as 1000 and `parseInt` the second as 7. The title has nine characters where eight are allowed,
  // and step 5 is one above its maximum.
  it.each([
    [{ pid: '' }, '活动不存在'],
    [{ pid: '0' }, '活动不存在'],
    [{ pid: '7abc' }, '活动不存在'],
    [{ pid: '1e3' }, '活动不存在'],
    [{ pid: '99999999999999999999' }, '活动不存在'],
    [{ step: '5' }, '参数step有误'],
    [{ step: '-1' }, '参数step有误'],
    [{ step: '2.5' }, '参数step有误'],
    [{ title: '一二三四五六七八九' }, '参数title有误'],
    [{ title: 'a\u0000b' }, '参数title有误'],
    [{ limit: '0' }, '分页参数有误'],
    [{ offset: 'x' }, '分页参数有误'],
  ])('%j is refused with "%s"', (change, hint) => {
    expect(check({ ...good, ...change })).toEqual({ hint });
  });

  it('names a required field that was not sent', () => {
    const { pid: _, ...rest } = good;
    expect(check(rest)).toEqual({ hint: '活动不存在' });
    // `int()` without a fallback makes the field required, and without a hint of its own the
    // answer names the field.
    const bare = fieldChecker(endpoint({ base: 'vohost', method: 'GET', path: 'x', fields: { n: int() }, answer: Action }));
    expect(bare({})).toEqual({ hint: '缺少参数n' });
  });
});
