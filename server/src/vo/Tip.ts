// Tip: the news the app checks for on a timer.
import { tipRebateMsg } from '../../../contract/shell';
import { handle } from '../http/dispatch';

handle(tipRebateMsg, ({ db, user }) =>
  db.prepare('SELECT id, pid, pru_status, seller_msg_new FROM applications WHERE uid = ? ORDER BY id DESC').all(user!.id));
