// Tip: the news the app checks for on a timer.
import { tipRebateMsg } from '../../../contract/shell';
import { handlerList } from '../http/dispatch';
import { applicationNews } from '../db/repos/applications';

const { handlers, handle } = handlerList();
export { handlers };

handle(tipRebateMsg, ({ db, user }) => applicationNews(db, user.id));
