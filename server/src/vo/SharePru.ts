// Application share rewards: once per application, step and share type, for the application's owner only.
import { sharePruShare } from '../../../contract/home';
import { handlerList, ok, refuse } from '../http/dispatch';
import { now } from '../db/index';
import { isApplicationOf } from '../db/repos/applications';
import { rewardOnce } from '../db/repos/points';
import { claimApplicationShare } from '../db/repos/rewards';
import { SHARE_NAMES, SHARE_POINTS } from '../rewards';

const { handlers, handle } = handlerList();
export { handlers };

handle(sharePruShare, async ({ db, user, f }) => {
  const { pid, step } = f;
  const type = Number(f.type);
  const name = SHARE_NAMES[type];
  // An application's owner never changes, so this check needs no lock.
  if (!(await isApplicationOf(db, pid, user.id))) refuse('只能分享您自己申请的活动哦~');
  const t = now();
  const balance = await rewardOnce(db, user.id, SHARE_POINTS, `活动${name}`, (tx) => claimApplicationShare(tx, { pid, step, type, uid: user.id, points: SHARE_POINTS }, t));
  if (balance === null) refuse(`${name}成功~这一步的${name}积分已经领过啦~`);
  return ok(`${name}成功，获得${SHARE_POINTS}积分~O(∩_∩)O谢谢~~~`);
});
