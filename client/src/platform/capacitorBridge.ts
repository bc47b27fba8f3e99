// The device bridge inside the native container: official Capacitor plugins plus our own (plugins.ts).
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { Media } from '@capacitor-community/media';
import { installBridge, type DeviceBridge, type ShareOutcome, type SocialSharePayload, type SocialTarget } from './bridge';
import { VorlaBackground, VorlaSocial, VorlaWechatPay, type SdkReport } from './plugins';

const ALBUM_NAME = 'Vorla';

function outcomeOf(text: string): ShareOutcome {
  return { ok: text.toLowerCase().includes('ok'), cancelled: /cancel/i.test(text), text };
}

// A rejected share is a failed one; its message is not passed on, since callers read "ok" in the text as success.
function rejectedShare(error: unknown): ShareOutcome {
  const cancelled = /cancel/i.test(String((error as { message?: unknown })?.message ?? error));
  return { ok: false, cancelled, text: cancelled ? 'cancel' : 'fail' };
}

function shareCall(target: SocialTarget, p: SocialSharePayload): Promise<SdkReport> {
  const base = { title: p.title, description: p.description, link: p.link };
  switch (target) {
    case 'qq':
      return VorlaSocial.shareQQ({ ...base, picture: p.picture, appName: p.appName ?? '' });
    case 'qzone':
      return VorlaSocial.shareQZone({ ...base, pictures: [p.picture], appName: p.appName ?? '' });
    case 'wxmoments':
    case 'wxfriend':
      return VorlaSocial.shareWechat({
        ...base,
        scene: target === 'wxmoments' ? 'timeline' : 'session',
        thumb: p.picture,
        mediaTagName: p.mediaTagName ?? '',
      });
    case 'weibo':
      return VorlaSocial.shareWeibo({ ...base, picture: p.picture, defaultText: p.defaultText ?? p.title });
  }
}

// Android files saved pictures into a named album, which must exist; iOS saves to the camera roll.
let albumId: Promise<string | undefined> | null = null;
async function findOrMakeAlbum(): Promise<string | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined;
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: ALBUM_NAME });
  return find();
}
function album(): Promise<string | undefined> {
  if (!albumId) albumId = findOrMakeAlbum().catch((e) => ((albumId = null), Promise.reject(e)));
  return albumId;
}

/** The saved file takes the last path segment of the address as its name (the plugin adds the extension). */
function pictureName(url: string): { fileName?: string } {
  const last = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() ?? '');
  const name = last.replace(/\.[^.]*$/, '');
  return name ? { fileName: name } : {};
}

// The native side fetches http(s) addresses itself; pictures of the app's own origin are read here first.
async function savablePath(url: string): Promise<string> {
  const address = new URL(url, location.href);
  if (address.protocol === 'http:' || address.protocol === 'https:' || address.protocol === 'data:') return address.href;
  const response = await fetch(address.href);
  if (!response.ok) throw new Error('picture unavailable: ' + response.status);
  const blob = await response.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

export function capacitorBridge(): DeviceBridge {
  return {
    copy: (text) => Clipboard.write({ string: text }),
    // An audio element plays in the native web view as well; no plugin needed.
    playSound: async (url) => {
      await new Audio(url).play();
    },
    backgroundModeEnabled: async () => (await VorlaBackground.isEnabled()).enabled === true,
    enableBackgroundMode: () => VorlaBackground.enable(),
    appVersion: async () => (await App.getInfo()).version,
    saveToAlbum: async (url) => {
      const [path, albumIdentifier] = await Promise.all([savablePath(url), album()]);
      await Media.savePhoto({ path, albumIdentifier, ...pictureName(url) });
    },
    systemShare: async ({ title, url }) => {
      await Share.share({ title, url });
    },
    socialShare: async (target, payload) => {
      try {
        return outcomeOf(String((await shareCall(target, payload))?.result ?? ''));
      } catch (error) {
        return rejectedShare(error);
      }
    },
    // Resolves once WeChat reported back (text = its code); rejects when the request could not be handed over.
    wechatPay: async (request) => {
      const text = String((await VorlaWechatPay.pay(request))?.result ?? '');
      return { ok: text.trim() === '0', cancelled: text.trim() === '-2', text };
    },
    // The container hands addresses it does not serve itself (taobao:// too) to the system.
    openUrl: async (url) => {
      window.open(url, '_blank');
    },
  };
}

/** Installs the native bridge; outside the native container there is none. */
export function installCapacitorBridge(): void {
  if (Capacitor.isNativePlatform()) installBridge(capacitorBridge());
}
