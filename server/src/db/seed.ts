// Demo data for a fresh database: each module of db/seed/ adds its part, in file-name order, all in one
// transaction that also sets the mark, so that two instances started together seed once.
import type { Db } from './index';
import type { Settings } from '../settings';
import { importFolder } from '../http/load';
import { syncIdSequences } from './engine';

export type Seeder = (db: Db, settings: Settings) => void | Promise<void>;

/** Tables the demo data fills with ids of its own choosing. */
const SEEDED_TABLES = ['users', 'sellers', 'activities', 'applications', 'banners', 'articles', 'circle_classes',
  'circles', 'threads', 'bao_products', 'bao_issues', 'bao_payments', 'addresses', 'ratings', 'point_log', 'outbox'];

/** How long an instance waits for another one's demo data, across the time limit of a single query. */
const WAIT_FOR_OTHER_MS = 120_000;

class ClaimWaited extends Error {}

export async function seedIfNew(db: Db, settings: Settings): Promise<boolean> {
  const seeders = (await importFolder('db/seed')).map((m) => m.seed).filter((s): s is Seeder => typeof s === 'function');
  const attempt = () => db.transaction().execute(async (tx) => {
    // The mark is claimed first: a second instance waits on it, then finds it taken. Seeding may take longer
    // than one query may wait: a claim that ran out of time is tried again.
    const claimed = await tx.insertInto('meta').values({ key: 'seeded', value: String(Date.now()) })
      .onConflict((oc) => oc.column('key').doNothing()).returning('key').executeTakeFirst()
      .catch((err: Error) => { throw new ClaimWaited(err.message); });
    if (!claimed) return false;
    for (const seed of seeders) await seed(tx, settings);
    await syncIdSequences(tx, SEEDED_TABLES);
    return true;
  });
  const until = Date.now() + WAIT_FOR_OTHER_MS;
  for (;;) {
    try {
      return await attempt();
    } catch (err) {
      if (!(err instanceof ClaimWaited) || Date.now() > until) throw err;
    }
  }
}
