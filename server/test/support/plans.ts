// The engine's plan of the one query a repository function sends: for the tests that each list reads an index
// range in its order.
import { CompiledQuery, type KyselyPlugin, type RootOperationNode } from 'kysely';
import { expect } from 'vitest';
import type { Db } from '../../src/db/index';
import { engineOf } from '../../src/db/engine';

/** The plan of the one query `run` sends, as text. */
export async function planOf(db: Db, run: (db: Db) => Promise<unknown>): Promise<string> {
  // Subqueries are transformed too, each under its own id: the query sent is the one a result comes back for.
  const built = new Map<unknown, RootOperationNode>();
  const sent: RootOperationNode[] = [];
  const spy: KyselyPlugin = {
    transformQuery: (a) => { built.set(a.queryId, a.node); return a.node; },
    transformResult: async (a) => { sent.push(built.get(a.queryId)!); return a.result; },
  };
  await run(db.withPlugin(spy));
  expect(sent).toHaveLength(1);
  const q = db.getExecutor().compileQuery(sent[0], { queryId: 'plan' });
  const postgres = engineOf(db) === 'postgres';
  return db.transaction().execute(async (tx) => {
    // On small tables PostgreSQL prefers reading them whole and sorting: price both out, so that a sort or
    // a whole-table scan stays in the plan only where no index serves the list.
    if (postgres) {
      for (const setting of ['enable_seqscan', 'enable_bitmapscan', 'enable_sort']) await tx.executeQuery(CompiledQuery.raw(`SET LOCAL ${setting} = off`));
    }
    const rows = (await tx.executeQuery(CompiledQuery.raw(`${postgres ? 'EXPLAIN' : 'EXPLAIN QUERY PLAN'} ${q.sql}`, [...q.parameters]))).rows;
    return rows.map((r) => Object.values(r as object).join(' ')).join('\n');
  });
}

/** No sort and no scan of a whole table: a page costs the same with 100 rows or 100 000. */
export function expectIndexRange(plan: string): void {
  expect(plan).not.toMatch(/TEMP B-TREE|Sort|Seq Scan/);
  expect(plan).not.toMatch(/^.*SCAN \w+(?! USING)(\s|$)/m);
}
