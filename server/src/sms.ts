// The platform's outgoing messages and SMS verification codes.
// Messages go through a sender: the default one keeps them in the outbox that the operator console reads;
// SMS_SENDER set to an http(s) address posts each SMS there as JSON {to, text} instead.
// Codes are kept only as hashes and never written to the log.
import crypto from 'node:crypto';
import { now, type Db } from './db/index';
import { lockKey } from './db/engine';
import { putInOutbox } from './db/repos/outbox';
import { addCode, claimTry, dropCode, giveBackTry, lastCodeAt, newestCode, spendCode as markUsed } from './db/repos/sms';
import { refuse } from './http/dispatch';
import { claimAttempts, giveBackAttempt, type Claim } from './db/repos/attempts';
import { addressKey, countRefusal, LIMITS, tooManyCodes, waitText } from './abuse';

export type CodePurpose = 'register' | 'bind';

/** How long a code stays valid, how long a number waits before asking again, and wrong tries allowed. */
export const CODE_LIFETIME = 600;
export const RESEND_PAUSE = 60;
export const MAX_CODE_FAILURES = 5;

/** The codes this back end sends: four digits. */
export const SMS_CODE_RULE = /^\d{4}$/;

export const WRONG_CODE = '验证码错误或已过期，请重新获取~';

/** Sends one SMS through the configured sender; false when a gateway refused it. */
export async function sendSms(db: Db, phone: string, text: string, env: NodeJS.ProcessEnv = process.env): Promise<boolean> {
  const sender = (env.SMS_SENDER ?? '').trim();
  if (sender === '' || sender === 'outbox') {
    await putInOutbox(db, { channel: 'sms', recipient: phone, body: text });
    return true;
  }
  if (!/^https?:\/\//.test(sender)) throw new Error('SMS_SENDER must be "outbox" or an http(s) address');
  try {
    const res = await fetch(sender, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ to: phone, text }),
      signal: AbortSignal.timeout(10000),
    });
    return res.ok;
  } catch {
    return false;
  }
}

/** Mail goes to the outbox; the operator forwards it. */
export async function sendMail(db: Db, to: string, subject: string, body: string): Promise<void> {
  await putInOutbox(db, { channel: 'mail', recipient: to, subject, body });
}

function codeHash(phone: string, code: string): string {
  return crypto.createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

function newCode(): string {
  return String(crypto.randomInt(1000, 10000));
}

/**
 * Issues a 4-digit code for the phone and sends it. Refuses while the number's last code is younger than
 * the pause, and once the number or the client address has had its share of codes. The code's row is what
 * starts the pause, so it is written (under a lock on the number) before the message goes out, and removed
 * again, with its count, when the message could not be sent.
 */
export async function issueCode(db: Db, phone: string, purpose: CodePurpose, uid: number | null, address: string): Promise<void> {
  const code = newCode();
  type Outcome = { wait: number } | { until: number; at: number } | { id: number; claims: Claim[] };
  const claimed = await db.transaction().execute(async (tx): Promise<Outcome> => {
    await lockKey(tx, `sms-code:${phone}`);
    const t = now();
    const last = await lastCodeAt(tx, phone);
    if (last !== undefined && t - last < RESEND_PAUSE) return { wait: RESEND_PAUSE - (t - last) };
    const limits = [[LIMITS.smsPerNumberHour, phone], [LIMITS.smsPerNumberDay, phone], [LIMITS.smsPerAddressHour, addressKey(address)]] as const;
    const counted = await claimAttempts(tx, limits, t);
    if ('until' in counted) return { until: counted.until, at: t };
    const id = await addCode(tx, { phone, purpose, uid, code_hash: codeHash(phone, code), created_at: t, expires_at: t + CODE_LIFETIME });
    return { id, claims: counted.claims };
  });
  if ('wait' in claimed) refuse(`验证码已发送，请${claimed.wait}秒后再获取~`);
  if ('until' in claimed) {
    countRefusal('sms');
    refuse(tooManyCodes(waitText(claimed.until, claimed.at)));
  }
  const text = `【Vorla】您的验证码是${code}，${CODE_LIFETIME / 60}分钟内有效。如非本人操作，请忽略本短信。`;
  if (!(await sendSms(db, phone, text))) {
    await dropCode(db, claimed.id);
    for (const claim of claimed.claims) await giveBackAttempt(db, claim);
    refuse('短信发送失败，请稍后再试~');
  }
}

export interface MatchedCode {
  id: number;
  phone: string;
}

/**
 * Checks a code against the newest one of the phone (registration) or of the user (binding). Each try
 * counts against the code before it is compared, and the code dies after a few wrong ones, however many
 * arrive at once. Call before the transaction that acts on it, then `spendCode` inside that transaction,
 * so a failure there leaves the code usable.
 */
export async function matchCode(db: Db, who: { phone: string } | { uid: number }, code: string): Promise<MatchedCode> {
  const row = await newestCode(db, who);
  if (!row || row.used_at !== null || row.expires_at < now()) refuse(WRONG_CODE);
  if (!(await claimTry(db, row.id, MAX_CODE_FAILURES))) refuse(WRONG_CODE);
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(codeHash(row.phone, code), 'hex');
  if (!crypto.timingSafeEqual(expected, given)) refuse(WRONG_CODE);
  await giveBackTry(db, row.id);
  return { id: row.id, phone: row.phone };
}

/** Marks a matched code used; refuses when a concurrent request used it first. */
export async function spendCode(db: Db, code: MatchedCode): Promise<void> {
  if (!(await markUsed(db, code.id, now()))) refuse(WRONG_CODE);
}
