/*
 * Checks the news logic as plain functions: summarise turns a list of applications into four
 * counts and the groups with unread messages, newsText words that summary, and decideNews compares
 * the counts with the stored tips. A decision has two parts, the hint to tell and the tips to
 * store, and an answer can be stored without being told. The cases pass in the stored tips and the
 * first-of-run flag themselves.
 */
import { describe, expect, it } from 'vitest';
import { decideNews, FIRST_HINT_MS, LATER_HINT_MS, newsText, summarise } from '@/shell/news';

/**
 * The default covers a left-out second value only, so an explicit null stays null in the entry:
 * apps([10, null]) keeps seller_msg_new at null.
 */
const apps = (...list: [unknown, unknown?][]) => list.map(([pru_status, seller_msg_new = 0]) => ({ pru_status, seller_msg_new }));
const allTips = (won: number, takenBack: number, toOrder: number, msgs: number) =>
  ({ tip_s18: String(won), tip_s4: String(takenBack), tip_s20: String(toOrder), tip_msgnew: String(msgs) });

describe('news text', () => {
  it.each([
    ['statuses 18, 18, 24, 20 without messages', apps([18], [18], [24], [20]),
      '您有2个已获名额，待确认；您有1个名额被收回，待确认；您有1个待下单，别忘记按时下单哦；'],
    ['one won place and messages on status 10 and 30', apps([18], [10, 1], [30, 1]),
      '您有1个已获名额，待确认；您有2个卖家新留言，请及时到【已申请】【待完成】查看'],
    ['every taken-back status counts', apps([14], [24], [34], [44]), '您有4个名额被收回，待确认；'],
    ['statuses given as text count the same', apps(['18'], ['20', '1']),
      '您有1个已获名额，待确认；您有1个待下单，别忘记按时下单哦；您有1个卖家新留言，请及时到【待完成】查看'],
    ['groups in fixed order, each once', apps([60, 1], [50, 1], [10, 1], [11, 1], [40, 1]),
      '您有5个卖家新留言，请及时到【已申请】【待完成】【已完成】【失败】查看'],
  ])('%s', (_, list, text) => {
    expect(newsText(summarise(list))).toBe(text);
  });

  it.each([
    [50, '【已完成】'], [51, '【失败】'], [10, '【已申请】'], [11, '【待完成】'], [0, '【已申请】'], [41, '【已完成】'],
    [undefined, '【失败】'], ['', '【失败】'], ['abc', '【失败】'], [null, '【失败】'],
  ])('a seller message on status %s is in %s', (status, group) => {
    // Status 0 belongs to 已申请 while an empty text and null belong to 失败. A bare Number() turns all
    // three into 0 and would merge these cases.
    expect(summarise(apps([status, 1])).groups).toEqual([group]);
  });

  it('a missing or odd status counts in no status group but still as a seller message', () => {
    expect(summarise(apps([undefined, 1], ['x'])).counts).toEqual({ won: 0, takenBack: 0, toOrder: 0, sellerMessages: 1 });
  });

  it('only seller_msg_new of 1 is an unread message', () => {
    // Of 2, '1', true and null just the text '1' counts. A bare Number() would let true through as
    // well and give 2.
    expect(summarise(apps([10, 2], [10, '1'], [10, true], [10, null])).counts.sellerMessages).toBe(1);
  });
});

describe('deciding what an answer does', () => {
  const demo = apps([18], [18], [20], [24], [10, 1], [30, 1], [50]);

  it.each([
    ['null (failed request)', null], ['an empty array', []], ['an object', { status: 0, info: '请先登录' }], ['text', '[]'],
    ['only statuses that count nothing', apps([10], [30], [50], [0])],
  ])('%s: nothing shown, nothing stored', (_, answer) => {
    // The flag is true here, so even the first answer of a run stays silent when it is no list or
    // its counts are all 0.
    expect(decideNews(answer, {}, true)).toEqual({ tell: null, store: null });
  });

  it('the first answer of a run is told for a minute even when nothing changed', () => {
    // The demo list gives 2 won, 1 taken back, 1 to order and 2 messages; status 50 without a
    // message adds nothing. The stored tips are equal, so the flag alone causes the hint.
    const d = decideNews(demo, allTips(2, 1, 1, 2), true);
    expect(d.tell).toEqual({ text: expect.stringContaining('您有2个已获名额'), ms: FIRST_HINT_MS });
    expect(d.store).toEqual(allTips(2, 1, 1, 2));
  });

  it('a later answer with the same counts is silent but still stores them', () => {
    expect(decideNews(demo, allTips(2, 1, 1, 2), false)).toEqual({ tell: null, store: allTips(2, 1, 1, 2) });
  });

  it.each([
    ['won', allTips(1, 1, 1, 2)], ['taken back', allTips(2, 0, 1, 2)], ['to order', allTips(2, 1, 3, 2)], ['messages', allTips(2, 1, 1, 1)],
    ['a missing key, even against 0', { tip_s18: '2', tip_s4: '1', tip_s20: '1' }],
    ['an empty key', { ...allTips(2, 1, 1, 2), tip_s4: '' }],
  ])('a later answer is told until dismissed when the %s count differs', (_, stored) => {
    // The list counts 2, 1, 1 and 2, and each row's stored tips depart from that in a single key.
    const d = decideNews(apps([18], [18], [20], [24], [10, 1], [30, 1]), stored, false);
    expect(d.tell?.ms).toBe(LATER_HINT_MS);
  });

  it('a stored count of 0 for a count that is 0 is no change', () => {
    expect(decideNews(apps([18]), allTips(1, 0, 0, 0), false).tell).toBeNull();
  });

  it('array entries that are not applications are skipped', () => {
    expect(decideNews([null, 7, { pru_status: 18 }], {}, true).store).toEqual(allTips(1, 0, 0, 0));
  });
});
