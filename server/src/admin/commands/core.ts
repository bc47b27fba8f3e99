// Console commands about users and applications in general.
import { command, fields, int, longText, needInt, optional, PAGE_FIELDS, pageOf, text } from '../commands';
import { setApplicationStatus } from '../../db/repos/applications';
import { userSearch, waitingCounts } from '../../db/repos/console';
import { now } from '../../db/index';
import { yuanOf } from '../../db/fen';

command({
  name: 'users',
  title: '用户',
  help: '按用户ID、QQ或手机号（--q）查找用户，不填则列出最新注册的；金额以元计',
  fields: fields({ q: optional(text('用户ID、QQ或手机号')), ...PAGE_FIELDS }),
  reads: true,
  async run(db, args) {
    const { rows, total } = await userSearch(db, { q: args.q }, pageOf(args));
    // Takes `money_fen` out of each row and puts `money` in its place, so the answer carries the
    // amount once, in yuan, and not in both units.
    return { total, rows: rows.map(({ money_fen, ...u }) => ({ ...u, money: yuanOf(money_fen) })) };
  },
});

command({
  name: 'overview',
  title: '概览',
  help: '待处理的事：待审核的申请、已收货待返款的名额、待审核的凭证；平台还有已收回的名额、实名与收款码资料、待处理的提现、近 7 天的举报、等待开奖的夺宝期和待发货的奖品',
  fields: fields({}),
  seller: { scoped: true },
  reads: true,
  // For a `scoped` rule checkOwner compares nothing, so this line is what limits a seller operator
  // to its own counts. Null stands for the whole platform; a seller operator without a seller ID
  // cannot arrive here with null, as checkOwner refuses it first.
  run: (db, _args, { actor }) => waitingCounts(db, actor.role === 'seller' ? actor.sellerId : null, now()),
});

command({
  name: 'application-status',
  title: '直接设置申请状态',
  help: '把申请直接设为某个状态码，可附一条未读的卖家留言',
  fields: fields({ id: int('申请ID'), status: int('状态码'), seller_msg: optional(longText('卖家留言')) }),
  async run(db, args) {
    return { changed: await setApplicationStatus(db, needInt(args, 'id'), needInt(args, 'status'), args.seller_msg) };
  },
});
