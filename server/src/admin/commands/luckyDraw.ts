// Console commands of the lucky draw: publishing a prize with its first issue, recording a lottery
// result, shipping a prize.
import { COURIERS, ISSUE_PAY_TYPE, ISSUE_STATUS, PRIZE_TYPE } from '../../../../contract/status';
import { choice, command, CommandError, fields, int, longText, need, needInt, needPicture, optional, PAGE_FIELDS, pageOf, text, time, type Args } from '../commands';
import { issueList, prizeList } from '../../db/repos/console';
import { now } from '../../db/index';
import { createPrize, openIssue, shipPrize, winAddress } from '../../db/repos/luckyDraw';
import { recordResult, ResultRefused } from '../../bao/lottery/results';

/** The most person-times an issue may need: each is a code made when the issue opens. */
const MAX_PRICE = 100_000;

/**
 * These pairs feed both the help text and the status choice of the issues command below, so a
 * status added here shows up in both places.
 */
const ISSUE_STATES = [[0, '未开始'], [10, '进行中'], [20, '等待开奖'], [30, '已揭晓'], [40, '待发货'], [50, '已发货'], [60, '已完成']] as const;

const PRIZE_TYPES = [[PRIZE_TYPE.GOODS, '实物'], [PRIZE_TYPE.VIRTUAL, '虚拟']] as const;

/**
 * The test is on the argument's text, so "0" counts as given and is parsed, while a missing or
 * empty argument takes the fallback. That matters here because 0 is a real value for both pay_type
 * and pro_type.
 */
const optionalInt = (args: Args, name: string, fallback: number): number => (args[name] ? needInt(args, name) : fallback);

command({
  name: 'publish-prize',
  title: '发布奖品',
  help: '发布奖品及其第一期：--price 所需人次，--pay_type 0 积分或余额 / 1 仅积分 / 2 仅余额，--pro_type 0 实物 / 1 虚拟，--begin 稍后开始的 Unix 时间',
  fields: fields({ pro_name: text('奖品名称'), price: int('所需人次'), mian_img: text('图片地址', { description: 'http(s) 地址或以 / 开头的路径' }), recommend: optional(text('推荐语')), pro_info: optional(longText('详情（HTML）')), pay_type: optional(choice('支付方式', [[0, '积分或余额'], [1, '仅积分'], [2, '仅余额']])), pro_type: optional(choice('类型', PRIZE_TYPES)), begin: optional(time('开始时间', { description: '默认现在' })) }),
  async run(db, args, { settings }) {
    const name = need(args, 'pro_name').trim();
    const price = needInt(args, 'price');
    const payType = optionalInt(args, 'pay_type', ISSUE_PAY_TYPE.BOTH);
    const proType = optionalInt(args, 'pro_type', PRIZE_TYPE.GOODS);
    // The clock is read once, and the same instant serves as the creation time, the default
    // beginning and the reference for the issue's status. With begin omitted it equals t, so the
    // comparison begin > t is false and the issue opens at once.
    const t = now();
    const begin = optionalInt(args, 'begin', t);
    const picture = needPicture(args, 'mian_img', settings);
    // A name made of spaces has been trimmed to nothing by now, so this refuses it before anything
    // is written.
    if (!name) throw new CommandError('请填写奖品名称');
    if (price < 1 || price > MAX_PRICE) throw new CommandError(`所需人次须为 1 到 ${MAX_PRICE}`);
    // The cast to number[] is for the type checker: includes on the narrower literal type would
    // not accept a plain number. The same holds for the type check below.
    if (!(Object.values(ISSUE_PAY_TYPE) as number[]).includes(payType)) throw new CommandError('支付方式须为 0 积分或余额、1 仅积分或 2 仅余额');
    if (!(Object.values(PRIZE_TYPE) as number[]).includes(proType)) throw new CommandError('类型须为 0 实物或 1 虚拟');
    // Prize and first issue are written in one transaction. If opening the issue throws, the prize
    // is rolled back too, so no prize is left behind without its issue. The order is fixed because
    // the issue needs the prize's id.
    return db.transaction().execute(async (tx) => {
      const product = await createPrize(tx, {
        pro_name: name, mian_img: picture, recommend: args.recommend ?? '', pro_info: args.pro_info ?? '', price, pay_type: payType, pro_type: proType, created_at: t,
      });
      // Price and pay type go onto the issue as well as the prize. The status follows from the
      // beginning: with t = 1000, a begin of 1600 gives NOT_STARTED, while 1000 or 400 gives OPEN.
      // A past beginning is accepted and passed on as it is.
      const issue = await openIssue(tx, {
        product_id: product, issue_num: 1, price, begin_date: begin, pay_type: payType, issue_status: begin > t ? ISSUE_STATUS.NOT_STARTED : ISSUE_STATUS.OPEN,
      });
      return { product_id: product, issue_id: issue };
    });
  },
});

command({
  name: 'record-lottery',
  title: '录入开奖结果',
  help: '录入一期彩票的开奖结果（--id 年月日 yyyymmdd 加期号 001-120，--num 五位数字），并揭晓等待它的夺宝期',
  fields: fields({ id: int('期号', { description: 'yyyymmdd + 001-120' }), num: text('开奖号码', { description: '五位数字' }) }),
  async run(db, args) {
    // Draw ids are yyyymmdd × 1000 + the period: past 32 bits.
    const id = needInt(args, 'id', Number.MAX_SAFE_INTEGER);
    const num = need(args, 'num').trim();
    try {
      // The await must stay inside the try. Returning the bare promise would let a rejection pass
      // by the catch below, and a refused result would no longer become a command error.
      return await recordResult(db, id, num, 'console', now());
    } catch (err) {
      // A refusal is passed to the operator with its own message. Other errors are thrown again
      // unchanged, so a failing database is not reported as a mistake in the input.
      if (err instanceof ResultRefused) throw new CommandError(err.message);
      throw err;
    }
  },
});

// A courier's code is its position in COURIERS, in the help text as well as in the choice field.
// Reordering that list would change what an already used code stands for; new couriers belong at
// its end.
command({
  name: 'ship-prize',
  title: '发货',
  help: `给已确认地址的中奖奖品发货：--issue 期ID，--express 快递公司代码（${COURIERS.map((c, i) => `${i} ${c}`).join('、')}），--tracking 快递单号`,
  fields: fields({ issue: int('期ID'), express: choice('快递', COURIERS.map((c, i) => [i, c] as const)), tracking: text('快递单号') }),
  async run(db, args) {
    const issue = needInt(args, 'issue');
    const express = needInt(args, 'express');
    const tracking = need(args, 'tracking').trim();
    if (express < 0) throw new CommandError('快递须为快递公司代码，不小于 0');
    // The number is trimmed first, then must match as a whole, so inner spaces are refused. The
    // class \w also lets an underscore through.
    if (!/^[\w-]{1,64}$/.test(tracking)) throw new CommandError('快递单号须为 1 到 64 位字母、数字或“-”');
    // The result of the update decides whether shipping took place; there is no separate status
    // lookup before it. The winner's address is read after this line, so a refused shipment
    // returns no address.
    if (!(await shipPrize(db, issue, express, tracking))) throw new CommandError(`夺宝期${issue}不是待发货的奖品（状态 40）`);
    return { issue, express, tracking_num: tracking, address: await winAddress(db, issue) };
  },
});

command({
  name: 'issues',
  title: '夺宝期次',
  help: `夺宝的各期，新的在前，可只看一个奖品 --product 或一种状态 --status（${ISSUE_STATES.map(([v, label]) => `${v} ${label}`).join('、')}）的`,
  fields: fields({
    product: optional(int('奖品ID')), status: optional(choice('状态', ISSUE_STATES)), ...PAGE_FIELDS,
  }),
  reads: true,
  // Filters are tested as text, so status "0" still filters for issues not yet started. A filter
  // left out is passed as undefined, not as 0.
  run: (db, args) => issueList(db, { status: args.status ? needInt(args, 'status') : undefined, productId: args.product ? needInt(args, 'product') : undefined }, pageOf(args)),
});

command({
  name: 'prizes',
  title: '夺宝奖品',
  help: '夺宝的奖品，新的在前，附期数和最新一期的期号与状态；可只看一种类型 --pro_type（0 实物、1 虚拟）',
  fields: fields({ pro_type: optional(choice('类型', PRIZE_TYPES)), ...PAGE_FIELDS }),
  reads: true,
  run: (db, args) => prizeList(db, { proType: args.pro_type ? needInt(args, 'pro_type') : undefined }, pageOf(args)),
});
