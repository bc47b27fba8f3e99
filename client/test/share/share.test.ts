// The share variants against a scripted back end, a recording device bridge and the scripted WeChat SDK.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceBridge, ShareOutcome, SocialSharePayload, SocialTarget } from '@/platform/bridge';
import { dismissHint, hints } from '@/platform/hint';
import { resetWechat, SHOWN_MENU_ITEMS } from '@/platform/wechat';
import * as store from '@/platform/store';
import { settings } from '@/settings';
import { baoShare, bindShare, circleShare, generalShare, startOfToday, type ShareSet } from '@/share';
import { scriptBackend, settle } from '../support/backend';

/**
 * The picture address ends in a size suffix on the market's image host. WeChat payloads are
 * expected to swap _400x400 for _80x80, while the other targets keep the address as it is.
 */
const market = 'https://img.' + settings.marketDomain + '/bao/uploaded/i1/';
const set: ShareSet = { title: '是真的！！！【0元】保温杯', description: '好用', link: 'https://vorla.test/#/rebate/detail?id=5', picture: market + 'cup.jpg_400x400.jpg' };

/**
 * Gives undefined when no hint is showing, so a missing hint fails the comparison instead of
 * throwing.
 */
function lastHint(): string | undefined {
  return hints[hints.length - 1]?.text;
}

let shared: { target: SocialTarget; payload: SocialSharePayload }[];
/**
 * The bridge reads this variable when a share happens, so a test may assign a new outcome at any
 * point before sharing. installTestBridge puts the successful one back.
 */
let outcome: ShareOutcome;

function installTestBridge(): void {
  shared = [];
  outcome = { ok: true, text: 'ok' };
  // Partial because the share code under test is given just the two methods it may call here.
  const bridge: Partial<DeviceBridge> = {
    socialShare: vi.fn(async (target: SocialTarget, payload: SocialSharePayload) => {
      shared.push({ target, payload });
      return outcome;
    }),
    systemShare: vi.fn(async () => undefined),
  };
  (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge = bridge;
}

/**
 * Rewards depend on a stored uid, so tests that expect a reward request call this first. Those
 * that expect none call it too where being signed out would explain the silence.
 */
function signIn(): void {
  store.set('uid', '10001');
  store.set('code', 'abc');
}

beforeEach(() => {
  localStorage.clear();
  // Loops over a copy, so dismissing a hint cannot disturb the loop. The real hint list is used in
  // these tests and would otherwise carry texts from one test to the next.
  for (const h of [...hints]) dismissHint(h.id);
  installTestBridge();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge;
});

describe('device payloads', () => {
  // Each row is the full payload, compared exactly. The two WeChat targets get the small thumbnail
  // and a media tag name, QQ and QQ zone an appName, and Weibo a default text made of the title
  // and a mention with two trailing blanks.
  it.each([
    ['qq', { title: set.title, description: set.description, link: set.link, picture: set.picture, appName: 'Vorla' }],
    ['qzone', { title: set.title, description: set.description, link: set.link, picture: set.picture, appName: 'Vorla' }],
    ['wxmoments', { title: set.title, description: set.description, link: set.link, picture: market + 'cup.jpg_80x80.jpg', mediaTagName: 'Media Tag Name(optional)' }],
    ['wxfriend', { title: set.title, description: set.description, link: set.link, picture: market + 'cup.jpg_80x80.jpg', mediaTagName: 'Media Tag Name(optional)' }],
    ['weibo', { title: set.title, description: set.description, link: set.link, picture: set.picture, defaultText: set.title + '@天天Vorla  ' }],
  ] as const)('%s', async (target, payload) => {
    scriptBackend();
    await bindShare(circleShare, set, undefined).to(target);
    expect(shared).toEqual([{ target, payload }]);
  });

  it('a failed share says so and asks for nothing', async () => {
    const backend = scriptBackend();
    signIn();
    // The user is signed in and the share is a daily one, so the failed outcome is the sole reason
    // for asking no reward.
    outcome = { ok: false, text: 'fail' };
    await generalShare.wxMoments(set, { action: 0 });
    expect(lastHint()).toBe('分享失败，伤心ing %>_<%');
    expect(backend.sent).toEqual([]);
  });
});

describe('general variant rewards', () => {
  const granted = { status: 1, info: '朋友圈分享成功，获得10积分~O(∩_∩)O谢谢~~~' };

  it('a daily share to moments is rewarded once a day, and again after midnight', async () => {
    // Fakes Date alone. settle waits on setTimeout, which must stay real or the test would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 23, 59, 0));
    const backend = scriptBackend({ 'sign/share': granted });
    signIn();

    await generalShare.wxMoments(set, { action: 0 });
    await settle();
    expect(backend.sent.map((r) => r.action)).toEqual(['sign/share']);
    expect(backend.sent[0].fields).toEqual([['uid', '10001'], ['code', 'abc'], ['type', '1'], ['title', '朋友圈分享']]);
    expect(lastHint()).toBe(granted.info);
    // The mark is the local midnight that began the day, in seconds, not the moment of the share.
    // Date months count from 0.
    expect(store.get('share_date_1')).toBe(String(new Date(2026, 11, 23).getTime() / 1000));

    await generalShare.wxMoments(set, { action: 0 });
    await settle();
    // Still one request: the mark equals today's midnight, so the second share ends with plain
    // thanks that mention no points.
    expect(backend.sent).toHaveLength(1);
    expect(lastHint()).toBe('朋友圈分享成功~O(∩_∩)O谢谢~~~');

    // Just 65 seconds after the first share, yet a new calendar day, so the limit follows midnight
    // and not a span of 24 hours.
    vi.setSystemTime(new Date(2026, 11, 24, 0, 0, 5));
    await generalShare.wxMoments(set, { action: 0 });
    await settle();
    expect(backend.sent).toHaveLength(2);
    // startOfToday reads the faked clock, so this is the new day's midnight and the old mark has
    // been overwritten.
    expect(store.get('share_date_1')).toBe(String(startOfToday()));
  });

  it('each rewarded target has its own daily mark', async () => {
    const backend = scriptBackend({ 'sign/share': granted });
    signIn();
    await generalShare.qzone(set, { action: 0 });
    await generalShare.weibo(set, { action: 0 });
    await settle();
    // Index 2 is the type and index 3 the title, each taken as the value of its pair. The same
    // type number ends the mark's key: 2 for QQ zone, 3 for Weibo.
    expect(backend.sent.map((r) => r.fields[2][1] + r.fields[3][1])).toEqual(['2QQ空间分享', '3微博分享']);
    expect(store.isSet('share_date_2') && store.isSet('share_date_3')).toBe(true);
  });

  // outcome.ok is true in all four rows, so the text decides: it must contain "ok" in either case.
  // 'shareOK' passes; 'done' is reported as a failure.
  it.each([
    ['daily', { action: 0 } as const, 'ok', '微信分享成功~O(∩_∩)O谢谢~~~'],
    ['daily, outcome in capitals', { action: 0 } as const, 'shareOK', '微信分享成功~O(∩_∩)O谢谢~~~'],
    ['application', { action: 1, pid: 77, step: 0 } as const, 'ok', '微信分享成功~O(∩_∩)O谢谢~~~'],
    ['outcome without ok', { action: 0 } as const, 'done', '微信分享失败，伤心ing %>_<%'],
  ])('a share to a WeChat friend is never rewarded (%s)', async (_case, extra, text, expected) => {
    // No answers are scripted, but the back end records a request before it answers 404, so an
    // empty list proves that none was made.
    const backend = scriptBackend();
    signIn();
    outcome = { ok: true, text };
    await generalShare.wxFriend(set, extra);
    await settle();
    expect(backend.sent).toEqual([]);
    expect(lastHint()).toBe(expected);
  });

  it('an application share is rewarded once per step: QQ zone at step 0 and at step 1 asks twice', async () => {
    const backend = scriptBackend({ 'sharepru/share': { status: 1, info: 'QQ空间分享成功，获得10积分~O(∩_∩)O谢谢~~~' } });
    signIn();
    await generalShare.qzone(set, { action: 1, pid: 77, step: 0 });
    await generalShare.qzone(set, { action: 1, pid: 77, step: 1 });
    // Repeats step 0, whose mark is already stored. That is why two requests are expected from
    // three shares and the last hint is the plain one.
    await generalShare.qzone(set, { action: 1, pid: 77, step: 0 });
    await settle();
    expect(backend.sent.map((r) => r.fields)).toEqual([0, 1].map((step) => [
      ['uid', '10001'], ['pid', '77'], ['code', 'abc'], ['type', '2'], ['step', String(step)], ['title', 'QQ空间分享'],
    ]));
    // The key is made of step, type and pid in that order, so step 0, type 2 and pid 77 give
    // share_pru_0_2_77. Leaving out the step would block the reward of step 1.
    expect(store.get('share_pru_0_2_77')).toBe('1');
    expect(store.get('share_pru_1_2_77')).toBe('1');
    expect(lastHint()).toBe('QQ空间分享成功~O(∩_∩)O谢谢~~~');
  });

  it('a refused reward shows its info, stores nothing, and the next share asks again', async () => {
    const backend = scriptBackend({ 'sign/share': { status: 0, info: '请先登录' }, 'sharepru/share': { status: 0, info: '活动参数有误' } });
    signIn();
    await generalShare.weibo(set, { action: 0 });
    await generalShare.weibo(set, { action: 1, pid: 9, step: 1 });
    await settle();
    expect(lastHint()).toBe('活动参数有误');
    // With || inside toBe(false), both marks must be missing for this to pass.
    expect(store.isSet('share_date_3') || store.isSet('share_pru_1_3_9')).toBe(false);
    await generalShare.weibo(set, { action: 0 });
    expect(backend.sent.map((r) => r.action)).toEqual(['sign/share', 'sharepru/share', 'sign/share']);
  });

  // The thanks still appear without a user; being signed out suppresses the reward request, not
  // the hint.
  it('without a stored uid no reward is asked for', async () => {
    const backend = scriptBackend();
    await generalShare.wxMoments(set, { action: 0 });
    await generalShare.qzone(set, { action: 1, pid: 77, step: 0 });
    expect(backend.sent).toEqual([]);
    expect(lastHint()).toBe('QQ空间分享成功~O(∩_∩)O谢谢~~~');
  });

  it('a daily mark that is not a time does not block the reward', async () => {
    const backend = scriptBackend({ 'sign/share': granted });
    signIn();
    // The text 'null' is a stored value but no number. It has to count as no mark, or this user
    // would never be rewarded.
    store.set('share_date_1', 'null');
    await generalShare.wxMoments(set, { action: 0 });
    await settle();
    expect(backend.sent).toHaveLength(1);
  });
});

describe('lucky-draw and circles variants', () => {
  // The last digit of the key names the target: 0 for moments, 1 for QQ zone, 2 for Weibo.
  // recomputePrices is called once the mark may have changed what the page should charge.
  it('a moments share of an issue stores its discount mark and asks the page for new prices', async () => {
    const recomputePrices = vi.fn();
    await baoShare.wxMoments(set, { issueId: 5, recomputePrices });
    expect(store.get('bao_share_5_0')).toBe('10');
    expect(recomputePrices).toHaveBeenCalledTimes(1);
    expect(lastHint()).toBe('朋友圈分享成功啦~Vorla，预祝您中大奖！！');
  });

  it.each([
    ['qzone', 'bao_share_5_1', 'QQ空间分享成功啦~Vorla，预祝您中大奖！！'],
    ['weibo', 'bao_share_5_2', '微博分享成功啦~Vorla，预祝您中大奖！！！'],
  ] as const)('%s stores %s', async (target, key, text) => {
    // recomputePrices is left out here, so storing the mark must work without a callback.
    await bindShare(baoShare, set, { issueId: 5 }).to(target);
    expect(store.get(key)).toBe('10');
    expect(lastHint()).toBe(text);
  });

  it('a friend share of an issue gives no discount', async () => {
    const recomputePrices = vi.fn();
    await baoShare.qq(set, { issueId: 5, recomputePrices });
    await baoShare.wxFriend(set, { issueId: 5, recomputePrices });
    // Storage was emptied before the test and nobody signs in, so a length of 0 rules out a mark
    // under any key.
    expect(localStorage.length).toBe(0);
    expect(recomputePrices).not.toHaveBeenCalled();
    expect(lastHint()).toBe('微信分享成功啦~Vorla，预祝您中大奖！！');
  });

  it('a failed issue share stores nothing', async () => {
    // Through the device bridge a cancelled share gets the general failure text. The separate
    // cancel text belongs to the WeChat menu tests below.
    outcome = { ok: false, cancelled: true, text: 'cancel' };
    await baoShare.wxMoments(set, { issueId: 5 });
    expect(localStorage.length).toBe(0);
    expect(lastHint()).toBe('分享失败，伤心ing %>_<%');
  });

  it('a circles share thanks the user', async () => {
    // Signed in with a successful outcome, so the absence of a request comes from the circles
    // variant itself, which gives no reward.
    const backend = scriptBackend();
    signIn();
    await circleShare.qzone(set);
    expect(backend.sent).toEqual([]);
    expect(lastHint()).toBe('QQ空间分享成功啦~邀请越多亲朋好友来捧场，人气越旺，就越多卖家抢着来打赏哦~');
  });
});

// ---- WeChat mode ----

interface ScriptedWx {
  loads: number;
  configs: Record<string, unknown>[];
  /**
   * While true, the scripted SDK rejects the signature passed to its config call. Tests switch it
   * to steer a first attempt and its retries.
   */
  failConfig: boolean;
  menus: { show?: string[] }[];
  /**
   * Plays the user's side of a share from WeChat's menu, ending it as a success or a cancellation.
   */
  share(api: string, outcome?: 'success' | 'cancel'): void;
  /**
   * What the app registered for this menu entry, or null when it registered nothing.
   */
  data(api: string): Record<string, unknown> | null;
}
/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * contains e2e.
 */
const sdkSource = fs.readFileSync(path.resolve('e2e/fixtures/jweixin-test.js'), 'utf8');
/**
 * Looked up afresh on each call because the record on window is deleted between tests; a saved
 * reference would point to an old one.
 */
const wxRecord = () => (window as unknown as { __wx: ScriptedWx }).__wx;

/** Serves the scripted SDK when the app adds WeChat's script to the page. */
function serveScriptedSdk(beforeLoad?: () => void) {
  // Taken before the spy goes in. Calling document.head.appendChild from inside the mock would
  // call the mock again without end, and bind keeps the head as its this.
  const realAppend = document.head.appendChild.bind(document.head);
  return vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (node instanceof HTMLScriptElement && node.src === settings.wechatSdkUrl) {
      // Runs in a later task, as a real script load would, so the app has time to set onload even
      // if it does so after appending. The script node itself is not inserted, so nothing is
      // fetched.
      setTimeout(() => {
        // new Function runs the source in global scope, out of reach of this module's variables.
        new Function(sdkSource)();
        // Falls between the SDK's start and the load event, so failConfig can be set before the
        // app reacts to the load and configures.
        beforeLoad?.();
        node.onload?.(new Event('load'));
      }, 0);
      return node;
    }
    return realAppend(node);
  });
}

/**
 * The same browser string as in the outside-WeChat test plus the MicroMessenger token, so that
 * token alone makes the difference.
 */
const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 13) Mobile Safari/537.36 MicroMessenger/8.0.47.2560';

describe('WeChat menu sharing', () => {
  const configAnswer = { appId: 'wxapp', timestamp: 1766000000, nonceStr: 'n0nce', signature: 'f4d90daf' };

  // Runs after the file-wide hook and removes the bridge installed there. resetWechat clears what
  // the WeChat module remembers; without it a later test would find the SDK already loaded and
  // configured.
  beforeEach(() => {
    delete (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge;
    delete (window as unknown as { __wx?: unknown; wx?: unknown }).__wx;
    delete (window as unknown as { wx?: unknown }).wx;
    resetWechat();
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT_UA);
  });
  afterEach(() => vi.restoreAllMocks());

  it('outside WeChat nothing is loaded or asked for', async () => {
    // Replaces the WeChat browser string that the hook above has just set.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 13) Mobile Safari/537.36');
    const backend = scriptBackend({ 'weixin/getconfig': configAnswer });
    const append = serveScriptedSdk();
    await generalShare.weixinConfig(set, { action: 0 });
    expect(append).not.toHaveBeenCalled();
    expect(backend.sent).toEqual([]);
  });

  it('loads and configures the SDK once, registers the latest share set when ready, and shows the menu', async () => {
    const backend = scriptBackend({ 'weixin/getconfig': configAnswer });
    serveScriptedSdk();
    // The second call starts before the first has finished. Both must share one load and one
    // config request, and the later set wins: the data registered below carries set.title, not
    // 'first'.
    await Promise.all([
      generalShare.weixinConfig({ ...set, title: 'first' }, { action: 0 }),
      generalShare.weixinConfig(set, { action: 0 }),
    ]);
    await settle();
    const wx = wxRecord();
    expect(wx.loads).toBe(1);
    // The address is cut at '#' because WeChat's page signature leaves out the fragment.
    expect(backend.sent).toEqual([{ action: 'weixin/getconfig', method: 'POST', fields: [['url', location.href.split('#')[0]]] }]);
    expect(wx.configs).toEqual([{
      debug: false, ...configAnswer,
      jsApiList: ['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareWeibo', 'onMenuShareQZone'],
    }]);
    const thumbnail = market + 'cup.jpg_80x80.jpg';
    // The moments entry has no desc field, and toEqual would reject one.
    expect(wx.data('onMenuShareTimeline')).toEqual({ title: set.title, link: set.link, imgUrl: thumbnail });
    expect(wx.data('onMenuShareAppMessage')).toEqual({ title: set.title, desc: set.description, link: set.link, imgUrl: thumbnail, type: 'link', dataUrl: '' });
    for (const api of ['onMenuShareQQ', 'onMenuShareWeibo', 'onMenuShareQZone']) {
      expect(wx.data(api)).toEqual({ title: set.title, desc: set.description, link: set.link, imgUrl: set.picture });
    }
    // One entry although weixinConfig was called twice, so the menu is shown once per preparation.
    expect(wx.menus).toEqual([{ show: SHOWN_MENU_ITEMS }]);

    // A later screen goes straight to registering its own set, in any variant.
    await circleShare.weixinConfig({ ...set, title: 'thread' });
    expect(wx.loads).toBe(1);
    expect(backend.sent).toHaveLength(1);
    expect(wx.data('onMenuShareQQ')?.title).toBe('thread');
  });

  it('a cancelled share says so; a successful one goes on to the reward', async () => {
    const backend = scriptBackend({ 'weixin/getconfig': configAnswer, 'sign/share': { status: 1, info: '朋友圈分享成功，获得10积分~O(∩_∩)O谢谢~~~' } });
    serveScriptedSdk();
    signIn();
    await generalShare.weixinConfig(set, { action: 0 });
    wxRecord().share('onMenuShareTimeline', 'cancel');
    expect(lastHint()).toBe('分享已被您取消了，伤心ing %>_<%');
    // The single request is the one for the configuration, so the cancelled share asked for no
    // reward. That is also why the reward is found at index 1 further down.
    expect(backend.sent).toHaveLength(1);

    wxRecord().share('onMenuShareTimeline', 'success');
    await settle();
    expect(backend.sent[1].action).toBe('sign/share');
    expect(store.isSet('share_date_1')).toBe(true);

    // A friend's share confirmed by WeChat ("shareAppMessage:ok") earns thanks only.
    wxRecord().share('onMenuShareAppMessage', 'success');
    await settle();
    // The user is signed in and the share succeeded, but the count stays at 2: a friend share
    // earns no reward from the menu either.
    expect(backend.sent).toHaveLength(2);
    expect(lastHint()).toBe('微信分享成功~O(∩_∩)O谢谢~~~');
  });

  it('a lucky-draw share from the menu stores its mark, with two exclamation marks for Weibo', async () => {
    scriptBackend({ 'weixin/getconfig': configAnswer });
    serveScriptedSdk();
    const recomputePrices = vi.fn();
    await baoShare.weixinConfig(set, { issueId: 8, recomputePrices });
    // Nothing is awaited after this, so the mark, the price callback and the hint must all have
    // happened by the time share returns.
    wxRecord().share('onMenuShareWeibo', 'success');
    expect(store.get('bao_share_8_2')).toBe('10');
    expect(recomputePrices).toHaveBeenCalledTimes(1);
    // Two exclamation marks here, three for the same target through bindShare, so the two paths
    // keep separate texts for Weibo.
    expect(lastHint()).toBe('微博分享成功啦~Vorla，预祝您中大奖！！');
  });

  it('a failed configuration registers nothing, shows nothing, and is tried again next time', async () => {
    // With no answers scripted, the configuration request gets a 404. The SDK does load, but its
    // config call is not reached.
    const backend = scriptBackend({});
    serveScriptedSdk();
    await generalShare.weixinConfig(set, { action: 0 });
    expect(wxRecord().configs).toEqual([]);
    expect(hints).toHaveLength(0);

    backend.sent.length = 0;
    // Stubs fetch again with a fresh script, so the second attempt gets an answer. It must reuse
    // the loaded SDK, which is why loads is still 1 at the end.
    scriptBackend({ 'weixin/getconfig': configAnswer });
    await generalShare.weixinConfig(set, { action: 0 });
    expect(wxRecord().data('onMenuShareQQ')).not.toBeNull();
    expect(wxRecord().loads).toBe(1);
  });

  it('a signature WeChat rejects leaves the menu unprepared', async () => {
    scriptBackend({ 'weixin/getconfig': configAnswer });
    // The flag sits on the record that the SDK creates, so it cannot be set before the SDK has
    // run, and has to be set before the app configures it.
    serveScriptedSdk(() => (wxRecord().failConfig = true));
    await generalShare.weixinConfig(set, { action: 0 });
    await settle();
    expect(wxRecord().configs).toHaveLength(1);
    expect(wxRecord().data('onMenuShareTimeline')).toBeNull();
    expect(wxRecord().menus).toEqual([]);

    // The retry waits for WeChat's verdict on its own signature, not the earlier one.
    await generalShare.weixinConfig(set, { action: 0 });
    // The flag is still on, so this second attempt is rejected as well. A new entry in configs
    // shows that the retry did configure again.
    expect(wxRecord().configs).toHaveLength(2);
    expect(wxRecord().data('onMenuShareTimeline')).toBeNull();
    // With the flag off, the third attempt is accepted and the menu appears for the first time:
    // three configs, one menu.
    wxRecord().failConfig = false;
    await generalShare.weixinConfig(set, { action: 0 });
    expect(wxRecord().configs).toHaveLength(3);
    expect(wxRecord().menus).toEqual([{ show: SHOWN_MENU_ITEMS }]);
  });
});
