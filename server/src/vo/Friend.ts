// Friend verifications: the requests waiting for the caller, the accepted ones, their number, the decision.
import { friendDealAuthen, friendGetConfirmFriends, friendGetFriendNum, friendGetFriends, WALLET_HINT as H } from '../../../contract/wallet';
import { FRIEND_DEAL } from '../../../contract/status';
import { handlerList, ok, refuse } from '../http/dispatch';
import { now } from '../db/index';
import { pageOf } from '../db/repos/lists';
import { acceptedFriends, decideRequest, friendCount, pendingRequests } from '../db/repos/friends';

const { handlers, handle } = handlerList();
export { handlers };

handle(friendGetConfirmFriends, ({ db, user, f }) => pendingRequests(db, user.id, pageOf(f)));

handle(friendGetFriends, ({ db, user, f }) => acceptedFriends(db, user.id, pageOf(f)));

handle(friendGetFriendNum, async ({ db, user }) => ({ authent: await friendCount(db, user.id) }));

handle(friendDealAuthen, async ({ db, user, f }) => {
  const accept = Number(f.deal) === FRIEND_DEAL.ACCEPT;
  if (!(await decideRequest(db, user.id, f.fcid, accept, now()))) refuse(H.noSuchRequest);
  return ok(accept ? '认证成功，感谢您的信任~' : '已拒绝该认证请求~');
});
