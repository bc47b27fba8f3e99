// RebateUser: the caller's applications: applying, handing in, the step lists, the buyer's steps along the
// road (confirming, returning, the order number, receipt, applying again, deleting), messages and
// taken-back places. The trial jobs start and stop with the server from here.
import { rebateUserGetComment } from '../../../contract/account';
import {
  isOrderNo, MIN_EDITED_ORDER_NO, MIN_ORDER_NO, rebateUserAcceptStop, rebateUserApply1, rebateUserApplyImg, rebateUserApplyInfo,
  rebateUserApplyNoImg, rebateUserBuyerMsg, rebateUserDelete, rebateUserEditOrderNo, rebateUserOrderNo, rebateUserReadMsg,
  rebateUserReapply, rebateUserRejectOrder, rebateUserStatus, rebateUserStep0List, rebateUserStep12List, rebateUserStep2List,
  rebateUserStep3List, rebateUserStep4List, rebateUserStepInfo,
} from '../../../contract/trial';
import { PRU_STATUS } from '../../../contract/status';
import { handlerList, ok, refuse, type Handler } from '../http/dispatch';
import { applicationDetail, applicationRows, markSellerMessageRead } from '../db/repos/applications';
import { pageOf } from '../db/repos/lists';
import { ratingsOf } from '../db/repos/ratings';
import { applyFor, HAND_IN_NEXT, handIn, isOwnScreenshot } from '../trial/apply';
import { mountTrialJobs } from '../trial/jobs';
import { move, NOT_FOUND, STEP_LISTS } from '../trial/model';

/**
 * Handlers here tidy and check the form's text, then leave the work to the trial modules. Lists
 * and details are read through the repositories with the caller's id. Applying and handing in go
 * through applyFor and handIn, while the later steps are named transitions run by move, called
 * with the buyer's role and id. A handler awaits that call before it builds its success message,
 * so a step that throws never reports success.
 */
const { handlers, handle } = handlerList();
export { handlers };

/**
 * The trial jobs are exported under the name mount, the same name other handler files give their
 * start-up function.
 */
export { mountTrialJobs as mount };

handle(rebateUserGetComment, ({ db, f, user }) => ratingsOf(db, user.id, pageOf(f)));

// The reply's url field carries the user's rebate_num, a number and not an address.
handle(rebateUserApply1, async ({ db, f, user }) => ok(await applyFor(db, user, f.pid), { url: user.rebate_num }));

// The form and the application detail show the same record.
const detail: Handler<typeof rebateUserApplyInfo> = async ({ db, f, user }) => (await applicationDetail(db, f.id, user.id)) ?? refuse(NOT_FOUND);
// The lookup takes the caller's id along with the application's, and an empty result is refused
// with NOT_FOUND.
handle(rebateUserApplyInfo, detail);
handle(rebateUserStepInfo, detail);

handle(rebateUserApplyImg, async ({ db, f, user, settings }) => {
  const img = f.img1.trim();
  if (!img) refuse('请点击左上角的 + 号，上传{购物车结算→确认订单}截图，谢谢~');
  // The picture's address comes from the form, so it is checked against the caller's own uploads
  // before handIn stores it. This needs the settings as well as the database.
  if (!(await isOwnScreenshot(db, settings, user.id, img))) refuse('截图没有上传成功，请重新上传{购物车结算→确认订单}截图~');
  await handIn(db, user.id, f.id, { img, msg: f.msg.trim() });
  return ok('提交成功，请耐心等待卖家审核~如果获得名额，系统会通知您的~');
});

// The way in for buyers who cannot upload a screenshot: the message, optional beside a picture, is
// required here because it has to give the reason.
handle(rebateUserApplyNoImg, async ({ db, f, user }) => {
  const msg = f.msg.trim();
  if (!msg) refuse('请填写留言，告诉卖家您无法上传截图的原因~');
  await handIn(db, user.id, f.id, { img: '', msg });
  return ok('提交成功，请耐心等待卖家审核~如果获得名额，系统会通知您的~');
});

/**
 * Each pair ties a list entry to its filter, so a new step list needs one more pair here. "as
 * const" keeps the pairs as tuples, which lets the loop below unpack entry and filter with their
 * own types.
 */
const lists = [
  [rebateUserStep0List, STEP_LISTS.step0], [rebateUserStep12List, STEP_LISTS.step12], [rebateUserStep2List, STEP_LISTS.step2],
  [rebateUserStep3List, STEP_LISTS.step3], [rebateUserStep4List, STEP_LISTS.step4],
] as const;
for (const [entry, filter] of lists) handle(entry, ({ db, f, user }) => applicationRows(db, user.id, filter, pageOf(f)));

handle(rebateUserReadMsg, async ({ db, f, user }) => {
  await markSellerMessageRead(db, f.id, user.id);
  return ok('');
});

// Agreeing carries no text of the buyer's, so args stays empty; the application's id and the
// caller's id are all the move gets.
handle(rebateUserAcceptStop, async ({ db, f, user }) => {
  await move(db, 'acceptTakeBack', { id: f.id, by: 'buyer', uid: user.id, args: {} });
  return ok('您已同意收回名额，该申请已转入【失败】列表~');
});

// The message is trimmed before the check, so one made of spaces is refused and no appeal is
// started.
handle(rebateUserBuyerMsg, async ({ db, f, user }) => {
  const msg = f.msg.trim();
  if (!msg) refuse('请输入申诉内容~');
  await move(db, 'appeal', { id: f.id, by: 'buyer', uid: user.id, args: { msg } });
  return ok('提交成功，请耐心等候平台介入处理~');
});

handle(rebateUserDelete, async ({ db, f, user }) => {
  await move(db, 'deletePending', { id: f.id, by: 'buyer', uid: user.id, args: {} });
  return ok('已成功删除该活动申请~');
});

// The buyer's two confirmations, told apart by the status the app shows the application in (which the move checks).
const CONFIRMATIONS = {
  [PRU_STATUS.WON]: ['confirmPlace', '已成功确认名额，请在排期时间内完成下单~'],
  [PRU_STATUS.ORDERED]: ['confirmReceipt', '已成功确认，请耐心等待卖家审核返现，如果3天内未审核，系统将自动返现！'],
} as const;

handle(rebateUserStatus, async ({ db, f, user }) => {
  // The cast only satisfies the compiler: f.s may hold a status other than these two, and the
  // lookup then gives undefined, which the next line refuses.
  const confirmation = CONFIRMATIONS[f.s as keyof typeof CONFIRMATIONS];
  if (!confirmation) refuse('申请参数有误');
  // One table row supplies both the transition and its success text, so the two cannot get out of
  // step: WON runs confirmPlace, ORDERED runs confirmReceipt.
  const [name, done] = confirmation;
  await move(db, name, { id: f.id, by: 'buyer', uid: user.id, args: {} });
  return ok(done);
});

// Returning a place needs a reason, which travels with the move; blank text is refused first.
handle(rebateUserRejectOrder, async ({ db, f, user }) => {
  const msg = f.msg.trim();
  if (!msg) refuse('请输入拒回理由');
  await move(db, 'returnPlace', { id: f.id, by: 'buyer', uid: user.id, args: { msg } });
  return ok('已成功拒回，请耐心等待卖家的审核！');
});

handle(rebateUserOrderNo, async ({ db, f, user }) => {
  const no = f.no.trim();
  // The number is trimmed before it is tested, and the trimmed form is what the move receives.
  if (!isOrderNo(no, MIN_ORDER_NO)) refuse('请输入订单编号');
  await move(db, 'handInOrderNo', { id: f.id, by: 'buyer', uid: user.id, args: { no } });
  return ok('您已成功提交订单编号，请耐心等待卖家发货。收货后，请按照要求完成收货和评价~谢谢合作！');
});

handle(rebateUserEditOrderNo, async ({ db, f, user }) => {
  const no = f.order_no.trim();
  // A correction is measured against its own minimum, MIN_EDITED_ORDER_NO, not the one used for
  // the first hand-in, so keep the two checks apart.
  if (!isOrderNo(no, MIN_EDITED_ORDER_NO)) refuse('请输入正确的订单号~');
  await move(db, 'editOrderNo', { id: f.id, by: 'buyer', uid: user.id, args: { no } });
  return ok('订单号修改成功~');
});

handle(rebateUserReapply, async ({ db, f, user }) => {
  // The move returns the status the application lands in, and the reply depends on it: after
  // APPLIED the buyer still has to hand in and is told where, otherwise the seller's decision is
  // next.
  const to = await move(db, 'reapply', { id: f.id, by: 'buyer', uid: user.id, args: { type: f.type } });
  return ok(to === PRU_STATUS.APPLIED ? `重新申请成功！请到【已申请】里，${HAND_IN_NEXT}~` : '重新申请成功！请耐心等待卖家审核~');
});
