// The status model, the failure reasons, the seller-message markup and the time left of an offer.
import { afterEach, describe, expect, it } from 'vitest';
import { failureReason, statusLabel, stepsOf, type Step } from '@/common/trial/status';
import { parseHowToBuy, parseMarkup, pictureAddresses, withoutPictures } from '@/common/trial/markup';
import { remainingText } from '@/common/trial/remaining';
import { marketLink, couponLink, marketSettings, toMarketScheme } from '@/common/trial/market';
import { chanceTodayKey } from '@/common/trial/keys';

const NOW = 1_700_000_000;
const DAY = 86400;

// Each tuple holds the step list, the status code, the end of the activity in Unix seconds and the
// label wanted. An empty label means the list has no words for that code: 18 reads '' in list 0
// but '获得名额' in list 1. The wording also depends on the list, as 30 is '等待收货' in list 1 and '待收货'
// in list 2.
describe('row labels per step list', () => {
  it.each<[Step, number, number | undefined, string]>([
    [0, -1, undefined, '暂无数据'], [0, 0, undefined, '提交审核'], [0, 10, undefined, '等待审核'], [0, 18, undefined, ''],
    [1, 12, undefined, '我已拒回'], [1, 14, undefined, '名额收回'], [1, 18, undefined, '获得名额'], [1, 20, undefined, '等待下单'],
    [1, 24, undefined, '名额收回'], [1, 30, undefined, '等待收货'], [1, 34, undefined, '名额收回'], [1, 40, undefined, '等待返现'],
    [1, 44, undefined, ''], [1, 50, undefined, ''],
    [2, 24, undefined, '名额收回'], [2, 30, undefined, '待收货'], [2, 40, undefined, ''],
    [3, 34, undefined, '名额收回'], [3, 40, undefined, '待返现'], [3, 44, undefined, '名额收回'], [3, 50, undefined, '已完成'], [3, 30, undefined, ''],
    [4, -1, undefined, '暂无数据'],
    [4, 190, NOW + DAY, '重新申请'], [4, 180, NOW - 1, '再接再厉'], [4, 116, NOW, '再接再厉'],
    [4, 224, NOW + DAY, '名额收回'], [4, 244, NOW - DAY, '名额收回'],
  ])('step %i, code %i (end %s): "%s"', (step, code, end, label) => {
    // NOW is handed in, so the cases of list 4 stay fixed whatever the real clock says. An end
    // equal to NOW already gives '再接再厉', as a past one does, while 224 and 244 read '名额收回' on
    // either side of it.
    expect(statusLabel(step, code, end, NOW)).toBe(label);
  });

  it('a code in two lists is carried by both', () => {
    // map also hands stepsOf the index and the array, so a second parameter added to stepsOf would
    // receive the index here.
    expect([24, 30, 34, 40].map(stepsOf)).toEqual([[1, 2], [1, 2], [1, 3], [1, 3]]);
    // These answers fit the labels above: 18 belongs to list 1 alone, which is why list 0 has
    // nothing to say about it.
    expect([0, 10, 18, 50, 70, 244].map(stepsOf)).toEqual([[0], [0], [1], [3], [4], [4]]);
  });
});

describe('failure reasons', () => {
  // A code may come as a number or as a string of digits, as '121' does. The closing words tell
  // whether points are involved, '有积分' or '无积分'; 150 shows a fallback that carries neither, unlike
  // 70, which has the same reason plus '无积分'.
  it.each([
    [116, '失败原因：近期（30天以内）参加过本店活动，有积分'],
    [70, '失败原因：其他原因，无积分'],
    ['121', '失败原因：{购物车结算→确认订单}截图不正确，有积分'],
    [190, '失败原因：到期未下单，卖家收回名额，有积分'],
    [234, '失败原因：名额被取消，有积分'],
    [150, '失败原因：其他原因'],
  ])('code %s', (code, text) => expect(failureReason(code)).toBe(text));
});

describe('seller-message markup', () => {
  // Shared by four tests, so a change here moves several expectations. It holds one 【】 key, an
  // https mark and an http mark, with text before, between and after them.
  const message = '下单前请加【小店客服】为好友，看图：[https://img.test/a.jpg]下单后[http://img.test/p/b.png]谢谢';

  it('in device mode: one copy key, two pictures, the text between kept', () => {
    // The whole list is compared, so order matters and an extra empty text piece would fail. Keys
    // and addresses come out without their brackets.
    expect(parseMarkup(message, true)).toEqual([
      { kind: 'text', text: '下单前请加' },
      { kind: 'copy', text: '小店客服' },
      { kind: 'text', text: '为好友，看图：' },
      { kind: 'picture', address: 'https://img.test/a.jpg' },
      { kind: 'text', text: '下单后' },
      { kind: 'picture', address: 'http://img.test/p/b.png' },
      { kind: 'text', text: '谢谢' },
    ]);
  });

  it('elsewhere the brackets stay text, the pictures stay pictures', () => {
    const pieces = parseMarkup(message, false);
    expect(pieces.filter((p) => p.kind === 'copy')).toEqual([]);
    // Outside device mode the key does not even split the text: what were three pieces above is
    // one piece up to the first picture.
    expect(pieces[0]).toEqual({ kind: 'text', text: '下单前请加【小店客服】为好友，看图：' });
    expect(pieces.filter((p) => p.kind === 'picture')).toHaveLength(2);
  });

  it('a mark that is not a web address is shown as text, never loaded', () => {
    // The refused marks also leave no seam: their brackets and the text around them form a single
    // piece, even in device mode.
    expect(parseMarkup('看[javascript:alert(1)]和[file:///etc/x]', true)).toEqual([{ kind: 'text', text: '看[javascript:alert(1)]和[file:///etc/x]' }]);
  });

  it.each([
    ['two marks with text between, in order', message, ['https://img.test/a.jpg', 'http://img.test/p/b.png']],
    ['none', '请尽快下单【暗号】', []],
    ['empty message', '', []],
    ['a run before a lone ] counts', 'http://img.test/c.jpg]', ['http://img.test/c.jpg']],
    ['only web addresses are saved', '[ftp://x/y.jpg][/local.png]', []],
  ])('picture addresses: %s', (_case, text, addresses) => {
    expect(pictureAddresses(text)).toEqual(addresses);
  });

  it('copy all drops only the picture marks', () => {
    // A mark goes together with its brackets and nothing takes its place, so '看图：' and '下单后' end
    // up side by side. The 【】 key keeps its brackets.
    expect(withoutPictures(message)).toBe('下单前请加【小店客服】为好友，看图：下单后谢谢');
  });

  it('how-to-buy text: CR LF breaks, links, and keys only where the device copies', () => {
    const text = '搜索【保温杯】\r\n进店：https://shop.test/x?id=1 下单';
    // CR LF becomes a single \n inside the text piece. The link stops at the space, which then
    // opens the next text piece.
    expect(parseHowToBuy(text, true)).toEqual([
      { kind: 'text', text: '搜索' },
      { kind: 'copy', text: '保温杯' },
      { kind: 'text', text: '\n进店：' },
      { kind: 'link', address: 'https://shop.test/x?id=1' },
      { kind: 'text', text: ' 下单' },
    ]);
    expect(parseHowToBuy(text, false).filter((p) => p.kind === 'copy')).toEqual([]);
  });
});

describe('time left of an offer', () => {
  // Only the largest unit is told, rounded down: 5 hours and 59 seconds is '5小时', and anything
  // under a minute is ''. With capDays the day count itself changes: 9 stays 9, while 10 - 9 = 1,
  // 19 - 9 = 10 and 23 - 19 = 4.
  it.each([
    ['a deal ending in 10 days and 3 hours, capped', 10 * DAY + 3 * 3600, true, '1天'],
    ['a deal ending in 9 days', 9 * DAY + 60, true, '9天'],
    ['a deal ending in 19 days', 19 * DAY, true, '10天'],
    ['a deal ending in 23 days', 23 * DAY, true, '4天'],
    ['an activity ending in 23 days, plain', 23 * DAY + 5, false, '23天'],
    ['hours', 5 * 3600 + 59, false, '5小时'],
    ['minutes', 61, false, '1分钟'],
    ['under a minute', 59, false, ''],
    ['ended', -10, false, ''],
  ])('%s', (_case, left, capDays, text) => {
    expect(remainingText(NOW + left, { capDays, now: NOW })).toBe(text);
  });
});

describe('the marketplace', () => {
  afterEach(() => {
    // The bridge's presence on window is what turns device mode on, so one left behind would give
    // later tests the app scheme.
    delete (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge;
  });

  it('its app scheme replaces the first https:// and then the first http://, a second https:// stays', () => {
    expect(toMarketScheme('https://item.test/?u=https://x.test')).toBe('taobao://item.test/?u=https://x.test');
    expect(toMarketScheme('http://item.test/a')).toBe('taobao://item.test/a');
    expect(toMarketScheme('https://a.test/?r=http://b.test')).toBe('taobao://a.test/?r=taobao://b.test');
  });

  it('the scheme changes only in device mode', () => {
    expect(marketLink('https://item.test/1')).toBe('https://item.test/1');
    // An empty object is enough: building the link needs the bridge to be there, not any of its
    // methods.
    (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge = {};
    expect(marketLink('https://item.test/1')).toBe('taobao://item.test/1');
  });

  it('a coupon link is pointed at the shop-coupon page; another link is used as it is', () => {
    // Built from the settings, so the test follows a changed address. The query must be carried
    // over whole, as it names the seller and the coupon.
    const apply = marketSettings.couponApplyUrl + '?sellerId=1&activityId=2';
    expect(couponLink(apply)).toBe(marketSettings.shopCouponUrl + '?sellerId=1&activityId=2');
    expect(couponLink('https://s.test/coupon?id=3')).toBe('https://s.test/coupon?id=3');
  });

  it('the day of the marketplace chance is written without leading zeros', () => {
    // Months count from 0 in Date, so 2 is March and the key must say 3.
    expect(chanceTodayKey(new Date(2017, 2, 7))).toBe('chance_today_2017_3_7');
  });
});
