// Console commands about users and applications in general.
import { command, needInt } from '../commands';
import { now } from '../../db/index';

command({
  name: 'users',
  help: 'list the newest users',
  params: ['limit'],
  run(db, args) {
    const limit = args.limit ? needInt(args, 'limit') : 20;
    return db.prepare('SELECT id, qq, phone, nickname, point, money, created_at FROM users ORDER BY id DESC LIMIT ?').all(limit);
  },
});

command({
  name: 'application-status',
  help: 'set an application to a status code, optionally with an unread seller message',
  params: ['id', 'status', 'seller_msg'],
  run(db, args) {
    const id = needInt(args, 'id');
    const status = needInt(args, 'status');
    const res = args.seller_msg !== undefined
      ? db.prepare('UPDATE applications SET pru_status = ?, seller_msg = ?, seller_msg_new = 1, updated_at = ? WHERE id = ?')
          .run(status, args.seller_msg, now(), id)
      : db.prepare('UPDATE applications SET pru_status = ?, updated_at = ? WHERE id = ?').run(status, now(), id);
    return { changed: res.changes };
  },
});
