// Limits on what can be tried or sent again and again: wrong passwords, SMS codes, console tokens.
// Counted per account, per number and per client address in the database (`repos/attempts.ts`).
// Passwords and tokens are held by a fair lockout (`checkFairly`): only failures count, and what one
// address gets wrong never stops the right secret from another.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import ipaddr from 'ipaddr.js';
import { now, type Db } from './db/index';
import { countAttempt, countsOf, LONGEST_WINDOW, minutesUntil, pruneAttempts, type Count, type Limit } from './db/repos/attempts';
import { pruneSessions } from './db/repos/sessions';
import { runJob } from './jobs';

const MINUTE = 60;
const HOUR = 3600;

export const LIMITS = {
  smsPerNumberHour: { kind: 'sms-number-h', max: 5, seconds: HOUR },
  smsPerNumberDay: { kind: 'sms-number-d', max: 10, seconds: 24 * HOUR },
  smsPerAddressHour: { kind: 'sms-address-h', max: 20, seconds: HOUR },
} as const satisfies Record<string, Limit>;

/**
 * How many wrong answers to one secret are let through: `pair` of one account from one address; `address`
 * from one address whatever the accounts; `account` of one account from every address together, which then
 * stops the addresses that have failed on it (and no other).
 */
export interface Lockout {
  pair: Limit;
  address: Limit;
  account: Limit;
}

/** The users' passwords (and the console operators' passwords). */
export const PASSWORD_LOCKOUT: Lockout = {
  pair: { kind: 'pwd-pair', max: 10, seconds: 15 * MINUTE },
  address: { kind: 'pwd-address', max: 30, seconds: 15 * MINUTE },
  account: { kind: 'pwd-account', max: 50, seconds: HOUR },
};

/** The console's one token, as the account `CONSOLE_TOKEN_ACCOUNT`. */
export const CONSOLE_TOKEN_LOCKOUT: Lockout = {
  pair: { kind: 'token-pair', max: 5, seconds: 15 * MINUTE },
  address: { kind: 'token-address', max: 5, seconds: 15 * MINUTE },
  account: { kind: 'token-account', max: 30, seconds: HOUR },
};
export const CONSOLE_TOKEN_ACCOUNT = 'console-token';

for (const limit of [...Object.values(LIMITS), ...[PASSWORD_LOCKOUT, CONSOLE_TOKEN_LOCKOUT].flatMap((l) => Object.values(l))]) {
  if (limit.seconds > LONGEST_WINDOW) throw new Error(`${limit.kind}: a window longer than the counts are kept`);
}

const refusalWatchers = new Set<(limit: string) => void>();

/** Tells `watch` the name of each limit that refuses a try (the metrics count them); answers the way to stop. */
export function watchRefusals(watch: (limit: string) => void): () => void {
  refusalWatchers.add(watch);
  return () => refusalWatchers.delete(watch);
}

/** Reports a refusal by the limit `limit` (a lockout's or a limit's name). */
export function countRefusal(limit: string): void {
  for (const watch of refusalWatchers) watch(limit);
}

/** The caller's address: the socket's, or the one the trusted proxies name (TRUST_PROXY). */
export function clientAddress(req: FastifyRequest): string {
  return req.ip;
}

/**
 * What the per-address limits count an address under: an IPv4 address as it is, an IPv6 address by its /64
 * network (one line or host is given a whole /64, and could try from each address in it), an IPv4 address
 * written as IPv6 as the IPv4 address.
 */
export function addressKey(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const ip = ipaddr.parse(address);
  if (ip.kind() === 'ipv4') return ip.toString();
  const v6 = ip as ipaddr.IPv6;
  if (v6.isIPv4MappedAddress()) return v6.toIPv4Address().toString();
  return `${v6.parts.slice(0, 4).map((p) => p.toString(16)).join(':')}::/64`;
}

/** "N分钟" or, from two hours on, "N小时": how long until `until`. */
export function waitText(until: number, at: number): string {
  const minutes = minutesUntil(until, at);
  return minutes >= 120 ? `${Math.ceil(minutes / 60)}小时` : `${minutes}分钟`;
}

export const tooManyPasswords = (wait: string) => `密码错误次数过多，请${wait}后再试~`;
export const tooManyCodes = (wait: string) => `获取验证码次数过多，请${wait}后再试~`;

/** The outcome of a check under a lockout: passed with what the check gave, failed, or refused until a moment. */
export type Checked<T> = { passed: T } | { failed: true } | { lockedUntil: number };

/**
 * When the counts (pair, address, account) lock this address out of this account: 0 when they do not. The
 * account's count stops only an address that has failed on it in the pair's window.
 */
function lockedUntil(lockout: Lockout, [pair, address, account]: Count[]): number {
  const ends: number[] = [];
  if (pair.hits >= lockout.pair.max) ends.push(pair.until);
  if (address.hits >= lockout.address.max) ends.push(address.until);
  if (account.hits >= lockout.account.max && pair.hits > 0) ends.push(Math.min(account.until, pair.until));
  return ends.length ? Math.max(...ends) : 0;
}

/**
 * Runs `check` (comparing a password or token; undefined when it is wrong) for `account` from `address` under
 * the lockout. Only failures are counted; a right secret counts nothing. Every outcome is decided by one read
 * or one write of the counts after the check, so tries sent at once are decided one after another: a try is
 * refused exactly when the failures decided before it lock it out, right or wrong, and the answers of a burst
 * tell nothing about which of its tries was right. A try already locked out is refused before the check runs.
 *
 *   const got = await checkFairly(db, PASSWORD_LOCKOUT, name, clientAddress(req), () => userWithThisPassword());
 *   if ('lockedUntil' in got) ...too many wrong tries: wait until got.lockedUntil (see waitText)
 *   else if ('failed' in got) ...wrong
 *   else ...signed in as got.passed
 */
export async function checkFairly<T>(db: Db, lockout: Lockout, account: string, address: string, check: () => Promise<T | undefined>, at = now()): Promise<Checked<T>> {
  const from = addressKey(address);
  const limits = [[lockout.pair, `${from} ${account}`], [lockout.address, from], [lockout.account, account]] as const;
  const early = lockedUntil(lockout, await countsOf(db, limits, at));
  if (early) {
    countRefusal(lockout.pair.kind);
    return { lockedUntil: early };
  }
  const got = await check();
  const until = lockedUntil(lockout, got === undefined ? await countAttempt(db, limits, at) : await countsOf(db, limits, at));
  if (until) {
    countRefusal(lockout.pair.kind);
    return { lockedUntil: until };
  }
  return got === undefined ? { failed: true } : { passed: got };
}

const PRUNE_JOB = 'prune-sessions-and-attempts';

/** One round of the clean-up: ended sessions and counts whose windows have passed are removed. */
export async function pruneRound(db: Db, at: number): Promise<void> {
  await pruneSessions(db, at);
  await pruneAttempts(db, at);
}

/** The clean-up runs every hour. */
export function schedulePruning(app: FastifyInstance, db: Db): void {
  runJob(app, db, { name: PRUNE_JOB, seconds: HOUR, round: (at) => pruneRound(db, at) });
}
