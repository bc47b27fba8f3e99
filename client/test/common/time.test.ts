/*
 * Pins two different readings of time. The formatting functions of myTime show UTC+8 whatever zone
 * the device is in, while DateToUnix and the month-day of formatDate follow the device zone. Tests
 * therefore set TZ before they call code that depends on it, and the zone and clock are put back
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate, myTime } from '@/common/time';

// The device zone is what Date reads from TZ.
function inZone(tz: string) {
  // Node reads the zone again when TZ is assigned, so dates made after this call use the new one.
  vi.stubEnv('TZ', tz);
}
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

// 2024-03-07 12:00:00 UTC
const NOW = Date.UTC(2024, 2, 7, 12, 0, 0) / 1000;

describe('myTime formatting in UTC+8', () => {
  // 2024-01-01 08:00:00 in UTC+8 is 2024-01-01 00:00:00 UTC.
  const eightOClock = Date.UTC(2024, 0, 1, 0, 0, 0) / 1000;
  it.each([
    ['UTC', eightOClock],
    ['America/Los_Angeles', eightOClock],
    ['Asia/Tokyo', String(eightOClock)],
    ['Asia/Shanghai', eightOClock + 0.999],
  ])('reads the same in zone %s for %s', (tz, t) => {
    // In Los Angeles this moment is still 31 December, so one expected text for all zones shows
    // that the device zone plays no part. The row with 0.999 shows that a fraction of a second is
    // dropped.
    inZone(tz);
    expect(myTime.UnixToDate(t, true)).toBe('2024-1-1 8:0:0');
    expect(myTime.UnixToDate0(t, true)).toBe('2024-01-01 08:00:00');
    expect(myTime.UnixToDate(t, false)).toBe('2024-1-1');
    expect(myTime.UnixToDate0(t)).toBe('2024-01-01');
  });

  it('crosses the date line at 16:00 UTC and ignores a third argument', () => {
    const late = Date.UTC(2024, 11, 31, 16, 5, 9) / 1000; // 2025-01-01 00:05:09 in UTC+8
    // The third argument names another zone; if it were used, the text would still be in 2024.
    expect(myTime.UnixToDate0(late, true, 'America/New_York')).toBe('2025-01-01 00:05:09');
    expect(myTime.UnixToDate(late, true, -5)).toBe('2025-1-1 0:5:9');
  });

  it('gives the same text for a time as decimal text and as a number', () => {
    expect(myTime.UnixToDate0('1709812345', true)).toBe(myTime.UnixToDate0(1709812345, true));
  });

  it.each(['', 'abc', null, undefined])('gives no text for %s', (t) => {
    expect(myTime.UnixToDate(t as never, true)).toBe('');
  });
});

describe('myTime.DateToUnix reads local time', () => {
  // The first three rows are one moment: 20:00 in Shanghai, 12:00 in UTC and 7:00 in New York,
  // which is five hours behind on that day. In the others, missing parts take their lowest value,
  // so 2024 alone is 1 January at 0:00, and parts beyond the third are ignored.
  it.each([
    ['Asia/Shanghai', '2024-3-7 20:00:00', NOW],
    ['UTC', '2024-03-07 12:00:00', NOW],
    ['America/New_York', '2024-3-7 7:0:0', NOW],
    ['UTC', '2024-3-7', Date.UTC(2024, 2, 7) / 1000],
    ['UTC', '2024', Date.UTC(2024, 0, 1) / 1000],
    ['UTC', '2024-3-7 12', Date.UTC(2024, 2, 7, 12) / 1000],
    ['UTC', '2024-3-7 12:30', Date.UTC(2024, 2, 7, 12, 30) / 1000],
    ['UTC', '2024-3-7-9 1:2:3:4', Date.UTC(2024, 2, 7, 1, 2, 3) / 1000],
  ])('in %s, %s', (tz, text, expected) => {
    inZone(tz);
    expect(myTime.DateToUnix(text)).toBe(expected);
  });

  it('round-trips the start of today through UnixToDate in UTC+8', () => {
    inZone('Asia/Shanghai');
    // NOW is 20:00 on 7 March in UTC+8. The date is written in UTC+8 but read back in the device
    // zone, so the round trip holds only because the zone is set to Shanghai.
    const start = myTime.DateToUnix(myTime.UnixToDate(NOW) + ' 00:00:00');
    expect(myTime.UnixToDate0(start, true)).toBe('2024-03-07 00:00:00');
  });

  it('gives NaN for a text without a year', () => {
    expect(myTime.DateToUnix('')).toBeNaN();
    expect(myTime.DateToUnix('x-1-1')).toBeNaN();
  });
});

describe('myTime.CurTime', () => {
  it('drops the milliseconds', () => {
    vi.useFakeTimers();
    // With 999 ms added, rounding to the nearest second would give NOW + 1.
    vi.setSystemTime(NOW * 1000 + 999);
    expect(myTime.CurTime()).toBe(NOW);
  });
});

describe('formatDate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW * 1000 + 500); // the milliseconds of now are dropped
  });

  // The rows sit on both sides of each unit's limit: 3599 s is 59 whole minutes, and 3600 s is the
  // first hour. Day counts end one second before four days.
  it.each([
    [1, '刚刚'],
    [59, '刚刚'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [4 * 86400 - 1, '3天前'],
  ])('%i s ago is %s', (ago, text) => {
    expect(formatDate(NOW - ago)).toBe(text);
    expect(formatDate(String(NOW - ago))).toBe(text);
  });

  it.each([
    ['four days ago', NOW - 4 * 86400, '3-3'],
    ['long ago', Date.UTC(2023, 11, 25, 12) / 1000, '12-25'],
    ['exactly now', NOW, '3-7'],
    ['in the future', NOW + 90, '3-7'],
  ])('%s gives the month-day', (_case, t, text) => {
    // The month-day depends on the device zone, so it is fixed to keep the expected text the same
    // on every machine.
    inZone('UTC');
    expect(formatDate(t)).toBe(text);
  });

  it('reads the month-day in the device zone, not UTC+8', () => {
    const t = Date.UTC(2024, 1, 29, 23, 30) / 1000; // 29 Feb in UTC, 1 Mar in UTC+8
    inZone('UTC');
    expect(formatDate(t)).toBe('2-29');
    inZone('Asia/Shanghai');
    expect(formatDate(t)).toBe('3-1');
  });
});
