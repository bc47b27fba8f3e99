// SMS verification codes: a hash of each code (never the code), what it is for, and the tries counted
// against it. Each try is claimed before the code is compared, so tries sent at once never exceed the cap.
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../index';
import type { SmsCodesTable } from '../tables/account';

export type SmsCode = Selectable<SmsCodesTable>;

/** When the newest code of a phone (of any purpose) was issued. */
export async function lastCodeAt(db: Db, phone: string): Promise<number | undefined> {
  const row = await db.selectFrom('sms_codes').select('created_at').where('phone', '=', phone)
    .orderBy('id', 'desc').limit(1).executeTakeFirst();
  return row?.created_at;
}

export async function addCode(db: Db, c: Insertable<SmsCodesTable>): Promise<number> {
  return (await db.insertInto('sms_codes').values(c).returning('id').executeTakeFirstOrThrow()).id;
}

/** Removes a code whose message never went out. */
export async function dropCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/** The newest code of a phone for registration, or of a user for binding a phone. */
export async function newestCode(db: Db, who: { phone: string } | { uid: number }): Promise<SmsCode | undefined> {
  const q = db.selectFrom('sms_codes').selectAll();
  const mine = 'phone' in who
    ? q.where('phone', '=', who.phone).where('purpose', '=', 'register')
    : q.where('uid', '=', who.uid).where('purpose', '=', 'bind');
  return mine.orderBy('id', 'desc').limit(1).executeTakeFirst();
}

/** Counts one try against an unused code, if fewer than `cap` were counted: false when none is left. */
export async function claimTry(db: Db, id: number, cap: number): Promise<boolean> {
  const res = await db.updateTable('sms_codes').set((eb) => ({ failures: eb('failures', '+', 1) }))
    .where('id', '=', id).where('failures', '<', cap).where('used_at', 'is', null).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Takes back the try of a code that was right: only wrong codes count against it. */
export async function giveBackTry(db: Db, id: number): Promise<void> {
  await db.updateTable('sms_codes').set((eb) => ({ failures: eb('failures', '-', 1) })).where('id', '=', id).where('failures', '>', 0).execute();
}

/** Marks a code used, only if it was not: false when a concurrent request used it first. */
export async function spendCode(db: Db, id: number, at: number): Promise<boolean> {
  const res = await db.updateTable('sms_codes').set({ used_at: at }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Every code issued to a phone, newest first, without the hashes. */
export async function codesOfPhone(db: Db, phone: string) {
  return db.selectFrom('sms_codes').select(['id', 'purpose', 'uid', 'failures', 'created_at', 'expires_at', 'used_at'])
    .where('phone', '=', phone).orderBy('id', 'desc').execute();
}
