// The account side of users: finding one by what a login types, whether a QQ number or phone is taken,
// the columns the profile screens change, and which unique rule a failed write broke.
import { forUpdate, isUniqueViolation, violatedConstraint } from '../engine';
import type { Db } from '../index';
import type { User } from '../tables/core';
import { closeSessionsOf } from './sessions';

/** The users an account text names: the one with that QQ number first, then the one with that bound phone. */
export async function usersNamedBy(db: Db, name: string): Promise<User[]> {
  return db.selectFrom('users').selectAll()
    .where((eb) => eb.or([eb('qq', '=', name), eb('phone', '=', name)]))
    .orderBy((eb) => eb.case().when('qq', '=', name).then(0).else(1).end())
    .execute();
}

/** Whether a user (other than `exceptUid`) logs in with this QQ number. */
export async function qqTaken(db: Db, qq: string, exceptUid?: number): Promise<boolean> {
  let q = db.selectFrom('users').select('id').where('qq', '=', qq);
  if (exceptUid !== undefined) q = q.where('id', '<>', exceptUid);
  return (await q.executeTakeFirst()) !== undefined;
}

/** Whether a user (other than `exceptUid`) has this phone bound. */
export async function phoneTaken(db: Db, phone: string, exceptUid?: number): Promise<boolean> {
  let q = db.selectFrom('users').select('id').where('phone', '=', phone);
  if (exceptUid !== undefined) q = q.where('id', '<>', exceptUid);
  return (await q.executeTakeFirst()) !== undefined;
}

/**
 * Which unique rule of the users table a failed write broke: 'qq', 'phone', or null for any other error.
 * SQLite names the column ("users.qq"), PostgreSQL the constraint ("users_qq_key").
 */
export function takenUserColumn(err: unknown): 'qq' | 'phone' | null {
  if (!isUniqueViolation(err)) return null;
  const name = violatedConstraint(err);
  for (const column of ['qq', 'phone'] as const) {
    if (name === `users.${column}` || name === `users_${column}_key`) return column;
  }
  return null;
}

/**
 * Locks the user's row until the transaction ends, so that the user's check-then-write flows (the default
 * address, a reset mail's pause) run one after another.
 */
export async function lockUser(db: Db, uid: number): Promise<void> {
  await forUpdate(db, db.selectFrom('users').select('id').where('id', '=', uid)).executeTakeFirst();
}

export type ProfileText = 'nickname' | 'alipay';

export async function setProfileText(db: Db, uid: number, column: ProfileText, value: string): Promise<void> {
  await db.updateTable('users').set(column === 'nickname' ? { nickname: value } : { alipay: value }).where('id', '=', uid).execute();
}

/** Sets the payee's full name unless one is set: false when it was (a concurrent second attempt changes nothing). */
export async function setFullNameOnce(db: Db, uid: number, name: string): Promise<boolean> {
  const res = await db.updateTable('users').set({ full_name: name }).where('id', '=', uid)
    .where((eb) => eb.or([eb('full_name', 'is', null), eb('full_name', '=', '')]))
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function setMarketplaceAccount(db: Db, uid: number, account: string, level: string): Promise<void> {
  await db.updateTable('users').set({ tb_account: account, tb_level: level }).where('id', '=', uid).execute();
}

/**
 * Replaces the password hash, only if it is still `oldHash`: false when another change came first, so two
 * changes at once never both report success. The sessions are the caller's to end.
 */
export async function changePassword(db: Db, uid: number, oldHash: string, newHash: string): Promise<boolean> {
  const res = await db.updateTable('users').set({ pwd_hash: newHash })
    .where('id', '=', uid).where('pwd_hash', '=', oldHash).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Sets a new password whatever the old one was (a reset link) and signs every device out. */
export async function resetPassword(db: Db, uid: number, pwdHash: string): Promise<void> {
  await db.updateTable('users').set({ pwd_hash: pwdHash }).where('id', '=', uid).execute();
  await closeSessionsOf(db, uid);
}

/** Moves the login to another QQ number: false when it is that number already. */
export async function changeQq(db: Db, uid: number, qq: string): Promise<boolean> {
  const res = await db.updateTable('users').set({ qq }).where('id', '=', uid).where('qq', '<>', qq).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function setPhone(db: Db, uid: number, phone: string): Promise<void> {
  await db.updateTable('users').set({ phone }).where('id', '=', uid).execute();
}
