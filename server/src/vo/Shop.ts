// Shop: one seller's trial activities and coupon deals.
import { shopIndex } from '../../../contract/trial';
import { handlerList } from '../http/dispatch';
import { pageOf } from '../db/repos/lists';
import { shopRows } from '../db/repos/shops';

const { handlers, handle } = handlerList();
export { handlers };

handle(shopIndex, ({ db, f }) => shopRows(db, f.id, pageOf(f)));
