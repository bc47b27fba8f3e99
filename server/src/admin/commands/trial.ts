// Console commands of the trial activities: what sellers and the platform do with activities, coupon deals
// and applications. Amounts are given in fen; times as Unix seconds or as days from now.
import { NEED_IMG } from '../../../../contract/status';
import { command, CommandError, need, needInt, needPicture } from '../commands';
import { now } from '../../db/index';
import { createActivity } from '../../db/repos/activities';
import { dealClassExists } from '../../db/repos/dealClasses';
import { createDeal } from '../../db/repos/deals';
import { createSeller, sellerExists } from '../../db/repos/sellers';
import { Refusal } from '../../http/dispatch';
import { move, type MoveName, type MoveRequest } from '../../trial/model';

const DAY = 86400;

const optionalInt = (args: Record<string, string>, name: string): number | undefined => (args[name] ? needInt(args, name) : undefined);

function atLeast(args: Record<string, string>, name: string, min: number, fallback?: number): number {
  const v = fallback === undefined ? needInt(args, name) : optionalInt(args, name) ?? fallback;
  if (v < min) throw new CommandError(`--${name} must be ${min} or more`);
  return v;
}

function text(args: Record<string, string>, name: string): string {
  const v = need(args, name).trim();
  if (!v) throw new CommandError(`missing --${name}`);
  return v;
}

function address(args: Record<string, string>, name: string, required: boolean): string {
  const v = (required ? need(args, name) : args[name] ?? '').trim();
  if (v && !/^(https?:\/\/|\/)\S+$/.test(v)) throw new CommandError(`--${name} must be an http(s) address or a path from /`);
  return v;
}

/** The running time: --start_date (default now) and either --end_date or --days from the start. */
function runningTime(args: Record<string, string>): { start_date: number; end_date: number } {
  const start = optionalInt(args, 'start_date') ?? now();
  const end = optionalInt(args, 'end_date') ?? start + atLeast(args, 'days', 1, 7) * DAY;
  if (end <= start) throw new CommandError('--end_date must be after --start_date');
  return { start_date: start, end_date: end };
}

/** A deal is listed from now until --end_date, or for --days (7). */
function dealEnd(args: Record<string, string>): number {
  const t = now();
  const end = optionalInt(args, 'end_date') ?? t + atLeast(args, 'days', 1, 7) * DAY;
  if (end <= t) throw new CommandError('--end_date must be in the future');
  return end;
}

async function seller(db: Parameters<typeof sellerExists>[0], args: Record<string, string>): Promise<number> {
  const id = needInt(args, 'seller_id');
  if (!(await sellerExists(db, id))) throw new CommandError(`no seller ${id}`);
  return id;
}

/**
 * A seller message's markup: 【text】 copy keys and [address] pictures. The app shows only http(s) pictures,
 * so a mark with anything else is refused here rather than shown broken.
 */
function sellerMarkup(msg: string): string {
  for (const m of msg.matchAll(/\[([^[\]]*)\]/g)) {
    if (!/^https?:\/\/\S+$/.test(m[1].trim())) throw new CommandError(`picture mark [${m[1]}] must hold an http(s) address`);
  }
  return msg;
}

/** A move made by the console; the state model's refusals are reported as the operator's errors. */
async function consoleMove<N extends MoveName>(db: Parameters<typeof move>[0], name: N, req: MoveRequest<N>) {
  try {
    return { id: req.id, pru_status: await move(db, name, req) };
  } catch (err) {
    if (err instanceof Refusal) throw new CommandError(err.info);
    throw err;
  }
}

command({
  name: 'add-seller',
  help: 'add a seller with its shop name and contact (phone and QQ shown to its applicants)',
  params: ['name', 'shop_name', 'phone', 'qq'],
  async run(db, args) {
    const name = text(args, 'name');
    return { id: await createSeller(db, { name, shop_name: args.shop_name?.trim() || name, phone: args.phone?.trim() ?? '', qq: args.qq?.trim() ?? '' }) };
  },
});

command({
  name: 'publish-activity',
  help: 'publish a trial activity of a seller: prices in fen, --num places, --need_img 0 for no screenshot, running --days (7) from --start_date (now)',
  params: ['seller_id', 'pro_name', 'price_fen', 'rebate_fen', 'back_part_fen', 'num', 'point', 'mian_img', 'recommend', 'code', 'ask',
    'buy_info', 'pro_info', 'pro_url', 'need_img', 'start_date', 'end_date', 'days'],
  async run(db, args, settings) {
    const price = atLeast(args, 'price_fen', 1);
    const backPart = atLeast(args, 'back_part_fen', 0, 0);
    const rebate = atLeast(args, 'rebate_fen', 0, price - backPart);
    if (backPart + rebate > price) throw new CommandError('--back_part_fen and --rebate_fen together may not exceed --price_fen');
    const needImg = atLeast(args, 'need_img', 0, NEED_IMG.YES);
    if (needImg !== NEED_IMG.YES && needImg !== NEED_IMG.NO) throw new CommandError('--need_img must be 1 or 0');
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
  help: 'publish a coupon deal of a seller in class --cid: coupon --price_fen off --price0_fen, marketplace links, listed from now for --days (7)',
  params: ['seller_id', 'cid', 'pro_name', 'price_fen', 'price0_fen', 'coupon_url', 'pro_url', 'tbk_url', 'popularity', 'mian_img',
    'recommend', 'pro_info', 'end_date', 'days'],
  async run(db, args, settings) {
    const cid = needInt(args, 'cid');
    if (!(await dealClassExists(db, cid))) throw new CommandError(`no deal class ${cid}`);
    const coupon = atLeast(args, 'price_fen', 1);
    const price0 = atLeast(args, 'price0_fen', 1);
    if (coupon >= price0) throw new CommandError('--price_fen (the coupon) must be less than --price0_fen');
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
  help: 'give an application waiting for review a place, with the ordering window (default: from now for a day)',
  params: ['id', 'order_date1', 'order_date2', 'seller_msg'],
  async run(db, args) {
    const start = optionalInt(args, 'order_date1');
    const end = optionalInt(args, 'order_date2');
    if (start !== undefined && end !== undefined && end <= start) throw new CommandError('--order_date2 must be after --order_date1');
    const msg = args.seller_msg ? sellerMarkup(args.seller_msg) : undefined;
    return consoleMove(db, 'grant', { id: needInt(args, 'id'), by: 'seller', args: { order_date1: start, order_date2: end, seller_msg: msg } });
  },
});

command({
  name: 'refuse-application',
  help: 'refuse an application that holds no place with a failure code of the failure-reason table (70 to 190)',
  params: ['id', 'code', 'seller_msg'],
  async run(db, args) {
    const msg = args.seller_msg ? sellerMarkup(args.seller_msg) : undefined;
    return consoleMove(db, 'refuse', { id: needInt(args, 'id'), by: 'seller', args: { code: needInt(args, 'code'), seller_msg: msg } });
  },
});

command({
  name: 'take-back-place',
  help: 'take back a place at its stage (18 → 14, 20 → 24, 30 → 34, 40 → 44) with the reason; --code: the failure if the buyer accepts',
  params: ['id', 'reason', 'code'],
  async run(db, args) {
    return consoleMove(db, 'takeBack', { id: needInt(args, 'id'), by: 'seller', args: { reason: sellerMarkup(text(args, 'reason')), code: optionalInt(args, 'code') } });
  },
});

command({
  name: 'seller-message',
  help: 'leave the seller\'s message on an application, unread: 【text】 copy keys, [http address] pictures',
  params: ['id', 'msg'],
  async run(db, args) {
    return consoleMove(db, 'sellerMessage', { id: needInt(args, 'id'), by: 'seller', args: { msg: sellerMarkup(text(args, 'msg')) } });
  },
});

command({
  name: 'cancel-place',
  help: 'cancel a taken-back place after the buyer\'s appeal (14 → 214, 24 → 224, 34 → 234, 44 → 244) with the platform\'s --opinion',
  params: ['id', 'opinion'],
  async run(db, args) {
    return consoleMove(db, 'cancel', { id: needInt(args, 'id'), by: 'platform', args: { opinion: text(args, 'opinion') } });
  },
});

command({
  name: 'pay-quick-part',
  help: 'pay the quick part of an ordered application (30, 40) to the buyer\'s balance, once',
  params: ['id'],
  async run(db, args) {
    return consoleMove(db, 'payQuickPart', { id: needInt(args, 'id'), by: 'seller', args: {} });
  },
});

command({
  name: 'pay-rebate',
  help: 'approve the rebate of a received application (40 → 50): rebate and any quick part still due to the buyer\'s balance, once',
  params: ['id'],
  async run(db, args) {
    return consoleMove(db, 'payRebate', { id: needInt(args, 'id'), by: 'seller', args: {} });
  },
});
