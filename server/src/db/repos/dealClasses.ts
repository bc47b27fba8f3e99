// The classes of coupon deals; the app ships the same list for its class panel.
import type { Db } from '../index';

export async function dealClassExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('deal_classes').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** Every class in the panel's order. */
export async function dealClasses(db: Db) {
  return db.selectFrom('deal_classes').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}
