import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import PagedList from '@/components/PagedList.vue';
import { phoneSizedBoxes } from '../support/layout';

beforeEach(phoneSizedBoxes);
afterEach(() => vi.restoreAllMocks());

type Row = { id: string };
type Answer = Row[] | null | Promise<Row[] | null> | (() => Promise<Row[] | null>);

/** A back end that answers each load with the next scripted page and records the offsets asked for. */
function script(...answers: Answer[]) {
  const offsets: number[] = [];
  const load = (offset: number) => {
    offsets.push(offset);
    const next = answers.length ? answers.shift()! : null;
    return typeof next === 'function' ? next() : Promise.resolve(next);
  };
  return { offsets, load, answers };
}

const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));

async function settle() {
  for (let i = 0; i < 10; i++) await flushPromises();
}

function mountList(load: (offset: number) => Promise<Row[] | null>, props: Record<string, unknown> = {}) {
  const Host = defineComponent({
    setup: () => () =>
      h(PagedList as never, { load, pageSize: 2, finishedText: '没有更多了', emptyText: '暂无记录', rowKey: (r: Row) => r.id, ref: 'list', ...props }, {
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

    vi.setSystemTime(Date.now() + 1500);
    document.dispatchEvent(new Event('scroll'));
    await settle();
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
