/*
 * Mounts the home page's tab frame and checks that both a switch from elsewhere and a tap move the
 * tab bar and load the tab's screen. The selected content and the registered screens are shared
 * module state, so each test returns to HOME and the real screens are put back at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import MainPage from '@/pages/main.vue';
import { showHomeContent, HOME, LUCKY_DRAW, CIRCLES } from '@/common/homeContent';
import { useScreens } from '@/platform/navigator';
import { appScreens } from '@/shell/screens';

// The frame is under test, not the tabs' screens: each tab shows a small stand-in, so no screen is still
// loading when a test ends.
beforeAll(() => {
  const standIn = (path: string) => async () => ({ default: defineComponent({ render: () => h('p', path) }) });
  const paths = appScreens.paths;
  // The spread keeps the real screen paths and replaces just the loaders, so a tab resolves to a
  // paragraph showing its own path.
  useScreens({ ...appScreens, loaders: async () => Object.fromEntries(paths.map((p) => [p, standIn(p)])) });
});
afterAll(() => useScreens(appScreens));
afterEach(() => showHomeContent(HOME));

const mountMain = () => mount(MainPage, { global: { stubs: { HomeContent: true } } });
const activeTab = (w: ReturnType<typeof mount>) => w.find('.van-tabbar-item--active').attributes('data-tab');

describe('home tab frame', () => {
  it('another screen switching the content moves the tab bar and loads that tab, keeping the dots', async () => {
    const w = mountMain();
    expect(activeTab(w)).toBe('首页');
    showHomeContent(LUCKY_DRAW);
    await nextTick();
    expect(activeTab(w)).toBe('夺宝');
    // A tab's screen is created on its first selection, so after one switch only bao/index exists.
    expect(w.findAll('[data-tab-page]').map((t) => t.attributes('data-tab-page'))).toEqual(['bao/index']);
    showHomeContent(CIRCLES);
    await nextTick();
    expect(activeTab(w)).toBe('Vorla圈');
    // Only a tap hides a dot.
    expect(w.find('[data-tab="Vorla圈"] .van-badge--dot').exists()).toBe(true);
    // The screen of the tab just left stays mounted, hence two.
    expect(w.findAll('[data-tab-page]')).toHaveLength(2);
  });

  it('a tap selects the tab content by its index', async () => {
    const w = mountMain();
    await w.find('[data-tab="Vorla"]').trigger('click');
    expect(w.find('[data-tab-page="rebate/list"]').isVisible()).toBe(true);
    await w.find('[data-tab="Vorla街"]').trigger('click');
    expect(w.find('[data-tab-page="jie/list"]').exists()).toBe(true);
    expect(w.find('[data-tab="Vorla街"] .van-badge--dot').exists()).toBe(false);
  });
});
