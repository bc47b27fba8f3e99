// The caller's invitees: sellers and buyers who registered with the caller's invitation code, newest first.
import { inviteBuyer, inviteSeller } from '../../../contract/home';
import { handle } from '../http/dispatch';
import { pageOf, publicName } from './Point';

handle(inviteSeller, ({ db, user, f }) => {
  const { limit, offset } = pageOf(f);
  return db.prepare(`SELECT s.id, COALESCE(NULLIF(TRIM(s.shop_name), ''), s.name) AS seller_name, s.invite_status,
        s.created_at AS create_date
      FROM sellers s WHERE s.invited_by = ? ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`).all(user!.id, limit, offset);
});

handle(inviteBuyer, ({ db, user, f }) => {
  const { limit, offset } = pageOf(f);
  return db.prepare(`SELECT u.id, ${publicName('u')} AS user_name, u.invite_status, u.created_at AS create_date
      FROM users u WHERE u.invited_by = ? ORDER BY u.created_at DESC, u.id DESC LIMIT ? OFFSET ?`).all(user!.id, limit, offset);
});
