// The platform's outgoing messages and SMS verification codes.
// Messages go through a sender: the default one keeps them in the outbox that the operator console reads;
// SMS_SENDER set to an http(s) address posts each SMS there as JSON {to, text} instead.
// Codes are kept only as hashes and never written to the log.
import crypto from 'node:crypto';
import { now, type DB } from './db/index';
import { refuse } from './http/dispatch';

export type CodePurpose = 'register' | 'bind';

/** How long a code stays valid, how long a number waits before asking again, and wrong tries allowed. */
export const CODE_LIFETIME = 600;
export const RESEND_PAUSE = 60;
export const MAX_CODE_FAILURES = 5;

export function putInOutbox(db: DB, channel: 'sms' | 'mail', recipient: string, body: string, subject = ''): void {
  db.prepare('INSERT INTO outbox (channel, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(channel, recipient, subject, body, now());
}

/** Sends one SMS through the configured sender; false when a gateway refused it. */
export async function sendSms(db: DB, phone: string, text: string, env: NodeJS.ProcessEnv = process.env): Promise<boolean> {
  const sender = (env.SMS_SENDER ?? '').trim();
  if (sender === '' || sender === 'outbox') {
    putInOutbox(db, 'sms', phone, text);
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
export function sendMail(db: DB, to: string, subject: string, body: string): void {
  putInOutbox(db, 'mail', to, body, subject);
}

function codeHash(phone: string, code: string): string {
  return crypto.createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

function newCode(): string {
  return String(crypto.randomInt(1000, 10000));
}

/**
 * Issues a 4-digit code for the phone and sends it. Refuses while the number's last code is younger than
 * the pause. Only the hash is stored, and only once the message went out.
 */
export async function issueCode(db: DB, phone: string, purpose: CodePurpose, uid: number | null): Promise<void> {
  const last = db.prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    | { created_at: number }
    | undefined;
  const t = now();
  if (last && t - last.created_at < RESEND_PAUSE) {
    refuse(`验证码已发送，请${RESEND_PAUSE - (t - last.created_at)}秒后再获取~`);
  }
  const code = newCode();
  const text = `【Vorla】您的验证码是${code}，${CODE_LIFETIME / 60}分钟内有效。如非本人操作，请忽略本短信。`;
  if (!(await sendSms(db, phone, text))) refuse('短信发送失败，请稍后再试~');
  db.prepare('INSERT INTO sms_codes (phone, purpose, uid, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(phone, purpose, uid, codeHash(phone, code), t, t + CODE_LIFETIME);
}

interface CodeRow {
  id: number;
  phone: string;
  code_hash: string;
  failures: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * Checks a code against the newest one of the phone (registration) or of the user (binding); a wrong code
 * counts against it, and it dies after a few wrong tries. Call before the transaction that acts on it,
 * then `spendCode` inside that transaction, so a failure there leaves the code usable.
 */
export function matchCode(db: DB, who: { phone: string } | { uid: number }, code: string): { id: number; phone: string } {
  const row = ('phone' in who
    ? db.prepare("SELECT * FROM sms_codes WHERE phone = ? AND purpose = 'register' ORDER BY id DESC LIMIT 1").get(who.phone)
    : db.prepare("SELECT * FROM sms_codes WHERE uid = ? AND purpose = 'bind' ORDER BY id DESC LIMIT 1").get(who.uid)) as
    | CodeRow
    | undefined;
  if (!row || row.used_at !== null || row.expires_at < now() || row.failures >= MAX_CODE_FAILURES) refuse(WRONG_CODE);
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(codeHash(row.phone, code), 'hex');
  if (!crypto.timingSafeEqual(expected, given)) {
    db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE id = ?').run(row.id);
    refuse(WRONG_CODE);
  }
  return { id: row.id, phone: row.phone };
}

/** Marks a matched code used; refuses when a concurrent request used it first. */
export function spendCode(db: DB, id: number): void {
  if (db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now(), id).changes !== 1) refuse(WRONG_CODE);
}

export const WRONG_CODE = '验证码错误或已过期，请重新获取~';
