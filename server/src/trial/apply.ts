// Applying for a place: what the activity and the buyer's account must allow, and the screenshot rule of
// the hand-in that follows.
import { NEED_IMG, PRU_STATUS } from '../../../contract/status';
import { isMobile } from '../../../contract/rules';
import type { Db } from '../db/index';
import { now } from '../db/index';
import { isUniqueViolation } from '../db/engine';
import { activityTerms, countApplication } from '../db/repos/activities';
import { applicationDetail, createApplication, hasApplied } from '../db/repos/applications';
import type { User } from '../db/tables/core';
import { refuse } from '../http/dispatch';
import { PICTURE_KINDS } from '../oss/policy';
import type { Settings } from '../settings';
import { storageOf } from '../storage/index';
import { ACTIVITY_ENDED, move, NOT_FOUND } from './model';

/** Part of the success text when the screenshot is still to be handed in: the app then opens the step-0 list. */
export const HAND_IN_NEXT = '提交申请信息给卖家审核';

export const APPLY = {
  NO_ACTIVITY: '该活动不存在或已下架~',
  NOT_STARTED: '活动还没开始，请耐心等待哦~',
  ENDED: ACTIVITY_ENDED,
  APPLIED_BEFORE: '您已经申请过该活动了，请到【已申请】里查看~',
  NO_PHONE: '请先到【个人中心】绑定手机号码，再来申请活动哦~',
  NO_TB: '您还没有绑定淘宝账号，绑定之后才能申请活动，现在去绑定吗？',
  NO_ADDRESS: '您还没有设置默认收货地址，设置之后才能申请活动，现在去设置吗？',
  FULL: '该活动的名额已经被抢光了，请关注其他活动哦~',
  WITH_SCREENSHOT: `申请成功！请到【已申请】里，${HAND_IN_NEXT}~`,
  WITHOUT_SCREENSHOT: '申请成功！该活动无需上传截图，请耐心等待卖家审核~',
} as const;

/** What the refusal's `url` tells the app to open: the marketplace-account or the address screen. */
export const FIX_ACCOUNT = { TB: 'tb', ADDRESS: 'ad' } as const;

/**
 * Applies the user for a place in activity `pid`: one application per user and activity (the unique
 * index decides between two at once), only while the activity runs, with a bound phone, a marketplace
 * account and a default address, and while places are left. Activities without a screenshot go straight
 * to the seller's review. Answers the success text.
 */
export async function applyFor(db: Db, user: User, pid: number): Promise<string> {
  const a = await activityTerms(db, pid);
  const t = now();
  if (!a) refuse(APPLY.NO_ACTIVITY);
  if (a.start_date > t) refuse(APPLY.NOT_STARTED);
  if (a.end_date <= t) refuse(APPLY.ENDED);
  if (await hasApplied(db, user.id, pid)) refuse(APPLY.APPLIED_BEFORE);
  if (!isMobile(user.phone ?? '')) refuse(APPLY.NO_PHONE);
  if (!user.tb_account?.trim()) refuse(APPLY.NO_TB, { url: FIX_ACCOUNT.TB });
  if (!user.address?.trim()) refuse(APPLY.NO_ADDRESS, { url: FIX_ACCOUNT.ADDRESS });
  if (a.won_num >= a.num) refuse(APPLY.FULL);
  const needsScreenshot = a.need_img !== NEED_IMG.NO;
  try {
    await db.transaction().execute(async (tx) => {
      await createApplication(tx, {
        uid: user.id, pid, pru_status: needsScreenshot ? PRU_STATUS.APPLIED : PRU_STATUS.HANDED_IN,
        account: user.tb_account!.trim(), back_part_fen: a.back_part_fen, created_at: t,
      });
      await countApplication(tx, pid);
    });
  } catch (err) {
    if (isUniqueViolation(err)) refuse(APPLY.APPLIED_BEFORE);
    throw err;
  }
  return needsScreenshot ? APPLY.WITH_SCREENSHOT : APPLY.WITHOUT_SCREENSHOT;
}

/** Hands in the buyer's application for the seller's review (0 → 10), while its activity runs. */
export async function handIn(db: Db, uid: number, id: number, what: { img: string; msg: string }): Promise<void> {
  const application = await applicationDetail(db, id, uid);
  if (!application) refuse(NOT_FOUND);
  if (application.end_date <= now()) refuse(APPLY.ENDED);
  await move(db, 'handIn', { id, by: 'buyer', uid, args: what });
}

const SCREENSHOT_DIR = PICTURE_KINDS.jietu.dir;

/**
 * Whether `key` is a checkout screenshot this user uploaded: a dated key of the screenshot folder that
 * names the user (yyyy/MM/dd/<uid>-<10 characters>.png, as the app makes them) and is stored.
 */
export async function isOwnScreenshot(db: Db, settings: Settings, uid: number, key: string): Promise<boolean> {
  const form = new RegExp(`^${SCREENSHOT_DIR}\\d{4}/\\d{2}/\\d{2}/${uid}-[A-Za-z0-9]{10}\\.png$`);
  return form.test(key) && await storageOf(settings, db).exists(key);
}
