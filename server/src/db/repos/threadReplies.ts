// Replies of threads and answers to replies, likes of both, and favourites. Counters change in the
// transaction that writes the row they count.
import type { Db } from '../index';
import { atomically } from '../index';
import { lockKey } from '../engine';

type Page = { limit: number; offset: number };
const REPLY = ['id', 'thread_id', 'parent_id', 'user_id', 'user_name', 'reply_content', 'reply_attach1', 'reply_attach2', 'reply_attach3', 'reply_attach4',
  'like_num', 'reply_num', 'create_date'] as const;

export async function replyById(db: Db, id: number) {
  return db.selectFrom('thread_replies').select(REPLY).where('id', '=', id).executeTakeFirst();
}

/** Replies of a thread: the pinned one first, then in the order given. */
export async function repliesOf(db: Db, tid: number, page: Page) {
  return db.selectFrom('thread_replies').select(REPLY).where('thread_id', '=', tid).where('parent_id', '=', 0)
    .orderBy('is_top', 'desc').orderBy('id').limit(page.limit).offset(page.offset).execute();
}

/** Answers to a reply, oldest first. */
export async function answersOf(db: Db, rid: number, page: Page) {
  return db.selectFrom('thread_replies').select(REPLY).where('parent_id', '=', rid).orderBy('id').limit(page.limit).offset(page.offset).execute();
}

export interface NewReply {
  thread_id: number;
  parent_id: number;
  user_id: number;
  user_name: string;
  reply_content: string;
  attach: readonly string[];
  create_date: number;
}

/**
 * Writes a reply (parent 0) or an answer to a reply and counts it: a reply on its thread, an answer on
 * the reply it answers; either makes the thread's last reply time.
 */
export async function addReply(db: Db, r: NewReply): Promise<number> {
  return atomically(db, async (tx) => {
    const [a1 = '', a2 = '', a3 = '', a4 = ''] = r.attach;
    const { id } = await tx.insertInto('thread_replies').values({
      thread_id: r.thread_id, parent_id: r.parent_id, user_id: r.user_id, user_name: r.user_name, reply_content: r.reply_content,
      reply_attach1: a1, reply_attach2: a2, reply_attach3: a3, reply_attach4: a4, create_date: r.create_date,
    }).returning('id').executeTakeFirstOrThrow();
    if (r.parent_id) {
      await tx.updateTable('thread_replies').set((eb) => ({ reply_num: eb('reply_num', '+', 1) })).where('id', '=', r.parent_id).execute();
      await tx.updateTable('threads').set({ reply_last_date: r.create_date }).where('id', '=', r.thread_id).execute();
    } else {
      await tx.updateTable('threads').set((eb) => ({ reply_num: eb('reply_num', '+', 1), reply_last_date: r.create_date })).where('id', '=', r.thread_id).execute();
    }
    return id;
  });
}

/** Pins one reply of its thread (unpinning any other). */
export async function pinReply(db: Db, tid: number, rid: number): Promise<void> {
  await atomically(db, async (tx) => {
    await tx.updateTable('thread_replies').set({ is_top: 0 }).where('thread_id', '=', tid).where('is_top', '=', 1).execute();
    await tx.updateTable('thread_replies').set({ is_top: 1 }).where('id', '=', rid).execute();
  });
}

/**
 * A like, once per user: the like row is decided by its key, and only a new row adds to the counter, in
 * the same transaction, so the counter always equals the rows. `then` runs in it for a new like (the notice).
 */
async function likeOnce(db: Db, like: (tx: Db) => Promise<unknown>, count: (tx: Db) => Promise<unknown>, then: (tx: Db) => Promise<unknown>): Promise<boolean> {
  return atomically(db, async (tx) => {
    if (!(await like(tx))) return false;
    await count(tx);
    await then(tx);
    return true;
  });
}

export function likeThread(db: Db, tid: number, uid: number, t: number, then: (tx: Db) => Promise<unknown>): Promise<boolean> {
  return likeOnce(db,
    (tx) => tx.insertInto('thread_likes').values({ thread_id: tid, user_id: uid, create_date: t })
      .onConflict((oc) => oc.columns(['thread_id', 'user_id']).doNothing()).returning('user_id').executeTakeFirst(),
    (tx) => tx.updateTable('threads').set((eb) => ({ like_num: eb('like_num', '+', 1) })).where('id', '=', tid).execute(),
    then);
}

export function likeReply(db: Db, rid: number, uid: number, t: number, then: (tx: Db) => Promise<unknown>): Promise<boolean> {
  return likeOnce(db,
    (tx) => tx.insertInto('reply_likes').values({ reply_id: rid, user_id: uid, create_date: t })
      .onConflict((oc) => oc.columns(['reply_id', 'user_id']).doNothing()).returning('user_id').executeTakeFirst(),
    (tx) => tx.updateTable('thread_replies').set((eb) => ({ like_num: eb('like_num', '+', 1) })).where('id', '=', rid).execute(),
    then);
}

/**
 * Favourite toggle: removes the favourite if there is one, else adds it; true when it is now a favourite.
 * The pair is locked so that presses at once alternate rather than both reading "not yet".
 */
export async function toggleFavorite(db: Db, uid: number, tid: number, t: number): Promise<boolean> {
  return atomically(db, async (tx) => {
    await lockKey(tx, `favorite:${uid}:${tid}`);
    const removed = await tx.deleteFrom('thread_favorites').where('user_id', '=', uid).where('thread_id', '=', tid).executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return false;
    await tx.insertInto('thread_favorites').values({ user_id: uid, thread_id: tid, create_date: t })
      .onConflict((oc) => oc.columns(['user_id', 'thread_id']).doNothing()).execute();
    return true;
  });
}

/** The user's favourites with their threads' title, time and author, the latest favourited first. */
export async function favoritesOf(db: Db, uid: number, page: Page) {
  return db.selectFrom('thread_favorites as f').innerJoin('threads as t', 't.id', 'f.thread_id')
    .select(['f.thread_id', 't.quan_id', 't.thread_title', 't.create_date', 't.user_name'])
    .where('f.user_id', '=', uid).orderBy('f.id', 'desc').limit(page.limit).offset(page.offset).execute();
}
