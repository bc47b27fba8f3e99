// The outbox: every SMS and mail the platform sends, kept for the operator (and sent on from there).
import { now, type Db } from '../index';
import type { OutboxTable } from '../tables/account';

export interface Message {
  channel: OutboxTable['channel'];
  recipient: string;
  body: string;
  subject?: string;
}

export async function putInOutbox(db: Db, m: Message): Promise<void> {
  await db.insertInto('outbox').values({ ...m, subject: m.subject ?? '', created_at: now() }).execute();
}

/** The newest messages, optionally only those to one recipient. */
export async function outboxMessages(db: Db, o: { to?: string; limit: number }) {
  let q = db.selectFrom('outbox').select(['id', 'channel', 'recipient', 'subject', 'body', 'created_at']);
  if (o.to !== undefined) q = q.where('recipient', '=', o.to);
  return q.orderBy('id', 'desc').limit(o.limit).execute();
}
