// The national division table: the country, provinces, cities and counties, each under its parent's id.
import type { Db } from '../index';
import type { RegionsTable } from '../tables/account';

export async function hasRegions(db: Db): Promise<boolean> {
  return (await db.selectFrom('regions').select('id').limit(1).executeTakeFirst()) !== undefined;
}

// Rows per INSERT: far below either engine's cap on bound values.
const BATCH = 500;

/** Adds the rows whose ids are not there yet: instances that start together may all try, and agree. */
export async function addRegions(db: Db, rows: readonly RegionsTable[]): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) {
    await db.insertInto('regions').values(rows.slice(i, i + BATCH)).onConflict((oc) => oc.doNothing()).execute();
  }
}

/** The regions under a parent, every value as text, in id order (which is code order). */
export async function regionsUnder(db: Db, parentId: number) {
  return db.selectFrom('regions')
    .select((eb) => [eb.cast<string>('id', 'text').as('id'), 'region_code', 'region_name', eb.cast<string>('parent_id', 'text').as('parent_id')])
    .where('parent_id', '=', parentId)
    // By the number: the text `id` would sort "10" before "2".
    .orderBy('regions.id')
    .execute();
}

/** The province, city and county names a county code stands for, when its province lies in `countryId`. */
export async function countyChain(db: Db, countyCode: string, countryId: number) {
  return db.selectFrom('regions as k')
    .innerJoin('regions as c', 'c.id', 'k.parent_id')
    .innerJoin('regions as p', 'p.id', 'c.parent_id')
    .select(['p.region_name as province', 'c.region_name as city', 'k.region_name as county'])
    .where('k.region_code', '=', countyCode).where('p.parent_id', '=', countryId)
    .executeTakeFirst();
}
