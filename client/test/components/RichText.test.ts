/*
 * Checks two duties of the rich text component: it draws what the sanitiser returns, and it
 * decides who opens a tapped link. With a device bridge present an outside link goes to openUrl
 * and the click is kept from the browser; without one the click is left alone. The bridge is found
 * through a property on window, which a test sets before mounting and which is removed after each
 * test, so that the next one starts without a device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { DeviceBridge } from '@/platform/bridge';

// What the sanitiser removes is tested in the browser (platform/sanitize.test.ts); here it only marks its output.
vi.mock('@/platform/sanitize', () => ({ sanitize: (html: string | null) => (html ?? '') + '<i class="sanitised"></i>' }));
const { default: RichText } = await import('@/components/RichText.vue');

afterEach(() => {
  delete (window as { __vorlaTestBridge?: unknown }).__vorlaTestBridge;
});

/** Taps el and says whether the component kept the click for itself (the test DOM never follows the link). */
function tap(el: Element): boolean {
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  // Keeps the real method before it is replaced below, so that the test can stop navigation
  // without being counted as the component.
  const stopNavigation = click.preventDefault.bind(click);
  let kept = false;
  click.preventDefault = () => {
    kept = true;
    stopNavigation();
  };
  // Runs in the capture phase, before handlers on the elements, and stops the link being followed.
  // This makes defaultPrevented true in either case, so "kept" is the one sign that the component
  // itself called preventDefault.
  const first = () => stopNavigation();
  document.addEventListener('click', first, { capture: true });
  el.dispatchEvent(click);
  document.removeEventListener('click', first, { capture: true });
  return kept;
}

/**
 * The first link wraps its text in a span, so a tap lands on a child and the component has to find
 * the link around it. The second stays within the page.
 */
const outsideLink = '<a href="https://shop.example/x" target="_blank"><span>店铺</span></a><a href="#part2">下文</a>';

describe('RichText', () => {
  it('shows only what the sanitiser gives', () => {
    const w = mount(RichText, { props: { html: '<p>详情</p>' } });
    expect(w.find('p').text()).toBe('详情');
    expect(w.find('i.sanitised').exists()).toBe(true);
  });

  it('hands outside links to the device in the native container', async () => {
    const openUrl = vi.fn().mockResolvedValue(undefined);
    (window as { __vorlaTestBridge?: Partial<DeviceBridge> }).__vorlaTestBridge = { openUrl };
    // Attached to the document because tap listens there; events on a detached tree would never
    // reach that listener.
    const w = mount(RichText, { props: { html: outsideLink }, attachTo: document.body });
    expect(tap(w.find('span').element)).toBe(true);
    expect(tap(w.find('a[href="#part2"]').element)).toBe(false);
    // Two taps but one call: the link within the page was not handed to the device.
    expect(openUrl).toHaveBeenCalledTimes(1);
    expect(openUrl).toHaveBeenCalledWith('https://shop.example/x');
    w.unmount();
  });

  it('leaves outside links to the browser without a device', () => {
    const w = mount(RichText, { props: { html: outsideLink }, attachTo: document.body });
    expect(tap(w.find('span').element)).toBe(false);
    w.unmount();
  });
});
