// Passwords as scrypt hashes; check codes as random tokens; the uid/code pair check.
import crypto from 'node:crypto';
import type { DB } from './db/index';

const KEYLEN = 32;

export function hashPassword(pwd: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(pwd, salt, KEYLEN);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(pwd: string, stored: string): boolean {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const got = crypto.scryptSync(pwd, Buffer.from(salt, 'base64'), expected.length);
  return crypto.timingSafeEqual(expected, got);
}

export function newCheckCode(): string {
  return crypto.randomBytes(16).toString('hex');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a), y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export interface UserRow {
  id: number;
  qq: string;
  pwd_hash: string;
  check_code: string;
  phone: string | null;
  nickname: string | null;
  sex: number;
  tb_account: string | null;
  tb_level: string | null;
  user_status: number;
  point: number;
  money: number;
  address: string | null;
  authent_code: string;
  full_name: string | null;
  alipay: string | null;
  id_authent: number | null;
  weixin_pay: number | null;
  rebate_num: number;
  invited_by: number | null;
  created_at: number;
}

/** The user whose id and check code belong together, else null. */
export function userByIdentity(db: DB, uid: string | undefined, code: string | undefined): UserRow | null {
  if (!uid || !code || !/^\d+$/.test(uid)) return null;
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(Number(uid)) as UserRow | undefined;
  if (!row || !sameText(row.check_code, code)) return null;
  return row;
}

/** The user record as login, registration and refresh answer it: never the hash, id number or the like. */
export function userRecord(u: UserRow): Record<string, unknown> {
  return {
    id: u.id, qq: u.qq, phone: u.phone, nickname: u.nickname, sex: u.sex, tb_account: u.tb_account,
    tb_level: u.tb_level, user_status: u.user_status, point: u.point, check_code: u.check_code,
    address: u.address, authent_code: u.authent_code, full_name: u.full_name, alipay: u.alipay,
    id_authent: u.id_authent, weixin_pay: u.weixin_pay, rebate_num: u.rebate_num,
  };
}
