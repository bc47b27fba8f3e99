// Passwords as scrypt hashes; check codes as random tokens; new accounts; the uid/code pair check.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { now, type Db } from './db/index';
import type { User } from './db/tables/core';
import { closeCarriedOver, openSession, userOfSession } from './db/repos/sessions';
import { insertUser, type NewUser } from './db/repos/users';

const KEYLEN = 32;
// The asynchronous form: a hash takes tens of milliseconds, which must not stop every other request.
const scrypt = promisify(crypto.scrypt) as (pwd: string, salt: Buffer, len: number) => Promise<Buffer>;

export async function hashPassword(pwd: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(pwd, salt, KEYLEN);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(pwd: string, stored: string): Promise<boolean> {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const got = await scrypt(pwd, Buffer.from(salt, 'base64'), expected.length);
  return crypto.timingSafeEqual(expected, got);
}

let dummy: Promise<string> | undefined;

/**
 * Checks a password against a hash no password matches, for an account that does not exist: it is answered
 * in the time a wrong password takes.
 */
export async function verifyNoPassword(pwd: string): Promise<false> {
  dummy ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  await verifyPassword(pwd, await dummy);
  return false;
}

export function newCheckCode(): string {
  return crypto.randomBytes(16).toString('hex');
}

/**
 * Writes a new account whose password is already hashed (hashing takes tens of milliseconds, which should
 * not pass inside a transaction): a fresh check code for the registering device and an authentication code.
 */
export function addUser(db: Db, u: NewUser, pwdHash: string): Promise<User> {
  return insertUser(db, u, { pwdHash, checkCode: newCheckCode(), authentCode: crypto.randomBytes(6).toString('hex') });
}

/** `addUser` with the password as typed. */
export async function createUser(db: Db, u: NewUser & { pwd: string }): Promise<User> {
  return addUser(db, u, await hashPassword(u.pwd));
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a), y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** The user whose id and check code belong together, else null. */
export async function userByIdentity(db: Db, uid: string | undefined, code: string | undefined): Promise<User | null> {
  // Ids are 32-bit integer columns: anything longer names nobody (and PostgreSQL would refuse to compare it).
  if (!uid || !code || !/^\d{1,10}$/.test(uid) || Number(uid) > 2 ** 31 - 1) return null;
  return userOfSession(db, Number(uid), code, now());
}

/** Signs the user in on one more device: that device's new check code. */
export async function signIn(db: Db, uid: number): Promise<string> {
  const code = newCheckCode();
  await openSession(db, uid, code, now());
  await closeCarriedOver(db, uid);
  return code;
}

/**
 * The user record as login, registration and refresh answer it, with the caller's own check code: never the
 * hash, id number or the like.
 */
export function userRecord(u: User, checkCode: string): Record<string, unknown> {
  return {
    id: u.id, qq: u.qq, phone: u.phone, nickname: u.nickname, sex: u.sex, tb_account: u.tb_account,
    tb_level: u.tb_level, user_status: u.user_status, point: u.point, check_code: checkCode,
    address: u.address, authent_code: u.authent_code, full_name: u.full_name, alipay: u.alipay,
    id_authent: u.id_authent, weixin_pay: u.weixin_pay, rebate_num: u.rebate_num,
  };
}
