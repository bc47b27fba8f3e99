// What the circles tell a user: like and reply notices (each handed out once), follows and new fans,
// and private messages with a status row for each of their two users.
import type { Insertable } from 'kysely';
import type { Db } from '../index';
import type { CircleNoticesTable, PrivateMessagesTable } from '../tables/circles';
import { atomically } from '../index';
import { lockKey } from '../engine';
import { MESSAGE_STATUS } from '../../../../contract/status';
import { publicName } from './lists';

type Page = { limit: number; offset: number };

// ---- Like and reply notices ----

export type NewNotice = Omit<Insertable<CircleNoticesTable>, 'id' | 'delivered'>;

/** A notice for someone else: acting on one's own thread or reply tells nobody. */
export async function addNotice(db: Db, n: NewNotice): Promise<void> {
  if (n.user_id === n.actor_id) return;
  await db.insertInto('circle_notices').values(n).execute();
}

/**
 * The notices not delivered before, newest first, marked delivered by the same statement: two calls at
 * once never both hand out a notice.
 */
export async function deliverNotices(db: Db, uid: number) {
  const rows = await db.updateTable('circle_notices').set({ delivered: 1 })
    .where('user_id', '=', uid).where('delivered', '=', 0)
    .returning(['id', 'type', 'actor_id as user_id', 'actor_name as user_name', 'thread_id', 'quan_id', 'reply_id', 'create_date']).execute();
  return rows.sort((a, b) => b.id - a.id).map(({ id: _id, ...n }) => n);
}

export async function undeliveredNotices(db: Db, uid: number): Promise<number> {
  const r = await db.selectFrom('circle_notices').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', uid).where('delivered', '=', 0).executeTakeFirstOrThrow();
  return Number(r.n);
}

// ---- Follows ----

/**
 * Follow toggle: unfollows if `from` follows `to`, else follows; true when `from` now follows. The pair
 * is locked so that presses at once alternate rather than both reading "not yet".
 */
export async function toggleFollow(db: Db, from: number, to: number, t: number): Promise<boolean> {
  return atomically(db, async (tx) => {
    await lockKey(tx, `follow:${from}:${to}`);
    const removed = await tx.deleteFrom('follows').where('from_id', '=', from).where('to_id', '=', to).executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return false;
    await tx.insertInto('follows').values({ from_id: from, to_id: to, create_date: t }).onConflict((oc) => oc.columns(['from_id', 'to_id']).doNothing()).execute();
    return true;
  });
}

export async function follows(db: Db, from: number, to: number): Promise<boolean> {
  return !!(await db.selectFrom('follows').select('id').where('from_id', '=', from).where('to_id', '=', to).executeTakeFirst());
}

export async function followCounts(db: Db, uid: number): Promise<{ focus_num: number; fans_num: number }> {
  const count = (col: 'from_id' | 'to_id') => db.selectFrom('follows').select((eb) => eb.fn.countAll<number>().as('n')).where(col, '=', uid).executeTakeFirstOrThrow();
  const [focus, fans] = await Promise.all([count('from_id'), count('to_id')]);
  return { focus_num: Number(focus.n), fans_num: Number(fans.n) };
}

/** The users `uid` follows (`from`) or who follow `uid` (`to`), the latest first. */
export async function followList(db: Db, uid: number, way: 'from' | 'to', page: Page) {
  const [mine, theirs] = way === 'from' ? (['f.from_id', 'f.to_id'] as const) : (['f.to_id', 'f.from_id'] as const);
  return db.selectFrom('follows as f').innerJoin('users as u', 'u.id', theirs)
    .select((eb) => [eb.ref(theirs).as('user_id'), publicName(eb.ref('u.nickname'), eb.ref('u.id')).as('user_name')])
    .where(mine, '=', uid).orderBy('f.id', 'desc').limit(page.limit).offset(page.offset).execute();
}

/** The user's fans as notices, the newest first. */
export async function fansOf(db: Db, uid: number, page: Page) {
  return db.selectFrom('follows as f').innerJoin('users as u', 'u.id', 'f.from_id')
    .select((eb) => ['f.from_id as from_user_id', publicName(eb.ref('u.nickname'), eb.ref('u.id')).as('nickname'), 'f.create_date'])
    .where('f.to_id', '=', uid).orderBy('f.id', 'desc').limit(page.limit).offset(page.offset).execute();
}

export async function markFansSeen(db: Db, uid: number): Promise<void> {
  await db.updateTable('follows').set({ seen: 1 }).where('to_id', '=', uid).where('seen', '=', 0).execute();
}

export async function newFans(db: Db, uid: number): Promise<number> {
  const r = await db.selectFrom('follows').select((eb) => eb.fn.countAll<number>().as('n')).where('to_id', '=', uid).where('seen', '=', 0).executeTakeFirstOrThrow();
  return Number(r.n);
}

// ---- Private messages ----

export type NewMessage = Omit<Insertable<PrivateMessagesTable>, 'id'>;

/** Stores a message with its two status rows: the sender's read, the recipient's unread. */
export async function sendMessage(db: Db, m: NewMessage): Promise<number> {
  return atomically(db, async (tx) => {
    const { id } = await tx.insertInto('private_messages').values(m).returning('id').executeTakeFirstOrThrow();
    await tx.insertInto('private_message_logs').values([
      { message_id: id, user_id: m.send_user_id, received: 0, message_status: MESSAGE_STATUS.READ },
      { message_id: id, user_id: m.receive_user_id, received: 1, message_status: MESSAGE_STATUS.UNREAD },
    ]).execute();
    return id;
  });
}

/**
 * A page of the user's received (or sent) messages that the user has not deleted; a sent message shows
 * the recipient's status.
 */
export async function messagesOf(db: Db, uid: number, received: boolean, page: Page) {
  const mine = db.selectFrom('private_message_logs as l').innerJoin('private_messages as m', 'm.id', 'l.message_id')
    .where('l.user_id', '=', uid).where('l.received', '=', received ? 1 : 0).where('l.message_status', '<>', MESSAGE_STATUS.DELETED);
  const columns = ['m.id', 'l.id as log_id', 'm.send_user_id', 'm.send_user_name', 'm.receive_user_id', 'm.receive_user_name', 'm.message_body', 'm.create_date'] as const;
  const q = received
    ? mine.select([...columns, 'l.message_status'])
    : mine.innerJoin('private_message_logs as r', (j) => j.onRef('r.message_id', '=', 'm.id').onRef('r.user_id', '=', 'm.receive_user_id').on('r.received', '=', 1))
      .select([...columns, 'r.message_status']);
  return q.orderBy('l.id', 'desc').limit(page.limit).offset(page.offset).execute();
}

/** The message of one of the user's own status rows; undefined for anyone else's. */
export async function messageOfLog(db: Db, uid: number, messageId: number, logId: number) {
  return db.selectFrom('private_message_logs as l').innerJoin('private_messages as m', 'm.id', 'l.message_id')
    .select(['m.message_body', 'm.create_date', 'l.received', 'l.message_status'])
    .where('l.id', '=', logId).where('l.message_id', '=', messageId).where('l.user_id', '=', uid).executeTakeFirst();
}

/**
 * Moves the recipient's own row forward (unread to read, either to deleted); never back, never anyone
 * else's. False when there is no such row.
 */
export async function setMessageStatus(db: Db, uid: number, logId: number, status: number): Promise<boolean> {
  const r = await db.updateTable('private_message_logs').set({ message_status: status })
    .where('id', '=', logId).where('user_id', '=', uid).where('received', '=', 1).where('message_status', '<=', status).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function unreadMessages(db: Db, uid: number): Promise<number> {
  const r = await db.selectFrom('private_message_logs').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', uid).where('received', '=', 1).where('message_status', '=', MESSAGE_STATUS.UNREAD).executeTakeFirstOrThrow();
  return Number(r.n);
}
