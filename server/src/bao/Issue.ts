// Lucky-draw issues: the catalogue, one issue, results with their inputs, wins and the winner's delivery steps.
import {
  baoIssueDetail, baoIssueGetNewIssue, baoIssueHistory, baoIssueIndex, baoIssueInfo, baoIssueLatestFinish, baoIssueLuckyList,
  baoIssueMyLucky, baoIssueNewPrize, baoIssueReceived, baoIssueRuleInfo, baoIssueSetAddress,
} from '../../../contract/bao';
import { handlerList, ok, refuse } from '../http/dispatch';
import { now } from '../db/index';
import { pageOf } from '../db/repos/lists';
import {
  chooseWinAddress, confirmReceipt, currentIssues, issueRecord, latestFinished, latestWinners, openIssueOf, pastIssues, productInfo,
  ruleRecord, winsOf, winsWithDelivery, type WinRefusal,
} from '../db/repos/luckyDraw';
import { NO_ISSUE, NOT_THE_WINNER } from './texts';

const { handlers, handle } = handlerList();
export { handlers };

const TICKER_LINES = 20;

handle(baoIssueIndex, ({ db, f }) => currentIssues(db, pageOf(f)));

handle(baoIssueNewPrize, ({ db }) => latestWinners(db, TICKER_LINES));

// refuse never returns normally, so an empty lookup becomes an error answer and the handler itself
// only ever yields a record.
handle(baoIssueDetail, async ({ db, f }) => (await issueRecord(db, f.id)) ?? refuse(NO_ISSUE));

// Unlike the lookups by issue id, an empty result is not refused here: whatever openIssueOf
// answers goes out as the id.
handle(baoIssueGetNewIssue, async ({ db, f }) => ({ id: await openIssueOf(db, f.product_id) }));

handle(baoIssueInfo, async ({ db, f }) => (await productInfo(db, f.id)) ?? refuse('商品不存在~'));

handle(baoIssueLatestFinish, ({ db, f }) => latestFinished(db, pageOf(f)));

handle(baoIssueHistory, ({ db, f }) => pastIssues(db, f.product_id, pageOf(f)));

handle(baoIssueRuleInfo, async ({ db, f }) => (await ruleRecord(db, f.id)) ?? refuse(NO_ISSUE));

handle(baoIssueMyLucky, async ({ db, f, user }) => {
  // The delivery details are the winner's own: another user's wins are read through lucky_list.
  if (f.user_id !== user.id) refuse('只能查看自己的幸运记录哦~');
  return winsWithDelivery(db, user.id, pageOf(f));
});

handle(baoIssueLuckyList, ({ db, f }) => winsOf(db, f.user_id, pageOf(f)).execute());

/**
 * The Record type makes the compiler demand a text whenever a reason joins WinRefusal, so a
 * refusal cannot go out without one.
 */
const ADDRESS_REFUSALS: Record<WinRefusal | 'not physical' | 'no address', string> = {
  'not yours': NOT_THE_WINNER,
  'wrong status': '奖品已发货，收货地址不能再修改了~',
  'not physical': '虚拟奖励无需收货地址，请直接领取~',
  'no address': '收货地址不存在，请刷新后重新选择~',
};

const RECEIPT_REFUSALS: Record<WinRefusal, string> = {
  'not yours': NOT_THE_WINNER,
  'wrong status': '奖品尚未发货，或您已经确认过收货了~',
};

handle(baoIssueSetAddress, async ({ db, f, user }) => {
  // chooseWinAddress returns its reason instead of throwing, so the transaction ends normally and
  // the refusal follows outside it. The caller's own user.id is passed along with the request's
  // id, which is how a win belonging to someone else gets turned down.
  const refused = await db.transaction().execute((tx) => chooseWinAddress(tx, f.id, user.id, f.address_id, now()));
  if (refused) refuse(ADDRESS_REFUSALS[refused]);
  return ok('收货地址设置成功，请耐心等待客服发货哦~');
});

// The counterpart of setting the address. Going by the refusal texts, shipping is the dividing
// line: the address can change only before it, and receipt can be confirmed only after it, once.
handle(baoIssueReceived, async ({ db, f, user }) => {
  const refused = await db.transaction().execute((tx) => confirmReceipt(tx, f.id, user.id));
  if (refused) refuse(RECEIPT_REFUSALS[refused]);
  return ok('确认收货成功，期待您再战佳绩！');
});
