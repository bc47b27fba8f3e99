// Daily sign-in and daily share rewards, each once per Beijing day.
import { signShare, signSignin } from '../../../contract/home';
import { handlerList, ok, refuse } from '../http/dispatch';
import { now } from '../db/index';
import { rewardOnce } from '../db/repos/points';
import { claimDailyShare, claimSignIn } from '../db/repos/rewards';
import { SHARE_NAMES, SHARE_POINTS, SIGN_IN_POINTS } from '../rewards';

/**
 * Both handlers give `rewardOnce` the points, a title and a claim callback that runs on the
 * transaction it is handed. A null balance means the claim was already taken for the day and
 * becomes a refusal; otherwise the reward stands and the answer reports it.
 */
const { handlers, handle } = handlerList();
export { handlers };

handle(signSignin, async ({ db, user }) => {
  const t = now();
  const balance = await rewardOnce(db, user.id, SIGN_IN_POINTS, '每日签到', (tx) => claimSignIn(tx, user.id, SIGN_IN_POINTS, t));
  if (balance === null) refuse('您今天已经签到过了，明天再来吧~');
  return ok(`签到成功，获得${SIGN_IN_POINTS}积分！当前积分${balance}`);
});

handle(signShare, async ({ db, user, f }) => {
  // The type picks the wording and is also part of the claim.
  const type = Number(f.type);
  const name = SHARE_NAMES[type];
  const t = now();
  const balance = await rewardOnce(db, user.id, SHARE_POINTS, `每日${name}`, (tx) => claimDailyShare(tx, user.id, type, SHARE_POINTS, t));
  if (balance === null) refuse(`${name}成功~今天的${name}积分已经领过啦，明天再来吧~`);
  return ok(`${name}成功，获得${SHARE_POINTS}积分~O(∩_∩)O谢谢~~~`);
});
