// The caller's invitees: sellers and buyers who registered with the caller's invitation code, newest first.
import { inviteBuyer, inviteSeller } from '../../../contract/home';
import { handlerList } from '../http/dispatch';
import { invitedBuyers, invitedSellers } from '../db/repos/invitations';
import { pageOf } from '../db/repos/lists';

const { handlers, handle } = handlerList();
export { handlers };

handle(inviteSeller, ({ db, user, f }) => invitedSellers(db, user.id, pageOf(f)));

handle(inviteBuyer, ({ db, user, f }) => invitedBuyers(db, user.id, pageOf(f)));
