// Demo data of the lucky draw beyond the open issues of the home screen's prizes: issues in every status,
// a prize one payment away from full, one just filled and waiting for its draw, one not started yet, and
// wins of the demo user at every delivery step, each announced by the rule from a recorded result.
import crypto from 'node:crypto';
import { ISSUE_PAY_TYPE, ISSUE_STATUS, PAY_METHOD, PRIZE_TYPE } from '../../../../contract/status';
import { now, type Db } from '../index';
import { addressesOf } from '../repos/addresses';
import {
  buyerName, chooseWinAddress, claimVirtualReward, confirmReceipt, createPrize, openIssue, openIssueOf, recordLotteryResult, shipPrize,
} from '../repos/luckyDraw';
import { addPayment, announceIssue } from '../../bao/issues';
import { userByQq } from '../repos/users';
import { drawAfter } from '../../bao/lottery/schedule';
import { luckyCode } from '../../bao/lottery/rule';
import type { Settings } from '../../settings';
import { marketPicture } from '../../market/pictures';
import { DEMO_QQ } from './10_core';

const DAY = 86400;
const { GOODS, VIRTUAL } = PRIZE_TYPE;
const { ANNOUNCED, ADDRESS_CONFIRMED, SHIPPED, DONE } = ISSUE_STATUS;

interface Prize {
  name: string;
  picture: number;
  price: number;
  payType: number;
  proType: number;
  recommend: string;
}

const EARPHONES: Prize = { name: '蓝牙降噪耳机 无线入耳式', picture: 111, price: 20, payType: ISSUE_PAY_TYPE.BOTH, proType: GOODS, recommend: '主动降噪，续航24小时' };
const GIFT_CARD: Prize = { name: '50元购物卡', picture: 112, price: 10, payType: ISSUE_PAY_TYPE.POINTS_ONLY, proType: VIRTUAL, recommend: '积分专享，中奖即发卡密' };
const POWER_BANK: Prize = { name: '便携充电宝 20000mAh', picture: 113, price: 50, payType: ISSUE_PAY_TYPE.BOTH, proType: GOODS, recommend: '双向快充，一次充满手机4次' };
const BAND: Prize = { name: '智能运动手环', picture: 114, price: 30, payType: ISSUE_PAY_TYPE.BOTH, proType: GOODS, recommend: '心率监测，50米防水' };
const GAMEPAD: Prize = { name: '无线游戏手柄', picture: 115, price: 40, payType: ISSUE_PAY_TYPE.BALANCE_ONLY, proType: GOODS, recommend: '新品预告，后天开抢' };

async function publish(db: Db, settings: Settings, p: Prize, at: number, begin = at): Promise<{ product: number; issue: number }> {
  const product = await createPrize(db, {
    pro_name: p.name, mian_img: marketPicture(settings, `item${p.picture}.jpg`), recommend: p.recommend, price: p.price, pay_type: p.payType, pro_type: p.proType,
    pro_info: `<p>${p.name}：${p.recommend}。</p><p>奖品由平台统一采购，全新正品，中奖后确认收货地址即安排发货。</p>`, created_at: at,
  });
  const issue = await openIssue(db, {
    product_id: product, issue_num: 1, price: p.price, begin_date: begin, pay_type: p.payType,
    issue_status: begin > at ? ISSUE_STATUS.NOT_STARTED : ISSUE_STATUS.OPEN,
  });
  return { product, issue };
}

/** Payments into an issue by the buyers in turn, `sizes` person-times each, the last one at `lastAt`. */
async function buy(db: Db, issue: number, p: Prize, buyers: number[], sizes: number[], lastAt: number): Promise<void> {
  for (const [k, n] of sizes.entries()) {
    const uid = buyers[k % buyers.length];
    const points = p.payType === ISSUE_PAY_TYPE.POINTS_ONLY || (p.payType === ISSUE_PAY_TYPE.BOTH && k % 2 === 0);
    await addPayment(db, {
      issue_id: issue, user_id: uid, user_name: await buyerName(db, uid), user_ip: `116.${(uid * 7) % 250}.${(k * 31) % 250}.${k + 10}`,
      create_date: lastAt - (sizes.length - 1 - k) * 1500, pay_num: n, pay_type: points ? PAY_METHOD.POINTS : PAY_METHOD.BALANCE, pay_point: points ? 150 : 0,
    });
  }
}

/**
 * Fills an issue with the winner holding most of it, then records a draw result under which the winner's
 * code comes out (the demo's results are its own), and announces it.
 */
async function fillAndAnnounce(db: Db, issue: number, p: Prize, winner: number, others: number[], filledAt: number): Promise<void> {
  const winnerShare = Math.ceil(p.price * 0.6);
  const sizes = [winnerShare, ...splitRest(p.price - winnerShare, others.length)];
  await buy(db, issue, p, [winner, ...others], sizes, filledAt);
  const draw = drawAfter(filledAt);
  const holders = await codeHolders(db, issue);
  let num = 0;
  for (let b = crypto.randomInt(100_000); ; b = (b + 7) % 100_000) {
    if (holders.get(luckyCode(filledAt, String(b).padStart(5, '0'), p.price)) === winner) { num = b; break; }
  }
  await recordLotteryResult(db, draw.id, String(num).padStart(5, '0'), 'demo', draw.at + 60);
  await announceIssue(db, issue, draw.at + 90);
}

function splitRest(rest: number, parts: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < parts && rest > 0; i++) {
    const n = i === parts - 1 ? rest : Math.max(1, Math.floor(rest / (parts - i)));
    out.push(n);
    rest -= n;
  }
  return out;
}

/** Who holds each code of an issue. */
async function codeHolders(db: Db, issue: number): Promise<Map<number, number>> {
  const rows = await db.selectFrom('bao_codes as c')
    .innerJoin('bao_payments as p', (j) => j.onRef('p.issue_id', '=', 'c.issue_id').onRef('p.code_from', '<=', 'c.seq'))
    .select(['c.code', 'c.seq', 'p.code_from', 'p.pay_num', 'p.user_id']).where('c.issue_id', '=', issue).execute();
  return new Map(rows.filter((r) => r.seq < r.code_from + r.pay_num).map((r) => [r.code, r.user_id]));
}

export async function seed(db: Db, settings: Settings): Promise<void> {
  const demo = await userByQq(db, DEMO_QQ);
  if (!demo) return;
  const t = now();
  const others = (await db.selectFrom('users').select('id').where('id', '<>', demo.id).orderBy('id').limit(6).execute()).map((u) => u.id);
  if (others.length < 3) return;
  const [address] = await addressesOf(db, demo.id, { limit: 1, offset: 0 });

  // Earphones: six issues, the demo user's wins at every delivery step, one won by someone else, the seventh open.
  const earphones = await publish(db, settings, EARPHONES, t - 30 * DAY);
  const steps = [DONE, SHIPPED, ADDRESS_CONFIRMED, ANNOUNCED, ANNOUNCED];
  for (const [k, step] of steps.entries()) {
    const issue = k === 0 ? earphones.issue : await openIssueOf(db, earphones.product);
    const winner = k === steps.length - 1 ? others[0] : demo.id;
    await fillAndAnnounce(db, issue, EARPHONES, winner, others.slice(1, 4), t - (12 - 2 * k) * DAY + 3600 * (k + 1) + 67 * k);
    if (step >= ADDRESS_CONFIRMED && address) await chooseWinAddress(db, issue, winner, address.id, t - (11 - 2 * k) * DAY);
    if (step >= SHIPPED) await shipPrize(db, issue, 0, `SF10${issue}8866${k}`);
    if (step >= DONE) await confirmReceipt(db, issue, winner);
  }
  await buy(db, await openIssueOf(db, earphones.product), EARPHONES, others, [3, 2, 4], t - 1200);

  // The gift card: one reward claimed, one waiting to be claimed, the third issue open.
  const card = await publish(db, settings, GIFT_CARD, t - 20 * DAY);
  await fillAndAnnounce(db, card.issue, GIFT_CARD, demo.id, others.slice(2, 5), t - 9 * DAY + 5000);
  await claimVirtualReward(db, card.issue, demo.id);
  await fillAndAnnounce(db, await openIssueOf(db, card.product), GIFT_CARD, demo.id, others.slice(3, 6), t - 2 * DAY + 7300);

  // The power bank: three person-times left.
  const powerBank = await publish(db, settings, POWER_BANK, t - 3 * DAY);
  await buy(db, powerBank.issue, POWER_BANK, [...others, demo.id], [8, 6, 9, 5, 7, 4, 8], t - 600);

  // The band: filled a minute ago, waiting for the next draw; its second issue is open.
  const band = await publish(db, settings, BAND, t - 4 * DAY);
  await buy(db, band.issue, BAND, [demo.id, ...others], [6, 5, 4, 5, 3, 4, 3], t - 60);

  // The gamepad: published to open the day after tomorrow.
  await publish(db, settings, GAMEPAD, t, t + 2 * DAY);
}
