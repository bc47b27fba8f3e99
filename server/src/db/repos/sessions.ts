// Sign-in sessions: each login's check code, kept as its hash, valid until unused for SESSION_IDLE seconds.
import crypto from 'node:crypto';
import type { Db } from '../index';
import { prepared } from '../prepared';
import type { User } from '../tables/core';

/** A session unused this long is over; a code carried over from earlier versions lasts this long after the upgrade. */
export const SESSION_IDLE = 30 * 24 * 3600;
/** Last use is written at most this often, so that every request does not write. */
const TOUCH_EVERY = 3600;

export const codeHash = (code: string): string => crypto.createHash('sha256').update(code).digest('hex');

/** Stores a new session of the user with this code. */
export async function openSession(db: Db, uid: number, code: string, at: number): Promise<void> {
  await db.insertInto('sessions').values({ uid, code_hash: codeHash(code), created_at: at, last_used_at: at }).execute();
}

const sessionWithUser = prepared((db: Db, hash: string, uid: number) => db.selectFrom('sessions as s')
  .innerJoin('users as u', 'u.id', 's.uid')
  .selectAll('u')
  .select(['s.id as session_id', 's.created_at as session_created_at', 's.last_used_at', 's.carried_over'])
  .where('s.code_hash', '=', hash).where('s.uid', '=', uid));

/**
 * The user whose live session this code is, read with the session in one query (every signed-in request asks);
 * marks the session used. Null for another user's code, an ended session or no session.
 */
export async function userOfSession(db: Db, uid: number, code: string, at: number): Promise<User | null> {
  const row = await sessionWithUser.first(db, codeHash(code), uid);
  if (!row || row.last_used_at <= at - SESSION_IDLE) return null;
  if (row.carried_over === 1 && row.session_created_at <= at - SESSION_IDLE) return null;
  if (row.last_used_at <= at - TOUCH_EVERY) await db.updateTable('sessions').set({ last_used_at: at }).where('id', '=', row.session_id).execute();
  const { session_id: _, session_created_at: __, last_used_at: ___, carried_over: ____, ...user } = row;
  return user;
}

/** Ends the session of this code (a logout); other devices stay signed in. */
export async function closeSession(db: Db, uid: number, code: string): Promise<void> {
  await db.deleteFrom('sessions').where('code_hash', '=', codeHash(code)).where('uid', '=', uid).execute();
}

/** Ends every session of the user (a new password). */
export async function closeSessionsOf(db: Db, uid: number): Promise<void> {
  await db.deleteFrom('sessions').where('uid', '=', uid).execute();
}

/** Ends the code carried over from earlier versions, once the user has signed in with a code of their own. */
export async function closeCarriedOver(db: Db, uid: number): Promise<void> {
  await db.deleteFrom('sessions').where('uid', '=', uid).where('carried_over', '=', 1).execute();
}

/** Removes the sessions that can no longer be used. */
export async function pruneSessions(db: Db, at: number): Promise<void> {
  await db.deleteFrom('sessions')
    .where((eb) => eb.or([eb('last_used_at', '<=', at - SESSION_IDLE), eb.and([eb('carried_over', '=', 1), eb('created_at', '<=', at - SESSION_IDLE)])]))
    .execute();
}
