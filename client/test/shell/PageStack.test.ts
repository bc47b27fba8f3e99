/*
 * Mounts the page stack and drives it through the navigator's open and close calls, then compares
 * the paths of the layers not marked covered with the expected ones. The navigator's state lives
 * outside the component, so a page may be opened before the mount, and the state is reset after
 * each case. After a navigation the layers are read past a nextTick, because Vue patches the DOM
 * later.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import PageStack from '@/components/PageStack.vue';
import { closePage, openPage, resetNavigator } from '@/platform/navigator';

afterEach(() => resetNavigator());

// The home page talks to its back end; these cases are about the layers only.
const mountStack = () => mount(PageStack, { attachTo: document.body, global: { stubs: { HomeContent: true } } });

// Which layers are on screen: a covered layer is hidden but kept alive.
function visibleLayers(w: ReturnType<typeof mount>): string[] {
  return w.findAll('.page-layer').filter((l) => !l.classes('covered')).map((l) => l.attributes('data-page')!);
}

describe('page stack view', () => {
  it('keeps covered pages alive, and shows the caller behind its dialogs', async () => {
    const w = mountStack();
    expect(visibleLayers(w)).toEqual(['main']);
    void openPage('x/list');
    await nextTick();
    expect(visibleLayers(w)).toEqual(['x/list']);
    // Two dialogs open within one tick; both lie over x/list, which stays uncovered, while main
    // below it stays hidden.
    void openPage('x/detail', { id: 1 }, { dialog: true });
    void openPage('x/login', {}, { dialog: true });
    await nextTick();
    expect(visibleLayers(w)).toEqual(['x/list', 'x/detail', 'x/login']);
    void openPage('x/page');
    await nextTick();
    expect(visibleLayers(w)).toEqual(['x/page']);
    // Covering hides layers without removing them: main, x/list, x/detail, x/login and x/page make
    // five.
    expect(w.findAll('.page-layer')).toHaveLength(5);
    w.unmount();
  });

  it('a dialog straight over main leaves main visible', async () => {
    const w = mountStack();
    void openPage('x/login', {}, { dialog: true });
    await nextTick();
    expect(visibleLayers(w)).toEqual(['main', 'x/login']);
    expect(w.find('[data-page="x/login"]').text()).toContain('此页面暂未开放');
    w.unmount();
  });

  it('a start over main leaves main unmade until it first shows, then keeps it', async () => {
    void openPage('x/list');
    const w = mountStack();
    await nextTick();
    // x/list was opened before the mount, so main has an empty layer element.
    expect(w.find('[data-page="main"]').element.childElementCount).toBe(0);
    closePage();
    await nextTick();
    expect(w.find('[data-page="main"] .main-page').exists()).toBe(true);
    void openPage('x/list');
    await nextTick();
    expect(w.find('[data-page="main"] .main-page').exists()).toBe(true);
    w.unmount();
  });
});
