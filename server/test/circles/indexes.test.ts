// Every list of the circles reads one index range in its order: the engine's plan for each page has no
// sort and no scan of a whole table, so a page costs the same with 100 rows or 100 000.
import { CompiledQuery, type KyselyPlugin, type RootOperationNode } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/index';
import { engineOf } from '../../src/db/engine';
import { bonusBoard, circleThreads, recentThreads, threadsBy, threadsOfType } from '../../src/db/repos/circles';
import { answersOf, favoritesOf, repliesOf } from '../../src/db/repos/threadReplies';
import { fansOf, followList, messagesOf } from '../../src/db/repos/circleMessages';
import { startBackend, type TestBackend } from '../support/backend';

let b: TestBackend;
beforeAll(async () => { b = await startBackend(); });
afterAll(() => b.close());

/** The plan of the one query `run` sends, as text. */
async function planOf(run: (db: Db) => Promise<unknown>): Promise<string> {
  const seen: RootOperationNode[] = [];
  const spy: KyselyPlugin = { transformQuery: (a) => { seen.push(a.node); return a.node; }, transformResult: async (a) => a.result };
  await run(b.db.withPlugin(spy));
  expect(seen).toHaveLength(1);
  const q = b.db.getExecutor().compileQuery(seen[0], { queryId: 'plan' });
  const postgres = engineOf(b.db) === 'postgres';
  return b.db.transaction().execute(async (tx) => {
    // On small tables PostgreSQL prefers reading them whole and sorting: price both out, so that a sort or
    // a whole-table scan stays in the plan only where no index serves the list.
    if (postgres) {
      for (const setting of ['enable_seqscan', 'enable_bitmapscan', 'enable_sort']) await tx.executeQuery(CompiledQuery.raw(`SET LOCAL ${setting} = off`));
    }
    const rows = (await tx.executeQuery(CompiledQuery.raw(`${postgres ? 'EXPLAIN' : 'EXPLAIN QUERY PLAN'} ${q.sql}`, [...q.parameters]))).rows;
    return rows.map((r) => Object.values(r as object).join(' ')).join('\n');
  });
}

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
    const plan = await planOf(run);
    expect(plan).not.toMatch(/TEMP B-TREE|Sort|Seq Scan/);
    expect(plan).not.toMatch(/^.*SCAN \w+(?! USING)(\s|$)/m);
  });
});
