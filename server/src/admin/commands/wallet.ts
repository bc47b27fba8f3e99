// Console commands of the wallet: the withdrawals staff pay by hand, and friend requests filed for a user.
// A recharge is credited only by WeChat Pay's signed notification: there is no command for it.
import { choice, command, CommandError, fields, int, need, needInt, optional, PAGE_FIELDS, pageOf, text } from '../commands';
import { now } from '../../db/index';
import { payWithdrawal, rejectWithdrawal } from '../../db/repos/withdrawals';
import { withdrawalList } from '../../db/repos/console';
import { requestFriend } from '../../db/repos/friends';
import { FRIEND_RELATIONS, WITHDRAW_CHANNEL } from '../../../../contract/status';
import { qrKey } from '../../oss/objects';
import { signedPictureUrl } from '../pictures';
import { userById } from '../../db/repos/users';
import { yuanOf } from '../../db/fen';

command({
  name: 'withdrawals-open',
  title: '提现',
  help: 'withdrawals waiting to be paid, oldest first (or --done 1: those paid or rejected, newest first): amount, fee, what to pay (yuan), channel and payee (the signed address of the WeChat payee\'s QR)',
  fields: fields({ done: optional(choice('范围', [[0, '待处理'], [1, '已处理']])), ...PAGE_FIELDS }),
  reads: true,
  async run(db, args, { settings }) {
    const { rows, total } = await withdrawalList(db, { open: args.done !== '1' }, pageOf(args, 50));
    return {
      total,
      rows: await Promise.all(rows.map(async ({ amount_fen, fee_fen, ...w }) => ({
        ...w, money: yuanOf(amount_fen), fee: yuanOf(fee_fen), pay: yuanOf(amount_fen - fee_fen),
        qr: w.channel === WITHDRAW_CHANNEL.WECHAT ? await signedPictureUrl(db, settings, qrKey(w.uid)) : '',
      }))),
    };
  },
});

command({
  name: 'withdrawal-pay',
  title: '标记已打款',
  help: 'mark an open withdrawal paid, with the transaction number (--remit) of the payment',
  fields: fields({ id: int('提现ID'), remit: text('交易单号') }),
  async run(db, args) {
    const id = needInt(args, 'id');
    const remit = need(args, 'remit').trim();
    if (!remit) throw new CommandError('missing --remit（请填写交易单号）');
    if (!(await payWithdrawal(db, id, remit, now()))) throw new CommandError(`withdrawal ${id} is not open（该提现已处理，请刷新）`);
    return { id, paid: true };
  },
});

command({
  name: 'withdrawal-reject',
  title: '拒绝提现',
  help: 'reject an open withdrawal with a --reason the user is shown: amount and points fee go back, with log rows; answers what was returned',
  fields: fields({ id: int('提现ID'), reason: text('原因', { description: '用户可见' }) }),
  async run(db, args) {
    const id = needInt(args, 'id');
    const reason = need(args, 'reason').trim();
    if (!reason) throw new CommandError('missing --reason: the user is shown why（请填写原因，用户会看到）');
    const returned = await rejectWithdrawal(db, id, reason, now());
    if (!returned) throw new CommandError(`withdrawal ${id} is not open（该提现已处理，请刷新）`);
    return { id, rejected: true, money_returned: yuanOf(returned.amount_fen), points_returned: returned.fee_points };
  },
});

command({
  name: 'friend-request',
  title: '提交好友认证',
  help: 'file the request of user --from that user --to vouch for them as --relation (1 relative … 5 friend), as the public site does',
  fields: fields({ from: int('申请人ID'), to: int('认证人ID'), relation: choice('关系', Object.entries(FRIEND_RELATIONS).map(([k, v]) => [Number(k), v] as const)) }),
  async run(db, args) {
    const relation = needInt(args, 'relation');
    if (!FRIEND_RELATIONS[relation]) throw new CommandError('--relation must be 1 to 5');
    const [to, from] = [needInt(args, 'to'), needInt(args, 'from')];
    for (const uid of [to, from]) if (!(await userById(db, uid))) throw new CommandError(`no user ${uid}`);
    const id = await requestFriend(db, { uid: to, fromUid: from, relation, at: now() });
    if (id === 'self') throw new CommandError('a user cannot vouch for themselves');
    if (id === 'twice') throw new CommandError('these two users have a verification already');
    return { id };
  },
});
