// Jie: the coupon deals, in three orders and by class, and one deal's detail.
import { jieDetail, jieIndex, jieIndexByPrice, jieIndexNewest } from '../../../contract/trial';
import { handlerList, refuse, type Handler } from '../http/dispatch';
import { now } from '../db/index';
import { dealDetail, runningDeals, type DealOrder } from '../db/repos/deals';
import { pageOf } from '../db/repos/lists';

const { handlers, handle } = handlerList();
export { handlers };

// The three lists are one action told apart by `by` in the address (none, 1, 2). The dispatcher routes
// by action, so one handler serves the three entries and reads the order from the address.
const ORDERS: ReadonlyMap<string, DealOrder> = new Map([['', 'popular'], ['1', 'newest'], ['2', 'price']]);

const listDeals: Handler<typeof jieIndex> = ({ db, f, req }) => {
  const by = (req.query as Record<string, unknown>).by ?? '';
  const order = typeof by === 'string' ? ORDERS.get(by.trim()) : undefined;
  if (!order) refuse('排序参数有误');
  return runningDeals(db, { cid: f.cid, order, t: now(), ...pageOf(f) });
};

for (const e of [jieIndex, jieIndexNewest, jieIndexByPrice]) handle(e, listDeals);

handle(jieDetail, async ({ db, f }) => (await dealDetail(db, f.id)) ?? refuse('该优惠券不存在或已下架~'));
