// Values kept with the data, one per key, shared by every instance on the database.
import type { Db } from '../index';

/**
 * The value under `key`; the first time it is asked for, `make` makes it and it is stored. Instances
 * asking at once store one value between them (insert-if-absent) and all answer that one.
 */
export async function sharedValue(db: Db, key: string, make: () => string): Promise<string> {
  const read = async () => (await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())?.value;
  const known = await read();
  if (known !== undefined) return known;
  await db.insertInto('meta').values({ key, value: make() }).onConflict((oc) => oc.column('key').doNothing()).execute();
  const stored = await read();
  if (stored === undefined) throw new Error(`meta value ${key} vanished`);
  return stored;
}
