/*
 * Mounts the two ranking pages against a scripted back end and checks their paging, place numbers
 * and row texts. A test scripts the answers first, mounts the page, lets its requests settle and
 * only then reads the rows. Mocks and stubbed globals are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import TopRebate from '@/pages/help/top/topRebate.vue';
import TopPoint from '@/pages/help/top/topPoint.vue';
import { scriptBackend } from '../support/backend';
import { phoneSizedBoxes } from '../support/layout';

beforeEach(phoneSizedBoxes);
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function settle() {
  // One flush is not enough, because an answer can lead to a further request whose answer has to
  // be rendered as well.
  for (let i = 0; i < 15; i++) await flushPromises();
}

/** A ranking of n users served in pages by limit and offset. */
function ranking(n: number, row: (i: number) => Record<string, unknown>) {
  const all = Array.from({ length: n }, (_, i) => row(i));
  // Fields arrive as strings, hence the conversions. With 25 users, offset 20 and limit 20 give
  // the last 5.
  return (f: Record<string, string>) => all.slice(Number(f.offset), Number(f.offset) + Number(f.limit));
}

describe('rankings', () => {
  it('number places over pages and start again at 1 on reload', async () => {
    const back = scriptBackend({ 'point/toprebatelist': ranking(25, (i) => ({ id: 20000 + i, nickname: `u${i + 1}`, rebate_num: 3 })) });
    const w = mount(TopRebate, { attachTo: document.body });
    await settle();
    // The second page holds only 5 of the 20 rows asked for, which marks the end, so no third
    // request may follow.
    expect(back.sent.map((r) => r.fields)).toEqual([
      [['limit', '20'], ['offset', '0']],
      [['limit', '20'], ['offset', '20']],
    ]);
    const rows = w.findAll('.ranking-row').map((r) => r.text());
    expect(rows).toHaveLength(25);
    expect(rows[0]).toBe('1.u1累计Vorla到3件宝贝，总价值约135元');
    // Row 20 is the first of the second page. Its place continues from the page before and is
    // unrelated to the user id, which here starts at 20000.
    expect(rows[20]).toBe('21.u21累计Vorla到3件宝贝，总价值约135元');
    w.unmount();

    const again = mount(TopRebate, { attachTo: document.body });
    await settle();
    expect(again.find('.ranking-row').text()).toMatch(/^1\.u1/);
    again.unmount();
  });

  it('the points list shows whole yuan and keeps markup in a nickname as text', async () => {
    scriptBackend({ 'point/toppointlist': ranking(1, () => ({ id: 1, nickname: '<img src=x onerror=alert(1)>', total_point: 250 })) });
    const w = mount(TopPoint, { attachTo: document.body });
    await settle();
    const row = w.find('.ranking-row');
    expect(row.text()).toBe('1.<img src=x onerror=alert(1)>累计赚到250积分，可兑现2元');
    expect(row.find('img').exists()).toBe(false);
    // The nickname and the two numbers are the emphasised values. The nickname's markup must
    // appear as characters inside its own element, and 250 points round down to 2 yuan.
    expect(row.findAll('b').map((b) => b.text())).toEqual(['<img src=x onerror=alert(1)>', '250', '2']);
    w.unmount();
  });
});
