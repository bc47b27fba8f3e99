// The console's lists of banners, accounts and circle classes: one page of rows with the number their filter
// matches, in the order the screens show them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ISSUE_STATUS } from '../../../contract/status';
import { runCommand } from '../../src/admin/commands';
import { now } from '../../src/db/index';
import { startBackend, type TestBackend } from '../support/backend';
import { activity, seller } from '../trial/fixtures';
import { operator } from './support';

/**
 * Every case fills its own kind of record through console commands and then reads it back through
 * list, which runs a listing command and returns one page of rows with the total. The total counts
 * all matches of the filter and not just the page, so most checks compare both at once. All cases
 * share one back end without demo data, and the expected totals rely on no other case creating the
 * same kind of record.
 */
let b: TestBackend;
type Paged = { rows: Record<string, unknown>[]; total: number };
/**
 * Arguments are strings, as on the command line. The cast is unchecked, so it only suits commands
 * that answer with rows and total.
 */
const list = async (name: string, args: Record<string, string> = {}) => (await runCommand(b.db, b.settings, name, args)) as Paged;

beforeAll(async () => {
  b = await startBackend();
});
afterAll(() => b.close());

describe('the paged lists of the console', () => {
  it('pages the banners carousel first in their order, and filters them by place', async () => {
    const pid = await activity(b.db, await seller(b.db));
    // Published deliberately out of order, so the expected order can only come from sorting by
    // place and then by sort, not from the ids.
    for (const [ad_type, sort] of [['1', '1'], ['0', '2'], ['0', '1']]) {
      await runCommand(b.db, b.settings, 'publish-banner', { ad_type, sort, pro_id: String(pid), mian_img: `/market/${ad_type}-${sort}.jpg` });
    }
    const place = (p: Paged) => p.rows.map((r) => [r.ad_type, r.sort]);
    const first = await list('banners', { size: '2' });
    // The total is 3 although the page holds 2 rows; the third banner is on page 2.
    expect([first.total, place(first)]).toEqual([3, [[0, 1], [0, 2]]]);
    expect(place(await list('banners', { size: '2', page: '2' }))).toEqual([[1, 1]]);
    const grid = await list('banners', { ad_type: '1' });
    expect([grid.total, place(grid)]).toEqual([1, [[1, 1]]]);
    await expect(list('banners', { ad_type: '2' })).rejects.toThrow('位置须为：0 轮播、1 宫格');
  });

  it('pages the operator accounts oldest first, by role and state', async () => {
    const shop = await seller(b.db);
    for (const name of ['op-a', 'op-b', 'op-c']) await operator(b, name, 'platform');
    await operator(b, 'op-shop', 'seller', shop);
    // Disabling keeps the account in the list, so the unfiltered total below is still 4.
    await runCommand(b.db, b.settings, 'operator-disable', { name: 'op-b' });
    const names = (p: Paged) => p.rows.map((r) => r.name);
    const page2 = await list('operators', { size: '2', page: '2' });
    // Oldest first, the four accounts are op-a, op-b, op-c and op-shop, so the second page of two
    // starts at op-c.
    expect([page2.total, names(page2)]).toEqual([4, ['op-c', 'op-shop']]);
    expect(names(await list('operators', { role: 'seller' }))).toEqual(['op-shop']);
    const platform = await list('operators', { role: 'platform', disabled: '0' });
    // Both filters apply together: three platform accounts, less the disabled op-b.
    expect([platform.total, names(platform)]).toEqual([2, ['op-a', 'op-c']]);
    expect(names(await list('operators', { disabled: '1' }))).toEqual(['op-b']);
    // Searches the whole answer, names of fields included, so a password column under either name
    // would be caught.
    expect(JSON.stringify(await list('operators'))).not.toMatch(/pwd|hash/);
  });

  it('pages the prizes newest first with their number of issues and the latest, and lists the issues of one prize', async () => {
    // Publishing a prize also creates its first issue, and the answer gives the ids of both.
    const publish = async (pro_name: string, more: Record<string, string> = {}) =>
      (await runCommand(b.db, b.settings, 'publish-prize', { pro_name, price: '10', mian_img: '/market/prize.jpg', ...more })) as { product_id: number; issue_id: number };
    const phone = await publish('手机');
    // The begin time lies an hour ahead, in seconds, so this prize's first issue has not started
    // yet.
    const card = await publish('话费卡', { pro_type: '1', begin: String(now() + 3600) });
    // A second issue goes straight into the table, so the phone has an older and a latest issue to
    // tell apart.
    await b.db.insertInto('bao_issues').values({ product_id: phone.product_id, issue_num: 2, price: 10, begin_date: now(), issue_status: ISSUE_STATUS.OPEN }).execute();
    const prizes = await list('prizes', { size: '1' });
    expect(prizes.total).toBe(2);
    expect(prizes.rows).toMatchObject([{ id: card.product_id, pro_name: '话费卡', pro_type: 1, latest_issue_id: card.issue_id, latest_issue_num: 1, latest_issue_status: ISSUE_STATUS.NOT_STARTED }]);
    // The PostgreSQL driver returns counts as strings, so the value is converted before it is
    // compared.
    expect(Number(prizes.rows[0].issues)).toBe(1);
    const goods = await list('prizes', { pro_type: '0' });
    expect(goods.rows.map((r) => [r.pro_name, Number(r.issues), r.latest_issue_num, r.latest_issue_status])).toEqual([['手机', 2, 2, ISSUE_STATUS.OPEN]]);
    const issues = await list('issues', { product: String(phone.product_id) });
    expect([issues.total, issues.rows.map((r) => [r.pro_name, r.issue_num])]).toEqual([2, [['手机', 2], ['手机', 1]]]);
  });

  it('pages the circle classes with their number of circles, and lists the circles of one class', async () => {
    // Classes may already be there, so the expected totals are built on this count and not on a
    // fixed number.
    const before = (await list('circle-classes')).total;
    const ids: number[] = [];
    for (const name of ['数码', '美妆']) ids.push(((await runCommand(b.db, b.settings, 'create-circle-class', { name })) as { id: number }).id);
    for (const name of ['手机圈', '电脑圈']) await runCommand(b.db, b.settings, 'create-circle', { name, class: String(ids[0]) });
    // With one row per page, page before + 2 is the last one. If 3 classes existed, the two new
    // ones make 5, and page 5 shows 美妆, the newest.
    const last = await list('circle-classes', { size: '1', page: String(before + 2) });
    expect([last.total, last.rows.map((r) => r.catetory_name)]).toEqual([before + 2, ['美妆']]);
    // Only the two classes made here are kept. A class without circles must still be listed, with
    // 0, and not drop out of the count.
    const all = (await list('circle-classes', { size: '100' })).rows.filter((r) => ids.includes(r.id as number));
    expect(all.map((r) => [r.catetory_name, Number(r.circles)])).toEqual([['数码', 2], ['美妆', 0]]);
    const circles = await list('circles', { class: String(ids[0]) });
    // Circles come newest first, while the classes above come oldest first.
    expect([circles.total, circles.rows.map((r) => r.quan_name)]).toEqual([2, ['电脑圈', '手机圈']]);
    expect((await list('circles', { class: String(ids[1]) })).total).toBe(0);
  });
});
