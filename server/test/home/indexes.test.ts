// A user's invitees are read from one index range in the lists' order (see support/plans.ts).
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Db } from '../../src/db/index';
import { invitedBuyers, invitedSellers } from '../../src/db/repos/invitations';
import { startBackend, type TestBackend } from '../support/backend';
import { expectIndexRange, planOf } from '../support/plans';

let b: TestBackend;
beforeAll(async () => { b = await startBackend(); });
afterAll(() => b.close());

const page = { limit: 20, offset: 0 };

describe('list plans', () => {
  // Each case is a function of the database and not a query already started, so planOf decides
  // when and on which handle it runs. The test looks at the plan alone; which rows user 1 has is
  // of no interest.
  it.each<[string, (db: Db) => Promise<unknown>]>([
    ['invited buyers', (db) => invitedBuyers(db, 1, page)],
    ['invited sellers', (db) => invitedSellers(db, 1, page)],
  ])('%s: no sort, no whole-table scan', async (_what, run) => {
    expectIndexRange(await planOf(b.db, run));
  });
});
