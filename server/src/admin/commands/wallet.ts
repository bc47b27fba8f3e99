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
  help: '待打款的提现，先申请的在前（--done 1：已打款或已拒绝的，新的在前）：金额、手续费、应付（元）、渠道和收款人（微信收款码的限时签名地址）',
  fields: fields({ done: optional(choice('范围', [[0, '待处理'], [1, '已处理']])), ...PAGE_FIELDS }),
  reads: true,
  async run(db, args, { settings }) {
    // The comparison is with the text '1', so a missing argument and '0' both list the withdrawals
    // still open.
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
  help: '把待处理的提现标记为已打款，附打款的交易单号（--remit）',
  fields: fields({ id: int('提现ID'), remit: text('交易单号') }),
  async run(db, args) {
    const id = needInt(args, 'id');
    const remit = need(args, 'remit').trim();
    if (!remit) throw new CommandError('请填写交易单号');
    // The update itself reports whether the withdrawal was still waiting. Two operators marking
    // the same one are told apart by its result, not by a status read beforehand.
    if (!(await payWithdrawal(db, id, remit, now()))) throw new CommandError(`提现${id}已处理过，请刷新`);
    return { id, paid: true };
  },
});

command({
  name: 'withdrawal-reject',
  title: '拒绝提现',
  help: '拒绝待处理的提现并写明原因（--reason，用户可见）：金额和积分手续费退回并记账，回答退回了多少',
  fields: fields({ id: int('提现ID'), reason: text('原因', { description: '用户可见' }) }),
  async run(db, args) {
    const id = needInt(args, 'id');
    const reason = need(args, 'reason').trim();
    if (!reason) throw new CommandError('请填写原因，用户会看到');
    // The result holds what was given back, in fen and in points, and is reported to the operator
    // below. A falsy result means nothing was rejected by this call.
    const returned = await rejectWithdrawal(db, id, reason, now());
    if (!returned) throw new CommandError(`提现${id}已处理过，请刷新`);
    return { id, rejected: true, money_returned: yuanOf(returned.amount_fen), points_returned: returned.fee_points };
  },
});

command({
  name: 'friend-request',
  title: '提交好友认证',
  help: '像网站上一样提交好友认证：用户 --from 请用户 --to 以 --relation 关系（1 亲属 … 5 朋友）为他认证',
  fields: fields({ from: int('申请人ID'), to: int('认证人ID'), relation: choice('关系', Object.entries(FRIEND_RELATIONS).map(([k, v]) => [Number(k), v] as const)) }),
  async run(db, args) {
    const relation = needInt(args, 'relation');
    // The relation is checked by looking it up in the table, so adding a relation there widens
    // what is accepted, while the message's range of 1 to 5 has to be changed by hand.
    if (!FRIEND_RELATIONS[relation]) throw new CommandError('关系须为 1 到 5');
    const [to, from] = [needInt(args, 'to'), needInt(args, 'from')];
    // Both users are checked before the request is filed, the certifier first, so the message can
    // name the id that does not exist.
    for (const uid of [to, from]) if (!(await userById(db, uid))) throw new CommandError(`用户${uid}不存在`);
    // The direction matters: uid is the user asked to certify, fromUid the one who applies.
    // Swapping them would file the request the other way round.
    const id = await requestFriend(db, { uid: to, fromUid: from, relation, at: now() });
    // requestFriend answers with either an id or one of two words, so both words must be handled
    // before the value is returned as an id.
    if (id === 'self') throw new CommandError('用户不能为自己认证');
    if (id === 'twice') throw new CommandError('这两位用户之间已有认证');
    return { id };
  },
});
