// The lucky draw's view of the caller: balance and points, delivery addresses, claiming a virtual reward.
import { baoUserGetAddress, baoUserGetAddressList, baoUserGetMoney, baoUserGetVirtualReward } from '../../../contract/bao';
import { handlerList, ok, refuse } from '../http/dispatch';
import { yuanOf } from '../db/fen';
import { addressesOf } from '../db/repos/addresses';
import { pageOf } from '../db/repos/lists';
import { claimVirtualReward, deliveryAddress, type WinRefusal } from '../db/repos/luckyDraw';
import { NOT_THE_WINNER } from './texts';

const { handlers, handle } = handlerList();
export { handlers };

// Balances are kept in fen and converted to yuan only for the answer; points go out unchanged.
handle(baoUserGetMoney, ({ user }) => ({ money: yuanOf(user.money_fen), point: user.point, rebate_num: user.rebate_num }));

handle(baoUserGetAddressList, ({ db, f, user }) => addressesOf(db, user.id, pageOf(f)));

handle(baoUserGetAddress, async ({ db, f, user }) => (await deliveryAddress(db, user.id, f.id)) ?? refuse('收货地址不存在~'));

/**
 * Claiming has a reason of its own, for prizes that are not virtual: those go through the delivery
 * address and receipt steps instead.
 */
const CLAIM_REFUSALS: Record<WinRefusal | 'not virtual', string> = {
  'not yours': NOT_THE_WINNER,
  'wrong status': '已领奖，期待您再战佳绩！',
  'not virtual': '实物奖品请先确认收货地址哦~',
};

handle(baoUserGetVirtualReward, async ({ db, f, user }) => {
  // The claim takes the issue's id together with the caller's, and hands back a reason or an empty
  // value. A reason is turned into its text only after the transaction has finished.
  const refused = await db.transaction().execute((tx) => claimVirtualReward(tx, f.issue_id, user.id));
  if (refused) refuse(CLAIM_REFUSALS[refused]);
  return ok('领奖成功，奖励将尽快发放到您的账户~');
});
