/*
 * Checks the display helpers shared by the task screens: rewriting a task's HTML, finding the copy
 * key under a tap, and wording proof states, picture addresses and the automatic review time. The
 * same text renders differently by the device flag, and copyKeyAt relies on the copy-key spans
 * that taskText adds in device mode.
 */
import { describe, expect, it } from 'vitest';
import { attachOf, attachmentNames } from '@contract/task';
import { settings } from '@/settings';
import { autoReviewLine, copyKeyAt, proofPictures, proofStatusText, taskText } from '@/common/task/display';

describe('the task text rule', () => {
  it.each([
    ['links become bold text', '<a href="https://x.test/">看这里</a>', false, '<b href="https://x.test/">看这里</b>'],
    ['in any letter case', '<A HREF="x">y</A >', false, '<b HREF="x">y</b>'],
    ['other tags starting with a stay', '<abbr>a</abbr><b>b</b>', false, '<abbr>a</abbr><b>b</b>'],
    ['brackets stay plain text in the browser', '复制【暖冬】下单', false, '复制【暖冬】下单'],
    ['on the device they mark copy keys', '复制【暖冬】和【0元】', true, '复制【<span class="copy-key">暖冬</span>】和【<span class="copy-key">0元</span>】'],
    ['a text without brackets has none', '<p>收藏店铺</p>', true, '<p>收藏店铺</p>'],
  ])('%s', (_, html, device, shown) => expect(taskText(html, device)).toBe(shown));

  it('a tap inside a copy key gives the key; other taps none', () => {
    const box = document.createElement('div');
    box.innerHTML = taskText('口令【<b>暖冬</b> 0元】', true);
    // The tap lands on the nested b, so the search has to climb to the enclosing span and return
    // its whole text, '暖冬 0元', without markup. The outer box lies in no span and gives null.
    expect(copyKeyAt(box.querySelector('b'))).toBe('暖冬 0元');
    expect(copyKeyAt(box)).toBeNull();
  });
});

describe('proofs', () => {
  // Codes count the same as number or text; empty and null must read 未知, not fall into the state
  // of code 0.
  it.each([
    [0, '待审核'], ['10', '已完成'], [20, '未完成'], [30, '重新提交'], [40, '未知'], ['', '未知'], [null, '未知'],
  ])('status %j reads %s', (code, text) => expect(proofStatusText(code)).toBe(text));

  it.each([
    ['one name', 'task/a.png', ['task/a.png']],
    ['three, in order', 'task/c.png task/a.png task/b.png', ['task/c.png', 'task/a.png', 'task/b.png']],
    ['blanks only', '   ', []],
    ['nothing', null, []],
  ])('attachments of %s', (_, attachments, names) => {
    // The stored order is kept, since c before a before b must not come out sorted.
    expect(proofPictures(attachments)).toEqual(names.map((n) => settings.ossImageBase + n + '@300w_1e_1c'));
  });

  it('attach joins the stored names by single blanks, empty for none, and reads back the same', () => {
    expect(attachOf([])).toBe('');
    expect(attachOf(['task/a.png', 'task/b.png'])).toBe('task/a.png task/b.png');
    // A blank separates the names, so this round trip holds only for names without blanks.
    expect(attachmentNames(attachOf(['task/a.png', 'task/b.png']))).toEqual(['task/a.png', 'task/b.png']);
  });

  it('the automatic review is five days after the hand-in, in the device time', () => {
    // Months count from 0, so this is 1 March 09:05 local time, in seconds; five days later is 6
    // March. Building it from local parts keeps the expected text the same in any time zone
    // without a clock change in between.
    const handedIn = new Date(2026, 2, 1, 9, 5, 0).getTime() / 1000;
    expect(autoReviewLine(handedIn)).toBe('2026-03-06 09:05后系统自动审核');
    expect(autoReviewLine(String(handedIn))).toBe('2026-03-06 09:05后系统自动审核');
  });
});
