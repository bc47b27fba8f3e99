/*
 * Covers the invitation pages' logic without mounting them: the code text for the signed-in state,
 * copying it, the stored seller templates and the result list's texts and dates. Signed-in state
 * is set up through the store's uid and phone keys, and messages to the user are read from the
 * shared hint list. Both are emptied before each test, since either would otherwise leak into the
 * next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as store from '@/platform/store';
import { dismissHint, hints } from '@/platform/hint';
import { settings } from '@/settings';
import { copyInviteCode, inviteCodeText, STALE_DATA } from '@/pages/invite/inviteCode';
import { defaultTemplate, fromEditText, storedTemplate, toEditText } from '@/pages/invite/sellerTemp/template';
import { inviteDate, inviteStatusText } from '@/pages/invite/results';

beforeEach(() => {
  localStorage.clear();
  // Loops over a copy, so that dismissing a hint cannot disturb the iteration.
  for (const h of [...hints]) dismissHint(h.id);
});

describe('invitation code text', () => {
  // The checks run in order: uid, then phone, then the size of the id. A uid of 'null' is signed
  // out even with a phone present, and 9999 is stale while 10000 is the first to give a code. In a
  // template the two prompts gain brackets, but the code and the stale notice do not.
  it.each([
    ['not signed in', {}, '登录即可查看您的邀请码！', '【登录即可查看您的邀请码！】'],
    ['no phone', { uid: '10001' }, '您尚未绑定手机号码！', '【您尚未绑定手机号码！】'],
    ['phone "null"', { uid: '10001', phone: 'null' }, '您尚未绑定手机号码！', '【您尚未绑定手机号码！】'],
    ['phone empty', { uid: '10001', phone: '' }, '您尚未绑定手机号码！', '【您尚未绑定手机号码！】'],
    ['phone 0', { uid: '10001', phone: '0' }, '您尚未绑定手机号码！', '【您尚未绑定手机号码！】'],
    ['uid "null" counts as signed out', { uid: 'null', phone: '13800000000' }, '登录即可查看您的邀请码！', '【登录即可查看您的邀请码！】'],
    ['an id from before the repair', { uid: '9999', phone: '13800000000' }, STALE_DATA, STALE_DATA],
    ['the first repaired id', { uid: '10000', phone: '13800000000' }, 'vo10000', 'vo10000'],
    ['a normal user', { uid: '10086', phone: '13800000000' }, 'vo10086', 'vo10086'],
  ])('%s', (_case, keys: Record<string, string>, page, template) => {
    for (const [k, v] of Object.entries(keys)) store.set(k, v);
    expect(inviteCodeText('page')).toBe(page);
    expect(inviteCodeText('template')).toBe(template);
  });
});

describe('copying the code', () => {
  afterEach(() => {
    delete (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge;
  });

  it('goes to the clipboard in device mode, whatever the place shows', async () => {
    const copy = vi.fn(async () => undefined);
    (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge = { copy };
    // The text is copied as given, even when it is a prompt and not a code, and the success hint
    // quotes it.
    await copyInviteCode('您尚未绑定手机号码！');
    expect(copy).toHaveBeenCalledWith('您尚未绑定手机号码！');
    expect(hints.at(-1)?.text).toBe('太给力啦，您已成功复制邀请码【您尚未绑定手机号码！】了~');
  });

  it('is left to the user elsewhere', async () => {
    // No bridge is set here, so the user gets a hint to copy by long press.
    await copyInviteCode('vo10086');
    expect(hints.at(-1)?.text).toBe('当前环境，不支持直接复制功能~请长按文字进行复制，谢谢~~~');
  });
});

describe('seller templates', () => {
  // The first read writes the template to the store, and later reads return that text. Template 1,
  // read while signed out, therefore keeps the sign-in prompt, while template 2, first read after
  // signing in, gets vo10086.
  it('are stored with the code of the first visit and keep it after signing in', () => {
    const first = storedTemplate(1);
    expect(first).toBe(defaultTemplate(1, '【登录即可查看您的邀请码！】'));
    expect(first).toContain('Vorla活动报名地址：' + settings.appUrl + '，注册的时候，填写我的邀请码：【登录即可查看您的邀请码！】，会有意外惊喜哦！~');
    store.set('uid', '10086');
    store.set('phone', '13800000000');
    expect(storedTemplate(1)).toBe(first);
    expect(storedTemplate(2)).toContain('填写我的邀请码：vo10086，会有意外惊喜哦！~');
    expect(store.get('invite_seller_temp2')).toBe(storedTemplate(2));
  });

  it('template 3 speaks of the review above it', () => {
    // The third argument replaces the address that otherwise comes from settings.appUrl.
    expect(defaultTemplate(3, 'vo10086', 'https://vorla.test/')).toBe(
      '我是Vorla的买家用户，你可以认为我是来帮Vorla推广赚积分的。<br/>上面是Vorla某个卖家对Vorla的评价，老板要是感兴趣的话，这是Vorla活动报名地址：https://vorla.test/，注册的时候，填写我的邀请码：vo10086，你会赚到1个月的vip，我也可得到积分奖励，互利共赢，如有打扰，请见谅！',
    );
  });

  // An empty stored string counts as missing, so a user cannot save a blank template for good.
  it('an emptied key is filled again', () => {
    store.set('invite_seller_temp3', '');
    expect(storedTemplate(3)).toContain('你会赚到1个月的vip');
  });

  // Stored text uses break tags and the edit box uses newlines. Going there and back also settles
  // the tag on lower case, so 'a<BR/>b' is saved as 'a<br/>b'.
  it.each([
    ['one break each way', 'a<br/>b', 'a\nb', 'a<br/>b'],
    ['any letter case reads as a break', 'a<BR/>b<Br/>c', 'a\nb\nc', 'a<br/>b<br/>c'],
    ['an empty line is two breaks', 'a<br/><br/>b', 'a\n\nb', 'a<br/><br/>b'],
  ])('edit text: %s', (_case, stored, edited, saved) => {
    expect(toEditText(stored)).toBe(edited);
    expect(fromEditText(edited)).toBe(saved);
  });

  it('keeps carriage returns from becoming double breaks', () => {
    // The pair '\r\n' has to be taken as one break before single '\r' characters are handled.
    expect(fromEditText('a\r\nb\rc')).toBe('a<br/>b<br/>c');
  });
});

describe('invitation results', () => {
  // The status may be a number or a numeric string. A status outside 0 and 1, null included, gives
  // an empty text, and the wording for 0 depends on who was invited.
  it.each([
    ['seller', 0, '未上线Vorla活动'],
    ['seller', '1', '已获得奖励'],
    ['seller', 2, ''],
    ['buyer', '0', '未完成Vorla活动'],
    ['buyer', 1, '已获得奖励'],
    ['buyer', null, ''],
  ] as const)('%s status %s reads %j', (kind, status, text) => {
    expect(inviteStatusText(kind, status)).toBe(text);
  });

  // create_date is a string of seconds, hence the division by 1000. Date.UTC counts months from 0,
  // so 2 is March.
  it('dates read in UTC+8 without leading zeros', () => {
    // 2026-03-04 23:30 UTC is already the 5th in Beijing.
    expect(inviteDate({ invite_status: 0, create_date: String(Date.UTC(2026, 2, 4, 23, 30) / 1000) })).toBe('2026-3-5');
  });
});
