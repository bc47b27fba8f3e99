// Buyer-side views of the trial activities: the ratings sellers left for the caller.
import { rebateUserGetComment } from '../../../contract/account';
import { handle } from '../http/dispatch';
import { pageOf } from './Point';

handle(rebateUserGetComment, ({ db, f, user }) => {
  const { limit, offset } = pageOf(f);
  return db.prepare('SELECT id, score, comment, created_at FROM ratings WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(user!.id, limit, offset);
});
