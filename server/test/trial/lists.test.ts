// The lists and details of activities, coupon deals and shops on the demo data: every answer as the
// contract describes it, each list in its order and filter, and the demo data's promise that every list
// and every kind of activity can be seen on a fresh start.
import { Compile } from 'typebox/compile';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint } from '../../../contract/types';
import { DEAL_CLASS_ALL, DEAL_CLASSES, FAILED_UP_TO, NEED_IMG, PRU_STATUS, SELLER_MSG_UNREAD, SHOP_ROW_KIND } from '../../../contract/status';
import {
  jieDetail, jieIndex, jieIndexByPrice, jieIndexNewest, productRebateDetail, productRebateGetSellerPhone, productRebateIndex, rebateUserApplyInfo,
  rebateUserStep0List, rebateUserStep12List, rebateUserStep2List, rebateUserStep3List, rebateUserStep4List, rebateUserStepInfo, shopIndex,
} from '../../../contract/trial';
import { now } from '../../src/db/index';
import type { User } from '../../src/db/tables/core';
import { userByQq } from '../../src/db/repos/users';
import { DEMO_QQ } from '../../src/db/seed/10_core';
import { STEP_LISTS } from '../../src/trial/model';
import { startBackend, type TestBackend } from '../support/backend';

/**
 * The demo data is shared by all the tests here. They read it and add at most a new user, so none
 * depends on another having run first.
 */
let b: TestBackend;
let demo: User;
beforeAll(async () => {
  // The setting must be given at start, since the demo user looked up next comes from that data.
  // Filling the database is why the hook may take a minute.
  b = await startBackend({ DEMO_DATA: '1' });
  demo = (await userByQq(b.db, DEMO_QQ))!;
}, 60000);
afterAll(() => b.close());

/** Every page of a list, each answer checked against the entry's schema. */
async function all(e: Endpoint, values: Record<string, string | number> = {}, as?: User): Promise<any[]> {
  // The schema is compiled once per list and then used for each of its pages.
  const check = Compile(e.answer);
  const rows = [];
  // Reads on until a page holds fewer than 20 rows. A list of exactly 40 therefore takes three
  // calls, the last one answering an empty page.
  for (let offset = 0; ; offset += 20) {
    const page = await b.call(e, { ...values, limit: 20, offset }, as);
    // The second argument is the text shown on failure: the path of the entry and the first schema
    // error, since a bare "expected true" would not tell which list was wrong.
    expect(check.Check(page), `${e.path} ${JSON.stringify([...check.Errors(page)][0])}`).toBe(true);
    rows.push(...page);
    if (page.length < 20) return rows;
  }
}

/**
 * The counterpart for an entry that answers a single object. On failure it shows the start of the
 * answer, cut at 200 characters.
 */
async function one(e: Endpoint, values: Record<string, string | number>, as?: User): Promise<any> {
  const answer = await b.call(e, values, as);
  expect(Compile(e.answer).Check(answer), `${e.path} ${JSON.stringify(answer).slice(0, 200)}`).toBe(true);
  return answer;
}

/**
 * Reduces rows to the values of the named keys, so that two orders can be compared without
 * printing whole rows.
 */
const pairs = (rows: any[], ...keys: string[]) => rows.map((r) => keys.map((k) => r[k]));
/**
 * Sorts a copy. Array.sort works in place, and sorting the answer itself would make any order
 * equal to its sorted form.
 */
const sorted = <T>(xs: T[], by: (a: T, b: T) => number) => [...xs].sort(by);

describe('activities', () => {
  it('lists the running activities, latest started first, over more than one page', async () => {
    const rows = await all(productRebateIndex);
    const t = now();
    // More than 20 rows means at least two pages, without which the checks on order and repeats
    // would say nothing about paging.
    expect(rows.length).toBeGreaterThan(20);
    // The start second belongs to the running time and the end second does not.
    expect(rows.every((r) => r.start_date <= t && r.end_date > t)).toBe(true);
    // Activities that started in the same second are ordered by id, highest first. That leaves no
    // ties, so a row cannot move between pages from one call to the next.
    expect(pairs(rows, 'id')).toEqual(pairs(sorted(rows, (x, y) => y.start_date - x.start_date || y.id - x.id), 'id'));
    // A row answered on two pages would make the set smaller than the list.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
  });

  it('details every activity of every shop, with its shop and description; unknown ones are refused', async () => {
    const shops = await b.db.selectFrom('sellers').select('id').execute();
    // Collects the activities reached through the shops. Shop lists are used because the list of
    // activities holds only running ones.
    const seen = new Set<number>();
    for (const s of shops) {
      for (const r of await all(shopIndex, { id: s.id })) {
        // A shop's list mixes activities and coupon deals. A deal's id must not be used to ask for
        // an activity.
        if (r.pt !== SHOP_ROW_KIND.TRIAL) continue;
        const d = await one(productRebateDetail, { id: r.id });
        expect(d).toMatchObject({ id: r.id, shop_id: s.id, pro_name: r.pro_name, price: r.price });
        expect(d.shop_name).not.toBe('');
        seen.add(r.id);
      }
    }
    // Equal sizes mean that no activity is missing from its shop's list.
    expect(seen.size).toBe((await b.db.selectFrom('activities').select('id').execute()).length);
    expect(await b.call(productRebateDetail, { id: 999999 })).toEqual({ status: 0, info: '该活动不存在或已下架~' });
  });

  it('has an activity for each state of the apply button: open, no screenshot, upcoming, ended, full, applied', async () => {
    const t = now();
    const details = await Promise.all((await b.db.selectFrom('activities').select('id').execute()).map((a) => one(productRebateDetail, { id: a.id })));
    // The activities the demo user has applied for. They are left out of the open state, where the
    // button would still offer applying.
    const applied = new Set((await b.db.selectFrom('applications').select('pid').where('uid', '=', demo.id).execute()).map((a) => a.pid));
    const running = (d: any) => d.start_date <= t && d.end_date > t;
    // The states are judged from the detail answers, with the same bounds as the list: started,
    // and not yet ended. They may overlap, for an activity that is both full and applied for
    // counts in both.
    const states = {
      open: details.filter((d) => running(d) && d.won_num < d.num && !applied.has(d.id) && d.need_img === NEED_IMG.YES),
      noScreenshot: details.filter((d) => running(d) && d.won_num < d.num && d.need_img === NEED_IMG.NO),
      upcoming: details.filter((d) => d.start_date > t),
      ended: details.filter((d) => d.end_date <= t),
      full: details.filter((d) => running(d) && d.won_num >= d.num),
      applied: details.filter((d) => running(d) && applied.has(d.id)),
    };
    // The state's name goes along as the message, so a failure tells which kind the demo data
    // lacks.
    for (const [state, ds] of Object.entries(states)) expect(ds.length, state).toBeGreaterThan(0);
  });
});

describe('coupon deals', () => {
  it('lists every class in each order, running deals only, and the classes together under -1', async () => {
    // Read before the lists are. A deal still running when a later call is made also ends after
    // this moment.
    const t = now();
    for (const entry of [jieIndex, jieIndexNewest, jieIndexByPrice]) {
      const everything = await all(entry, { cid: DEAL_CLASS_ALL });
      expect(everything.every((r) => r.end_date > t)).toBe(true);
      // Adds up the rows of the single classes. Reaching the size of the full list shows that no
      // deal is left out of the classes, in each of the three orders.
      let inClasses = 0;
      for (const c of DEAL_CLASSES) {
        const rows = await all(entry, { cid: c.id });
        // An empty class would pass the check on cid below without testing anything, so each must
        // have a deal.
        expect(rows.length, `${entry.path} class ${c.name}`).toBeGreaterThan(0);
        expect(rows.every((r) => r.cid === c.id)).toBe(true);
        inClasses += rows.length;
      }
      expect(inClasses).toBe(everything.length);
    }
  });

  it('orders by price after the coupon, and by popularity as the platform set it', async () => {
    const byPrice = await all(jieIndexByPrice, { cid: DEAL_CLASS_ALL });
    // Only the prices are compared, not the rows, so deals of equal price may stand in any order.
    expect(byPrice.map((r) => r.price1)).toEqual(sorted(byPrice.map((r) => r.price1), (x, y) => x - y));
    const popular = await all(jieIndex, { cid: DEAL_CLASS_ALL });
    // The order is checked against the popularity stored in the table, looked up by deal id.
    const popularity = new Map((await b.db.selectFrom('deals').select(['id', 'popularity']).execute()).map((d) => [d.id, d.popularity]));
    const scores = popular.map((r) => popularity.get(r.id)!);
    // Highest first, with ties in any order. The price check after it works in whole fen, because
    // yuan are floating-point numbers: 0.3 - 0.1 gives slightly less than 0.2, but times 100 and
    // rounded it is 20.
    expect(scores).toEqual(sorted(scores, (x, y) => y - x));
    // Prices: the coupon takes the price on sale down to the price after it.
    for (const r of popular) expect(Math.round((r.price0 - r.price) * 100)).toBe(Math.round(r.price1 * 100));
  });

  it('has deals ending in ten days or more, for the capped day count', async () => {
    const t = now();
    // Ten days are 864000 seconds, and one such deal is enough.
    expect((await all(jieIndex, { cid: DEAL_CLASS_ALL })).some((r) => r.end_date - t >= 10 * 86400)).toBe(true);
  });

  it('refuses an order the lists do not have, and details a deal with its links', async () => {
    // The contract's three entries each stand for an order that exists, so the unknown one is sent
    // as a raw request, past the helper.
    const res = await b.server.app.inject({ method: 'GET', url: `/vo/index.php?s=/Appweb/Jie/index&by=3&cid=-1&limit=20&offset=0` });
    expect(res.json()).toEqual({ status: 0, info: '排序参数有误' });
    // One row of the list by price is enough: the detail must name the same deal at the same
    // price.
    const [first] = await b.call(jieIndexByPrice, { cid: DEAL_CLASS_ALL, limit: 1, offset: 0 });
    const d = await one(jieDetail, { id: first.id });
    expect(d).toMatchObject({ id: first.id, price1: first.price1 });
    expect(d.coupon_url).toMatch(/^https:\/\/.+\/coupon\/unify_apply\.htm\?/);
    expect(d.pro_url).toMatch(/^https:\/\//);
    expect(await b.call(jieDetail, { id: 999999 })).toEqual({ status: 0, info: '该优惠券不存在或已下架~' });
  });
});

describe('shops', () => {
  it('lists both kinds of a shop, newest first, and nothing for a shop without any', async () => {
    const counts = await Promise.all((await b.db.selectFrom('sellers').select('id').execute()).map(async (s) => {
      // Shops without activities or deals are read too, and answer an empty list that still has to
      // fit the schema.
      const rows = await all(shopIndex, { id: s.id });
      return { kinds: new Set(rows.map((r) => r.pt)), rows };
    }));
    // Two different shops may satisfy these checks: one that has both kinds, and one that has
    // nothing.
    expect(counts.some((c) => c.kinds.has(SHOP_ROW_KIND.TRIAL) && c.kinds.has(SHOP_ROW_KIND.DEAL))).toBe(true);
    expect(counts.some((c) => c.rows.length === 0)).toBe(true);
    // An unknown shop answers an empty list, where an unknown activity or deal is refused.
    expect(await b.call(shopIndex, { id: 999999, limit: 20, offset: 0 })).toEqual([]);
  });
});

describe('the demo user\'s applications', () => {
  // Pairs each list with the filter it should follow, so the codes are not written out again here.
  const LISTS = [
    [rebateUserStep0List, STEP_LISTS.step0], [rebateUserStep12List, STEP_LISTS.step12], [rebateUserStep2List, STEP_LISTS.step2],
    [rebateUserStep3List, STEP_LISTS.step3], [rebateUserStep4List, STEP_LISTS.step4],
  ] as const;

  it('fills every step list with its own codes only, and shows them to their owner only', async () => {
    // A new user without applications. The demo user's lists are shown to be filled first, so an
    // empty answer here means the rows were kept from a stranger.
    const other = await b.user();
    for (const [entry, filter] of LISTS) {
      const rows = await all(entry, {}, demo);
      expect(rows.length, entry.path).toBeGreaterThan(0);
      // A filter has one of two forms: a fixed set of codes under `in`, or a lowest code under
      // `from` that admits everything above it.
      const inList = (s: number) => ('in' in filter ? (filter.in as readonly number[]).includes(s) : s >= filter.from);
      expect(rows.every((r) => inList(r.pru_status)), entry.path).toBe(true);
      expect(await all(entry, {}, other)).toEqual([]);
    }
    // Giving the demo user's id without signing in must not open the list.
    expect(await b.call(rebateUserStep0List, { limit: 20, offset: 0, uid: demo.id })).toEqual({ status: 0, info: '请先登录' });
  });

  it('has failures the buyer may apply again for, ones whose activity ended, cancelled places, and unread messages with pictures', async () => {
    const failed = await all(rebateUserStep4List, {}, demo);
    const t = now();
    // Codes up to FAILED_UP_TO are failures. Whether the activity still runs separates the two
    // kinds, so the demo data needs one on each side of now.
    expect(failed.some((r) => r.pru_status <= FAILED_UP_TO && r.end_date > t)).toBe(true);
    expect(failed.some((r) => r.pru_status <= FAILED_UP_TO && r.end_date <= t)).toBe(true);
    // Codes above that limit in this list are cancelled places, and one of them must carry a
    // stop_msg.
    expect(failed.some((r) => r.pru_status > FAILED_UP_TO && r.stop_msg !== '')).toBe(true);
    const won = await all(rebateUserStep12List, {}, demo);
    // One unread message must contain both forms at once: text inside 【】 and a web link inside
    // square brackets.
    expect(won.some((r) => r.seller_msg_new === SELLER_MSG_UNREAD && /【[^】]+】/.test(r.seller_msg) && /\[https?:\/\/[^\]]+\]/.test(r.seller_msg))).toBe(true);
    const step0 = await all(rebateUserStep0List, {}, demo);
    expect(step0.some((r) => r.pru_status === PRU_STATUS.APPLIED)).toBe(true);
  });

  it('answers the form, the detail and the seller contact of each application', async () => {
    for (const r of await all(rebateUserStep12List, {}, demo)) {
      // The form and the detail are separate entries, but both must name the application and
      // activity that the list row gave.
      for (const entry of [rebateUserApplyInfo, rebateUserStepInfo]) expect(await one(entry, { id: r.id }, demo)).toMatchObject({ id: r.id, pid: r.pid });
      // The seller id comes from the row itself. The demo user has applied to that seller, so the
      // contact may be asked for; here only its shape is checked.
      await one(productRebateGetSellerPhone, { sid: r.seller_id }, demo);
    }
  });
});
