// Forgotten passwords: a mail to the account's QQ mailbox with a one-time link to a page that sets a new one.
// PUBLIC_URL is the address the links point at (never taken from the request's Host header).
import type { FastifyInstance, FastifyReply } from 'fastify';
import crypto from 'node:crypto';
import { ACCOUNT_HINT as H, pwdForget } from '../../../contract/account';
import { account, isAccount, MAX_PASSWORD, MIN_PASSWORD } from '../../../contract/rules';
import { now, type Db } from '../db/index';
import { lockUser, resetPassword } from '../db/repos/accounts';
import { addReset, closeResetsOf, lastResetAt, openReset, useReset } from '../db/repos/resets';
import { userByQq } from '../db/repos/users';
import { handlerList, ok, refuse } from '../http/dispatch';
import { hashPassword } from '../identity';
import { publicAddress } from '../settings';
import { sendMail } from '../sms';

/**
 * A reset runs in two halves joined by a random token. The request handler stores the token's hash
 * and mails the token itself; the page's GET then shows a form for a working link, and its POST
 * sets the password. Both routes test the token through validReset, and the POST uses it up inside
 * a transaction, so opening the page alone does not spend the link.
 */
const { handlers, handle } = handlerList();
export { handlers };

export const RESET_PATH = '/account/reset';
const RESET_LIFETIME = 2 * 3600;
const RESET_PAUSE = 60;

/**
 * The table holds this hash instead of the token, so a stored row cannot be turned back into a
 * link. Lookups must hash the incoming token the same way.
 */
const tokenHash = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');

handle(pwdForget, async ({ db, f, settings }) => {
  const typed = f.qq.trim();
  if (!isAccount(typed)) refuse(H.forgottenAccount);
  const user = await userByQq(db, account(typed));
  if (!user) refuse('该QQ账号尚未注册，请核对后再试~');
  // 24 random bytes become 48 hex digits, the exact form validReset demands; change the two
  // together.
  const token = crypto.randomBytes(24).toString('hex');
  const mailbox = `${user.qq}@qq.com`;
  await db.transaction().execute(async (tx) => {
    // With the user's row locked, requests sent at once see each other's link and pause.
    await lockUser(tx, user.id);
    // The time is read after the lock is granted, so a request that waited for it measures the
    // pause from the present moment.
    const t = now();
    const last = await lastResetAt(tx, user.id);
    // With the last link made at second 1000, a request at 1059 is refused and one at 1060 goes
    // through. A user without an earlier link skips the pause.
    if (last !== undefined && t - last < RESET_PAUSE) refuse('找回密码邮件刚刚已发送，请稍后再试~');
    await addReset(tx, { token_hash: tokenHash(token), uid: user.id, created_at: t, expires_at: t + RESET_LIFETIME });
    // Sending belongs to the transaction: if it throws, the new reset row is rolled back too, and
    // the user can ask again without waiting out the pause.
    await sendMail(tx, mailbox, 'Vorla找回密码', `您好！您在Vorla申请了找回密码。请在${RESET_LIFETIME / 3600}小时内打开以下链接设置新密码：\n`
      + `${publicAddress(settings)}${RESET_PATH}?token=${token}\n如果不是您本人的操作，请忽略本邮件，您的密码不会改变。`);
  });
  return ok(`找回密码邮件已发送到您的QQ邮箱${mailbox}，请在${RESET_LIFETIME / 3600}小时内按邮件提示设置新密码~`);
});

/** The user of a link that still works. */
async function validReset(db: Db, token: string): Promise<{ uid: number } | undefined> {
  // The pattern turns away malformed tokens before any query. It also guards the page, since
  // form() writes the token into the HTML without escaping it.
  return /^[0-9a-f]{48}$/.test(token) ? openReset(db, tokenHash(token), now()) : undefined;
}

/**
 * The token stands in the page's address, so no-referrer keeps it from being passed on and
 * no-store keeps the page out of caches. The content policy blocks scripts and outside resources,
 * leaving only the inline style and a form posting back here.
 */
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

/**
 * Without an action attribute the form posts to the address it was opened from. The message goes
 * in as raw HTML, so pass only fixed text.
 */
function form(token: string, message = ''): string {
  return `${message ? `<p class="msg">${message}</p>` : ''}<form method="post">
<input type="hidden" name="token" value="${token}">
<label>新密码<input type="password" name="pwd1" minlength="${MIN_PASSWORD}" required></label>
<label>新密码确认<input type="password" name="pwd2" minlength="${MIN_PASSWORD}" required></label>
<button type="submit">确定</button></form>`;
}

const EXPIRED = '<p class="msg">链接无效或已过期，请在Vorla App里重新申请找回密码~</p>';

export function mount(app: FastifyInstance, db: Db): void {
  app.get(RESET_PATH, async (req, reply) => {
    // A missing token becomes an empty string and a repeated one a comma-joined string; neither
    // fits the pattern, so both end at the 410 page.
    const token = String((req.query as Record<string, unknown>).token ?? '');
    return (await validReset(db, token)) ? page(reply, form(token)) : page(reply, EXPIRED, 410);
  });

  app.post(RESET_PATH, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const token = String(body.token ?? '');
    const pwd1 = String(body.pwd1 ?? '');
    const reset = await validReset(db, token);
    if (!reset) return page(reply, EXPIRED, 410);
    // The link is not used up yet, so a rejected password brings the form back with the same token
    // for another try.
    if (pwd1.length < MIN_PASSWORD || pwd1.length > MAX_PASSWORD) return page(reply, form(token, `新密码需为${MIN_PASSWORD}到${MAX_PASSWORD}位~`), 400);
    if (pwd1 !== String(body.pwd2 ?? '')) return page(reply, form(token, '两次输入的新密码必须一致'), 400);
    // Hashing comes before the transaction opens, so no database lock is held while it runs.
    const pwdHash = await hashPassword(pwd1);
    const done = await db.transaction().execute(async (tx) => {
      // Every open link of the account dies with the first use; other devices are signed out.
      const t = now();
      // The link may have been used or have expired since the check above. In that case nothing is
      // changed and the visitor gets the 410 page.
      if (!(await useReset(tx, tokenHash(token), t))) return false;
      await closeResetsOf(tx, reset.uid, t);
      await resetPassword(tx, reset.uid, pwdHash);
      return true;
    });
    return done ? page(reply, '<p>新密码设置成功，请返回Vorla App用新密码登录~</p>') : page(reply, EXPIRED, 410);
  });
}
