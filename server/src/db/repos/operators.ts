// Operator accounts of the console and their sign-in sessions (the cookie's value kept as its hash).
import type { Db } from '../index';
import { isUniqueViolation } from '../engine';
import type { Operator, OperatorRole } from '../tables/console';
import { codeHash } from './sessions';

export async function operatorByName(db: Db, name: string): Promise<Operator | undefined> {
  return db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();
}

/** A new operator's id, or null when the name is taken. */
export async function createOperator(db: Db, o: { name: string; pwd_hash: string; role: OperatorRole; seller_id: number | null; at: number }): Promise<number | null> {
  try {
    const row = await db.insertInto('operators').values({ name: o.name, pwd_hash: o.pwd_hash, role: o.role, seller_id: o.seller_id, created_at: o.at })
      .returning('id').executeTakeFirstOrThrow();
    return row.id;
  } catch (err) {
    if (isUniqueViolation(err)) return null;
    throw err;
  }
}

/** Sets an operator's password (and enables the account again); every session of it ends. False: no such operator. */
export async function setOperatorPassword(db: Db, name: string, pwdHash: string): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const row = await tx.updateTable('operators').set({ pwd_hash: pwdHash, disabled: 0 }).where('name', '=', name).returning('id').executeTakeFirst();
    if (!row) return false;
    await tx.deleteFrom('operator_sessions').where('operator_id', '=', row.id).execute();
    return true;
  });
}

/** Disables an operator and ends its sessions. False: no such operator. */
export async function disableOperator(db: Db, name: string): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const row = await tx.updateTable('operators').set({ disabled: 1 }).where('name', '=', name).returning('id').executeTakeFirst();
    if (!row) return false;
    await tx.deleteFrom('operator_sessions').where('operator_id', '=', row.id).execute();
    return true;
  });
}

export async function openOperatorSession(db: Db, operatorId: number, token: string, at: number, expiresAt: number): Promise<void> {
  await db.insertInto('operator_sessions').values({ operator_id: operatorId, token_hash: codeHash(token), created_at: at, expires_at: expiresAt }).execute();
}

/** The enabled operator whose live session this token is, or undefined. */
export async function operatorOfSession(db: Db, token: string, at: number): Promise<Operator | undefined> {
  return db.selectFrom('operator_sessions as s').innerJoin('operators as o', 'o.id', 's.operator_id')
    .selectAll('o')
    .where('s.token_hash', '=', codeHash(token)).where('s.expires_at', '>', at).where('o.disabled', '=', 0)
    .executeTakeFirst();
}

export async function closeOperatorSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', codeHash(token)).execute();
}

export async function pruneOperatorSessions(db: Db, at: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', at).execute();
}
