// Console commands of the trial activities: what sellers and the platform do with activities, coupon deals
// and applications. Amounts are given in fen; times as Unix seconds or as days from now.
import { FAILURE_REASONS, NEED_IMG, REFUSAL_CODES } from '../../../../contract/status';
import { ArgumentError, choice, codeOf, command, CommandError, fields, int, longText, need, needInt, needPicture, optional, optionalInt, PAGE_FIELDS, pageOf, text as textField, time, type Args } from '../commands';
import { activityList, applicationList, dealList, sellerOfActivity, sellerOfActivityApplication, type ActivityState, type ApplicationTab, type Waiting } from '../../db/repos/console';
import { signedPictureUrl } from '../pictures';
import { now } from '../../db/index';
import { createActivity } from '../../db/repos/activities';
import { dealClassExists } from '../../db/repos/dealClasses';
import { createDeal } from '../../db/repos/deals';
import { createSeller, sellerExists } from '../../db/repos/sellers';
import { Refusal } from '../../http/dispatch';
import { move, MOVES, type MoveName, type MoveRequest } from '../../trial/model';

const DAY = 86400;

/**
 * Without a fallback the argument is required; with one it is optional. The minimum is applied to
 * the fallback too, so a computed default can be refused: for a price of 1000 and a back part of
 * 1200, the rebate defaults to -200 and fails its minimum of 0. The error names the argument
 * concerned.
 */
function atLeast(args: Args, name: string, min: number, fallback?: number): number {
  // The ?? belongs to the last branch of the conditional: the fallback stands in for a missing
  // optional argument and has no effect on a required one.
  const v = fallback === undefined ? needInt(args, name) : optionalInt(args, name) ?? fallback;
  if (v < min) throw new ArgumentError(name, (f) => `${f}须不小于 ${min}`);
  return v;
}

/**
 * Returns the trimmed text and refuses a blank one. The field builder of the same name is imported
 * as textField so that the two do not clash.
 */
function text(args: Args, name: string): string {
  const v = need(args, name).trim();
  if (!v) throw new ArgumentError(name, (f) => `请填写${f}`);
  return v;
}

function address(args: Args, name: string, required: boolean): string {
  const v = (required ? need(args, name) : args[name] ?? '').trim();
  if (v && !/^(https?:\/\/|\/)\S+$/.test(v)) throw new ArgumentError(name, (f) => `${f}须为 http(s) 地址或以 / 开头的路径`);
  return v;
}

/** The running time: --start_date (default now) and either --end_date or --days from the start. */
function runningTime(args: Args): { start_date: number; end_date: number } {
  const start = optionalInt(args, 'start_date') ?? now();
  // An explicit end date wins, and --days is then not even parsed. Otherwise the default is 7
  // days: a start of 1700000000 gives 1700000000 + 7 × 86400 = 1700604800.
  const end = optionalInt(args, 'end_date') ?? start + atLeast(args, 'days', 1, 7) * DAY;
  // An end equal to the start is refused as well, so the running time has a positive length.
  if (end <= start) throw new CommandError('结束时间须晚于开始时间');
  return { start_date: start, end_date: end };
}

/** A deal is listed from now until --end_date, or for --days (7). */
function dealEnd(args: Args): number {
  // One reading of the clock serves both the default end and the check below. Since days is at
  // least 1, the default passes that check, so a refusal there comes from an explicit end date.
  const t = now();
  const end = optionalInt(args, 'end_date') ?? t + atLeast(args, 'days', 1, 7) * DAY;
  if (end <= t) throw new CommandError('结束时间须晚于现在');
  return end;
}

/**
 * Reads the seller id and confirms that the seller exists, so both publishing commands report an
 * unknown seller as an operator error. The type of db is borrowed from sellerExists.
 */
async function seller(db: Parameters<typeof sellerExists>[0], args: Args): Promise<number> {
  const id = needInt(args, 'seller_id');
  if (!(await sellerExists(db, id))) throw new CommandError(`卖家${id}不存在`);
  return id;
}

/**
 * A seller message's markup: 【text】 copy keys and [address] pictures. The app shows only http(s) pictures,
 * so a mark with anything else is refused here rather than shown broken.
 */
function sellerMarkup(msg: string): string {
  // Each pair of square brackets without another bracket inside is taken as a picture mark, so
  // ordinary text such as [1] is refused too, and so is an empty []. The full-width 【】 marks do
  // not match and pass unchecked. Trimming is for the test alone; the message is returned
  // unchanged.
  for (const m of msg.matchAll(/\[([^[\]]*)\]/g)) {
    if (!/^https?:\/\/\S+$/.test(m[1].trim())) throw new CommandError(`图片标记 [${m[1]}] 里须为 http(s) 地址`);
  }
  return msg;
}

/** A seller operator moves only the applications of its own activities. */
const APPLICATION_OWNER = { owner: (db: Parameters<typeof sellerOfActivityApplication>[0], args: Args) => sellerOfActivityApplication(db, Number(args.id)) };

/** A move made by the console; the state model's refusals are reported as the operator's errors. */
async function consoleMove<N extends MoveName>(db: Parameters<typeof move>[0], name: N, req: MoveRequest<N>) {
  try {
    // The await inside the try is what lets a rejected move reach the catch. On success the answer
    // pairs the application's id with the status that move returns.
    return { id: req.id, pru_status: await move(db, name, req) };
  } catch (err) {
    // The text shown to the operator is the refusal's info field. Errors of other kinds are thrown
    // again, so real failures stay distinct from a move that the state model turned down.
    if (err instanceof Refusal) throw new CommandError(err.info);
    throw err;
  }
}

command({
  name: 'add-seller',
  title: '添加卖家',
  help: '添加卖家及其店铺名和联系方式（电话和QQ给申请人看）',
  fields: fields({ name: textField('卖家名称'), shop_name: optional(textField('店铺名', { description: '默认同卖家名称' })), phone: optional(textField('联系电话')), qq: optional(textField('联系QQ')) }),
  async run(db, args) {
    const name = text(args, 'name');
    // The shop name uses ||, so one left blank falls back to the seller's name. Phone and QQ use
    // ??, which fills in an empty string when the argument is missing.
    return { id: await createSeller(db, { name, shop_name: args.shop_name?.trim() || name, phone: args.phone?.trim() ?? '', qq: args.qq?.trim() ?? '' }) };
  },
});

command({
  name: 'publish-activity',
  title: '发布活动',
  help: '发布卖家的试用活动：金额以分计，--num 名额，--need_img 0 不要截图，从 --start_date（默认现在）起持续 --days 天（默认 7）',
  fields: fields({
    seller_id: int('卖家ID'), pro_name: textField('商品名称'), price_fen: int('商品价格（分）'),
    rebate_fen: optional(int('返款（分）', { description: '默认：价格减立返' })), back_part_fen: optional(int('立返（分）', { description: '默认 0' })),
    num: int('名额'), point: optional(int('申请所需积分', { description: '默认 0' })), mian_img: textField('主图地址', { description: 'http(s) 地址或以 / 开头的路径' }),
    recommend: optional(textField('推荐语')), code: optional(textField('下单口令')), ask: optional(textField('卖家要求')),
    buy_info: optional(longText('购买说明')), pro_info: optional(longText('商品详情（HTML）')), pro_url: optional(textField('商品链接')),
    need_img: optional(choice('申请截图', [[1, '需要截图'], [0, '不需要截图']])),
    start_date: optional(time('开始时间', { description: '默认现在' })), end_date: optional(time('结束时间')), days: optional(int('持续天数', { description: '未填结束时间时使用，默认 7' })),
  }),
  seller: { field: 'seller_id' },
  async run(db, args, { settings }) {
    const price = atLeast(args, 'price_fen', 1);
    const backPart = atLeast(args, 'back_part_fen', 0, 0);
    // The rebate defaults to what is left of the price after the back part. A price of 10000 fen
    // with a back part of 2000 gives 8000, so the two add up to exactly the price.
    const rebate = atLeast(args, 'rebate_fen', 0, price - backPart);
    // This can fail just for a rebate given explicitly, since the default makes the sum equal to
    // the price. A smaller sum is accepted.
    if (backPart + rebate > price) throw new CommandError('立返与返款之和不能超过商品价格');
    const needImg = atLeast(args, 'need_img', 0, NEED_IMG.YES);
    // The minimum of 0 above has already refused negative numbers; this refuses other values
    // outside the two constants, such as 2.
    if (needImg !== NEED_IMG.YES && needImg !== NEED_IMG.NO) throw new CommandError('申请截图须为 1 需要截图或 0 不需要截图');
    return {
      id: await createActivity(db, {
        seller_id: await seller(db, args), pro_name: text(args, 'pro_name'), price_fen: price, rebate_fen: rebate, back_part_fen: backPart,
        num: atLeast(args, 'num', 1), point: atLeast(args, 'point', 0, 0), mian_img: needPicture(args, 'mian_img', settings),
        recommend: args.recommend?.trim() ?? '', code: args.code?.trim() ?? '', ask: args.ask?.trim() ?? '', buy_info: args.buy_info ?? '',
        pro_info: args.pro_info ?? '', pro_url: address(args, 'pro_url', false), need_img: needImg, ...runningTime(args),
      }),
    };
  },
});

command({
  name: 'publish-deal',
  title: '发布优惠券',
  help: '发布卖家的优惠券（分类 --cid）：原价 --price0_fen 减券面额 --price_fen，附商品与领券链接，从现在起上架 --days 天（默认 7）',
  fields: fields({
    seller_id: int('卖家ID'), cid: int('分类ID'), pro_name: textField('商品名称'), price_fen: int('券面额（分）'), price0_fen: int('原价（分）'),
    coupon_url: textField('领券链接'), pro_url: textField('商品链接'), tbk_url: optional(textField('推广链接')), popularity: optional(int('人气')),
    mian_img: textField('主图地址', { description: 'http(s) 地址或以 / 开头的路径' }), recommend: optional(textField('推荐语')), pro_info: optional(longText('商品详情（HTML）')),
    end_date: optional(time('结束时间')), days: optional(int('持续天数', { description: '默认 7' })),
  }),
  seller: { field: 'seller_id' },
  async run(db, args, { settings }) {
    const cid = needInt(args, 'cid');
    // The category is checked first, so an unknown one is reported before the amounts are looked
    // at.
    if (!(await dealClassExists(db, cid))) throw new CommandError(`优惠券分类${cid}不存在`);
    const coupon = atLeast(args, 'price_fen', 1);
    const price0 = atLeast(args, 'price0_fen', 1);
    // Equal amounts are refused too, which keeps the price after the coupon at 1 fen or more.
    if (coupon >= price0) throw new CommandError('券面额须小于原价');
    return {
      id: await createDeal(db, {
        seller_id: await seller(db, args), cid, pro_name: text(args, 'pro_name'), price_fen: coupon, price0_fen: price0, price1_fen: price0 - coupon,
        coupon_url: address(args, 'coupon_url', true), pro_url: address(args, 'pro_url', true), tbk_url: address(args, 'tbk_url', false),
        popularity: atLeast(args, 'popularity', 0, 0), mian_img: needPicture(args, 'mian_img', settings), recommend: args.recommend?.trim() ?? '',
        pro_info: args.pro_info ?? '', end_date: dealEnd(args),
      }),
    };
  },
});

command({
  name: 'grant-place',
  title: '发放名额',
  help: '给待审核的申请发放名额，并定下单时间段（默认从现在起一天）',
  fields: fields({ id: int('申请ID'), order_date1: optional(time('最早下单时间', { description: '默认现在' })), order_date2: optional(time('最晚下单时间', { description: '默认一天后' })), seller_msg: optional(longText('卖家留言')) }),
  seller: APPLICATION_OWNER,
  async run(db, args) {
    const start = optionalInt(args, 'order_date1');
    const end = optionalInt(args, 'order_date2');
    // The order of the two times is checked here just when both are given. A time left out stays
    // undefined and is passed on that way, so its default is not set in this command.
    if (start !== undefined && end !== undefined && end <= start) throw new CommandError('最晚下单时间须晚于最早下单时间');
    const msg = args.seller_msg ? sellerMarkup(args.seller_msg) : undefined;
    // The move is made as 'seller' whichever role the operator has. The message has already been
    // checked for picture marks, so a bad mark stops the command before the application is
    // touched.
    return consoleMove(db, 'grant', { id: needInt(args, 'id'), by: 'seller', args: { order_date1: start, order_date2: end, seller_msg: msg } });
  },
});

// The choices pair each refusal code with its text from FAILURE_REASONS, so a code added to
// REFUSAL_CODES needs a text there to be readable in the list.
command({
  name: 'refuse-application',
  title: '拒绝申请',
  help: '以失败原因表里的失败代码（70 到 190）拒绝尚未获得名额的申请',
  fields: fields({ id: int('申请ID'), code: codeOf('失败原因', REFUSAL_CODES.map((c) => [c, `${c} ${FAILURE_REASONS[c]}`] as const)), seller_msg: optional(longText('卖家留言')) }),
  seller: APPLICATION_OWNER,
  async run(db, args) {
    const msg = args.seller_msg ? sellerMarkup(args.seller_msg) : undefined;
    // The code is required here, in contrast to take-back-place, where it may be left out.
    return consoleMove(db, 'refuse', { id: needInt(args, 'id'), by: 'seller', args: { code: needInt(args, 'code'), seller_msg: msg } });
  },
});

command({
  name: 'take-back-place',
  title: '收回名额',
  help: '按所处阶段收回名额（18 → 14、20 → 24、30 → 34、40 → 44）并说明原因；--code：买家接受后的失败原因',
  fields: fields({ id: int('申请ID'), reason: longText('收回原因'), code: optional(codeOf('买家接受后的失败原因', REFUSAL_CODES.map((c) => [c, `${c} ${FAILURE_REASONS[c]}`] as const))) }),
  seller: APPLICATION_OWNER,
  async run(db, args) {
    // The reason passes through two checks: text trims it and refuses a blank one, then
    // sellerMarkup refuses a bad picture mark. A missing code is passed as undefined.
    return consoleMove(db, 'takeBack', { id: needInt(args, 'id'), by: 'seller', args: { reason: sellerMarkup(text(args, 'reason')), code: optionalInt(args, 'code') } });
  },
});

command({
  name: 'seller-message',
  title: '卖家留言',
  help: '给申请留一条未读的卖家留言：【文字】为复制口令，[http地址] 为图片',
  fields: fields({ id: int('申请ID'), msg: longText('留言', { description: '【文字】为复制口令，[http地址] 为图片' }) }),
  seller: APPLICATION_OWNER,
  async run(db, args) {
    // The trimmed, non-blank message goes through the same mark check as the messages sent with a
    // grant or a refusal.
    return consoleMove(db, 'sellerMessage', { id: needInt(args, 'id'), by: 'seller', args: { msg: sellerMarkup(text(args, 'msg')) } });
  },
});

// This is the one application move here that is made as 'platform', and the command has no seller
// entry, unlike the other moves.
command({
  name: 'cancel-place',
  title: '申诉后取消名额',
  help: '买家申诉后取消已收回的名额（14 → 214、24 → 224、34 → 234、44 → 244），附平台意见 --opinion',
  fields: fields({ id: int('申请ID'), opinion: longText('平台意见') }),
  async run(db, args) {
    return consoleMove(db, 'cancel', { id: needInt(args, 'id'), by: 'platform', args: { opinion: text(args, 'opinion') } });
  },
});

command({
  name: 'pay-quick-part',
  title: '支付立返',
  help: '把已下单申请（30、40）的立返付到买家余额，只付一次',
  fields: fields({ id: int('申请ID') }),
  seller: APPLICATION_OWNER,
  async run(db, args) {
    // No amount is taken from the operator: the move receives the application id and empty
    // arguments, so what is paid is settled behind move.
    return consoleMove(db, 'payQuickPart', { id: needInt(args, 'id'), by: 'seller', args: {} });
  },
});

command({
  name: 'pay-rebate',
  title: '支付返款',
  help: '通过已收货申请的返款（40 → 50）：返款及未付的立返付到买家余额，只付一次',
  fields: fields({ id: int('申请ID') }),
  seller: APPLICATION_OWNER,
  async run(db, args) {
    // As with the quick part, the amount is not an argument. A refusal by the state model comes
    // back through consoleMove as a command error.
    return consoleMove(db, 'payRebate', { id: needInt(args, 'id'), by: 'seller', args: {} });
  },
});

command({
  name: 'activities',
  title: '试用活动',
  help: '试用活动，新的在前：可按卖家 --seller_id、名称 --name、状态 --state（running 进行中 / upcoming 未开始 / ended 已结束）、待处理 --waits（review 待审核 / rebate 待返款 / taken_back 已收回）筛选；附待审核的申请数',
  fields: fields({
    seller_id: optional(int('卖家ID')), name: optional(textField('商品名称包含')),
    state: optional(choice('状态', [['running', '进行中'], ['upcoming', '未开始'], ['ended', '已结束']])),
    waits: optional(choice('待处理', [['review', '有待审核的申请'], ['rebate', '有待返款的申请'], ['taken_back', '有已收回的名额']])), ...PAGE_FIELDS,
  }),
  seller: { field: 'seller_id' },
  reads: true,
  // The current time is passed along because running, upcoming and ended are relative to it. The
  // casts on state and waits check nothing at run time.
  run: (db, args) => activityList(db, { sellerId: optionalInt(args, 'seller_id'), name: args.name?.trim(), state: args.state as ActivityState | undefined, waits: args.waits as Waiting | undefined, at: now() }, pageOf(args)),
});

/** The console commands that move an application, by the move of the state model each makes. */
const APPLICATION_MOVES: readonly (readonly [string, MoveName])[] = [
  ['grant-place', 'grant'], ['refuse-application', 'refuse'], ['take-back-place', 'takeBack'], ['cancel-place', 'cancel'],
  ['pay-quick-part', 'payQuickPart'], ['pay-rebate', 'payRebate'], ['seller-message', 'sellerMessage'],
];

/** The moves the status table allows on an application in this status, to this role. */
export function movesAllowed(status: number, backPartFen: number, role: 'seller' | 'platform'): string[] {
  // The result lists command names, not move names, in the order of APPLICATION_MOVES. A console
  // command that makes a new move has to be added to that table to appear here.
  return APPLICATION_MOVES.filter(([, m]) => {
    const rule = MOVES[m];
    // The role is compared with the roles the rule names. The cast widens the literal type so that
    // includes accepts the role.
    if (!(rule.by as readonly string[]).includes(role)) return false;
    // Without a back part there is nothing to pay early, so the command is left out even where the
    // status would allow it.
    if (m === 'payQuickPart' && backPartFen <= 0) return false;
    // A rule either accepts any status through the word 'any' or lists the statuses it starts
    // from.
    return rule.from === 'any' || rule.from.includes(status);
  }).map(([c]) => c);
}

command({
  name: 'applications',
  title: '活动申请',
  help: '一个活动的申请，新的在前，按 --tab（review 待审核 / placed 已获名额 / taken_back 已收回 / rebated 已返款 / failed 失败）分栏，附每条可做的操作',
  fields: fields({
    activity: int('活动ID'),
    tab: optional(choice('状态', [['review', '待审核'], ['placed', '已获名额'], ['taken_back', '已收回'], ['rebated', '已返款'], ['failed', '失败']])),
    ...PAGE_FIELDS,
  }),
  seller: { owner: (db, args) => sellerOfActivity(db, Number(args.activity)) },
  reads: true,
  async run(db, args, { settings, actor }) {
    const activity = needInt(args, 'activity');
    // For a platform operator an unknown activity is reported as an error; without this check it
    // could look like an activity with no applications. For a seller the test stops at the role
    // and makes no query here.
    if (actor.role === 'platform' && (await sellerOfActivity(db, activity)) === undefined) throw new CommandError(`活动${activity}不存在`);
    const { rows, total } = await applicationList(db, { activityId: activity, tab: args.tab as ApplicationTab | undefined }, pageOf(args));
    return {
      total,
      rows: await Promise.all(rows.map(async (r) => ({
        ...r, apply_img: await signedPictureUrl(db, settings, r.apply_img), moves: movesAllowed(r.pru_status, r.back_part_fen, actor.role),
      }))),
    };
  },
});

command({
  name: 'deals',
  title: '优惠券',
  help: '优惠券，新的在前，可只看一个卖家（--seller_id）的',
  fields: fields({ seller_id: optional(int('卖家ID')), ...PAGE_FIELDS }),
  seller: { field: 'seller_id' },
  reads: true,
  // The seller filter is undefined when left out, and the page is cut by pageOf with its own
  // default size.
  run: (db, args) => dealList(db, { sellerId: optionalInt(args, 'seller_id') }, pageOf(args)),
});
