// Pop-ups that open by themselves take turns: a second guide waits until the first is closed.
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { useOwnTurn } from '@/platform/overlay';

/**
 * useOwnTurn is called inside a component's setup, so each guide belongs to a mounted screen and
 * unmounting the wrapper stands for that screen closing.
 */
function guide() {
  const shown = ref(false);
  let open = () => {};
  const wrapper = mount(defineComponent({ setup: () => { open = useOwnTurn(shown); return () => h('i'); } }));
  return { shown, open: () => open(), wrapper };
}

let mounted: VueWrapper[] = [];
afterEach(() => {
  mounted.forEach((w) => w.unmount());
  mounted = [];
});

describe('guides taking turns', () => {
  it('the second shows once the first closes; one asked twice waits once', async () => {
    const [points, step1, third] = [guide(), guide(), guide()];
    mounted = [points.wrapper, step1.wrapper, third.wrapper];
    points.open();
    step1.open();
    // The repeated call must not queue step1 twice, or it would come up again after closing and
    // hold back the third.
    step1.open();
    third.open();
    await nextTick();
    expect([points.shown.value, step1.shown.value, third.shown.value]).toEqual([true, false, false]);
    // Setting the guide's own ref to false is all it takes to end its turn; the next one shows
    // after a tick.
    points.shown.value = false;
    await nextTick();
    expect([points.shown.value, step1.shown.value, third.shown.value]).toEqual([false, true, false]);
    step1.shown.value = false;
    await nextTick();
    expect(third.shown.value).toBe(true);
  });

  it('a guide whose screen closes gives up its turn, shown or waiting', async () => {
    const [first, waiting, next] = [guide(), guide(), guide()];
    // Only next is left for the clean-up, as the other two are unmounted below.
    mounted = [next.wrapper];
    first.open();
    waiting.open();
    next.open();
    // The waiting guide goes first, so when the shown one leaves, the turn has to pass over it to
    // next.
    waiting.wrapper.unmount();
    first.wrapper.unmount();
    await nextTick();
    expect(next.shown.value).toBe(true);
  });
});
