// Reports users send about threads, replies, deals, activities and users, kept for the operator.
import type { Db } from '../index';
import { REPORT_TYPE as R } from '../../../../contract/status';

export async function addReport(db: Db, r: { reporter_id: number; type: number; object_id: number; content: string; create_date: number }): Promise<number> {
  const { id } = await db.insertInto('reports').values(r).returning('id').executeTakeFirstOrThrow();
  return id;
}

const REPORTED_TABLE = { [R.THREAD]: 'threads', [R.REPLY]: 'thread_replies', [R.DEAL]: 'deals', [R.ACTIVITY]: 'activities', [R.USER]: 'users' } as const;

/** Whether the record a report of this type names exists. */
export async function reportedExists(db: Db, type: number, id: number): Promise<boolean> {
  const table = REPORTED_TABLE[type as keyof typeof REPORTED_TABLE];
  if (!table) return false;
  return !!(await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst());
}
