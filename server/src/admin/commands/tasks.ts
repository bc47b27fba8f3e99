// Console commands of the tasks: publish a task, list the proofs waiting, review one, run the automatic review.
import { choice, command, CommandError, fields, int, longText, need, needInt, optional, optionalInt, PAGE_FIELDS, pageOf, text, time } from '../commands';
import { proofList, sellerOfProof, taskList } from '../../db/repos/console';
import { signedPictures } from '../pictures';
import { now } from '../../db/index';
import { createTask, reviewProof, shopExists, type Verdict } from '../../db/repos/tasks';
import { autoReview } from '../../task/Task';

/**
 * Seconds in a day; the task times are Unix seconds, so days are multiplied by this before being
 * added.
 */
const DAY = 86400;
/**
 * The run-time counterpart of the Verdict type. A misspelt entry fails to compile, but a verdict
 * newly added to the type has to be added here by hand, or review-proof refuses it.
 */
const VERDICTS: readonly Verdict[] = ['accept', 'refuse', 'resubmit'];

command({
  name: 'publish-task',
  title: '发布任务',
  help: '发布卖家的任务：每份通过的凭证奖励 --point 积分，最多 --num 人，从 --start（Unix 秒，默认现在）起上架 --days 天（默认 30）',
  fields: fields({ shop: int('卖家ID'), name: text('任务名称'), content: longText('任务内容（HTML）'), point: int('奖励积分'), num: int('人数'), start: optional(time('开始时间', { description: '默认现在' })), days: optional(int('持续天数', { description: '默认 30' })) }),
  seller: { field: 'shop' },
  async run(db, args) {
    const shop = needInt(args, 'shop');
    const name = need(args, 'name').trim();
    const content = need(args, 'content');
    const point = needInt(args, 'point');
    const num = needInt(args, 'num');
    // Because of ??, the default replaces a missing value and not a given 0. With a start of
    // 1700000000 and the default 30 days, the task ends at 1700000000 + 30 × 86400 = 1702592000.
    const start = optionalInt(args, 'start') ?? now();
    const days = optionalInt(args, 'days') ?? 30;
    if (!name) throw new CommandError('请填写任务名称');
    // Zero points is allowed, so a task may carry no reward, whereas the number of people and the
    // days must be at least 1.
    if (point < 0) throw new CommandError('奖励积分须不小于 0');
    if (num < 1) throw new CommandError('人数须不小于 1');
    if (days < 1) throw new CommandError('持续天数须不小于 1');
    // This check needs a query, so it comes after the ones that look at the arguments alone. Bad
    // input is then refused without touching the database.
    if (!(await shopExists(db, shop))) throw new CommandError(`卖家${shop}不存在`);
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
  help: '待审核的凭证，先交的在前，附图片和系统自动审核的时间（可只看一个任务 --task 或卖家 --shop 的）',
  fields: fields({ task: optional(int('任务ID')), shop: optional(int('卖家ID')), ...PAGE_FIELDS }),
  seller: { field: 'shop' },
  reads: true,
  async run(db, args, { settings }) {
    const { rows, total } = await proofList(db, { taskId: optionalInt(args, 'task'), sellerId: optionalInt(args, 'shop') }, pageOf(args, 50));
    // The pictures of all proofs on the page are signed concurrently, and Promise.all keeps the
    // order of the rows. If signing fails for one proof, the whole list fails.
    return { total, rows: await Promise.all(rows.map(async (r) => ({ ...r, pictures: await signedPictures(db, settings, r.attachments) }))) };
  },
});

/**
 * Messages keyed by the refusal that reviewProof returns. The status argument is used by 'not
 * waiting' alone; the other entries ignore it. A new refusal in the repository needs an entry
 * here, since the command calls the function it finds under that key.
 */
const REFUSALS = {
  'no proof': (id: number) => `凭证${id}不存在`,
  'not waiting': (id: number, status?: number) => `凭证${id}已审核过（状态 ${status}）`,
  'places full': (id: number) => `凭证${id}所属任务的名额已满，请选择不通过`,
};

// The arguments carry a proof id and no seller id, so the owner entry finds the seller through the
// proof. The commands with a shop argument name that field instead.
command({
  name: 'review-proof',
  title: '审核凭证',
  help: '审核待审凭证：--verdict accept 通过（发放奖励）、refuse 不通过或 resubmit 重新提交，后两种须填 --reason 原因',
  fields: fields({ id: int('凭证ID'), verdict: choice('结果', [['accept', '通过'], ['refuse', '不通过'], ['resubmit', '重新提交']]), reason: optional(text('原因', { description: '不通过或重新提交时必填' })) }),
  seller: { owner: (db, args) => sellerOfProof(db, Number(args.id)) },
  async run(db, args) {
    const proofId = needInt(args, 'id');
    const verdict = need(args, 'verdict') as Verdict;
    // The cast on the line above checks nothing; this test is what keeps an unknown word from
    // reaching reviewProof.
    if (!VERDICTS.includes(verdict)) throw new CommandError('结果须为 accept 通过、refuse 不通过或 resubmit 重新提交');
    const reason = (args.reason ?? '').trim();
    // The reason was trimmed, so one made of spaces counts as missing. An accepted proof may go
    // without it, in which case an empty string is passed on.
    if (verdict !== 'accept' && !reason) throw new CommandError('请填写原因，用户会看到');
    const review = await reviewProof(db, { proofId, verdict, reason, at: now() });
    // The presence of the refused key tells the two outcomes apart: a refusal brings post_status,
    // a completed review brings reviewed and points.
    if ('refused' in review) throw new CommandError(REFUSALS[review.refused](proofId, review.post_status));
    return { id: proofId, post_status: review.reviewed, points: review.points };
  },
});

command({
  name: 'review-due-proofs',
  title: '执行自动审核',
  help: '立即执行自动审核（服务每分钟执行一次）：在名额内通过已等待 5 天的凭证',
  fields: fields({}),
  // This calls the review directly with the current time and returns its result as the command's
  // answer.
  run: (db) => autoReview(db, now()),
});

command({
  name: 'tasks',
  title: '任务',
  help: '任务，新的在前，可只看一个卖家（--shop）的，附每个任务待审核的凭证数',
  fields: fields({ shop: optional(int('卖家ID')), ...PAGE_FIELDS }),
  seller: { field: 'shop' },
  reads: true,
  run: (db, args) => taskList(db, { sellerId: optionalInt(args, 'shop') }, pageOf(args)),
});
