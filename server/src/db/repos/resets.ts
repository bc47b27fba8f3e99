// Password reset links: a hash of each link's token, its user, until when it works and whether it was used.
import type { Insertable } from 'kysely';
import type { Db } from '../index';
import type { PasswordResetsTable } from '../tables/account';

/** When the user's newest reset link was made. */
export async function lastResetAt(db: Db, uid: number): Promise<number | undefined> {
  const row = await db.selectFrom('password_resets').select('created_at').where('uid', '=', uid)
    .orderBy('created_at', 'desc').limit(1).executeTakeFirst();
  return row?.created_at;
}

export async function addReset(db: Db, r: Insertable<PasswordResetsTable>): Promise<void> {
  await db.insertInto('password_resets').values(r).execute();
}

/** The user of a link that is unused and not expired at `at`. */
export async function openReset(db: Db, tokenHash: string, at: number): Promise<{ uid: number } | undefined> {
  return db.selectFrom('password_resets').select('uid').where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null).where('expires_at', '>=', at).executeTakeFirst();
}

/** Uses a link, only if it is unused: false when a concurrent request used it first. */
export async function useReset(db: Db, tokenHash: string, at: number): Promise<boolean> {
  const res = await db.updateTable('password_resets').set({ used_at: at })
    .where('token_hash', '=', tokenHash).where('used_at', 'is', null).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Ends every open link of a user. */
export async function closeResetsOf(db: Db, uid: number, at: number): Promise<void> {
  await db.updateTable('password_resets').set({ used_at: at }).where('uid', '=', uid).where('used_at', 'is', null).execute();
}
