// The road of a trial application on the server: which moves exist, who may make each, from which
// statuses, where each leads and what it writes. Every change of an application's status goes through
// `move`, which also keeps the activity's count of held places.
import { FAILED_UP_TO, FAILURE, FAILURE_REASONS, PRU_STATUS, REAPPLY_TYPE, REFUSAL_CODES } from '../../../contract/status';
import type { Db } from '../db/index';
import { atomically, now } from '../db/index';
import { activityPayout, freePlace, takePlace, uncountApplication } from '../db/repos/activities';
import {
  countCompletedTrial, deleteApplication, lockApplication, moveApplication, payDueBackPart, type MoveWrites, type StatusFilter,
} from '../db/repos/applications';
import { creditMoney } from '../db/repos/money';
import { spendPoints } from '../db/repos/points';
import { refuse } from '../http/dispatch';

const S = PRU_STATUS;

/** Who makes a move: the buyer in the app, the seller or the platform through the console, or a timed job. */
export type Actor = 'buyer' | 'seller' | 'platform' | 'timer';

/** Statuses that hold one of the activity's places: granted, confirmed, ordered, received, rebated. */
export const HOLDS_PLACE: readonly number[] = [S.WON, S.CONFIRMED, S.ORDERED, S.RECEIVED, S.REBATED];

/** The statuses each step list holds. */
export const STEP_LISTS = {
  step0: { in: [S.APPLIED, S.HANDED_IN] },
  step12: { in: [S.RETURNED, S.TAKEN_BACK_GRANTED, S.WON, S.CONFIRMED, S.TAKEN_BACK_CONFIRMED, S.ORDERED, S.TAKEN_BACK_ORDERED, S.RECEIVED] },
  step2: { in: [S.TAKEN_BACK_CONFIRMED, S.ORDERED] },
  step3: { in: [S.TAKEN_BACK_ORDERED, S.RECEIVED, S.TAKEN_BACK_RECEIVED, S.REBATED] },
  step4: { from: S.FAILED_FROM },
} as const satisfies Record<string, StatusFilter>;

/** The status a place taken back at each stage is left in, waiting for the buyer's answer. */
export const TAKEN_BACK_AT: Readonly<Record<number, number>> = {
  [S.WON]: S.TAKEN_BACK_GRANTED, [S.CONFIRMED]: S.TAKEN_BACK_CONFIRMED, [S.ORDERED]: S.TAKEN_BACK_ORDERED, [S.RECEIVED]: S.TAKEN_BACK_RECEIVED,
};

/** The failure a taken-back place ends in when the buyer accepts it and the seller named none. */
export const TAKE_BACK_FAILURE: Readonly<Record<number, number>> = {
  [S.TAKEN_BACK_GRANTED]: FAILURE.NO_PLACES_LEFT, [S.TAKEN_BACK_CONFIRMED]: FAILURE.NOT_ORDERED_IN_TIME,
  [S.TAKEN_BACK_ORDERED]: FAILURE.OTHER, [S.TAKEN_BACK_RECEIVED]: FAILURE.OTHER,
};

/** A buyer whose message holds this word asked for points instead of a place: no place can be given. */
export const POINTS_INSTEAD = '赚积分';

/** How long the ordering window of a granted place stays open unless the seller sets it. */
export const ORDER_WINDOW = 86400;

/** The points confirming a granted place costs (the buyer earns them back by sharing the activity). */
export const CONFIRM_POINTS = 50;

/** How long after the receipt the rebate is paid when nobody approved it before. */
export const REBATE_DELAY = 3 * 86400;

/** How long after the ordering window closes the quick part is paid when nobody paid it before. */
export const QUICK_PART_DELAY = 86400;

export const NOT_FOUND = '该申请不存在或已被删除~';
export const NO_PLACE_LEFT = '该活动的名额已经发完了~';
export const ACTIVITY_ENDED = '活动已经结束了，请关注其他活动哦~';
export const WINDOW_NOT_OPEN = '还没到卖家安排下单的时间，请不要提前下单，谢谢~到点下单后，请及时回来提交订单号，否则超过最晚下单时间，名额就有可能被卖家收回了~';
export const WINDOW_CLOSED = '已经超过卖家安排的最晚下单时间了，不能再提交订单号，请联系卖家处理~';
export const POINTS_SHORT = `您的积分不足${CONFIRM_POINTS}分，确认名额需要扣除${CONFIRM_POINTS}积分，请先去赚取积分哦~`;
export const NOTHING_DUE = '该申请没有待返的立返金额~';

/** The application as a move sees it, with its activity's end. */
export interface Current {
  id: number;
  uid: number;
  pid: number;
  pru_status: number;
  fail_code: number;
  buyer_msg: string;
  order_date1: number;
  order_date2: number;
  back_part_fen: number;
  end_date: number;
}

interface MoveRule<A> {
  /** The statuses it starts from; 'any' for the messages, which keep the status. */
  from: readonly number[] | 'any';
  by: readonly Actor[];
  /** The hint when the application is in another status; the move then changes nothing. */
  wrongStatus: string;
  /** A further condition of the move at time `t`: the hint that refuses it, or null. */
  refusal?(app: Current, args: A, t: number): string | null;
  /** Where it leads; the messages stay where they are. Ignored when the move deletes the application. */
  to(app: Current, args: A): number;
  writes?(app: Current, args: A, t: number): MoveWrites;
  /** The application is removed instead of moved. */
  deletes?: true;
  /** What else the move pays or charges, in its transaction, once the status has moved. */
  then?(tx: Db, app: Current, args: A): Promise<void>;
}

const rule = <A>(r: MoveRule<A>) => r;
const stays = (app: Current) => app.pru_status;
const isRefusalCode = (code: number) => REFUSAL_CODES.includes(code);
const TAKEN_BACK = Object.keys(TAKE_BACK_FAILURE).map(Number);
const FAILED = Object.keys(FAILURE_REASONS).map(Number);

/** The quick part still due goes to the balance and turns negative: paid once, whoever pays it. */
async function payQuickPart(tx: Db, app: Current): Promise<void> {
  const fen = await payDueBackPart(tx, app.id);
  if (fen > 0) await creditMoney(tx, app.uid, fen, `试用立返：${(await activityPayout(tx, app.pid)).pro_name}`);
}

export const MOVES = {
  /** The buyer hands in the checkout screenshot (or, without one, a message) for the seller's review. */
  handIn: rule<{ img: string; msg: string }>({
    from: [S.APPLIED], by: ['buyer'], wrongStatus: '该申请已经提交过审核信息了，请耐心等待卖家审核~',
    to: () => S.HANDED_IN,
    writes: (_, a) => ({ apply_img: a.img, buyer_msg: a.msg }),
  }),
  /** The seller gives a place, with the ordering window; a place returned by the buyer may be given again. */
  grant: rule<{ order_date1?: number; order_date2?: number; seller_msg?: string }>({
    from: [S.HANDED_IN, S.RETURNED], by: ['seller', 'platform'], wrongStatus: '只能给等待审核的申请发放名额',
    refusal: (app) => (app.buyer_msg.includes(POINTS_INSTEAD) ? `买家留言含有【${POINTS_INSTEAD}】，不能获得名额，请以失败处理` : null),
    to: () => S.WON,
    writes: (_, a, t) => {
      const start = a.order_date1 ?? t;
      return { order_date1: start, order_date2: a.order_date2 ?? start + ORDER_WINDOW, fail_code: 0, ...(a.seller_msg ? { seller_msg: a.seller_msg } : {}) };
    },
  }),
  /** The seller, the platform or the end of the activity refuses an application that holds no place. */
  refuse: rule<{ code: number; seller_msg?: string }>({
    from: [S.APPLIED, S.HANDED_IN, S.RETURNED], by: ['seller', 'platform', 'timer'], wrongStatus: '只能拒绝尚未获得名额的申请',
    refusal: (_, a) => (isRefusalCode(a.code) ? null : `失败代码${a.code}不在失败原因表里`),
    to: (_, a) => a.code,
    writes: (_, a) => (a.seller_msg ? { seller_msg: a.seller_msg } : {}),
  }),
  /** The seller takes a place back at its stage, saying why; the buyer then accepts or appeals. */
  takeBack: rule<{ reason: string; code?: number }>({
    from: Object.keys(TAKEN_BACK_AT).map(Number), by: ['seller', 'platform'], wrongStatus: '只能收回买家已获得的名额',
    refusal: (_, a) => (a.code === undefined || isRefusalCode(a.code) ? null : `失败代码${a.code}不在失败原因表里`),
    to: (app) => TAKEN_BACK_AT[app.pru_status],
    writes: (app, a) => ({ seller_msg: a.reason, fail_code: a.code ?? TAKE_BACK_FAILURE[TAKEN_BACK_AT[app.pru_status]] }),
  }),
  /** The buyer accepts a taken-back place: the application fails with the seller's reason. */
  acceptTakeBack: rule<Record<string, never>>({
    from: TAKEN_BACK, by: ['buyer'], wrongStatus: '该名额没有被收回，无需处理~',
    to: (app) => (app.fail_code > 0 && app.fail_code <= FAILED_UP_TO ? app.fail_code : TAKE_BACK_FAILURE[app.pru_status]),
    writes: () => ({ fail_code: 0 }),
  }),
  /** The buyer appeals a taken-back place to the platform; the status stays. */
  appeal: rule<{ msg: string }>({
    from: TAKEN_BACK, by: ['buyer'], wrongStatus: '该名额没有被收回，无需申诉~',
    to: stays,
    writes: (_, a) => ({ buyer_msg: a.msg }),
  }),
  /** The buyer deletes an application still waiting for the review. */
  deletePending: rule<Record<string, never>>({
    from: [S.APPLIED, S.HANDED_IN], by: ['buyer'], wrongStatus: '只能删除等待审核的申请，请刷新后再试~',
    to: stays, deletes: true,
    then: (tx, app) => uncountApplication(tx, app.pid),
  }),
  /** The buyer confirms a granted place, paying its points. */
  confirmPlace: rule<Record<string, never>>({
    from: [S.WON], by: ['buyer'], wrongStatus: '该名额已经确认过或已失效，请刷新后再试~',
    to: () => S.CONFIRMED,
    then: async (tx, app) => {
      if ((await spendPoints(tx, app.uid, CONFIRM_POINTS, `确认试用名额：${(await activityPayout(tx, app.pid)).pro_name}`)) === null) refuse(POINTS_SHORT);
    },
  }),
  /** The buyer returns a granted place with the reason; the seller reviews the application again. */
  returnPlace: rule<{ msg: string }>({
    from: [S.WON], by: ['buyer'], wrongStatus: '该名额已经确认过或已失效，不能拒回~',
    to: () => S.RETURNED,
    writes: (_, a) => ({ buyer_msg: a.msg }),
  }),
  /**
   * The buyer hands in the marketplace order number inside the ordering window, also anew for a place
   * taken back before ordering.
   */
  handInOrderNo: rule<{ no: string }>({
    from: [S.CONFIRMED, S.TAKEN_BACK_CONFIRMED], by: ['buyer'], wrongStatus: '该申请不在待下单状态，不能提交订单号~',
    // A window bound of 0 is not set: no limit on that side.
    refusal: (app, _, t) => (t < app.order_date1 ? WINDOW_NOT_OPEN : app.order_date2 > 0 && t > app.order_date2 ? WINDOW_CLOSED : null),
    to: () => S.ORDERED,
    writes: (_, a) => ({ order_no: a.no }),
  }),
  /** The buyer corrects the order number handed in; the status stays. */
  editOrderNo: rule<{ no: string }>({
    from: [S.ORDERED, S.TAKEN_BACK_CONFIRMED], by: ['buyer'], wrongStatus: '该申请当前不能修改订单号~',
    to: stays,
    writes: (_, a) => ({ order_no: a.no }),
  }),
  /** The buyer confirms receipt and review; the rebate is then due. */
  confirmReceipt: rule<Record<string, never>>({
    from: [S.ORDERED], by: ['buyer'], wrongStatus: '该申请不在待收货状态，请刷新后再试~',
    to: () => S.RECEIVED,
    writes: (_, __, t) => ({ finish_date: t }),
  }),
  /** The platform decides an appeal against the buyer: the taken-back place is cancelled with its opinion. */
  cancel: rule<{ opinion: string }>({
    from: TAKEN_BACK, by: ['platform'], wrongStatus: '只能取消已被收回的名额',
    to: (app) => FAILED_UP_TO + app.pru_status,
    writes: (_, a) => ({ stop_msg: a.opinion, fail_code: 0 }),
  }),
  /** The quick part of an ordered place goes to the buyer's balance; the status stays. */
  payQuickPart: rule<Record<string, never>>({
    from: [S.ORDERED, S.RECEIVED], by: ['seller', 'platform', 'timer'], wrongStatus: '只能给已下单的申请返立返金额',
    refusal: (app) => (app.back_part_fen > 0 ? null : NOTHING_DUE),
    to: stays,
    then: (tx, app) => payQuickPart(tx, app),
  }),
  /** The rebate, with a quick part still due, goes to the buyer's balance, and the trial counts as completed. */
  payRebate: rule<Record<string, never>>({
    from: [S.RECEIVED], by: ['seller', 'platform', 'timer'], wrongStatus: '只能给已确认收货的申请返现',
    to: () => S.REBATED,
    then: async (tx, app) => {
      await payQuickPart(tx, app);
      const { rebate_fen, pro_name } = await activityPayout(tx, app.pid);
      if (rebate_fen > 0) await creditMoney(tx, app.uid, rebate_fen, `试用返款：${pro_name}`);
      await countCompletedTrial(tx, app.uid);
    },
  }),
  /** A granted place not ordered when its ordering window has closed fails. */
  expireOrderWindow: rule<Record<string, never>>({
    from: [S.WON, S.CONFIRMED], by: ['timer'], wrongStatus: '该申请不在待下单状态',
    refusal: (app, _, t) => (app.order_date2 > 0 && app.order_date2 < t ? null : '下单时间还没有结束'),
    to: () => FAILURE.NOT_ORDERED_IN_TIME,
  }),
  /**
   * The buyer applies again after a failure while the activity runs: with a new screenshot back to step 0,
   * without one (and after a cancelled place) straight to the seller's review.
   */
  reapply: rule<{ type: number }>({
    from: FAILED, by: ['buyer'], wrongStatus: '只有失败的申请才能重新申请~',
    refusal: (app, _, t) => (app.end_date <= t ? ACTIVITY_ENDED : null),
    to: (app, a) => (app.pru_status <= FAILED_UP_TO && a.type === REAPPLY_TYPE.WITH_SCREENSHOT ? S.APPLIED : S.HANDED_IN),
    writes: () => ({ fail_code: 0, stop_msg: '', order_no: '', order_date1: 0, order_date2: 0, finish_date: 0 }),
  }),
  /** The seller leaves a message (seller-message markup) on the application, unread until the buyer views it. */
  sellerMessage: rule<{ msg: string }>({
    from: 'any', by: ['seller', 'platform'], wrongStatus: '',
    to: stays,
    writes: (_, a) => ({ seller_msg: a.msg }),
  }),
  /** The buyer writes to the seller. */
  buyerMessage: rule<{ msg: string }>({
    from: 'any', by: ['buyer'], wrongStatus: '',
    to: stays,
    writes: (_, a) => ({ buyer_msg: a.msg }),
  }),
};

export type MoveName = keyof typeof MOVES;
type ArgsOf<N extends MoveName> = (typeof MOVES)[N] extends MoveRule<infer A> ? A : never;

export interface MoveRequest<N extends MoveName> {
  id: number;
  by: Actor;
  /** The buyer making the move: the application must be theirs. */
  uid?: number;
  args: ArgsOf<N>;
}

/**
 * Makes a move inside the caller's transaction: locks the application, checks who makes it, the status
 * and the move's own condition, takes or frees a place when the move changes whether one is held, and
 * writes the status with the move's writes only if it is still the status that was checked. Any refusal
 * (`refuse`) leaves everything as it was once the transaction rolls back. Answers the new status.
 */
export async function makeMove<N extends MoveName>(tx: Db, name: N, req: MoveRequest<N>): Promise<number> {
  const r = MOVES[name] as MoveRule<ArgsOf<N>>;
  if (!r.by.includes(req.by)) throw new Error(`${req.by} may not ${name}`);
  const app = await lockApplication(tx, req.id);
  if (!app || (req.by === 'buyer' && app.uid !== req.uid)) refuse(NOT_FOUND);
  if (r.from !== 'any' && !r.from.includes(app.pru_status)) refuse(r.wrongStatus);
  const t = now();
  const why = r.refusal?.(app, req.args, t);
  if (why) refuse(why);
  const to = r.to(app, req.args);
  const placeChange = Number(!r.deletes && HOLDS_PLACE.includes(to)) - Number(HOLDS_PLACE.includes(app.pru_status));
  if (placeChange > 0 && !(await takePlace(tx, app.pid))) refuse(NO_PLACE_LEFT);
  if (placeChange < 0) await freePlace(tx, app.pid);
  const done = r.deletes
    ? await deleteApplication(tx, app.id, app.pru_status)
    : await moveApplication(tx, app.id, app.pru_status, to, r.writes?.(app, req.args, t) ?? {});
  if (!done) refuse(r.wrongStatus || NOT_FOUND);
  await r.then?.(tx, app, req.args);
  return to;
}

/** `makeMove` in a transaction of its own, or in the caller's. */
export function move<N extends MoveName>(db: Db, name: N, req: MoveRequest<N>): Promise<number> {
  return atomically(db, (tx) => makeMove(tx, name, req));
}
