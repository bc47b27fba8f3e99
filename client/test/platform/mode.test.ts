/*
 * Checks how the running environment is told from marks on window and from the user agent. Each
 * case sets both, asks for mode and iOS together, and has its marks removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isIOS, mode } from '@/platform/mode';

type Marks = Record<string, unknown>;
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36';
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

function runIn(marks: Marks, userAgent: string) {
  // Marks go onto the real window, so a new one also has to be added to the clean-up list below,
  // or it would turn later cases into device mode.
  for (const [k, v] of Object.entries(marks)) (window as unknown as Marks)[k] = v;
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  return { mode: mode(), ios: isIOS() };
}

afterEach(() => {
  for (const k of ['androidBridge', 'webkit', 'CapacitorCustomPlatform', '__vorlaTestBridge']) delete (window as unknown as Marks)[k];
  vi.restoreAllMocks();
});

describe('mode', () => {
  // A container mark outranks the agent: the test bridge gives 'device' even with WeChat's agent.
  // The iOS container is recognised by its message handler although its agent says Macintosh. A
  // custom platform named 'web' does not count as a device.
  it.each([
    ['a plain phone browser', {}, ANDROID_UA, { mode: 'browser', ios: false }],
    ['WeChat on iOS', {}, IPHONE_UA + ' MicroMessenger/8.0.47', { mode: 'wechat', ios: true }],
    ['the Android container', { androidBridge: {} }, ANDROID_UA, { mode: 'device', ios: false }],
    ['the iOS container', { webkit: { messageHandlers: { bridge: {} } } }, 'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15', { mode: 'device', ios: true }],
    ['a custom container', { CapacitorCustomPlatform: { name: 'electron' } }, ANDROID_UA, { mode: 'device', ios: false }],
    ['a custom platform that says web', { CapacitorCustomPlatform: { name: 'web' } }, ANDROID_UA, { mode: 'browser', ios: false }],
    ['the browser tests\' bridge inside WeChat\'s agent', { __vorlaTestBridge: {} }, ANDROID_UA + ' MicroMessenger/8.0', { mode: 'device', ios: false }],
  ])('%s', (_, marks, userAgent, expected) => {
    expect(runIn(marks, userAgent)).toEqual(expected);
  });
});
