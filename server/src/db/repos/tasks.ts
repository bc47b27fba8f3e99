// Tasks and their proofs: listing, handing in, deleting, and the review that pays a task's reward.
import { sql } from 'kysely';
import { TASK_PROOF_STATUS } from '../../../../contract/status';
import { atomically, type Db } from '../index';
import { forUpdate } from '../engine';
import { publicName } from './lists';
import { grantPoints } from './points';

const { WAITING, ACCEPTED, REFUSED, RESUBMIT } = TASK_PROOF_STATUS;

/** Runs `work` in a transaction of its own, or in the caller's when `db` is one already (the demo data's). */
export interface NewTask {
  shop_id: number;
  task_name: string;
  task_content: string;
  task_point: number;
  task_num: number;
  start_date: number;
  end_date: number;
  create_date: number;
}

export async function createTask(db: Db, t: NewTask): Promise<number> {
  const { id } = await db.insertInto('tasks').values(t).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function shopExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('sellers').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

const SUMMARY = ['tasks.id', 'tasks.task_name', 'tasks.task_point', 'tasks.task_num', 'tasks.post_num', 'tasks.shop_id',
  'sellers.shop_name', 'tasks.start_date', 'tasks.end_date', 'tasks.create_date'] as const;

function startedTasks(db: Db, at: number) {
  return db.selectFrom('tasks').innerJoin('sellers', 'sellers.id', 'tasks.shop_id').where('tasks.start_date', '<=', at);
}

/** Tasks that have started by `at`: those still taking proofs first, then the newest. */
export async function listedTasks(db: Db, at: number, page: { limit: number; offset: number }) {
  return startedTasks(db, at).select(SUMMARY)
    .orderBy(sql`CASE WHEN tasks.end_date > ${at} THEN 0 ELSE 1 END`).orderBy('tasks.id', 'desc')
    .limit(page.limit).offset(page.offset).execute();
}

/** A task that has started by `at`, with its text. */
export async function listedTask(db: Db, id: number, at: number) {
  return startedTasks(db, at).select([...SUMMARY, 'tasks.task_content']).where('tasks.id', '=', id).executeTakeFirst();
}

export async function hasProof(db: Db, taskId: number, uid: number): Promise<boolean> {
  const row = await db.selectFrom('task_proofs').select('id').where('task_id', '=', taskId).where('user_id', '=', uid).executeTakeFirst();
  return row !== undefined;
}

export type HandIn = 'posted' | 'handed in again' | 'already posted' | 'no task' | 'ended';

/**
 * Hands in the user's proof for a task taking proofs at `at`. A user has one proof per task: a proof sent
 * back is replaced and waits for review again from `at`; any other one stays as it is.
 */
export async function handInProof(db: Db, p: { taskId: number; uid: number; content: string; attachments: string; at: number }): Promise<HandIn> {
  return atomically(db, async (tx) => {
    const task = await tx.selectFrom('tasks').select(['start_date', 'end_date']).where('id', '=', p.taskId).executeTakeFirst();
    if (!task || task.start_date > p.at) return 'no task';
    if (task.end_date <= p.at) return 'ended';
    const proof = { content: p.content, attachments: p.attachments, create_date: p.at };
    const again = await tx.updateTable('task_proofs')
      .set({ ...proof, post_status: WAITING, review_date: 0, review_reason: '' })
      .where('task_id', '=', p.taskId).where('user_id', '=', p.uid).where('post_status', '=', RESUBMIT)
      .executeTakeFirst();
    if (Number(again.numUpdatedRows) === 1) return 'handed in again';
    // The unique (task, user) pair decides between two hand-ins sent at once.
    const added = await tx.insertInto('task_proofs').values({ ...proof, task_id: p.taskId, user_id: p.uid })
      .onConflict((oc) => oc.columns(['task_id', 'user_id']).doNothing()).returning('id').executeTakeFirst();
    if (!added) return 'already posted';
    await tx.updateTable('tasks').set((eb) => ({ post_num: eb('post_num', '+', 1) })).where('id', '=', p.taskId).execute();
    return 'posted';
  });
}

/** The proofs of one task, newest first, with their posters' public names. */
export async function proofsOfTask(db: Db, taskId: number, page: { limit: number; offset: number }) {
  return db.selectFrom('task_proofs').innerJoin('users', 'users.id', 'task_proofs.user_id')
    .select(['task_proofs.id', 'task_proofs.task_id', 'task_proofs.user_id', 'task_proofs.content', 'task_proofs.attachments',
      'task_proofs.post_status', 'task_proofs.create_date'])
    .select(publicName(sql.ref('users.nickname'), sql.ref('users.id')).as('user_name'))
    .where('task_proofs.task_id', '=', taskId)
    .orderBy('task_proofs.id', 'desc').limit(page.limit).offset(page.offset).execute();
}

/** A user's proofs, newest first: `id` is the task's, `log_id` the proof's. */
export async function proofsOfUser(db: Db, uid: number, page: { limit: number; offset: number }) {
  return db.selectFrom('task_proofs').innerJoin('tasks', 'tasks.id', 'task_proofs.task_id')
    .select(['tasks.id', 'task_proofs.id as log_id', 'tasks.task_name', 'tasks.task_point', 'task_proofs.post_status',
      'task_proofs.create_date', 'task_proofs.review_date', 'task_proofs.review_reason'])
    .where('task_proofs.user_id', '=', uid)
    .orderBy('task_proofs.id', 'desc').limit(page.limit).offset(page.offset).execute();
}

/** The user's own proof for a task. */
export async function proofOfUser(db: Db, taskId: number, uid: number) {
  return db.selectFrom('task_proofs').innerJoin('tasks', 'tasks.id', 'task_proofs.task_id')
    .select(['task_proofs.id', 'task_proofs.task_id', 'tasks.task_name', 'tasks.task_point', 'task_proofs.content',
      'task_proofs.attachments', 'task_proofs.post_status', 'task_proofs.create_date', 'task_proofs.review_date',
      'task_proofs.review_reason'])
    .where('task_proofs.task_id', '=', taskId).where('task_proofs.user_id', '=', uid).executeTakeFirst();
}

export type Deletion = 'deleted' | 'accepted' | 'none';

/** Deletes one of the user's own proofs, unless it was accepted: an accepted proof holds a paid place. */
export async function deleteOwnProof(db: Db, p: { proofId: number; taskId: number; uid: number }): Promise<Deletion> {
  return atomically(db, async (tx) => {
    const gone = await tx.deleteFrom('task_proofs')
      .where('id', '=', p.proofId).where('task_id', '=', p.taskId).where('user_id', '=', p.uid).where('post_status', '<>', ACCEPTED)
      .returning('id').executeTakeFirst();
    if (!gone) return (await proofOfUser(tx, p.taskId, p.uid))?.id === p.proofId ? 'accepted' : 'none';
    await tx.updateTable('tasks').set((eb) => ({ post_num: eb('post_num', '-', 1) })).where('id', '=', p.taskId).execute();
    return 'deleted';
  });
}

export type Verdict = 'accept' | 'refuse' | 'resubmit';

export type Review =
  | { reviewed: number; points: number }
  | { refused: 'no proof' | 'not waiting' | 'places full'; post_status?: number };

const VERDICT_STATUS: Record<Verdict, number> = { accept: ACCEPTED, refuse: REFUSED, resubmit: RESUBMIT };

/**
 * Reviews a proof waiting for review. The proof's row is locked first, so of two reviews sent at once the
 * second finds it reviewed already. Accepting takes one of the task's places and pays its reward with the
 * point log row in the same transaction. With `dueBy`, only a proof handed in by then is reviewed.
 */
export async function reviewProof(db: Db, r: { proofId: number; verdict: Verdict; reason: string; at: number; dueBy?: number }): Promise<Review> {
  return atomically(db, async (tx): Promise<Review> => {
    let waiting = tx.selectFrom('task_proofs').select(['task_id', 'user_id']).where('id', '=', r.proofId).where('post_status', '=', WAITING);
    if (r.dueBy !== undefined) waiting = waiting.where('create_date', '<=', r.dueBy);
    const proof = await forUpdate(tx, waiting).executeTakeFirst();
    if (!proof) {
      const seen = await tx.selectFrom('task_proofs').select('post_status').where('id', '=', r.proofId).executeTakeFirst();
      return seen ? { refused: 'not waiting', post_status: seen.post_status } : { refused: 'no proof' };
    }
    let reward: { task_name: string; task_point: number } | undefined;
    if (r.verdict === 'accept') {
      reward = await tx.updateTable('tasks').set((eb) => ({ pass_num: eb('pass_num', '+', 1) }))
        .where('id', '=', proof.task_id).whereRef('pass_num', '<', 'task_num')
        .returning(['task_name', 'task_point']).executeTakeFirst();
      if (!reward) return { refused: 'places full' };
    }
    await tx.updateTable('task_proofs')
      .set({ post_status: VERDICT_STATUS[r.verdict], review_date: r.at, review_reason: reward ? '' : r.reason })
      .where('id', '=', r.proofId).execute();
    if (reward && reward.task_point > 0) await grantPoints(tx, proof.user_id, reward.task_point, `任务奖励：${reward.task_name}`);
    return { reviewed: VERDICT_STATUS[r.verdict], points: reward?.task_point ?? 0 };
  });
}

/** Proofs still waiting that were handed in by `dueBy`, oldest first. */
export async function dueProofs(db: Db, dueBy: number, limit: number): Promise<number[]> {
  const rows = await db.selectFrom('task_proofs').select('id')
    .where('post_status', '=', WAITING).where('create_date', '<=', dueBy)
    .orderBy('create_date').orderBy('id').limit(limit).execute();
  return rows.map((r) => r.id);
}

