// The lists over every issue, payment and user read one index range in their order (see support/plans.ts).
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Db } from '../../src/db/index';
import { latestFinished, latestWinners, pastIssues, paymentsOfIssue, paymentsOfUser, winsOf, winsWithDelivery } from '../../src/db/repos/luckyDraw';
import { pointsRanking, rebateRanking } from '../../src/db/repos/rankings';
import { startBackend, type TestBackend } from '../support/backend';
import { expectIndexRange, planOf } from '../support/plans';

/**
 * One backend serves the whole table of plans; it is set only when beforeAll runs.
 */
let b: TestBackend;
beforeAll(async () => { b = await startBackend(); });
afterAll(() => b.close());

const page = { limit: 20, offset: 0 };

describe('list plans', () => {
  // These rows are built while tests are collected, before beforeAll has set b. Each query is
  // therefore a function that receives its database later; using b.db directly here would fail on
  // undefined. winsOf needs its own execute() because it hands back a query that has not run yet.
  it.each<[string, (db: Db) => Promise<unknown>]>([
    ['the winners ticker', (db) => latestWinners(db, 20)],
    ['issues filled or drawn', (db) => latestFinished(db, page)],
    ['a product\'s past issues', (db) => pastIssues(db, 1, page)],
    ['a user\'s wins', (db) => winsOf(db, 1, page).execute()],
    ['a user\'s wins with delivery', (db) => winsWithDelivery(db, 1, page)],
    ['an issue\'s payments', (db) => paymentsOfIssue(db, 1, page)],
    ['a user\'s payments', (db) => paymentsOfUser(db, 1, page)],
    ['the points ranking', (db) => pointsRanking(db, page)],
    ['the rebate ranking', (db) => rebateRanking(db, page)],
  ])('%s: no sort, no whole-table scan', async (_what, run) => {
    // The function itself is passed, not its result, so planOf decides which database object the
    // query runs on.
    expectIndexRange(await planOf(b.db, run));
  });
});
