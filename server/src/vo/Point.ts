// The two rankings, the top of the rebate ranking as the home screen's ticker, and the user's own points:
// balance, log and the exchange into balance.
import { pointTopPointlist, pointTopRebate, pointTopRebatelist } from '../../../contract/home';
import { pointGetPoint, pointGetPointLog, pointPointChange, POINT_EXCHANGE as X, WALLET_HINT as H } from '../../../contract/wallet';
import { handlerList, ok, refuse } from '../http/dispatch';
import { pageOf } from '../db/repos/lists';
import { exchangePoints, Short } from '../db/repos/money';
import { pointLog } from '../db/repos/points';
import { pointsRanking, rebateRanking } from '../db/repos/rankings';

/**
 * The ticker and the full rebate list read the same ranking and differ only in their page. The
 * points reply is filled from the signed-in user's row, while the log is read page by page. An
 * exchange is checked here for minimum and step, then booked by exchangePoints, which reports a
 * shortfall as a Short result.
 */
const { handlers, handle } = handlerList();
export { handlers };

const TICKER_LINES = 20;

// The ticker takes no page from the caller, so it shows at most the first 20 rows.
handle(pointTopRebate, ({ db }) => rebateRanking(db, { limit: TICKER_LINES, offset: 0 }));

handle(pointTopRebatelist, ({ db, f }) => rebateRanking(db, pageOf(f)));

handle(pointTopPointlist, ({ db, f }) => pointsRanking(db, pageOf(f)));

handle(pointGetPoint, ({ user }) => ({ point: user.point, total_point: user.points_earned, rebate_num: user.rebate_num }));

handle(pointGetPointLog, async ({ db, user, f }) => {
  const { limit, offset } = pageOf(f);
  return (await pointLog(db, user.id, limit, offset)).map((r) => ({ point: r.change, title: r.reason, create_date: r.created_at }));
});

handle(pointPointChange, async ({ db, user, f }) => {
  const points = f.point;
  if (points < X.MIN_POINTS) refuse(H.exchangeMin);
  if (points % X.STEP !== 0) refuse(H.exchangeStep);
  const yuan = points / X.POINTS_PER_YUAN;
  // The balance is credited in fen, hence the factor: 3 yuan goes in as 300.
  if ((await exchangePoints(db, user.id, points, yuan * 100, '积分兑换')) instanceof Short) refuse(H.exchangeShort);
  return ok(`兑换成功，${yuan}元已存入您的余额~`);
});
