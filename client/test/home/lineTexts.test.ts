/*
 * Checks the sentences built for the ticker and the rankings. Each builder returns a list of
 * pieces, fixed words or values, and plainText joins them into the string compared here.
 */
import { describe, expect, it } from 'vitest';
import { participationLine, plainText, pointLine, rebateLine } from '@/common/lineTexts';

describe('ticker and ranking texts', () => {
  // Each product counts as 45 yuan, so 12 give 540. A numeric string is converted, and null counts
  // as 0.
  it.each([
    [12, '小红累计Vorla到12件宝贝，总价值约540元'],
    [3, '小红累计Vorla到3件宝贝，总价值约135元'],
    [0, '小红累计Vorla到0件宝贝，总价值约0元'],
    ['7', '小红累计Vorla到7件宝贝，总价值约315元'],
    [null, '小红累计Vorla到0件宝贝，总价值约0元'],
  ])('rebated products %s', (rebate_num, text) => {
    expect(plainText(rebateLine({ id: 1, nickname: '小红', rebate_num: rebate_num as number }))).toBe(text);
  });

  // A hundred points make one yuan, rounded down: 250 gives 2 and 99 gives 0.
  it.each([
    [250, '阿明累计赚到250积分，可兑现2元'],
    [99, '阿明累计赚到99积分，可兑现0元'],
    ['1000', '阿明累计赚到1000积分，可兑现10元'],
  ])('points %s', (total_point, text) => {
    expect(plainText(pointLine({ id: 1, nickname: '阿明', total_point }))).toBe(text);
  });

  it('a participation line sets the values apart from the fixed words', () => {
    const pieces = participationLine({ id: 1, issue_id: 9, user_name: '张三', pro_name: 'iPhone', pay_num: 5 });
    expect(plainText(pieces)).toBe('张三刚夺宝→iPhone5人次');
    expect(pieces.filter((p) => !p.value).map((p) => p.text)).toEqual(['刚夺宝→', '人次']);
  });
});
