// Friend verifications: the requests waiting for the caller, the accepted ones, their number, the decision;
// and the public page a user's verification link opens (ihost + "i/" + the user's key + the uid).
import type { FastifyInstance, FastifyReply } from 'fastify';
import { friendDealAuthen, friendGetConfirmFriends, friendGetFriendNum, friendGetFriends, WALLET_HINT as H } from '../../../contract/wallet';
import { FRIEND_DEAL } from '../../../contract/status';
import { handlerList, ok, refuse } from '../http/dispatch';
import { now, type Db } from '../db/index';
import { circleName } from '../db/repos/circles';
import { pageOf } from '../db/repos/lists';
import { userById } from '../db/repos/users';
import type { Settings } from '../settings';
import { acceptedFriends, decideRequest, friendCount, pendingRequests } from '../db/repos/friends';

const { handlers, handle } = handlerList();
export { handlers };

handle(friendGetConfirmFriends, ({ db, user, f }) => pendingRequests(db, user.id, pageOf(f)));

handle(friendGetFriends, ({ db, user, f }) => acceptedFriends(db, user.id, pageOf(f)));

handle(friendGetFriendNum, async ({ db, user }) => ({ authent: await friendCount(db, user.id) }));

// The caller's own id goes into the decision with the request id, so the request is looked up for
// this user and not by `fcid` alone.
handle(friendDealAuthen, async ({ db, user, f }) => {
  // Any value other than ACCEPT counts as a rejection here.
  const accept = Number(f.deal) === FRIEND_DEAL.ACCEPT;
  // A falsy result means nothing was decided; `refuse` throws, so the success text below is not
  // reached.
  if (!(await decideRequest(db, user.id, f.fcid, accept, now()))) refuse(H.noSuchRequest);
  return ok(accept ? '认证成功，感谢您的信任~' : '已拒绝该认证请求~');
});

/** The tail of a verification link: the user's 12-character key, then the uid. */
const LINK_TAIL = /^([0-9a-f]{12})([1-9]\d{0,9})$/;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Who a verification link belongs to; undefined for a link that names no user or another user's key. */
export async function linkOwner(db: Db, tail: string): Promise<{ id: number; name: string } | undefined> {
  const m = LINK_TAIL.exec(tail);
  if (!m) return undefined;
  const user = await userById(db, Number(m[2]));
  return user && user.authent_code === m[1] ? { id: user.id, name: circleName(user) } : undefined;
}

function linkPage(reply: FastifyReply, body: string, status: number): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Vorla好友认证</title><style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#333;line-height:1.6}
h2{color:#e4393c}.who{font-size:18px}.note{color:#666;font-size:14px}
a.button{display:block;margin:12px 0;padding:12px;border-radius:4px;text-align:center;text-decoration:none;font-size:16px;background:#e4393c;color:#fff}
a.button.plain{background:#fff;color:#e4393c;border:1px solid #e4393c}</style></head>
<body><h2>Vorla好友认证</h2>${body}</body></html>`);
}

export function mount(app: FastifyInstance, db: Db, settings: Settings): void {
  // Where the page sends a visitor: the app's own addresses as the app is built with them.
  const appUrl = (process.env.VITE_APP_URL ?? '').trim() || '/';
  const downloadUrl = (process.env.VITE_DOWNLOAD_URL ?? '').trim() || '/download.html';
  const links = `<a class="button" href="${escapeHtml(appUrl)}">打开Vorla</a><a class="button plain" href="${escapeHtml(downloadUrl)}">下载VorlaAPP</a>`;
  app.get<{ Params: { tail: string } }>(`${settings.prefixes.ihost}/i/:tail`, async (req, reply) => {
    const owner = await linkOwner(db, req.params.tail);
    if (!owner) return linkPage(reply, `<p>这个认证链接无效，请向您的好友重新索取~</p>${links}`, 404);
    return linkPage(reply, `<p class="who"><b>${escapeHtml(owner.name)}</b>（ID：${owner.id}）邀请您为TA做好友认证</p>
<p class="note">亲人、同学、同事、邻居和朋友的认证越多，TA在Vorla越容易获得免费试用名额。还没有Vorla？下载VorlaAPP，天天0元送~</p>${links}`, 200);
  });
}
