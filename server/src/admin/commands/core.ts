// Console commands about users and applications in general.
import { command, fields, int, longText, needInt, optional, PAGE_FIELDS, pageOf, text } from '../commands';
import { setApplicationStatus } from '../../db/repos/applications';
import { userSearch, waitingCounts } from '../../db/repos/console';
import { now } from '../../db/index';
import { yuanOf } from '../../db/fen';

command({
  name: 'users',
  title: '用户',
  help: 'users found by id, QQ or phone (--q), or the newest; money in yuan',
  fields: fields({ q: optional(text('用户ID、QQ或手机号')), ...PAGE_FIELDS }),
  reads: true,
  async run(db, args) {
    const { rows, total } = await userSearch(db, { q: args.q }, pageOf(args));
    return { total, rows: rows.map(({ money_fen, ...u }) => ({ ...u, money: yuanOf(money_fen) })) };
  },
});

command({
  name: 'overview',
  title: '概览',
  help: 'what waits: applications to review, received places to rebate, proofs; for the platform also taken-back places, hand-ins, open withdrawals, reports of the last 7 days, issues waiting for a lottery result, prizes to ship',
  fields: fields({}),
  seller: { scoped: true },
  reads: true,
  run: (db, _args, { actor }) => waitingCounts(db, actor.role === 'seller' ? actor.sellerId : null, now()),
});

command({
  name: 'application-status',
  title: '直接设置申请状态',
  help: 'set an application to a status code, optionally with an unread seller message',
  fields: fields({ id: int('申请ID'), status: int('状态码'), seller_msg: optional(longText('卖家留言')) }),
  async run(db, args) {
    return { changed: await setApplicationStatus(db, needInt(args, 'id'), needInt(args, 'status'), args.seller_msg) };
  },
});
