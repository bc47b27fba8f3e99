// Console commands of the circles: classes and circles, a seller's bonus to a thread (paid to its author
// with the point log in one transaction), pinning a thread or setting its type, and the users' reports.
import { THREAD_TYPE } from '../../../../contract/status';
import { choice, command, CommandError, fields, int, longText, need, needInt, optional, optionalInt, PAGE_FIELDS, pageOf, text } from '../commands';
import { now } from '../../db/index';
import { BONUS_REASON, circleClassExists, createCircle, createCircleClass, recordBonus, removeThread, threadById, updateThread } from '../../db/repos/circles';
import { grantPoints } from '../../db/repos/points';
import { sellerExists } from '../../db/repos/sellers';
import { circleClassList, circleList, reportList } from '../../db/repos/console';

/** The most points one bonus may give. */
const MAX_BONUS = 100_000;

command({
  name: 'create-circle-class',
  title: '添加圈子分类',
  help: 'add a circle class: --name',
  fields: fields({ name: text('分类名称') }),
  async run(db, args) {
    const name = need(args, 'name').trim();
    if (!name) throw new CommandError('missing --name');
    return { id: await createCircleClass(db, { catetory_name: name }) };
  },
});

command({
  name: 'create-circle',
  title: '添加圈子',
  help: 'add a circle: --name, --class (a circle class id), --description, --owner (the name shown as its owner)',
  fields: fields({ name: text('圈子名称'), class: int('分类ID'), description: optional(longText('简介')), owner: optional(text('圈主名称')) }),
  async run(db, args) {
    const name = need(args, 'name').trim();
    const cls = needInt(args, 'class');
    if (!name) throw new CommandError('missing --name');
    if (!(await circleClassExists(db, cls))) throw new CommandError(`no circle class ${cls}`);
    return { id: await createCircle(db, { quan_name: name, catetory_id: cls, quan_description: args.description ?? '', quan_owner: args.owner ?? '', created_at: now() }) };
  },
});

command({
  name: 'give-bonus',
  title: '打赏帖子',
  help: 'a seller\'s shop gives a thread points: --tid, --shop (seller id), --points, --reason; the author receives them',
  fields: fields({ tid: int('帖子ID'), shop: int('卖家ID'), points: int('积分'), reason: text('打赏理由') }),
  async run(db, args) {
    const tid = needInt(args, 'tid');
    const shop = needInt(args, 'shop');
    const points = needInt(args, 'points');
    const reason = need(args, 'reason').trim();
    if (points < 1 || points > MAX_BONUS) throw new CommandError(`--points must be 1 to ${MAX_BONUS}`);
    if (!reason) throw new CommandError('missing --reason');
    const thread = await threadById(db, tid);
    if (!thread) throw new CommandError(`no thread ${tid}（帖子${tid}不存在）`);
    if (!(await sellerExists(db, shop))) throw new CommandError(`no seller ${shop}`);
    return db.transaction().execute(async (tx) => {
      const id = await recordBonus(tx, { thread_id: tid, shop_id: shop, bonus_num: points, bonus_reason: reason, create_date: now() });
      const balance = await grantPoints(tx, thread.user_id, points, BONUS_REASON);
      return { bonus_id: id, author: thread.user_id, balance };
    });
  },
});

command({
  name: 'thread-set',
  title: '置顶或设置类型',
  help: `pin or unpin a thread in its circle's top panel (--top 1 / 0) and/or set its type (--type ${Object.entries(THREAD_TYPE).map(([k, v]) => `${v} ${k.toLowerCase()}`).join(', ')}): --tid`,
  fields: fields({ tid: int('帖子ID'), top: optional(choice('置顶', [[1, '置顶'], [0, '取消置顶']])), type: optional(choice('类型', Object.entries(THREAD_TYPE).map(([k, v]) => [v, `${v} ${k.toLowerCase()}`] as const))) }),
  async run(db, args) {
    const tid = needInt(args, 'tid');
    const change: { is_top?: number; thread_type?: number } = {};
    if (args.top) {
      const top = needInt(args, 'top');
      if (top !== 0 && top !== 1) throw new CommandError('--top must be 0 or 1');
      change.is_top = top;
    }
    if (args.type) {
      const type = needInt(args, 'type');
      if (!(Object.values(THREAD_TYPE) as number[]).includes(type)) throw new CommandError(`--type must be one of ${Object.values(THREAD_TYPE).join(', ')}`);
      change.thread_type = type;
    }
    if (!Object.keys(change).length) throw new CommandError('give --top and/or --type');
    if (!(await updateThread(db, tid, change))) throw new CommandError(`no thread ${tid}（帖子${tid}不存在）`);
    return { tid, ...change };
  },
});

command({
  name: 'remove-thread',
  title: '删除帖子',
  help: 'remove a thread with its replies, likes, favourites, notices and bonus rows (points paid stay paid): --tid',
  fields: fields({ tid: int('帖子ID') }),
  async run(db, args) {
    const tid = needInt(args, 'tid');
    if (!(await removeThread(db, tid))) throw new CommandError(`no thread ${tid}（帖子${tid}不存在）`);
    return { tid, removed: true };
  },
});

command({
  name: 'reports',
  title: '举报',
  help: 'the latest reports of users (type 1 thread, 2 reply, 3 deal, 4 activity, 5 user)',
  fields: fields({ type: optional(choice('类型', [[1, '帖子'], [2, '回复'], [3, '优惠券'], [4, '试用活动'], [5, '用户']])), ...PAGE_FIELDS }),
  reads: true,
  run: (db, args) => reportList(db, { type: optionalInt(args, 'type') }, pageOf(args, 50)),
});

command({
  name: 'circles',
  title: '圈子列表',
  help: 'the circles with their class and number of threads, and the circle classes',
  fields: fields({ ...PAGE_FIELDS }),
  reads: true,
  async run(db, args) {
    return { ...(await circleList(db, pageOf(args))), classes: await circleClassList(db) };
  },
});
