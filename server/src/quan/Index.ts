// The circles feed of the home screen: threads of every circle, the most recently answered first.
import { indexQuanDynamicLists } from '../../../contract/home';
import { handle } from '../http/dispatch';
import { pageOf } from '../vo/Point';

handle(indexQuanDynamicLists, ({ db, f }) => {
  const { limit, offset } = pageOf(f);
  return db.prepare(`SELECT id, quan_id, thread_type, create_date, thread_title, thread_attach1, thread_attach2,
        thread_attach3, reply_last_date, like_num, reply_num, user_name, bonus_num
      FROM threads ORDER BY reply_last_date DESC, id DESC LIMIT ? OFFSET ?`).all(limit, offset);
});
