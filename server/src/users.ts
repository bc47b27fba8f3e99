// Creating users: ids from 10001 up, a scrypt password hash, a fresh check code and public code.
import crypto from 'node:crypto';
import { now, type DB } from './db/index';
import { hashPassword, newCheckCode, type UserRow } from './identity';

/**
 * A phone, nickname or inviter left out is stored as NULL, while points and money left out start
 * at 0.
 */
export interface NewUser {
  qq: string;
  pwd: string;
  phone?: string | null;
  nickname?: string | null;
  invitedBy?: number | null;
  point?: number;
  money?: number;
}

export function createUser(db: DB, u: NewUser): UserRow {
  // An empty table yields NULL, which COALESCE turns into 10000, so the first id is 10001. The
  // outer MAX gives the same start when only lower ids exist; a highest id of 10500 gives 10501.
  const { next } = db.prepare('SELECT MAX(COALESCE(MAX(id), 10000), 10000) + 1 AS next FROM users').get() as { next: number };
  db.prepare(`INSERT INTO users (id, qq, pwd_hash, check_code, phone, nickname, authent_code, invited_by, point, money, created_at)
              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(next, u.qq, hashPassword(u.pwd), newCheckCode(), u.phone ?? null, u.nickname ?? null,
      crypto.randomBytes(6).toString('hex'), u.invitedBy ?? null, u.point ?? 0, u.money ?? 0, now());
  return db.prepare('SELECT * FROM users WHERE id = ?').get(next) as UserRow;
}
