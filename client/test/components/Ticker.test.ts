/*
 * Drives Ticker with fake timers and reads its position from the track's inline transform. Each
 * step advances the clock and then waits for Vue to write the new style, since the offset read
 * before that would be the old one. The tests cover the endless loop, the standstill, taps on
 * repeated lines and the clean-up on unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import Ticker from '@/components/Ticker.vue';

// The fake clock has to be in place before a test mounts the component, or its timer would run on
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const offset = (w: ReturnType<typeof mount>) => (w.find('.ticker__track').element as HTMLElement).style.transform;

async function tick(ms: number) {
  vi.advanceTimersByTime(ms);
  await nextTick();
}

describe('Ticker', () => {
  it('moves up one line per interval and comes round to the first line again', async () => {
    const w = mount(Ticker, { props: { items: ['a', 'b', 'c', 'd'], visibleLines: 2, lineHeight: 20, interval: 1000 } });
    expect(offset(w)).toBe('translateY(0px)');
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await tick(1000);
      seen.push(offset(w));
    }
    // the fourth step shows the copy of the first line ...
    expect(seen).toEqual(['translateY(-20px)', 'translateY(-40px)', 'translateY(-60px)', 'translateY(-80px)']);
    // ... and once it has slid in, the track jumps back to the real first line without a slide
    await tick(500);
    expect(offset(w)).toBe('translateY(0px)');
    expect((w.find('.ticker__track').element as HTMLElement).style.transition).toBe('none');
    // The jump back does not restart the interval: 4000 + 500 + 500 ms reaches the fifth step at
    // 5000 ms, which is one line of 20px from the real first line.
    await tick(500);
    expect(offset(w)).toBe('translateY(-20px)');
    w.unmount();
  });

  it('stands still when all lines fit', async () => {
    // With no visibleLines given, three items must still count as fitting, so no line is repeated
    // either.
    const w = mount(Ticker, { props: { items: ['a', 'b', 'c'] } });
    await tick(10000);
    expect(offset(w)).toBe('translateY(0px)');
    expect(w.findAll('.ticker__line').map((l) => l.text())).toEqual(['a', 'b', 'c']);
  });

  it('tells which item was tapped, also on a repeated line', async () => {
    const items = [{ t: 'x' }, { t: 'y' }, { t: 'z' }];
    const w = mount(Ticker, {
      props: { items, visibleLines: 1 },
      slots: { default: `<template #default="{ item, index }">{{ index }}-{{ item.t }}</template>` },
    });
    const lines = w.findAll('.ticker__line');
    // One visible line means one copy at the end. The copy carries index 0, not 3, so the slot and
    // the select event both refer to the original item.
    expect(lines.map((l) => l.text())).toEqual(['0-x', '1-y', '2-z', '0-x']);
    await lines[3].trigger('click');
    await lines[1].trigger('click');
    expect(w.emitted('select')).toEqual([
      [items[0], 0],
      [items[1], 1],
    ]);
  });

  it('keeps moving under the finger and stops its timer when unmounted', async () => {
    const w = mount(Ticker, { props: { items: ['a', 'b', 'c', 'd'], visibleLines: 1, lineHeight: 10, interval: 500 } });
    await w.find('.ticker').trigger('touchstart');
    await tick(500);
    expect(offset(w)).toBe('translateY(-10px)');
    w.unmount();
    // Pending fake timers are counted here, so anything left running after the step at 500 ms
    // would show.
    expect(vi.getTimerCount()).toBe(0);
  });
});
