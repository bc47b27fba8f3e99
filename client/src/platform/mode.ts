// Which of the three ways the app is running in. Pages ask this, never the user agent.
// It is read before any library has loaded (the shell document's first script asks it too), so the native
// container is recognised by the marks it puts on window itself: the ones Capacitor's platform check reads.

export type Mode = 'device' | 'wechat' | 'browser';

interface NativeMarks {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** The native container's platform ('android', 'ios' or a custom one), or null outside it. */
export function nativePlatform(): string | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as NativeMarks;
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name === 'web' ? null : String(w.CapacitorCustomPlatform.name);
  if (w.androidBridge) return 'android';
  if (w.webkit?.messageHandlers?.bridge) return 'ios';
  return null;
}

export function hasTestBridge(): boolean {
  return typeof window !== 'undefined' && !!(window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge;
}

const userAgent = () => (typeof navigator === 'undefined' ? '' : navigator.userAgent);

export function mode(): Mode {
  if (hasTestBridge() || nativePlatform() !== null) return 'device';
  if (/MicroMessenger/i.test(userAgent())) return 'wechat';
  return 'browser';
}

export function isIOS(): boolean {
  return nativePlatform() === 'ios' || /iPhone|iPad|iPod/i.test(userAgent());
}
