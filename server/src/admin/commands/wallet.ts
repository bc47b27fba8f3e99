// Console commands of the wallet: the withdrawals staff pay by hand, and friend requests filed for a user.
// A recharge is credited only by WeChat Pay's signed notification: there is no command for it.
import { command, CommandError, need, needInt } from '../commands';
import { now } from '../../db/index';
import { openWithdrawals, payWithdrawal, rejectWithdrawal } from '../../db/repos/withdrawals';
import { requestFriend } from '../../db/repos/friends';
import { FRIEND_RELATIONS } from '../../../../contract/status';
import { userById } from '../../db/repos/users';
import { yuanOf } from '../../money';

command({
  name: 'withdrawals-open',
  help: 'withdrawals waiting to be paid, oldest first: amount, fee, what to pay (yuan), channel and payee',
  params: ['limit'],
  async run(db, args) {
    // 50 rows by default and never more than 500, whatever --limit asks for.
    const limit = Math.min(args.limit ? needInt(args, 'limit') : 50, 500);
    // The two fen fields are taken out of the row and replaced by yuan. The fee is subtracted
    // while both are still whole fen: 10000 with a fee of 100 leaves 9900, and only then is it
    // converted.
    return (await openWithdrawals(db, limit)).map(({ amount_fen, fee_fen, ...w }) => ({
      ...w, money: yuanOf(amount_fen), fee: yuanOf(fee_fen), pay: yuanOf(amount_fen - fee_fen),
    }));
  },
});

command({
  name: 'withdrawal-pay',
  help: 'mark an open withdrawal paid, with the transaction number (--remit) of the payment',
  params: ['id', 'remit'],
  async run(db, args) {
    const id = needInt(args, 'id');
    const remit = need(args, 'remit').trim();
    if (!remit) throw new CommandError('missing --remit');
    // A falsy answer means the withdrawal was not marked paid, and is reported as not open. The
    // success answer below is reached only after payWithdrawal has agreed.
    if (!(await payWithdrawal(db, id, remit, now()))) throw new CommandError(`withdrawal ${id} is not open`);
    return { id, paid: true };
  },
});

command({
  name: 'withdrawal-reject',
  help: 'reject an open withdrawal with a --reason the user is shown: amount and points fee go back, with log rows',
  params: ['id', 'reason'],
  async run(db, args) {
    const id = needInt(args, 'id');
    // Trimmed before the test, so a reason of spaces cannot reach the user.
    const reason = need(args, 'reason').trim();
    if (!reason) throw new CommandError('missing --reason: the user is shown why');
    if (!(await rejectWithdrawal(db, id, reason, now()))) throw new CommandError(`withdrawal ${id} is not open`);
    return { id, rejected: true };
  },
});

command({
  name: 'friend-request',
  help: 'file the request of user --from that user --to vouch for them as --relation (1 relative … 5 friend), as the public site does',
  params: ['from', 'to', 'relation'],
  async run(db, args) {
    const relation = needInt(args, 'relation');
    // The relation must have an entry in FRIEND_RELATIONS, so that table, not a number range,
    // decides what is accepted. The message has to be changed along with it.
    if (!FRIEND_RELATIONS[relation]) throw new CommandError('--relation must be 1 to 5');
    const [to, from] = [needInt(args, 'to'), needInt(args, 'from')];
    // Both users are looked up one after the other, --to first, so the error names the first
    // number that has no user.
    for (const uid of [to, from]) if (!(await userById(db, uid))) throw new CommandError(`no user ${uid}`);
    // The request belongs to the user asked to vouch: --to becomes uid and --from becomes fromUid.
    // Swapping them would turn the request round.
    const id = await requestFriend(db, { uid: to, fromUid: from, relation, at: now() });
    // requestFriend reports its two refusals as words in place of an id, so both must be ruled out
    // before the value is returned as one.
    if (id === 'self') throw new CommandError('a user cannot vouch for themselves');
    if (id === 'twice') throw new CommandError('these two users have a verification already');
    return { id };
  },
});
