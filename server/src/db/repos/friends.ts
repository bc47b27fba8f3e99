// Friend verifications: one per pair of users, asked by one, accepted or rejected by the other.
import { sql } from 'kysely';
import { FRIEND_STATE } from '../../../../contract/status';
import { isUniqueViolation } from '../engine';
import type { Db } from '../index';
import { publicName } from './lists';

/** Files `fromUid`'s request that `uid` vouch for them; 'self' or 'twice' when it may not be. */
export async function requestFriend(db: Db, r: { uid: number; fromUid: number; relation: number; at: number }): Promise<number | 'self' | 'twice'> {
  if (r.uid === r.fromUid) return 'self';
  try {
    const row = await db.insertInto('friend_requests').values({
      uid: r.uid, from_uid: r.fromUid, pair_lo: Math.min(r.uid, r.fromUid), pair_hi: Math.max(r.uid, r.fromUid),
      relation: r.relation, created_at: r.at, decided_at: null,
    }).returning('id').executeTakeFirstOrThrow();
    return row.id;
  } catch (err) {
    if (isUniqueViolation(err)) return 'twice';
    throw err;
  }
}

// The name a verification shows: the other user's real name, else their public name.
const nameOf = (full: string, nick: string, id: string) => sql<string>`COALESCE(NULLIF(TRIM(${sql.ref(full)}), ''), ${publicName(sql.ref(nick), sql.ref(id))})`;

/** Requests waiting for `uid`'s decision, oldest first. */
export function pendingRequests(db: Db, uid: number, page: { limit: number; offset: number }) {
  return db.selectFrom('friend_requests as r').innerJoin('users as u', 'u.id', 'r.from_uid')
    .select(['r.id', 'r.relation', nameOf('u.full_name', 'u.nickname', 'u.id').as('full_name1')])
    .where('r.uid', '=', uid).where('r.state', '=', FRIEND_STATE.PENDING).orderBy('r.id', 'asc').limit(page.limit).offset(page.offset).execute();
}

/** `uid`'s accepted verifications, whoever asked, newest first: the other user's name. */
export function acceptedFriends(db: Db, uid: number, page: { limit: number; offset: number }) {
  return db.selectFrom('friend_requests as r')
    .innerJoin('users as u', (j) => j.on(sql<boolean>`u.id = CASE WHEN r.uid = ${uid} THEN r.from_uid ELSE r.uid END`))
    .select(['r.relation', nameOf('u.full_name', 'u.nickname', 'u.id').as('full_name')])
    .where((eb) => eb.or([eb('r.uid', '=', uid), eb('r.from_uid', '=', uid)]))
    .where('r.state', '=', FRIEND_STATE.ACCEPTED).orderBy('r.decided_at', 'desc').orderBy('r.id', 'desc')
    .limit(page.limit).offset(page.offset).execute();
}

/** How many accepted verifications `uid` has. */
export async function friendCount(db: Db, uid: number): Promise<number> {
  const row = await db.selectFrom('friend_requests').select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([eb('uid', '=', uid), eb('from_uid', '=', uid)])).where('state', '=', FRIEND_STATE.ACCEPTED).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Decides a request waiting for `uid`; false when there is none such (another user's, or decided already). */
export async function decideRequest(db: Db, uid: number, id: number, accept: boolean, at: number): Promise<boolean> {
  const r = await db.updateTable('friend_requests')
    .set({ state: accept ? FRIEND_STATE.ACCEPTED : FRIEND_STATE.REJECTED, decided_at: at })
    .where('id', '=', id).where('uid', '=', uid).where('state', '=', FRIEND_STATE.PENDING).executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
