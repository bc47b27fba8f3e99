// Console commands about accounts: reviews of real-name and withdrawal-QR hand-ins, the outbox, ratings.
import { REVIEW } from '../../../../contract/status';
import { command, CommandError, needInt } from '../commands';
import { now, type Db } from '../../db/index';
import { handInsInState, reviewHandIn, type HandInKind } from '../../db/repos/handIns';
import { outboxMessages } from '../../db/repos/outbox';
import { addRating, SCORE } from '../../db/repos/ratings';
import { userById } from '../../db/repos/users';
import { cardKeys, qrKey } from '../../oss/objects';

/**
 * Called while the arguments of `review` are being built, so a bad result is refused before a
 * transaction is opened. `REVIEW.IN_REVIEW` is refused too: a hand-in can't be put back to waiting
 * from here.
 */
function reviewResult(args: Record<string, string>): number {
  const result = needInt(args, 'result');
  if (result !== REVIEW.PASSED && result !== REVIEW.REJECTED) throw new CommandError('--result must be 1 (pass) or 2 (reject)');
  return result;
}

/**
 * Shared by both review commands; `kind` picks which hand-in is decided. A falsy answer from
 * `reviewHandIn` becomes an error for the operator, raised once the transaction has ended.
 */
async function review(db: Db, uid: number, kind: HandInKind, result: number) {
  const done = await db.transaction().execute((tx) => reviewHandIn(tx, uid, kind, result, now()));
  if (!done) throw new CommandError(`user ${uid} has handed in nothing of this kind`);
  // The key names the field that was decided: user 7 passed for 'id' prints uid 7 and id_authent
  // 1.
  return { uid, [kind === 'id' ? 'id_authent' : 'weixin_pay']: result };
}

command({
  name: 'hand-ins',
  help: 'list real-name and withdrawal-QR hand-ins waiting for review (state 0), or of --state 1/2',
  params: ['state'],
  async run(db, args) {
    // Arguments are strings, so `--state 0` is the truthy '0' and still goes through `needInt`;
    // just a missing or empty value falls back to waiting hand-ins.
    const state = args.state ? needInt(args, 'state') : REVIEW.IN_REVIEW;
    // `pictures` is a list for both kinds: the single QR key is wrapped in an array so that it
    // matches the card keys.
    return (await handInsInState(db, state)).map((r) => ({ ...r, pictures: r.kind === 'id' ? cardKeys(r.uid) : [qrKey(r.uid)] }));
  },
});

command({
  name: 'review-id',
  help: 'pass (1) or reject (2) the real-name hand-in of a user',
  params: ['uid', 'result'],
  run: (db, args) => review(db, needInt(args, 'uid'), 'id', reviewResult(args)),
});

command({
  name: 'review-weixin',
  help: 'pass (1) or reject (2) the withdrawal-QR hand-in of a user',
  params: ['uid', 'result'],
  run: (db, args) => review(db, needInt(args, 'uid'), 'weixin', reviewResult(args)),
});

command({
  name: 'outbox',
  help: 'the newest SMS and mails sent, optionally only those --to a phone number or mailbox',
  params: ['to', 'limit'],
  run(db, args) {
    // '0' is a non-empty string, so `--limit 0` doesn't turn into 20 but reaches the check below
    // and is refused.
    const limit = args.limit ? needInt(args, 'limit') : 20;
    if (limit < 1) throw new CommandError('--limit must be 1 or more');
    // An empty `--to` becomes undefined, so it means no filter and not an empty recipient.
    return outboxMessages(db, { to: args.to || undefined, limit });
  },
});

command({
  name: 'rating-add',
  help: 'add a seller\'s rating for a user: --score 0 good, 1 neutral, 2 bad',
  params: ['uid', 'score', 'comment', 'seller_id'],
  async run(db, args) {
    const uid = needInt(args, 'uid');
    const score = needInt(args, 'score');
    // The cast widens the constants' type so that `includes` takes a plain number. This has to run
    // before the insert, since `needInt` alone would let 7 through.
    if (!(Object.values(SCORE) as number[]).includes(score)) throw new CommandError('--score must be 0, 1 or 2');
    if (!(await userById(db, uid))) throw new CommandError(`no user ${uid}`);
    // A rating without a seller is stored with null, not 0, which would read as an id.
    const sellerId = args.seller_id ? needInt(args, 'seller_id') : null;
    return { id: await addRating(db, { uid, seller_id: sellerId, score, comment: args.comment ?? '' }) };
  },
});
