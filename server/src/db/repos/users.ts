// Users: reading them, creating them (ids from 10001 up), and the fields their own screens change.
import crypto from 'node:crypto';
import { sql } from 'kysely';
import { now, type Db } from '../index';
import { engineOf } from '../engine';
import type { User } from '../tables/core';
import { hashPassword, newCheckCode } from '../../identity';
import { openSession } from './sessions';

export async function userById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface NewUser {
  qq: string;
  pwd: string;
  phone?: string | null;
  nickname?: string | null;
  invitedBy?: number | null;
  point?: number;
  moneyFen?: number;
  /** The marketplace account and its level, and the default delivery address as one line (demo data). */
  tbAccount?: string | null;
  tbLevel?: string | null;
  address?: string | null;
}

/** The first user id: ids below it are never handed out. */
export const FIRST_USER_ID = 10001;

export async function createUser(db: Db, u: NewUser): Promise<User> {
  return insertUser(db, u, await hashPassword(u.pwd));
}

/**
 * `createUser` with the password already hashed: hashing takes tens of milliseconds, which should not
 * pass inside a transaction.
 */
export async function insertUser(db: Db, u: Omit<NewUser, 'pwd'>, pwdHash: string): Promise<User> {
  const values = {
    qq: u.qq, pwd_hash: pwdHash, check_code: newCheckCode(), phone: u.phone ?? null, nickname: u.nickname ?? null,
    authent_code: crypto.randomBytes(6).toString('hex'), invited_by: u.invitedBy ?? null, point: u.point ?? 0,
    money_fen: u.moneyFen ?? 0, tb_account: u.tbAccount ?? null, tb_level: u.tbLevel ?? null, address: u.address ?? null,
    created_at: now(),
  };
  // PostgreSQL's identity column starts at 10001; SQLite's row id is the next free one, decided inside the
  // one INSERT statement (SQLite runs one writer at a time), which starts at 10001 the same way.
  const insert = engineOf(db) === 'postgres'
    ? db.insertInto('users').values(values)
    : db.insertInto('users').values({
        ...values,
        id: sql<number>`(SELECT MAX(COALESCE(MAX(id), ${FIRST_USER_ID - 1}), ${FIRST_USER_ID - 1}) + 1 FROM users)`,
      });
  const user = await insert.returningAll().executeTakeFirstOrThrow();
  // The code made with the account is the session of the device that registered it.
  await openSession(db, user.id, user.check_code, values.created_at);
  return user;
}

export async function userByQq(db: Db, qq: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('qq', '=', qq).executeTakeFirst();
}

/** The newest users, for the operator. */
export async function newestUsers(db: Db, limit: number) {
  return db.selectFrom('users').select(['id', 'qq', 'phone', 'nickname', 'point', 'money_fen', 'created_at'])
    .orderBy('id', 'desc').limit(limit).execute();
}
