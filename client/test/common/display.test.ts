/*
 * Pins the badge and bonus texts case by case, with the clock frozen so that an age such as NOW -
 * 1800 means the same on each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBonusStr, threadType, threadTypeUserCentre } from '@/common/display';

/**
 * In seconds, the unit the badge functions take; the fake clock wants milliseconds, hence the
 * factor 1000 below.
 */
const NOW = Date.UTC(2024, 2, 7, 12, 0, 0) / 1000;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});
afterEach(() => vi.useRealTimers());

describe('thread badges', () => {
  // Ten days old, so a badge shown for this time comes from the type and not from the thread being
  // recent.
  const old = NOW - 10 * 86400;
  it.each([
    // type, created, list badge, user-centre badge
    [2, old, '热', '热'],
    ['3', old, '精', '精'],
    [4, old, '荐', '热 精'],
    ['4', NOW - 1800, '荐', '热 精'],
    [5, old, '', '荐'],
    [5, NOW - 1800, '新', '荐'],
    [1, NOW - 1800, '新', '新'],
    [1, NOW - 5 * 3600, '新', '新'],
    [1, NOW - 30, '', ''],
    [1, NOW - 86400, '', ''],
    [0, NOW + 600, '', ''],
    [null, NOW - 120, '新', '新'],
  ])('type %s created %s', (type, created, list, userCentre) => {
    expect(threadType(type, created)).toBe(list);
    expect(threadTypeUserCentre(type, String(created))).toBe(userCentre);
  });
});

describe('getBonusStr', () => {
  it.each([
    [5, ' 获赏5积分!'],
    ['20', ' 获赏20积分!'],
    [0, ''],
    ['0', ''],
    [-3, ''],
    ['', ''],
    [null, ''],
  ])('%s', (n, text) => {
    expect(getBonusStr(n)).toBe(text);
  });
});
