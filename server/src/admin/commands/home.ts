// Console commands of the home screen, the help pages and invitations: banners, articles, inviter rewards.
import { command, CommandError, need, needInt } from '../commands';
import { now } from '../../db/index';
import { isArticleType } from '../../vo/Article';
import { grantPoints } from '../../vo/Point';

command({
  name: 'publish-banner',
  help: 'publish a banner: ad_type 0 carousel / 1 grid, act_type 0 discount activity / 1 trial activity, shown in sort order',
  params: ['ad_type', 'act_type', 'pro_id', 'mian_img', 'pro_name', 'sort'],
  run(db, args) {
    const adType = needInt(args, 'ad_type');
    const actType = args.act_type ? needInt(args, 'act_type') : 1;
    const proId = needInt(args, 'pro_id');
    const picture = need(args, 'mian_img').trim();
    if (adType !== 0 && adType !== 1) throw new CommandError('--ad_type must be 0 (carousel) or 1 (grid)');
    if (actType < 0) throw new CommandError('--act_type must be 0 or more');
    if (proId < 1) throw new CommandError('--pro_id must be 1 or more');
    if (!/^(https?:\/\/|\/)\S+$/.test(picture)) throw new CommandError('--mian_img must be an http(s) address or a path from /');
    // Discount activities live outside this back end; trial activities must exist here.
    if (actType !== 0 && !db.prepare('SELECT 1 FROM activities WHERE id = ?').get(proId)) {
      throw new CommandError(`no trial activity ${proId}`);
    }
    const sort = args.sort
      ? needInt(args, 'sort')
      : (db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS next FROM banners').get() as { next: number }).next;
    const res = db.prepare('INSERT INTO banners (ad_type, act_type, pro_id, mian_img, pro_name, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(adType, actType, proId, picture, args.pro_name ?? '', sort, now());
    return { id: Number(res.lastInsertRowid), sort };
  },
});

command({
  name: 'remove-banner',
  help: 'take a banner off the home screen',
  params: ['id'],
  run(db, args) {
    const res = db.prepare('DELETE FROM banners WHERE id = ?').run(needInt(args, 'id'));
    if (res.changes === 0) throw new CommandError(`no banner ${args.id}`);
    return { removed: res.changes };
  },
});

command({
  name: 'publish-article',
  help: 'publish an article (t 4 newcomer help, 1 activities and announcements); with --id, replaces that article',
  params: ['t', 'title', 'detail', 'id', 'sort'],
  run(db, args) {
    const t = need(args, 't');
    if (!isArticleType(t)) throw new CommandError('--t must be 4 (newcomer help) or 1 (activities and announcements)');
    const title = need(args, 'title').trim();
    const detail = need(args, 'detail');
    if (!title) throw new CommandError('missing --title');
    const id = args.id ? needInt(args, 'id') : null;
    if (id !== null && id < 1) throw new CommandError('--id must be 1 or more');
    const sort = args.sort
      ? needInt(args, 'sort')
      : (db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS next FROM articles WHERE type = ?').get(Number(t)) as { next: number }).next;
    // A replaced article keeps its place in its list unless a new --sort or another kind is given.
    const row = db.prepare(`INSERT INTO articles (id, type, title, detail, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)
        ON CONFLICT (id) DO UPDATE SET type = excluded.type, title = excluded.title, detail = excluded.detail,
          sort = CASE WHEN ? OR articles.type <> excluded.type THEN excluded.sort ELSE articles.sort END
        RETURNING id`).get(id, Number(t), title, detail, sort, now(), args.sort ? 1 : 0) as { id: number };
    return { id: row.id };
  },
});

/** Inviter rewards: a seller who put an activity online, a buyer who completed ten activities (and two levels above). */
export const SELLER_INVITE_POINTS = 1500;
export const BUYER_INVITE_POINTS = [800, 200, 100];

command({
  name: 'grant-invite-reward',
  help: 'an invitee met the condition: reward the inviter once (--seller id, or --buyer id with 200 and 100 more two levels up)',
  params: ['seller', 'buyer'],
  run(db, args) {
    if (!args.seller === !args.buyer) throw new CommandError('give exactly one of --seller and --buyer');
    return db.transaction(() => {
      if (args.seller) {
        const id = needInt(args, 'seller');
        const s = db.prepare('SELECT invited_by, invite_status FROM sellers WHERE id = ?').get(id) as
          | { invited_by: number | null; invite_status: number } | undefined;
        if (!s) throw new CommandError(`no seller ${id}`);
        if (s.invited_by === null) throw new CommandError(`seller ${id} was not invited`);
        if (s.invite_status === 1) throw new CommandError(`seller ${id} was already rewarded`);
        db.prepare('UPDATE sellers SET invite_status = 1 WHERE id = ?').run(id);
        grantPoints(db, s.invited_by, SELLER_INVITE_POINTS, '邀请卖家奖励');
        return { rewarded: [{ uid: s.invited_by, points: SELLER_INVITE_POINTS }] };
      }
      const id = needInt(args, 'buyer');
      const u = db.prepare('SELECT invited_by, invite_status FROM users WHERE id = ?').get(id) as
        | { invited_by: number | null; invite_status: number } | undefined;
      if (!u) throw new CommandError(`no user ${id}`);
      if (u.invited_by === null) throw new CommandError(`user ${id} was not invited`);
      if (u.invite_status === 1) throw new CommandError(`user ${id} was already rewarded`);
      db.prepare('UPDATE users SET invite_status = 1 WHERE id = ?').run(id);
      const rewarded: { uid: number; points: number }[] = [];
      let inviter: number | null = u.invited_by;
      for (const points of BUYER_INVITE_POINTS) {
        if (inviter === null) break;
        grantPoints(db, inviter, points, rewarded.length === 0 ? '邀请买家奖励' : '下级邀请奖励');
        rewarded.push({ uid: inviter, points });
        inviter = (db.prepare('SELECT invited_by FROM users WHERE id = ?').get(inviter) as { invited_by: number | null }).invited_by;
      }
      return { rewarded };
    })();
  },
});
