// Users: reading them and writing new ones (ids from 10001 up).
import { sql } from 'kysely';
import { now, type Db } from '../index';
import { engineOf } from '../engine';
import type { User } from '../tables/core';
import { openSession } from './sessions';

export async function userById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface NewUser {
  qq: string;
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

/** What a new account is given: its password's hash, the first device's check code, its authentication code. */
export interface NewUserCodes {
  pwdHash: string;
  checkCode: string;
  authentCode: string;
}

/** The first user id: ids below it are never handed out. */
export const FIRST_USER_ID = 10001;

/** Writes a new user with the session of the device that registered it. */
export async function insertUser(db: Db, u: NewUser, codes: NewUserCodes): Promise<User> {
  const values = {
    qq: u.qq, pwd_hash: codes.pwdHash, check_code: codes.checkCode, phone: u.phone ?? null, nickname: u.nickname ?? null,
    authent_code: codes.authentCode, invited_by: u.invitedBy ?? null, point: u.point ?? 0,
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

