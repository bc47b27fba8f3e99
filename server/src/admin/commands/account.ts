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

/**
 * Narrows the `result` argument to the two outcomes a review can end in. REVIEW.IN_REVIEW is
 * refused too, so a hand-in cannot be put back to waiting through these commands.
 */
function reviewResult(args: Args): number {
  const result = needInt(args, 'result');
  if (result !== REVIEW.PASSED && result !== REVIEW.REJECTED) throw new CommandError('结果须为 1 通过或 2 拒绝');
  return result;
}

/**
 * Shared by review-id and review-weixin, which differ only in `kind`. The decision is written
 * inside one transaction, and a falsy outcome is reported as nothing handed in. The key of the
 * returned object follows the kind: 'id' gives `id_authent`, 'weixin' gives `weixin_pay`.
 */
async function review(db: Db, uid: number, kind: HandInKind, result: number) {
  const done = await db.transaction().execute((tx) => reviewHandIn(tx, uid, kind, result, now()));
  if (!done) throw new CommandError(`用户${uid}没有提交此类资料`);
  return { uid, [kind === 'id' ? 'id_authent' : 'weixin_pay']: result };
}

command({
  name: 'hand-ins',
  title: '实名与收款码审核',
  help: '待审核（状态 0）或已通过、已拒绝（--state 1/2）的实名与收款码资料，先交的在前，附图片的限时签名地址',
  fields: fields({ state: optional(choice('状态', [[0, '待审核'], [1, '已通过'], [2, '已拒绝']])), ...PAGE_FIELDS }),
  reads: true,
  async run(db, args, { settings }) {
    // The test is on the string, so `--state 0` is truthy and goes through needInt; only a state
    // left out falls back to IN_REVIEW.
    const state = args.state ? needInt(args, 'state') : REVIEW.IN_REVIEW;
    const { rows, total } = await handInList(db, state, pageOf(args));
    // Promise.all keeps the order of `rows`, so the signed addresses do not disturb the list's
    // order. signedPictures takes one string of keys parted by spaces: an 'id' row joins those
    // from cardKeys, while the other kind passes its single QR key.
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
  help: '通过（1）或拒绝（2）用户提交的实名资料',
  fields: fields({ uid: int('用户ID'), result: choice('结果', [[1, '通过'], [2, '拒绝']]) }),
  // With no `seller` rule on the command, mayRun lets only platform operators and the command line
  // decide a review.
  run: (db, args) => review(db, needInt(args, 'uid'), 'id', reviewResult(args)),
});

command({
  name: 'review-weixin',
  title: '审核收款码',
  help: '通过（1）或拒绝（2）用户提交的提现收款码',
  fields: fields({ uid: int('用户ID'), result: choice('结果', [[1, '通过'], [2, '拒绝']]) }),
  run: (db, args) => review(db, needInt(args, 'uid'), 'weixin', reviewResult(args)),
});

command({
  name: 'outbox',
  title: '短信与邮件',
  help: '最近发出的短信与邮件，可只看发给某个手机号或邮箱（--to）的',
  fields: fields({ to: optional(text('收件人', { description: '手机号或邮箱' })), ...PAGE_FIELDS }),
  reads: true,
  // `args.to` is undefined when left out or given empty, because checkArgs drops empty values
  // before the command runs.
  run: (db, args) => outboxPage(db, { to: args.to }, pageOf(args)),
});

command({
  name: 'rating-add',
  title: '添加评价',
  help: '卖家给用户一条评价：--score 0 好评、1 中评、2 差评',
  fields: fields({ uid: int('用户ID'), score: choice('评价', [[0, '好评'], [1, '中评'], [2, '差评']]), comment: optional(text('评语')), seller_id: optional(int('卖家ID')) }),
  async run(db, args) {
    const uid = needInt(args, 'uid');
    const score = needInt(args, 'score');
    if (!(Object.values(SCORE) as number[]).includes(score)) throw new CommandError('评价须为 0 好评、1 中评或 2 差评');
    // Checked before the insert, so a mistyped user ID is answered with a message and no rating is
    // added.
    if (!(await userById(db, uid))) throw new CommandError(`用户${uid}不存在`);
    // A rating without a seller is passed on as null, not 0. checkArgs has already turned an empty
    // `seller_id` into a missing one.
    const sellerId = args.seller_id ? needInt(args, 'seller_id') : null;
    return { id: await addRating(db, { uid, seller_id: sellerId, score, comment: args.comment ?? '' }) };
  },
});
