// ProductRebate: the trial activities anyone may browse, and the seller contact for their applicants.
import { productRebateDetail, productRebateGetSellerPhone, productRebateIndex } from '../../../contract/trial';
import { handlerList, refuse } from '../http/dispatch';
import { now } from '../db/index';
import { activityDetail, runningActivities } from '../db/repos/activities';
import { hasAppliedToSeller } from '../db/repos/applications';
import { pageOf } from '../db/repos/lists';
import { sellerContact } from '../db/repos/sellers';
import { APPLY } from '../trial/apply';

const { handlers, handle } = handlerList();
export { handlers };

handle(productRebateIndex, ({ db, f }) => runningActivities(db, now(), pageOf(f)));

handle(productRebateDetail, async ({ db, f }) => (await activityDetail(db, f.id)) ?? refuse(APPLY.NO_ACTIVITY));

// A seller's phone and QQ number are for the buyers of the seller's activities, not for anyone who asks.
handle(productRebateGetSellerPhone, async ({ db, f, user }) => {
  const contact = await sellerContact(db, f.sid);
  if (!contact || !(await hasAppliedToSeller(db, user.id, f.sid))) refuse('您没有参加过该卖家的活动，无法查看卖家联系方式~');
  return contact;
});
