// Console commands about accounts: reviews of real-name and withdrawal-QR hand-ins, the outbox, ratings.
import { command, CommandError, needInt } from '../commands';
import { now, type DB } from '../../db/index';
import { cardKeys, qrKey } from '../../oss/objects';

function reviewResult(args: Record<string, string>): 1 | 2 {
  const result = needInt(args, 'result');
  if (result !== 1 && result !== 2) throw new CommandError('--result must be 1 (pass) or 2 (reject)');
  return result;
}

function review(db: DB, uid: number, kind: 'id' | 'weixin', result: 1 | 2) {
  const column = kind === 'id' ? 'id_authent' : 'weixin_pay';
  return db.transaction(() => {
    const changed = db.prepare('UPDATE hand_ins SET state = ?, reviewed_at = ? WHERE uid = ? AND kind = ?').run(result, now(), uid, kind).changes;
    if (changed !== 1) throw new CommandError(`user ${uid} has handed in nothing of this kind`);
    db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(result, uid);
    return { uid, [column]: result };
  })();
}

command({
  name: 'hand-ins',
  help: 'list real-name and withdrawal-QR hand-ins waiting for review (state 0), or of --state 1/2',
  params: ['state'],
  run(db, args) {
    const state = args.state ? needInt(args, 'state') : 0;
    const rows = db.prepare(`SELECT h.uid, h.kind, h.id_num, h.submitted_at, u.full_name FROM hand_ins h JOIN users u ON u.id = h.uid
                             WHERE h.state = ? ORDER BY h.submitted_at`).all(state) as { uid: number; kind: string }[];
    return rows.map((r) => ({ ...r, pictures: r.kind === 'id' ? cardKeys(r.uid) : [qrKey(r.uid)] }));
  },
});

command({
  name: 'review-id',
  help: 'pass (1) or reject (2) the real-name hand-in of a user',
  params: ['uid', 'result'],
  run: (db, args) => review(db, needInt(args, 'uid'), 'id', reviewResult(args)),
});

command({
  name: 'review-weixin',
  help: 'pass (1) or reject (2) the withdrawal-QR hand-in of a user',
  params: ['uid', 'result'],
  run: (db, args) => review(db, needInt(args, 'uid'), 'weixin', reviewResult(args)),
});

command({
  name: 'outbox',
  help: 'the newest SMS and mails sent, optionally only those --to a phone number or mailbox',
  params: ['to', 'limit'],
  run(db, args) {
    const limit = args.limit ? needInt(args, 'limit') : 20;
    return args.to
      ? db.prepare('SELECT id, channel, recipient, subject, body, created_at FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT ?').all(args.to, limit)
      : db.prepare('SELECT id, channel, recipient, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?').all(limit);
  },
});

command({
  name: 'rating-add',
  help: 'add a seller\'s rating for a user: --score 0 good, 1 neutral, 2 bad',
  params: ['uid', 'score', 'comment', 'seller_id'],
  run(db, args) {
    const uid = needInt(args, 'uid');
    const score = needInt(args, 'score');
    if (![0, 1, 2].includes(score)) throw new CommandError('--score must be 0, 1 or 2');
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(uid)) throw new CommandError(`no user ${uid}`);
    const sellerId = args.seller_id ? needInt(args, 'seller_id') : null;
    const id = db.prepare('INSERT INTO ratings (uid, seller_id, score, comment, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(uid, sellerId, score, args.comment ?? '', now()).lastInsertRowid;
    return { id: Number(id) };
  },
});

