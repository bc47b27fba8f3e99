// Forgotten passwords: a mail to the account's QQ mailbox with a one-time link to a page that sets a new one.
// PUBLIC_URL is the address the links point at (never taken from the request's Host header).
import type { FastifyInstance, FastifyReply } from 'fastify';
import crypto from 'node:crypto';
import { pwdForget } from '../../../contract/account';
import { now, type DB } from '../db/index';
import { handle, ok, refuse } from '../http/dispatch';
import { hashPassword, newCheckCode } from '../identity';
import type { Settings } from '../settings';
import { sendMail } from '../sms';
import { account, ACCOUNT_RULE, MIN_PASSWORD } from './User';

export const RESET_PATH = '/account/reset';
const RESET_LIFETIME = 2 * 3600;
const RESET_PAUSE = 60;

const tokenHash = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');

function publicUrl(settings: Settings): string {
  return (process.env.PUBLIC_URL?.trim() || `http://localhost:${settings.port}`).replace(/\/+$/, '');
}

handle(pwdForget, ({ db, f, settings }) => {
  const typed = (f.qq ?? '').trim();
  if (!ACCOUNT_RULE.test(typed)) refuse('请输入数字类型的QQ号码~');
  const user = db.prepare('SELECT id, qq FROM users WHERE qq = ?').get(account(typed)) as { id: number; qq: string } | undefined;
  if (!user) refuse('该QQ账号尚未注册，请核对后再试~');
  const last = db.prepare('SELECT MAX(created_at) AS t FROM password_resets WHERE uid = ?').get(user.id) as { t: number | null };
  const t = now();
  if (last.t !== null && t - last.t < RESET_PAUSE) refuse('找回密码邮件刚刚已发送，请稍后再试~');
  const token = crypto.randomBytes(24).toString('hex');
  const mailbox = `${user.qq}@qq.com`;
  db.transaction(() => {
    db.prepare('INSERT INTO password_resets (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash(token), user.id, t, t + RESET_LIFETIME);
    sendMail(db, mailbox, 'Vorla找回密码', `您好！您在Vorla申请了找回密码。请在${RESET_LIFETIME / 3600}小时内打开以下链接设置新密码：\n`
      + `${publicUrl(settings)}${RESET_PATH}?token=${token}\n如果不是您本人的操作，请忽略本邮件，您的密码不会改变。`);
  })();
  return ok(`找回密码邮件已发送到您的QQ邮箱${mailbox}，请在${RESET_LIFETIME / 3600}小时内按邮件提示设置新密码~`);
});

interface ResetRow {
  uid: number;
  expires_at: number;
  used_at: number | null;
}

function validReset(db: DB, token: string): ResetRow | null {
  if (!/^[0-9a-f]{48}$/.test(token)) return null;
  const row = db.prepare('SELECT uid, expires_at, used_at FROM password_resets WHERE token_hash = ?').get(tokenHash(token)) as ResetRow | undefined;
  return row && row.used_at === null && row.expires_at >= now() ? row : null;
}

function page(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header('cache-control', 'no-store').header('referrer-policy', 'no-referrer')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Vorla设置新密码</title><style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#333}
input{display:block;width:100%;box-sizing:border-box;margin:8px 0 16px;padding:10px;font-size:16px}
button{width:100%;padding:12px;font-size:16px;background:#e4393c;color:#fff;border:0;border-radius:4px}.msg{color:#e4393c}</style></head>
<body><h2>Vorla设置新密码</h2>${body}</body></html>`);
}

function form(token: string, message = ''): string {
  return `${message ? `<p class="msg">${message}</p>` : ''}<form method="post">
<input type="hidden" name="token" value="${token}">
<label>新密码<input type="password" name="pwd1" minlength="${MIN_PASSWORD}" required></label>
<label>新密码确认<input type="password" name="pwd2" minlength="${MIN_PASSWORD}" required></label>
<button type="submit">确定</button></form>`;
}

const EXPIRED = '<p class="msg">链接无效或已过期，请在Vorla App里重新申请找回密码~</p>';

export function mount(app: FastifyInstance, db: DB): void {
  app.get(RESET_PATH, (req, reply) => {
    const token = String((req.query as Record<string, unknown>).token ?? '');
    return validReset(db, token) ? page(reply, form(token)) : page(reply, EXPIRED, 410);
  });

  app.post(RESET_PATH, (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const token = String(body.token ?? '');
    const pwd1 = String(body.pwd1 ?? '');
    const reset = validReset(db, token);
    if (!reset) return page(reply, EXPIRED, 410);
    if (pwd1.length < MIN_PASSWORD || pwd1.length > 64) return page(reply, form(token, `新密码需为${MIN_PASSWORD}到64位~`), 400);
    if (pwd1 !== String(body.pwd2 ?? '')) return page(reply, form(token, '两次输入的新密码必须一致'), 400);
    const done = db.transaction(() => {
      // Every open link of the account dies with the first use; other devices are signed out.
      const used = db.prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL').run(now(), tokenHash(token)).changes;
      if (used !== 1) return false;
      db.prepare('UPDATE password_resets SET used_at = ? WHERE uid = ? AND used_at IS NULL').run(now(), reset.uid);
      db.prepare('UPDATE users SET pwd_hash = ?, check_code = ? WHERE id = ?').run(hashPassword(pwd1), newCheckCode(), reset.uid);
      return true;
    })();
    return done ? page(reply, '<p>新密码设置成功，请返回Vorla App用新密码登录~</p>') : page(reply, EXPIRED, 410);
  });
}
