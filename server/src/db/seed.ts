// Demo data for a fresh database: each module of db/seed/ adds its part, in file-name order.
import type { DB } from './index';
import type { Settings } from '../settings';
import { importFolder } from '../http/load';

export type Seeder = (db: DB, settings: Settings) => void | Promise<void>;

export async function seedIfNew(db: DB, settings: Settings): Promise<boolean> {
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (seeded) return false;
  for (const m of await importFolder('db/seed')) {
    if (typeof m.seed === 'function') await (m.seed as Seeder)(db, settings);
  }
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(Date.now()));
  return true;
}
