// Which of the three ways the app is running in. Pages ask this, never the user agent.
import { Capacitor } from '@capacitor/core';

export type Mode = 'device' | 'wechat' | 'browser';

export function hasTestBridge(): boolean {
  return typeof window !== 'undefined' && !!(window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge;
}

export function mode(): Mode {
  if (hasTestBridge() || Capacitor.isNativePlatform()) return 'device';
  if (/MicroMessenger/i.test(navigator.userAgent)) return 'wechat';
  return 'browser';
}

export function isIOS(): boolean {
  if (Capacitor.getPlatform() === 'ios') return true;
  return /iPhone|iPad|iPod/i.test(navigator.userAgent);
}
