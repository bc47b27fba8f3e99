/*
 * Checks how capacitorBridge turns device requests into plugin calls and turns what the plugins
 * report into outcomes with ok, cancelled and text. The plugins are plain recorders shared by all
 * tests, and the bridge is imported after the module mocks so that it talks to them. Recorded
 * calls are cleared before each test, while answers set on the recorders stay until they are set
 * again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocialSharePayload, SocialTarget } from '@/platform/bridge';

// The native plugins, recorded.
const native = vi.hoisted(() => {
  // Gives each method name its own mock. This sits in vi.hoisted because vi.mock calls are lifted
  // to the top of the module, and their factories need native to exist by then.
  const plugin = (...methods: string[]) => Object.fromEntries(methods.map((m) => [m, vi.fn()]));
  return {
    platform: 'android',
    plugins: {
      VorlaSocial: plugin('shareQQ', 'shareQZone', 'shareWechat', 'shareWeibo'),
      VorlaWechatPay: plugin('pay'),
      VorlaBackground: plugin('isEnabled', 'enable'),
    } as Record<string, Record<string, ReturnType<typeof vi.fn>>>,
    Media: plugin('getAlbums', 'createAlbum', 'savePhoto'),
    Clipboard: plugin('write'),
    Share: plugin('share'),
    App: plugin('getInfo'),
  };
});
vi.mock('@capacitor/core', () => ({
  // Plugins are looked up by the name they are registered under, so a name that is not a key of
  // native.plugins yields undefined.
  registerPlugin: (name: string) => native.plugins[name],
  Capacitor: { getPlatform: () => native.platform, isNativePlatform: () => true },
}));
vi.mock('@capacitor-community/media', () => ({ Media: native.Media }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: native.Clipboard }));
vi.mock('@capacitor/share', () => ({ Share: native.Share }));
vi.mock('@capacitor/app', () => ({ App: native.App }));

const { capacitorBridge } = await import('@/platform/capacitorBridge');
const social = native.plugins.VorlaSocial;

const payload: SocialSharePayload = {
  title: '免费试用',
  description: '快来申请',
  link: 'https://app.example/#/rebate/detail?id=5',
  picture: 'https://img.example/p.jpg',
  appName: 'Vorla',
  mediaTagName: 'Media Tag Name(optional)',
  defaultText: '免费试用@天天Vorla  ',
};
/**
 * The three fields that go to each social method unchanged. The rows below add what differs by
 * target.
 */
const base = { title: payload.title, description: payload.description, link: payload.link };

beforeEach(() => {
  vi.clearAllMocks();
  // clearAllMocks forgets calls but not answers, so without this a rejection set in one test would
  // carry over into the next.
  for (const m of Object.values(social)) m.mockResolvedValue({ result: 'ok' });
});

describe('social share through the native plugin', () => {
  // The same picture travels under a different key for each method: picture for QQ and Weibo, a
  // one-element pictures list for QZone, thumb for WeChat. The two WeChat targets share a method
  // and differ only in scene. Only Weibo receives defaultText, with its trailing blanks kept.
  it.each<[SocialTarget, string, object]>([
    ['qq', 'shareQQ', { ...base, picture: payload.picture, appName: 'Vorla' }],
    ['qzone', 'shareQZone', { ...base, pictures: [payload.picture], appName: 'Vorla' }],
    ['wxmoments', 'shareWechat', { ...base, scene: 'timeline', thumb: payload.picture, mediaTagName: 'Media Tag Name(optional)' }],
    ['wxfriend', 'shareWechat', { ...base, scene: 'session', thumb: payload.picture, mediaTagName: 'Media Tag Name(optional)' }],
    ['weibo', 'shareWeibo', { ...base, picture: payload.picture, defaultText: '免费试用@天天Vorla  ' }],
  ])('%s goes to %s', async (target, method, sent) => {
    const outcome = await capacitorBridge().socialShare(target, payload);
    expect(social[method]).toHaveBeenCalledTimes(1);
    // The whole argument is compared, so a payload field passed to a method that has no use for it
    // fails the row too.
    expect(social[method]).toHaveBeenCalledWith(sent);
    expect(outcome).toEqual({ ok: true, cancelled: false, text: 'ok' });
  });

  // A call that resolves is not yet a successful share. The result text decides: 'cancel' is a
  // cancellation, an error text is a failure and is handed on as it is, and a missing report
  // becomes an empty text instead of an exception.
  it.each([
    ['a cancelled share', { result: 'cancel' }, { ok: false, cancelled: true, text: 'cancel' }],
    ['an error text', { result: 'errCode -3' }, { ok: false, cancelled: false, text: 'errCode -3' }],
    ['no report', undefined, { ok: false, cancelled: false, text: '' }],
  ])('reads %s as not shared', async (_case, report, outcome) => {
    social.shareQQ.mockResolvedValue(report);
    expect(await capacitorBridge().socialShare('qq', payload)).toEqual(outcome);
  });

  // Callers get an outcome even when the plugin rejects. The error message only separates
  // cancelling from failing and is not passed on: the text becomes 'cancel' or 'fail'.
  it.each([
    ['WeChat missing', new Error('Token not installed'), { ok: false, cancelled: false, text: 'fail' }],
    ['the user backing out', new Error('User cancelled'), { ok: false, cancelled: true, text: 'cancel' }],
  ])('turns a rejection (%s) into an outcome', async (_case, error, outcome) => {
    social.shareWechat.mockRejectedValue(error);
    await expect(capacitorBridge().socialShare('wxfriend', payload)).resolves.toEqual(outcome);
  });
});

describe('the other device functions', () => {
  it('saves a picture into the app album, creating it once on Android', async () => {
    // The first lookup finds only the camera album, and later ones find 'Vorla'. The first save
    // therefore has to create the album and look again to learn its identifier, because the
    // createAlbum recorder returns nothing.
    native.Media.getAlbums.mockResolvedValueOnce({ albums: [{ name: '相机', identifier: 'cam' }] });
    native.Media.getAlbums.mockResolvedValue({ albums: [{ name: 'Vorla', identifier: 'vorla-album' }] });
    const device = capacitorBridge();
    await device.saveToAlbum('https://img.example/code.png');
    await device.saveToAlbum('https://img.example/code2.png');
    // The second save must find the existing album, otherwise there would be two creations.
    expect(native.Media.createAlbum).toHaveBeenCalledTimes(1);
    expect(native.Media.createAlbum).toHaveBeenCalledWith({ name: 'Vorla' });
    // The file name is the last part of the address without its extension, so 'code.png' is saved
    // as 'code'.
    expect(native.Media.savePhoto.mock.calls).toEqual([
      [{ path: 'https://img.example/code.png', albumIdentifier: 'vorla-album', fileName: 'code' }],
      [{ path: 'https://img.example/code2.png', albumIdentifier: 'vorla-album', fileName: 'code2' }],
    ]);
  });

  // The code arrives as a string and is kept as the outcome's text. '0' is paid, '-2' is the user
  // cancelling, and '-1' is a failure.
  it.each([
    ['0', { ok: true, cancelled: false, text: '0' }],
    ['-1', { ok: false, cancelled: false, text: '-1' }],
    ['-2', { ok: false, cancelled: true, text: '-2' }],
  ])('reports WeChat Pay code %s', async (code, outcome) => {
    native.plugins.VorlaWechatPay.pay.mockResolvedValue({ result: code });
    const request = { appid: 'wx1', partnerid: 'p', prepayid: 'pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' };
    expect(await capacitorBridge().wechatPay(request)).toEqual(outcome);
    // The payment request reaches the plugin with its fields unaltered.
    expect(native.plugins.VorlaWechatPay.pay).toHaveBeenCalledWith(request);
  });

  it('passes copy, system share, version and background mode to their plugins', async () => {
    native.App.getInfo.mockResolvedValue({ version: '1.20.1', build: '120' });
    native.plugins.VorlaBackground.isEnabled.mockResolvedValue({ enabled: false });
    const device = capacitorBridge();
    await device.copy('VORLA88');
    await device.systemShare({ title: '免费试用', url: payload.link });
    expect(native.Clipboard.write).toHaveBeenCalledWith({ string: 'VORLA88' });
    expect(native.Share.share).toHaveBeenCalledWith({ title: '免费试用', url: payload.link });
    // Only the version is taken from the app info, not the build number. The background check
    // below likewise unwraps the enabled flag into a plain boolean.
    expect(await device.appVersion()).toBe('1.20.1');
    expect(await device.backgroundModeEnabled()).toBe(false);
  });
});
