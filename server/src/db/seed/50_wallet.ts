// Demo wallet of the demo account: balance movements with their log rows, a withdrawal waiting for staff,
// a recharge, and friend verifications (two waiting for a decision, one accepted).
import { now, type Db } from '../index';
import { creditMoney, spendMoney } from '../repos/money';
import { fileWithdrawal } from '../repos/withdrawals';
import { decideRequest, requestFriend } from '../repos/friends';
import { userByQq } from '../repos/users';
import { WITHDRAW_FEES } from '../../../../contract/wallet';
import { WITHDRAW_CHANNEL, WITHDRAW_TYPE } from '../../../../contract/status';
import { DEMO_QQ } from './10_core';

export async function seed(db: Db): Promise<void> {
  const demo = await userByQq(db, DEMO_QQ);
  if (!demo) return;
  await creditMoney(db, demo.id, 5990, '试用返款：加厚珊瑚绒四件套');
  await creditMoney(db, demo.id, 1200, '邀请好友奖励');
  await spendMoney(db, demo.id, 500, '一元夺宝：支付5人次');
  const fee = WITHDRAW_FEES[WITHDRAW_TYPE.SLOW_POINTS];
  await fileWithdrawal(db, {
    uid: demo.id, amountFen: 2000, type: WITHDRAW_TYPE.SLOW_POINTS, feeFen: fee.fen, feePoints: fee.points,
    channel: WITHDRAW_CHANNEL.WECHAT, alipay: null, at: now() - 3600,
  });
  const friends = ['20000001', '20000002', '20000003'];
  for (const [i, qq] of friends.entries()) {
    const from = await userByQq(db, qq);
    if (!from) continue;
    const id = await requestFriend(db, { uid: demo.id, fromUid: from.id, relation: [5, 2, 3][i], at: now() - 86400 * (3 - i) });
    if (i === 0 && typeof id === 'number') await decideRequest(db, demo.id, id, true, now() - 3600);
  }
}
