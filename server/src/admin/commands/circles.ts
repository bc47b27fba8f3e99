// Console commands of the circles: classes and circles, a seller's bonus to a thread (paid to its author
// with the point log in one transaction), pinning a thread or setting its type, and the users' reports.
import { THREAD_TYPE } from '../../../../contract/status';
import { choice, command, CommandError, fields, int, longText, need, needInt, optional, optionalInt, PAGE_FIELDS, pageOf, text } from '../commands';
import { now } from '../../db/index';
import { BONUS_REASON, circleClassExists, createCircle, createCircleClass, recordBonus, removeThread, threadById, updateThread } from '../../db/repos/circles';
import { grantPoints } from '../../db/repos/points';
import { sellerExists } from '../../db/repos/sellers';
import { circleClassList, circleList, reportList } from '../../db/repos/console';

/** The thread types with their names in the console. */
const THREAD_TYPES = [
  [THREAD_TYPE.PLAIN, '普通'], [THREAD_TYPE.HOT, '热门'], [THREAD_TYPE.ESSENCE, '精华'], [THREAD_TYPE.RECOMMENDED, '推荐'], [THREAD_TYPE.USER_CENTRE_RECOMMENDED, '个人中心推荐'],
] as const;

/** The most points one bonus may give. */
const MAX_BONUS = 100_000;

command({
  name: 'create-circle-class',
  title: '添加圈子分类',
  help: '添加一个圈子分类：--name 分类名称',
  fields: fields({ name: text('分类名称') }),
  async run(db, args) {
    // need() refuses a missing or empty name but accepts blanks: "  " passes it and becomes ''
    // after trim, which the next check catches.
    const name = need(args, 'name').trim();
    if (!name) throw new CommandError('请填写分类名称');
    return { id: await createCircleClass(db, { catetory_name: name }) };
  },
});

command({
  name: 'create-circle',
  title: '添加圈子',
  help: '添加一个圈子：--name 名称、--class 圈子分类ID、--description 简介、--owner 显示的圈主名称',
  fields: fields({ name: text('圈子名称'), class: int('分类ID'), description: optional(longText('简介')), owner: optional(text('圈主名称')) }),
  async run(db, args) {
    const name = need(args, 'name').trim();
    const cls = needInt(args, 'class');
    if (!name) throw new CommandError('请填写圈子名称');
    // The class is looked up first so that a wrong `--class` ends in a message naming it, and no
    // circle is created under a class that does not exist.
    if (!(await circleClassExists(db, cls))) throw new CommandError(`圈子分类${cls}不存在`);
    return { id: await createCircle(db, { quan_name: name, catetory_id: cls, quan_description: args.description ?? '', quan_owner: args.owner ?? '', created_at: now() }) };
  },
});

command({
  name: 'give-bonus',
  title: '打赏帖子',
  help: '卖家打赏帖子积分（--tid 帖子、--shop 卖家ID、--points 积分、--reason 理由），积分给帖子作者',
  fields: fields({ tid: int('帖子ID'), shop: int('卖家ID'), points: int('积分'), reason: text('打赏理由') }),
  async run(db, args) {
    const tid = needInt(args, 'tid');
    const shop = needInt(args, 'shop');
    const points = needInt(args, 'points');
    const reason = need(args, 'reason').trim();
    // needInt accepts negative numbers, so the lower bound matters: without it `--points -5` would
    // reach grantPoints as a negative grant. The upper bound catches a slip of extra zeros, as
    // 100000 passes and 100001 is refused.
    if (points < 1 || points > MAX_BONUS) throw new CommandError(`积分须为 1 到 ${MAX_BONUS}`);
    if (!reason) throw new CommandError('请填写打赏理由');
    // The row is needed beyond the existence check, since its `user_id` is who receives the points
    // below.
    const thread = await threadById(db, tid);
    if (!thread) throw new CommandError(`帖子${tid}不存在`);
    if (!(await sellerExists(db, shop))) throw new CommandError(`卖家${shop}不存在`);
    // Both writes must go through `tx`, not `db`. If grantPoints throws, the bonus row is rolled
    // back with it, so no thread shows a bonus its author never received. The returned balance is
    // what grantPoints reports for the author.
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
  help: `在圈子顶部置顶或取消置顶帖子（--top 1 / 0），或设置它的类型（--type ${THREAD_TYPES.map(([v, name]) => `${v} ${name}`).join('、')}）：--tid 帖子ID`,
  fields: fields({ tid: int('帖子ID'), top: optional(choice('置顶', [[1, '置顶'], [0, '取消置顶']])), type: optional(choice('类型', THREAD_TYPES)) }),
  async run(db, args) {
    const tid = needInt(args, 'tid');
    // Holds only the settings that were given, so the other one is not sent to updateThread.
    // `--tid 7 --top 0` builds { is_top: 0 } and returns { tid: 7, is_top: 0 }, with no
    // thread_type.
    const change: { is_top?: number; thread_type?: number } = {};
    // A string test: '0' is truthy, so unpinning with `--top 0` gets through. Testing the parsed
    // number instead would silently drop it.
    if (args.top) {
      const top = needInt(args, 'top');
      if (top !== 0 && top !== 1) throw new CommandError('置顶须为 1 置顶或 0 取消置顶');
      change.is_top = top;
    }
    if (args.type) {
      const type = needInt(args, 'type');
      if (!(Object.values(THREAD_TYPE) as number[]).includes(type)) throw new CommandError(`类型须为 ${Object.values(THREAD_TYPE).join('、')} 之一`);
      change.thread_type = type;
    }
    // Both fields are optional in the form, so a call with only `--tid` passes checkArgs and has
    // to be refused here, before an update with nothing to set.
    if (!Object.keys(change).length) throw new CommandError('请选择置顶或类型');
    // updateThread's falsy result is taken to mean that no such thread was there, which saves a
    // separate lookup.
    if (!(await updateThread(db, tid, change))) throw new CommandError(`帖子${tid}不存在`);
    return { tid, ...change };
  },
});

command({
  name: 'remove-thread',
  title: '删除帖子',
  help: '删除帖子及其回复、点赞、收藏、通知和打赏记录（已给的积分不收回）：--tid 帖子ID',
  fields: fields({ tid: int('帖子ID') }),
  async run(db, args) {
    const tid = needInt(args, 'tid');
    // As with thread-set, the outcome of the write itself tells whether the thread existed, so
    // removing the same thread a second time is answered with this error.
    if (!(await removeThread(db, tid))) throw new CommandError(`帖子${tid}不存在`);
    return { tid, removed: true };
  },
});

command({
  name: 'reports',
  title: '举报',
  help: '用户最近的举报（类型 1 帖子、2 回复、3 优惠券、4 试用活动、5 用户）',
  fields: fields({ type: optional(choice('类型', [[1, '帖子'], [2, '回复'], [3, '优惠券'], [4, '试用活动'], [5, '用户']])), ...PAGE_FIELDS }),
  reads: true,
  // Passes 50 as the page size in place of pageOf's default of 20: `--page 3` without `--size`
  // gives limit 50 and offset 100. An explicit size is still held to 1 to 100.
  run: (db, args) => reportList(db, { type: optionalInt(args, 'type') }, pageOf(args, 50)),
});

command({
  name: 'circles',
  title: '圈子列表',
  help: '圈子及其分类和帖子数，新的在前；可只看一个分类 --class 的',
  fields: fields({ class: optional(int('分类ID')), ...PAGE_FIELDS }),
  reads: true,
  // optionalInt gives undefined, not 0, when `--class` is left out, which keeps "no filter" apart
  // from a class number.
  run: (db, args) => circleList(db, { classId: optionalInt(args, 'class') }, pageOf(args)),
});

command({
  name: 'circle-classes',
  title: '圈子分类',
  help: '圈子分类，先建的在前，附每个分类的圈子数',
  fields: fields({ ...PAGE_FIELDS }),
  reads: true,
  // PAGE_FIELDS is spread into `fields` above because pageOf reads `page` and `size`; without them
  // there checkArgs would refuse both as unknown arguments.
  run: (db, args) => circleClassList(db, pageOf(args)),
});
