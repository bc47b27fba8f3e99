// Tip: the news the app checks for on a timer.
import { tipRebateMsg } from '../../../contract/shell';
import { handle } from '../http/dispatch';
import { applicationNews } from '../db/repos/applications';

handle(tipRebateMsg, ({ db, user }) => applicationNews(db, user.id));
