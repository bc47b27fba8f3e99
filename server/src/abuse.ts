// Limits on what can be tried or sent again and again: wrong passwords, SMS codes, console tokens.
// Counted per account, per number and per client address in the database (`repos/attempts.ts`).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Db } from './db/index';
import { claimAttempts, LONGEST_WINDOW, minutesUntil, pruneAttempts, type Claim, type Limit } from './db/repos/attempts';
import { pruneSessions } from './db/repos/sessions';
import { refuse } from './http/dispatch';
import { runJob } from './jobs';

const MINUTE = 60;
const HOUR = 3600;

export const LIMITS = {
  passwordPerAccount: { kind: 'pwd-account', max: 10, seconds: 15 * MINUTE },
  passwordPerAddress: { kind: 'pwd-address', max: 30, seconds: 15 * MINUTE },
  smsPerNumberHour: { kind: 'sms-number-h', max: 5, seconds: HOUR },
  smsPerNumberDay: { kind: 'sms-number-d', max: 10, seconds: 24 * HOUR },
  smsPerAddressHour: { kind: 'sms-address-h', max: 20, seconds: HOUR },
  consoleTokenPerAddress: { kind: 'console-address', max: 5, seconds: 15 * MINUTE },
} as const satisfies Record<string, Limit>;

for (const limit of Object.values(LIMITS)) {
  if (limit.seconds > LONGEST_WINDOW) throw new Error(`${limit.kind}: a window longer than the counts are kept`);
}

/** The caller's address: the socket's, or the one the trusted proxies name (TRUST_PROXY). */
export function clientAddress(req: FastifyRequest): string {
  return req.ip;
}

/** "N分钟" or, from two hours on, "N小时": how long until `until`. */
export function waitText(until: number, at: number): string {
  const minutes = minutesUntil(until, at);
  return minutes >= 120 ? `${Math.ceil(minutes / 60)}小时` : `${minutes}分钟`;
}

export const tooManyPasswords = (wait: string) => `密码错误次数过多，请${wait}后再试~`;
export const tooManyCodes = (wait: string) => `获取验证码次数过多，请${wait}后再试~`;

/** Claims one attempt under each limit, or refuses with the hint of how long to wait. */
export async function claimOrRefuse(db: Db, limits: readonly (readonly [Limit, string])[], at: number, hint: (wait: string) => string): Promise<Claim[]> {
  const got = await claimAttempts(db, limits, at);
  if ('until' in got) refuse(hint(waitText(got.until, at)));
  return got.claims;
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
