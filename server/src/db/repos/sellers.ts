// Sellers: the shops whose trial activities the app lists, some of them invited by a user.
import { now, type Db } from '../index';
import { syncIdSequences } from '../engine';

export interface NewSeller {
  id?: number;
  name: string;
  shop_name?: string;
  phone?: string;
  qq?: string;
  invited_by?: number | null;
  invite_status?: number;
  created_at?: number;
}

export async function createSeller(db: Db, s: NewSeller): Promise<number> {
  const row = await db.insertInto('sellers')
    .values({ ...s, invited_by: s.invited_by ?? null, created_at: s.created_at ?? now() })
    .returning('id').executeTakeFirstOrThrow();
  // An id chosen here must not be handed out again by the database.
  if (s.id !== undefined) await syncIdSequences(db, ['sellers']);
  return row.id;
}

export async function sellerExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('sellers').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** The seller's phone and QQ number; undefined when there is no such seller. */
export async function sellerContact(db: Db, id: number) {
  return db.selectFrom('sellers').select(['phone', 'qq']).where('id', '=', id).executeTakeFirst();
}
