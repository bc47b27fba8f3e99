/*
 * Drives the list against a scripted back end and compares two records: the offsets it asked for
 * and the rows it shows. The test DOM has no layout, so box sizes are faked and scroll events are
 * sent by hand to make the list look for its end. Each test waits with settle until the list stops
 * asking, then compares. The later tests hold answers back to check pages that overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import PagedList from '@/components/PagedList.vue';
import { phoneSizedBoxes } from '../support/layout';

// Also puts the getBoundingClientRect mock in place that pullUpAgain changes later;
// restoreAllMocks takes it away after each test.
beforeEach(phoneSizedBoxes);
afterEach(() => vi.restoreAllMocks());

type Row = { id: string };
type Answer = Row[] | null | Promise<Row[] | null> | (() => Promise<Row[] | null>);

/** A back end that answers each load with the next scripted page and records the offsets asked for. */
function script(...answers: Answer[]) {
  // The answers array is handed back with the offsets, so a test can push further pages after the
  // list is mounted.
  const offsets: number[] = [];
  const load = (offset: number) => {
    offsets.push(offset);
    // Once the script runs out, each load gets null, which the list treats as a failed request and
    // not as the end.
    const next = answers.length ? answers.shift()! : null;
    return typeof next === 'function' ? next() : Promise.resolve(next);
  };
  return { offsets, load, answers };
}

const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));

async function settle() {
  // One page takes several rounds: the answer arrives, the rows are rendered, the list checks its
  // end and may load again. A single flush would stop in the middle of that chain.
  for (let i = 0; i < 10; i++) await flushPromises();
}

function mountList(load: (offset: number) => Promise<Row[] | null>, props: Record<string, unknown> = {}) {
  const Host = defineComponent({
    setup: () => () =>
      h(PagedList as never, { load, pageSize: 2, finishedText: '没有更多了', emptyText: '暂无记录', rowKey: (r: Row) => r.id, ref: 'list', ...props }, {
        // The index in the text makes the order and numbering of the rows visible: 2:c is the
        // third row.
        default: ({ row, index }: { row: Row; index: number }) => h('p', { class: 'row' }, `${index}:${row.id}`),
      }),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  const shown = () => wrapper.findAll('p.row').map((p) => p.text());
  const api = () => wrapper.vm.$refs.list as { refresh(): Promise<void>; rows: Row[] };
  return { wrapper, shown, api };
}

describe('PagedList', () => {
  it('appends pages with offsets counted in rows until a short page ends it', async () => {
    const back = script(rows('a', 'b'), rows('c', 'd'), rows('e'));
    const { wrapper, shown, api } = mountList(back.load);
    await settle();
    // Each offset is the number of rows already held: 0, then 2, then 4. The third page has one
    // row where 2 were asked for, so there is no fourth request.
    expect(back.offsets).toEqual([0, 2, 4]);
    expect(shown()).toEqual(['0:a', '1:b', '2:c', '3:d', '4:e']);
    expect(api().rows.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(wrapper.text()).toContain('没有更多了');
    wrapper.unmount();
  });

  it('ends on an empty page and shows the empty text instead of the finished text', async () => {
    const back = script([]);
    const { wrapper, shown } = mountList(back.load);
    await settle();
    expect(back.offsets).toEqual([0]);
    expect(shown()).toEqual([]);
    expect(wrapper.text()).toContain('暂无记录');
    expect(wrapper.text()).not.toContain('没有更多了');
    wrapper.unmount();
  });

  it.each([
    ['no answer', null],
    ['a rejected request', () => Promise.reject(new Error('offline'))],
  ])('keeps the rows after %s, stops asking, and asks again on a later scroll', async (_case, failure) => {
    // Only Date is faked, so the list's time check can be moved by hand while real timers and
    // promises go on working for settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    const back = script(rows('a', 'b'), failure as Answer, rows('c'));
    const { wrapper, shown } = mountList(back.load);
    await settle();
    expect(back.offsets).toEqual([0, 2]);
    expect(shown()).toEqual(['0:a', '1:b']);
    expect(wrapper.text()).not.toContain('加载更多...');
    expect(wrapper.text()).not.toContain('没有更多了');

    // a scroll right after the failure is part of the same gesture
    document.dispatchEvent(new Event('scroll'));
    await settle();
    expect(back.offsets).toEqual([0, 2]);

    // Moves the clock past the pause the list keeps after a failure, without really waiting.
    vi.setSystemTime(Date.now() + 1500);
    document.dispatchEvent(new Event('scroll'));
    await settle();
    // The failed page added no rows, so the same offset 2 is asked for again and nothing is
    // skipped.
    expect(back.offsets).toEqual([0, 2, 2]);
    expect(shown()).toEqual(['0:a', '1:b', '2:c']);
    vi.useRealTimers();
    wrapper.unmount();
  });

  it('refresh reloads from offset 0 and replaces the rows; a failed refresh keeps them', async () => {
    const back = script(rows('a', 'b'), rows('c'));
    const { wrapper, shown, api } = mountList(back.load);
    await settle();
    expect(shown()).toEqual(['0:a', '1:b', '2:c']);

    back.answers.push(null);
    await api().refresh();
    await settle();
    // The list had already ended with the short page c, yet refresh asks from offset 0 again. The
    // null answer then leaves the old rows standing.
    expect(back.offsets).toEqual([0, 2, 0]);
    expect(shown()).toEqual(['0:a', '1:b', '2:c']);

    back.answers.push(rows('x'));
    await api().refresh();
    await settle();
    expect(back.offsets).toEqual([0, 2, 0, 0]);
    expect(shown()).toEqual(['0:x']);
    expect(wrapper.text()).toContain('没有更多了');
    wrapper.unmount();
  });

  it('drops a page that arrives after a refresh started', async () => {
    let answerLate!: (page: Row[]) => void;
    const late = new Promise<Row[]>((resolve) => (answerLate = resolve));
    const back = script(rows('a', 'b'), late, rows('x'));
    const { wrapper, shown, api } = mountList(back.load);
    await settle();
    expect(back.offsets).toEqual([0, 2]); // second page still on its way
    // Not awaited yet: the old page has to arrive while the refresh is under way, which is the
    // case under test.
    const refreshed = api().refresh();
    answerLate(rows('stale', 'stale2'));
    await refreshed;
    await settle();
    expect(shown()).toEqual(['0:x']);
    wrapper.unmount();
  });

  it('does not load while hidden', async () => {
    // what a browser reports for an element inside a display:none tab
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', { get: () => null, configurable: true });
    try {
      const back = script(rows('a'));
      const { wrapper } = mountList(back.load);
      await settle();
      expect(back.offsets).toEqual([]);
      wrapper.unmount();
    } finally {
      if (own) Object.defineProperty(HTMLElement.prototype, 'offsetParent', own);
      else delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent;
    }
  });
});

describe('PagedList pull-ups while pages are on their way', () => {
  /** A page answered when the test says so. */
  function later() {
    // A promise runs its executor at once, so answer is set before later returns.
    let answer!: (page: Row[] | null) => void;
    const page = new Promise<Row[] | null>((resolve) => (answer = resolve));
    // page is a function because script calls a function only when its turn comes; the promise
    // behind it is the same one that answer settles.
    return { page: () => page, answer };
  }

  /** Scrolls the list's end out of reach and back, as a second pull-up does. */
  async function pullUpAgain(): Promise<void> {
    // A bottom of 2000 is out of reach and 600 is within it. The list has to see its end leave
    // first, or the second scroll would not count as a new pull-up.
    for (const bottom of [2000, 600]) {
      vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockReturnValue({ top: 0, bottom, left: 0, right: 375, width: 375, height: bottom, x: 0, y: 0, toJSON: () => ({}) } as DOMRect);
      document.dispatchEvent(new Event('scroll'));
      await settle();
    }
  }

  it.each([
    [true, [0, 2, 4]],
    // Without it the pull-up is lost; the next page is asked for only once the one on its way is in.
    [false, [0, 2]],
  ])('stacksPullUps %s: a second pull-up asks the offsets %j, and rows come in the order asked whatever order the answers come in', async (stacks, offsets) => {
    const second = later();
    const third = later();
    const back = script(rows('a', 'b'), second.page, third.page);
    const { wrapper, shown } = mountList(back.load, { stacksPullUps: stacks });
    await settle();
    expect(back.offsets).toEqual([0, 2]);
    await pullUpAgain();
    expect(back.offsets).toEqual(offsets);

    // The third page is answered before the second, so its rows must wait: showing them now would
    // put e where c belongs. Without stacking this page has not been asked for yet, and its answer
    // simply lies ready.
    third.answer(rows('e', 'f'));
    await settle();
    expect(shown()).toEqual(['0:a', '1:b']);
    second.answer(rows('c', 'd'));
    await settle();
    expect(shown()).toEqual(['0:a', '1:b', '2:c', '3:d', '4:e', '5:f']);
    // Both variants reach offset 4 in the end. Only the first three are compared, since a full
    // last page lets the list ask once more.
    expect(back.offsets.slice(0, 3)).toEqual([0, 2, 4]);
    wrapper.unmount();
  });

  it.each([
    ['fails', null, ['0:a', '1:b'], ''],
    ['is short', rows('c'), ['0:a', '1:b', '2:c'], '没有更多了'],
  ])('when the earlier page %s, the one asked after it is dropped', async (_case, earlier, shownAfter, endText) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const second = later();
    const third = later();
    const back = script(rows('a', 'b'), second.page, third.page, rows('x'));
    const { wrapper, shown } = mountList(back.load, { stacksPullUps: true });
    await settle();
    await pullUpAgain();
    expect(back.offsets).toEqual([0, 2, 4]);
    // Both answers are in before the list can react. The third page was asked for at offset 4 on
    // the assumption that the second would bring two rows; with null or one row that no longer
    // fits, so e and f must not appear.
    second.answer(earlier);
    third.answer(rows('e', 'f'));
    await settle();
    expect(shown()).toEqual(shownAfter);
    if (endText) expect(wrapper.text()).toContain(endText);
    else {
      // The next ask after a failure starts again where the rows end.
      vi.setSystemTime(Date.now() + 1500);
      document.dispatchEvent(new Event('scroll'));
      await settle();
      // Back to offset 2, the number of rows shown, and not on from the dropped request at 4.
      expect(back.offsets).toEqual([0, 2, 4, 2]);
    }
    vi.useRealTimers();
    wrapper.unmount();
  });
});
