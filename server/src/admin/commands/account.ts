// Console commands about accounts: reviews of real-name and withdrawal-QR hand-ins, the outbox, ratings.
import { REVIEW } from '../../../../contract/status';
import { choice, command, CommandError, fields, int, needInt, optional, PAGE_FIELDS, pageOf, text, type Args } from '../commands';
import { now, type Db } from '../../db/index';
import { reviewHandIn, type HandInKind } from '../../db/repos/handIns';
import { handInList, outboxPage } from '../../db/repos/console';
import { signedPictures } from '../pictures';
import { addRating, SCORE } from '../../db/repos/ratings';
import { userById } from '../../db/repos/users';
import { cardKeys, qrKey } from '../../oss/objects';

function reviewResult(args: Args): number {
  const result = needInt(args, 'result');
  if (result !== REVIEW.PASSED && result !== REVIEW.REJECTED) throw new CommandError('--result must be 1 (pass) or 2 (reject)');
  return result;
}

async function review(db: Db, uid: number, kind: HandInKind, result: number) {
  const done = await db.transaction().execute((tx) => reviewHandIn(tx, uid, kind, result, now()));
  if (!done) throw new CommandError(`user ${uid} has handed in nothing of this kind（该用户没有提交此类资料）`);
  return { uid, [kind === 'id' ? 'id_authent' : 'weixin_pay']: result };
}

command({
  name: 'hand-ins',
  title: '实名与收款码审核',
  help: 'real-name and withdrawal-QR hand-ins waiting for review (state 0), or of --state 1/2, oldest first, with signed addresses of their pictures',
  fields: fields({ state: optional(choice('状态', [[0, '待审核'], [1, '已通过'], [2, '已拒绝']])), ...PAGE_FIELDS }),
  reads: true,
  async run(db, args, { settings }) {
    const state = args.state ? needInt(args, 'state') : REVIEW.IN_REVIEW;
    const { rows, total } = await handInList(db, state, pageOf(args));
    return {
      total,
      rows: await Promise.all(rows.map(async (r) => ({
        ...r, pictures: await signedPictures(db, settings, (r.kind === 'id' ? cardKeys(r.uid) : [qrKey(r.uid)]).join(' ')),
      }))),
    };
  },
});

command({
  name: 'review-id',
  title: '审核实名',
  help: 'pass (1) or reject (2) the real-name hand-in of a user',
  fields: fields({ uid: int('用户ID'), result: choice('结果', [[1, '通过'], [2, '拒绝']]) }),
  run: (db, args) => review(db, needInt(args, 'uid'), 'id', reviewResult(args)),
});

command({
  name: 'review-weixin',
  title: '审核收款码',
  help: 'pass (1) or reject (2) the withdrawal-QR hand-in of a user',
  fields: fields({ uid: int('用户ID'), result: choice('结果', [[1, '通过'], [2, '拒绝']]) }),
  run: (db, args) => review(db, needInt(args, 'uid'), 'weixin', reviewResult(args)),
});

command({
  name: 'outbox',
  title: '短信与邮件',
  help: 'the newest SMS and mails sent, optionally only those --to a phone number or mailbox',
  fields: fields({ to: optional(text('收件人', { description: '手机号或邮箱' })), ...PAGE_FIELDS }),
  reads: true,
  run: (db, args) => outboxPage(db, { to: args.to }, pageOf(args)),
});

command({
  name: 'rating-add',
  title: '添加评价',
  help: 'add a seller\'s rating for a user: --score 0 good, 1 neutral, 2 bad',
  fields: fields({ uid: int('用户ID'), score: choice('评价', [[0, '好评'], [1, '中评'], [2, '差评']]), comment: optional(text('评语')), seller_id: optional(int('卖家ID')) }),
  async run(db, args) {
    const uid = needInt(args, 'uid');
    const score = needInt(args, 'score');
    if (!(Object.values(SCORE) as number[]).includes(score)) throw new CommandError('--score must be 0, 1 or 2');
    if (!(await userById(db, uid))) throw new CommandError(`no user ${uid}`);
    const sellerId = args.seller_id ? needInt(args, 'seller_id') : null;
    return { id: await addRating(db, { uid, seller_id: sellerId, score, comment: args.comment ?? '' }) };
  },
});
