// Application share rewards: once per application, step and share type, for the application's owner only.
import { sharePruShare } from '../../../contract/home';
import { handle, ok, refuse } from '../http/dispatch';
import { now } from '../db/index';
import { rewardOnce, rewardedShareType, SHARE_POINTS } from './Sign';

/** The five step lists of an application: 0 pending review to 4 failed. */
const STEPS = /^[0-4]$/;

handle(sharePruShare, ({ db, user, f }) => {
  const pid = (f.pid ?? '').trim();
  const step = (f.step ?? '').trim();
  if (!/^\d{1,12}$/.test(pid)) refuse('活动参数有误');
  if (!STEPS.test(step)) refuse('分享步骤有误');
  const { type, name } = rewardedShareType(f);
  const app = db.prepare('SELECT id FROM applications WHERE id = ? AND uid = ?').get(Number(pid), user!.id);
  if (!app) refuse('只能分享您自己申请的活动哦~');
  const t = now();
  const balance = rewardOnce(db, user!.id, SHARE_POINTS, `活动${name}`, () =>
    db.prepare(`INSERT INTO application_shares (pid, step, type, uid, points, created_at) VALUES (?, ?, ?, ?, ?, ?)
                ON CONFLICT DO NOTHING`).run(Number(pid), Number(step), type, user!.id, SHARE_POINTS, t).changes === 1);
  if (balance === null) refuse(`${name}成功~这一步的${name}积分已经领过啦~`);
  return ok(`${name}成功，获得${SHARE_POINTS}积分~O(∩_∩)O谢谢~~~`);
});
