// The lucky-code rule and the lottery's draw schedule, against worked examples.
import { describe, expect, it } from 'vitest';
import { drawAfter, drawTime } from '../../src/bao/lottery/schedule';
import { luckyCode, MISSING_RESULT, valueA } from '../../src/bao/lottery/rule';

/** Unix seconds of a Beijing wall-clock time. */
const beijing = (date: string, time: string) => Date.parse(`${date}T${time}+08:00`) / 1000;

describe('the lucky code: (A mmss followed by B) mod C, plus 1', () => {
  it.each([
    // [filled at (Beijing), B, C, A, code]
    ['14:07:05', '12345', 100, '0705', 46], // 70512345 mod 100 = 45
    ['09:00:00', '12345', 37, '0000', 25], // mm = 00, ss = 00: A adds nothing; 12345 mod 37 = 24
    ['14:07:05', MISSING_RESULT, 37, '0705', 16], // a result missing for 24 hours: 70500000 mod 37 = 15
    ['23:59:59', '99999', 999, '5959', 596], // the largest number: 595999999 mod 999 = 595
    ['08:59:00', '00042', 13, '5900', 9], // leading zeros of B are digits: 590000042 mod 13 = 8
    ['10:00:00', '99999', 7, '0000', 5],
    ['17:31:27', '48213', 1, '3127', 1], // one person-time: always code 1
  ])('filled at %s, result %s, %i person-times', (time, b, c, a, code) => {
    const endDate = beijing('2024-05-20', time);
    expect(valueA(endDate)).toBe(a);
    expect(luckyCode(endDate, b, c)).toBe(code);
  });

  it('stays within 1 … C for every result', () => {
    const endDate = beijing('2024-05-20', '12:34:56');
    for (let b = 0; b < 100_000; b += 997) {
      const code = luckyCode(endDate, String(b).padStart(5, '0'), 97);
      expect(code).toBeGreaterThanOrEqual(1);
      expect(code).toBeLessThanOrEqual(97);
    }
  });

  it('refuses a result that is not five digits', () => {
    for (const b of ['1234', '123456', '12a45', '']) expect(() => luckyCode(0, b, 10)).toThrow();
  });
});

describe('the next draw after a time', () => {
  it.each([
    // [date, time (Beijing), expected draw, its date and time]
    ['2017-11-08', '15:35:00', 20171108058, '2017-11-08', '15:40:00'],
    ['2017-11-08', '21:59:59', 20171108096, '2017-11-08', '22:00:00'],
    ['2017-11-08', '22:00:00', 20171108097, '2017-11-08', '22:05:00'], // a fill at a draw's moment waits for the next
    ['2017-11-08', '01:54:59', 20171108023, '2017-11-08', '01:55:00'],
    ['2017-11-08', '01:55:00', 20171108024, '2017-11-08', '10:00:00'], // the night's draws have ended: the morning's first
    ['2017-11-08', '01:55:01', 20171108024, '2017-11-08', '10:00:00'],
    ['2017-11-08', '02:00:00', 20171108024, '2017-11-08', '10:00:00'],
    ['2017-11-08', '06:30:00', 20171108024, '2017-11-08', '10:00:00'],
    ['2017-11-08', '09:59:59', 20171108024, '2017-11-08', '10:00:00'],
    ['2017-11-08', '10:00:00', 20171108025, '2017-11-08', '10:10:00'],
    ['2017-11-08', '23:55:00', 20171108120, '2017-11-09', '00:00:00'], // midnight's draw belongs to the day before
    ['2017-11-08', '23:58:30', 20171108120, '2017-11-09', '00:00:00'],
    ['2017-11-09', '00:00:00', 20171109001, '2017-11-09', '00:05:00'],
    ['2017-12-31', '23:59:59', 20171231120, '2018-01-01', '00:00:00'],
    ['2018-01-01', '00:03:00', 20180101001, '2018-01-01', '00:05:00'],
    ['2016-02-28', '23:59:00', 20160228120, '2016-02-29', '00:00:00'],
  ])('%s %s → %i', (date, time, id, drawDate, drawClock) => {
    const at = beijing(drawDate, drawClock);
    expect(drawAfter(beijing(date, time))).toEqual({ id, at });
    expect(drawTime(id)).toBe(at);
  });

  it('runs 120 draws a day, each the next one after the draw before it, into the next day', () => {
    const times = Array.from({ length: 120 }, (_, i) => drawTime(20240520001 + i)!);
    for (let i = 1; i < times.length; i++) expect(drawAfter(times[i - 1]).id).toBe(20240520001 + i);
    expect(drawAfter(times[119]).id).toBe(20240521001);
  });

  it('names no draw outside the periods or the calendar', () => {
    for (const id of [20171108000, 20171108121, 20170230001, 2017110801, 0, -20171108001]) expect(drawTime(id)).toBeNull();
  });
});
