// Console commands of the tasks: publish a task, list the proofs waiting, review one, run the automatic review.
import { choice, command, CommandError, fields, int, longText, need, needInt, optional, optionalInt, PAGE_FIELDS, pageOf, text, time } from '../commands';
import { proofList, sellerOfProof, taskList } from '../../db/repos/console';
import { signedPictures } from '../pictures';
import { now } from '../../db/index';
import { createTask, reviewProof, shopExists, type Verdict } from '../../db/repos/tasks';
import { autoReview } from '../../task/Task';

const DAY = 86400;
const VERDICTS: readonly Verdict[] = ['accept', 'refuse', 'resubmit'];

command({
  name: 'publish-task',
  title: '发布任务',
  help: 'publish a task of a shop: reward --point per accepted proof for up to --num users, listed from --start (Unix s, default now) for --days (default 30)',
  fields: fields({ shop: int('卖家ID'), name: text('任务名称'), content: longText('任务内容（HTML）'), point: int('奖励积分'), num: int('人数'), start: optional(time('开始时间', { description: '默认现在' })), days: optional(int('持续天数', { description: '默认 30' })) }),
  seller: { field: 'shop' },
  async run(db, args) {
    const shop = needInt(args, 'shop');
    const name = need(args, 'name').trim();
    const content = need(args, 'content');
    const point = needInt(args, 'point');
    const num = needInt(args, 'num');
    const start = optionalInt(args, 'start') ?? now();
    const days = optionalInt(args, 'days') ?? 30;
    if (!name) throw new CommandError('missing --name');
    if (point < 0) throw new CommandError('--point must be 0 or more');
    if (num < 1) throw new CommandError('--num must be 1 or more');
    if (days < 1) throw new CommandError('--days must be 1 or more');
    if (!(await shopExists(db, shop))) throw new CommandError(`no shop ${shop}`);
    const id = await createTask(db, {
      shop_id: shop, task_name: name, task_content: content, task_point: point, task_num: num,
      start_date: start, end_date: start + days * DAY, create_date: now(),
    });
    return { id };
  },
});

command({
  name: 'proofs-waiting',
  title: '待审核凭证',
  help: 'proofs waiting for review, oldest first, with their pictures and the time the system reviews each (of one --task or --shop)',
  fields: fields({ task: optional(int('任务ID')), shop: optional(int('卖家ID')), ...PAGE_FIELDS }),
  seller: { field: 'shop' },
  reads: true,
  async run(db, args, { settings }) {
    const { rows, total } = await proofList(db, { taskId: optionalInt(args, 'task'), sellerId: optionalInt(args, 'shop') }, pageOf(args, 50));
    return { total, rows: await Promise.all(rows.map(async (r) => ({ ...r, pictures: await signedPictures(db, settings, r.attachments) }))) };
  },
});

const REFUSALS = {
  'no proof': (id: number) => `no proof ${id}（凭证${id}不存在）`,
  'not waiting': (id: number, status?: number) => `proof ${id} was reviewed already (post_status ${status})（该凭证已审核过）`,
  'places full': (id: number) => `the task of proof ${id} has no places left: refuse it instead（任务名额已满，请选择不通过）`,
};

command({
  name: 'review-proof',
  title: '审核凭证',
  help: 'review a waiting proof: --verdict accept (pays the reward), refuse or resubmit (hand in again), the last two with a --reason',
  fields: fields({ id: int('凭证ID'), verdict: choice('结果', [['accept', '通过'], ['refuse', '不通过'], ['resubmit', '重新提交']]), reason: optional(text('原因', { description: '不通过或重新提交时必填' })) }),
  seller: { owner: (db, args) => sellerOfProof(db, Number(args.id)) },
  async run(db, args) {
    const proofId = needInt(args, 'id');
    const verdict = need(args, 'verdict') as Verdict;
    if (!VERDICTS.includes(verdict)) throw new CommandError('--verdict must be accept, refuse or resubmit');
    const reason = (args.reason ?? '').trim();
    if (verdict !== 'accept' && !reason) throw new CommandError('missing --reason: the user is shown why（请填写原因，用户会看到）');
    const review = await reviewProof(db, { proofId, verdict, reason, at: now() });
    if ('refused' in review) throw new CommandError(REFUSALS[review.refused](proofId, review.post_status));
    return { id: proofId, post_status: review.reviewed, points: review.points };
  },
});

command({
  name: 'review-due-proofs',
  title: '执行自动审核',
  help: 'run the automatic review now (the server does it every minute): accept the proofs waiting 5 days, while places last',
  fields: fields({}),
  run: (db) => autoReview(db, now()),
});

command({
  name: 'tasks',
  title: '任务',
  help: 'tasks, newest first, optionally of one --shop, with the proofs waiting for each',
  fields: fields({ shop: optional(int('卖家ID')), ...PAGE_FIELDS }),
  seller: { field: 'shop' },
  reads: true,
  run: (db, args) => taskList(db, { sellerId: optionalInt(args, 'shop') }, pageOf(args)),
});
