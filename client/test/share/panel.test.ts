/*
 * Mounts the share panel with a hand-made bound share and a bridge on window, then checks which of
 * the two a tapped button reaches. A named target goes to the bound share's to, while "more" goes
 * to the bridge's systemShare. Buttons are looked up in the document, not in the wrapper, and the
 * body and the bridge are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import SharePanel from '@/components/SharePanel.vue';
import type { BoundShare, ShareTarget } from '@/share';


const set = { title: '我在参加0元免费夺宝→保温杯', description: '好用', link: 'https://vorla.test/#/bao/issue?id=3', picture: 'https://vorla.test/p.jpg' };

function mountPanel() {
  const to = vi.fn(async (_target: ShareTarget) => undefined);
  const share: BoundShare = { set, to, weixinConfig: vi.fn() };
  const systemShare = vi.fn(async () => undefined);
  (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge = { systemShare };
  // Writes update:show back into the prop, as v-model would; otherwise show would stay true after
  // the panel asks to close. The callback uses wrapper after mount has returned, so the
  // self-reference is sound.
  const wrapper = mount(SharePanel, { props: { share, show: true, 'onUpdate:show': (v: boolean) => wrapper.setProps({ show: v }) }, attachTo: document.body });
  return { wrapper, to, systemShare };
}

afterEach(() => {
  delete (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge;
  document.body.innerHTML = '';
});

describe('share panel', () => {
  it('offers the five targets and "more" in order under "分享到"', async () => {
    mountPanel();
    await flushPromises();
    expect(document.querySelector('.share-panel__title')?.textContent).toBe('分享到');
    expect([...document.querySelectorAll('[data-share]')].map((b) => b.getAttribute('data-share') + ':' + b.textContent?.trim()))
      .toEqual(['qq:QQ', 'qzone:QQ空间', 'wxmoments:朋友圈', 'wxfriend:微信', 'weibo:微博', 'more:更多']);
  });

  it('a target shares through the bound set and closes the panel', async () => {
    const { wrapper, to, systemShare } = mountPanel();
    await flushPromises();
    (document.querySelector('[data-share="wxmoments"]') as HTMLElement).click();
    await flushPromises();
    expect(to).toHaveBeenCalledWith('wxmoments');
    expect(systemShare).not.toHaveBeenCalled();
    expect(wrapper.props('show')).toBe(false);
  });

  it('"more" hands the title and the link alone to the system share sheet', async () => {
    const { to, systemShare } = mountPanel();
    await flushPromises();
    (document.querySelector('[data-share="more"]') as HTMLElement).click();
    await flushPromises();
    // The object must match in full, so an added description or picture fails.
    expect(systemShare).toHaveBeenCalledWith({ title: set.title, url: set.link });
    expect(to).not.toHaveBeenCalled();
  });
});
