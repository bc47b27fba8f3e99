// The demo data fills every panel of the home screen, the help pages and the rankings, with real pictures.
import sharp from 'sharp';
import { Compile } from 'typebox/compile';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  adBannerIndex, articleDetail, articleIndex, baoPayHomeNewPay, indexQuanDynamicLists, inviteBuyer, inviteSeller,
  pointTopPointlist, pointTopRebate, pointTopRebatelist, weixinGetConfig,
} from '../../../contract/home';
import { tipRebateMsg } from '../../../contract/shell';
import type { Endpoint } from '../../../contract/types';
import type { User } from '../../src/db/tables/core';
import { activityExists } from '../../src/db/repos/activities';
import { circlesOfThreads } from '../../src/db/repos/circles';
import { userByQq } from '../../src/db/repos/users';
import { DEMO_QQ } from '../../src/db/seed/10_core';
import { storageOf } from '../../src/storage/index';
import { publicAddress } from '../../src/settings';
import { startBackend, type TestBackend } from '../support/backend';

/**
 * Set once in beforeAll and shared by the tests below. None of them creates users or records of
 * its own, so they all look at the same seeded data.
 */
let b: TestBackend;
let demo: User;
// The hook gets a minute, passed as its second argument, because Vitest's shorter default could
// end it while the demo data is still being written.
beforeAll(async () => {
  b = await startBackend({ DEMO_DATA: '1' });
  // The exclamation mark checks nothing at run time: a seed without this user would show only in
  // the tests that pass demo on.
  demo = (await userByQq(b.db, DEMO_QQ))!;
}, 60000);
afterAll(() => b.close());

/**
 * Asks the app through inject, so no port is needed, and lets sharp decode the body, so format and
 * size come from the bytes and not from a header. For a status other than 200 meta is null,
 * because an error body is no image and sharp would throw on it.
 */
async function picture(url: string) {
  const res = await b.server.app.inject({ method: 'GET', url });
  return { status: res.statusCode, type: res.headers['content-type'], meta: res.statusCode === 200 ? await sharp(res.rawPayload).metadata() : null };
}

describe('demo data', () => {
  it('gives four carousel and four grid banners that lead to existing trial activities', async () => {
    const banners = await b.call(adBannerIndex);
    // An ad_type of 0 is a carousel slide and 1 a grid cell. The counts are exact, so a fifth
    // banner of either kind in the demo data fails here.
    for (const type of [0, 1]) expect(banners.filter((x: any) => x.ad_type === type)).toHaveLength(4);
    for (const x of banners) {
      expect(await activityExists(b.db, x.pro_id), `activity ${x.pro_id}`).toBe(true);
      expect((await picture(x.mian_img)).status).toBe(200);
    }
  });

  it('keeps the banner pictures in the storage, which serves each at the size a phone shows it', async () => {
    const banners = await b.call(adBannerIndex);
    // Picks by ad_type and not by position, so the order in which the demo banners are published
    // does not matter here.
    const [slide, cell] = [banners.find((x: any) => x.ad_type === 0), banners.find((x: any) => x.ad_type === 1)];
    expect((await picture(slide.mian_img)).meta).toMatchObject({ format: 'jpeg', width: 750, height: 360 });
    // The part after @ asks for a derived picture: 180h_375w is exactly half of 750 by 360, and
    // the ending turns the stored JPEG into WebP.
    expect((await picture(slide.mian_img + '@180h_375w_1e_1c_1l.webp')).meta).toMatchObject({ format: 'webp', width: 375, height: 180 });
    // Half of the cell's 375 by 180 is 187.5 by 90. The request rounds the width up to 188, and
    // the answer must have exactly that width.
    expect((await picture(cell.mian_img + '@90h_188w_1e_1c_1l.webp')).meta).toMatchObject({ format: 'webp', width: 188, height: 90 });
    // Never drawn larger than it is.
    expect((await picture(cell.mian_img + '@270h_564w_1e_1c_1l.webp')).meta).toMatchObject({ width: 375, height: 180 });
  });

  it('stores every record picture whole under the public address, as share cards need it, and serves it there', async () => {
    // Escapes the characters that have a meaning in a pattern, so a dot in the address matches
    // only a dot. The pattern is anchored at the start alone; whatever follows the prefix is free.
    const at = (path: string) => new RegExp('^' + (publicAddress(b.settings) + path).replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    // The const assertion keeps the table names as literal types, which selectFrom needs; widened
    // to string they would not compile.
    for (const [table, start] of [['activities', '/market/item'], ['deals', '/market/item'], ['bao_products', '/market/item'], ['banners', '/oss-img/banner/']] as const) {
      const rows = await b.db.selectFrom(table).select('mian_img').execute();
      // Without this an empty table would pass, as the loop below would have no row to look at.
      expect(rows.length, table).toBeGreaterThan(0);
      for (const { mian_img } of rows) expect(mian_img, table).toMatch(at(start));
    }
    const { mian_img } = await b.db.selectFrom('deals').select('mian_img').orderBy('id').executeTakeFirstOrThrow();
    // The record holds a full address, but inject is given the path alone, so the picture is asked
    // of this backend and not of the public host.
    expect((await picture(new URL(mian_img).pathname)).status).toBe(200);
  });

  it('fills both tickers and more than one page of the feed, with stored thread pictures', async () => {
    expect((await b.call(pointTopRebate)).length).toBeGreaterThanOrEqual(3);
    expect((await b.call(baoPayHomeNewPay)).length).toBeGreaterThanOrEqual(3);
    // A page holds at most 20 rows, so the 30 rows required below mean that the second page has at
    // least 10.
    const feed = [...await b.call(indexQuanDynamicLists, { limit: 20, offset: 0 }), ...await b.call(indexQuanDynamicLists, { limit: 20, offset: 20 })];
    expect(feed.length).toBeGreaterThanOrEqual(30);
    // Puts the three picture fields of every thread into one list and drops the empty strings of
    // unused fields.
    const objects = feed.flatMap((r: any) => [r.thread_attach1, r.thread_attach2, r.thread_attach3]).filter(Boolean);
    expect(objects.length).toBeGreaterThan(30);
    for (const name of objects) {
      // The name is built from the folder, a year/month/day path, a number and ten random-looking
      // letters or digits; a picture stored under a plain name would fail.
      expect(name).toMatch(/^quan\/\d{4}\/\d{2}\/\d{2}\/\d+-[A-Za-z0-9]{10}\.png$/);
      // Reads from the storage directly and not over HTTP, so this checks the stored object
      // itself: its content must be the PNG its name promises.
      expect((await sharp((await storageOf(b.settings, b.db).read(name))!.data).metadata()).format).toBe('png');
    }
    // The feed's thumbnails come through the image service.
    expect((await picture(`/oss-img/${objects[0]}@150h_200w_1e_1c`)).meta).toMatchObject({ width: 200, height: 150 });
    // The home screen's built-in grid cells open these two threads.
    expect(await circlesOfThreads(b.db, [191, 277])).toEqual([{ id: 191, quan_id: 1 }, { id: 277, quan_id: 3 }]);
  });

  it('has every article the app opens by id, and both article kinds', async () => {
    for (const id of [8, 9, 10, 14, 16, 17, 21, 22, 25]) {
      const a = await b.call(articleDetail, { id });
      expect(a.title, `article ${id}`).toBeTruthy();
      expect(a.detail).toMatch(/^<p>/);
    }
    // Kind 4 has to fill a whole page of 20, while one article of kind 1 is enough.
    expect((await b.call(articleIndex, { t: 4, limit: 20, offset: 0 })).length).toBe(20);
    expect((await b.call(articleIndex, { t: 1, limit: 20, offset: 0 })).length).toBeGreaterThan(0);
  });

  it('fills two pages of each ranking and the demo user\'s invitee lists', async () => {
    for (const e of [pointTopRebatelist, pointTopPointlist]) {
      // A full first page and at least one row on the second mean that each ranking needs 21 users
      // or more.
      expect(await b.call(e, { limit: 20, offset: 0 })).toHaveLength(20);
      expect((await b.call(e, { limit: 20, offset: 20 })).length).toBeGreaterThan(0);
    }
    // The third argument makes the call as that user. The invitee lists belong to the caller, so
    // without it they answer with a request to log in.
    expect((await b.call(inviteBuyer, { limit: 20, offset: 0 }, demo)).length).toBeGreaterThan(0);
    expect((await b.call(inviteSeller, { limit: 20, offset: 0 }, demo)).length).toBeGreaterThan(0);
  });
  it('gives every user a balance and points equal to the sum of their logs, each row\'s balance the running total', async () => {
    const users = await b.db.selectFrom('users').select(['id', 'point', 'money_fen']).orderBy('id').execute();
    // The order by id matters: the running total below is right only if the rows are visited in
    // the order they were written.
    const points = await b.db.selectFrom('point_log').select(['uid', 'change', 'balance']).orderBy('id').execute();
    // The aliases give the money log the column names of the points log, so one loop can check
    // both.
    const money = await b.db.selectFrom('money_log').select(['uid', 'change_fen as change', 'balance_fen as balance']).orderBy('id').execute();
    // Mismatches are collected and compared once at the end, so a failing run shows them all and
    // not just the first.
    const faults: string[] = [];
    for (const [what, rows, held] of [['points', points, 'point'], ['balance', money, 'money_fen']] as const) {
      // Kept per user, because rows of different users are mixed in id order. Changes of 10 and
      // then -4 need row balances of 10 and 6, and the user must hold 6.
      const total = new Map<number, number>();
      for (const r of rows) {
        const sum = (total.get(r.uid) ?? 0) + r.change;
        // The total goes on from the changes and not from the row's balance, so one wrong balance
        // is reported once and does not spoil the rows after it.
        total.set(r.uid, sum);
        if (r.balance !== sum) faults.push(`${r.uid} ${what}: a row says ${r.balance} after ${sum}`);
      }
      // A user without log rows must hold exactly 0, which catches an amount seeded without its
      // log entry.
      for (const u of users) if (u[held] !== (total.get(u.id) ?? 0)) faults.push(`${u.id} ${what}: ${u[held]}, log ${total.get(u.id) ?? 0}`);
    }
    // Keeps the comparison from passing on empty logs and zero points.
    expect(users.filter((u) => u.point > 0).length).toBeGreaterThan(10);
    expect(faults).toEqual([]);
  });
});

describe('answers', () => {
  it('match the schema the contract gives for every home-screen list and the news check', async () => {
    // The paged lists are called without limit and offset, so this also covers a request that
    // names no page.
    const lists: [Endpoint, Record<string, string | number>][] = [
      [adBannerIndex, {}], [pointTopRebate, {}], [baoPayHomeNewPay, {}], [indexQuanDynamicLists, {}], [articleIndex, { t: 4 }],
      [articleDetail, { id: 8 }], [pointTopRebatelist, {}], [pointTopPointlist, {}], [inviteSeller, {}], [inviteBuyer, {}],
      [weixinGetConfig, { url: 'https://vorla.example/' }], [tipRebateMsg, {}],
    ];
    for (const [e, values] of lists) {
      // Everything is asked as the demo user, because the two invitee lists need a login.
      const answer = await b.call(e, values, demo);
      // The message carries the path and the first 200 characters of the answer, enough to see
      // what came back without printing a whole list.
      expect(Compile(e.answer).Check(answer), `${e.path}: ${JSON.stringify(answer).slice(0, 200)}`).toBe(true);
      // An empty array fits an array schema whatever its items should look like, so a list needs a
      // row for the check above to mean anything.
      if (Array.isArray(answer)) expect(answer.length, e.path).toBeGreaterThan(0);
    }
  });
});

describe('marketplace pictures', () => {
  // The plain name gives the full 480 px picture; a suffix such as _120x120.jpg after it asks for
  // a smaller square.
  it.each([
    ['/market/item1.jpg', 480],
    ['/market/item1.jpg_120x120.jpg', 120],
    ['/market/item3.jpg_80x80.jpg', 80],
  ])('serves %s as a square JPEG of %i px', async (url, size) => {
    const p = await picture(url);
    expect(p.type).toBe('image/jpeg');
    expect([p.meta?.format, p.meta?.width, p.meta?.height]).toEqual(['jpeg', size, size]);
  });

  // Each path breaks a different rule: unequal sides, a size far too large, another file type,
  // encoded slashes that decode to a path climbing out of the folder, and a name that is not an
  // item picture.
  it.each(['/market/item1.jpg_120x80.jpg', '/market/item1.jpg_9999x9999.jpg', '/market/item1.png', '/market/..%2F..%2Fetc%2Fpasswd', '/market/banner-side1.jpg'])(
    'answers 404 for %s', async (url) => {
      expect((await picture(url)).status).toBe(404);
    });
});
