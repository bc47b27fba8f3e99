/*
 * Checks a wrapper that puts off loading a panel's code until the panel is first shown. The page
 * keeps the shown flag and hands it to the wrapper, and the real panel sends its closing back
 * through update:show. The load function is a mock, so cases can count the requests and make one
 * fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, watch } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { panelOnFirstOpen } from '@/platform/panelOnFirstOpen';

// A panel that notes every value of `show` it is made with or given, and closes itself on a tap.
const seen: boolean[] = [];
const Panel = defineComponent({
  props: { show: Boolean, label: { type: String, default: '' } },
  emits: ['update:show'],
  setup(props, { emit }) {
    seen.push(props.show);
    // The watcher runs on changes only, so the value at creation is noted by the push above it.
    watch(() => props.show, (s) => seen.push(s));
    return () => (props.show ? h('button', { class: 'panel', onClick: () => emit('update:show', false) }, props.label) : null);
  },
});

function page(load: () => Promise<{ default: typeof Panel }>) {
  const Lazy = panelOnFirstOpen('Panel', load);
  const shown = ref(false);
  // The handler writes the panel's closing back into shown, as v-model would; the label shows that
  // other attributes get through too.
  const w = mount(defineComponent({ setup: () => () => h(Lazy, { show: shown.value, 'onUpdate:show': (v: boolean) => (shown.value = v), label: '分享到' }) }));
  return { w, shown };
}

describe('a panel made on first open', () => {
  it('loads nothing until shown, then is made closed and opened, with what it was given; closing reaches the page', async () => {
    seen.length = 0;
    const load = vi.fn(async () => ({ default: Panel }));
    const { w, shown } = page(load);
    await flushPromises();
    expect(load).not.toHaveBeenCalled();
    shown.value = true;
    await flushPromises();
    expect(w.find('.panel').text()).toBe('分享到');
    // False comes first, so the panel sees a change from closed to open and its watchers on show
    // run even at the first opening.
    expect(seen).toEqual([false, true]);
    await w.find('.panel').trigger('click');
    expect(shown.value).toBe(false);
    shown.value = true;
    await flushPromises();
    expect(load).toHaveBeenCalledTimes(1);
    expect(w.find('.panel').exists()).toBe(true);
  });

  it('stays closed when its code fails to load, and asks again at the next opening', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Panel });
    const { w, shown } = page(load);
    shown.value = true;
    await flushPromises();
    // The wrapper resets the page's flag after a failed load. Were it left true, setting it to
    // true again would change nothing and no second request would follow.
    expect(shown.value).toBe(false);
    expect(w.find('.panel').exists()).toBe(false);
    shown.value = true;
    await flushPromises();
    expect(load).toHaveBeenCalledTimes(2);
    expect(w.find('.panel').exists()).toBe(true);
  });
});
