// Every list of the circles reads one index range in its order: the engine's plan for each page has no
// sort and no scan of a whole table, so a page costs the same with 100 rows or 100 000.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/index';
import { bonusBoard, circleThreads, latestThreadsOf, recentThreads, threadsBy, threadsOfType } from '../../src/db/repos/circles';
import { answersOf, favoritesOf, repliesOf } from '../../src/db/repos/threadReplies';
import { fansOf, followList, messagesOf } from '../../src/db/repos/circleMessages';
import { startBackend, type TestBackend } from '../support/backend';
import { expectIndexRange, planOf } from '../support/plans';

let b: TestBackend;
beforeAll(async () => { b = await startBackend(); });
afterAll(() => b.close());

const page = { limit: 20, offset: 0 };

describe('list plans', () => {
  it.each<[string, (db: Db) => Promise<unknown>]>([
    ['a circle\'s threads', (db) => circleThreads(db, 1, page)],
    ['threads of a type', (db) => threadsOfType(db, 2, page)],
    ['every thread', (db) => recentThreads(db, page)],
    ['a user\'s threads', (db) => threadsBy(db, 1, page)],
    ['the bonus board', (db) => bonusBoard(db, page)],
    ['a thread\'s replies', (db) => repliesOf(db, 1, page)],
    ['a reply\'s answers', (db) => answersOf(db, 1, page)],
    ['favourites', (db) => favoritesOf(db, 1, page)],
    ['fans', (db) => fansOf(db, 1, page)],
    ['followed users', (db) => followList(db, 1, 'from', page)],
    ['received messages', (db) => messagesOf(db, 1, true, page)],
    ['sent messages', (db) => messagesOf(db, 1, false, page)],
  ])('%s: no sort, no whole-table scan', async (_what, run) => {
    expectIndexRange(await planOf(b.db, run));
  });

  // SQLite sorts each circle's page (at most the limit) as it merges them; nothing sorts the threads themselves.
  it('the latest threads of several circles: one index range per circle, merged', async () => {
    const plan = await planOf(b.db, (db) => latestThreadsOf(db, [1, 2, 3], 20));
    expect(plan.match(/threads_circle\b/g)).toHaveLength(3);
    expect(plan).not.toMatch(/Seq Scan|Sort {2}\(|SCAN threads(?! USING)/);
  });
});
