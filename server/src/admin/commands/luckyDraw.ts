// Console commands of the lucky draw: publishing a prize with its first issue, recording a lottery
// result, shipping a prize.
import { COURIERS, ISSUE_PAY_TYPE, ISSUE_STATUS, PRIZE_TYPE } from '../../../../contract/status';
import { command, CommandError, need, needInt, needPicture } from '../commands';
import { now } from '../../db/index';
import { createPrize, openIssue, shipPrize, winAddress } from '../../db/repos/luckyDraw';
import { recordResult, ResultRefused } from '../../bao/lottery/results';

/** The most person-times an issue may need: each is a code made when the issue opens. */
const MAX_PRICE = 100_000;

const optionalInt = (args: Record<string, string>, name: string, fallback: number): number => (args[name] ? needInt(args, name) : fallback);

command({
  name: 'publish-prize',
  help: 'put a prize up with its first issue: --price person-times, --pay_type 0 both / 1 points only / 2 balance only, --pro_type 0 goods / 1 virtual, --begin a Unix time to open later',
  params: ['pro_name', 'price', 'mian_img', 'recommend', 'pro_info', 'pay_type', 'pro_type', 'begin'],
  async run(db, args, settings) {
    const name = need(args, 'pro_name').trim();
    const price = needInt(args, 'price');
    const payType = optionalInt(args, 'pay_type', ISSUE_PAY_TYPE.BOTH);
    const proType = optionalInt(args, 'pro_type', PRIZE_TYPE.GOODS);
    const t = now();
    const begin = optionalInt(args, 'begin', t);
    const picture = needPicture(args, 'mian_img', settings);
    if (!name) throw new CommandError('missing --pro_name');
    if (price < 1 || price > MAX_PRICE) throw new CommandError(`--price must be 1 to ${MAX_PRICE}`);
    if (!(Object.values(ISSUE_PAY_TYPE) as number[]).includes(payType)) throw new CommandError('--pay_type must be 0, 1 or 2');
    if (!(Object.values(PRIZE_TYPE) as number[]).includes(proType)) throw new CommandError('--pro_type must be 0 (goods) or 1 (virtual)');
    return db.transaction().execute(async (tx) => {
      const product = await createPrize(tx, {
        pro_name: name, mian_img: picture, recommend: args.recommend ?? '', pro_info: args.pro_info ?? '', price, pay_type: payType, pro_type: proType, created_at: t,
      });
      const issue = await openIssue(tx, {
        product_id: product, issue_num: 1, price, begin_date: begin, pay_type: payType, issue_status: begin > t ? ISSUE_STATUS.NOT_STARTED : ISSUE_STATUS.OPEN,
      });
      return { product_id: product, issue_id: issue };
    });
  },
});

command({
  name: 'record-lottery',
  help: 'record the result of a lottery draw (--id yyyymmdd + period 001-120, --num five digits) and announce the issues that waited for it',
  params: ['id', 'num'],
  async run(db, args) {
    // Draw ids are yyyymmdd × 1000 + the period: past 32 bits.
    const id = needInt(args, 'id', Number.MAX_SAFE_INTEGER);
    const num = need(args, 'num').trim();
    try {
      return await recordResult(db, id, num, 'console', now());
    } catch (err) {
      if (err instanceof ResultRefused) throw new CommandError(err.message);
      throw err;
    }
  },
});

command({
  name: 'ship-prize',
  help: `ship a won prize whose address is confirmed: --issue id, --express courier code (${COURIERS.map((c, i) => `${i} ${c}`).join(', ')}), --tracking number`,
  params: ['issue', 'express', 'tracking'],
  async run(db, args) {
    const issue = needInt(args, 'issue');
    const express = needInt(args, 'express');
    const tracking = need(args, 'tracking').trim();
    if (express < 0) throw new CommandError('--express must be a courier code, 0 or more');
    if (!/^[\w-]{1,64}$/.test(tracking)) throw new CommandError('--tracking must be 1 to 64 letters, digits or "-"');
    if (!(await shipPrize(db, issue, express, tracking))) throw new CommandError(`issue ${issue} is not a prize waiting for shipment (status 40)`);
    return { issue, express, tracking_num: tracking, address: await winAddress(db, issue) };
  },
});
