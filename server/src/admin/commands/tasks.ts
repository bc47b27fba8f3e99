// Console commands of the tasks: publish a task, list the proofs waiting, review one, run the automatic review.
import { command, CommandError, need, needInt } from '../commands';
import { now } from '../../db/index';
import { createTask, reviewProof, shopExists, waitingProofs, type Verdict } from '../../db/repos/tasks';
import { autoReview } from '../../task/Task';

/**
 * Seconds, to match the Unix times that it is added to.
 */
const DAY = 86400;
/**
 * The Verdict type is gone at run time, so this list is what typed input is compared with. A
 * verdict added to the type must be added here too.
 */
const VERDICTS: readonly Verdict[] = ['accept', 'refuse', 'resubmit'];
/**
 * Gives undefined rather than a default, so each caller picks its own with ??. Unlike ||, that
 * operator keeps a 0, so --days 0 reaches the range check instead of turning into 30.
 */
const optionalInt = (args: Record<string, string>, name: string): number | undefined => (args[name] ? needInt(args, name) : undefined);

command({
  name: 'publish-task',
  help: 'publish a task of a shop: reward --point per accepted proof for up to --num users, listed from --start (Unix s, default now) for --days (default 30)',
  params: ['shop', 'name', 'content', 'point', 'num', 'start', 'days'],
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
    // Looked up after the cheap range checks and before the insert, so a mistyped shop number is
    // reported by name and no task is created for it.
    if (!(await shopExists(db, shop))) throw new CommandError(`no shop ${shop}`);
    // The end is counted from the start, not from the creation: the default 30 days put end_date
    // 30 × 86400 = 2,592,000 seconds after start_date, even when the task starts later.
    const id = await createTask(db, {
      shop_id: shop, task_name: name, task_content: content, task_point: point, task_num: num,
      start_date: start, end_date: start + days * DAY, create_date: now(),
    });
    return { id };
  },
});

command({
  name: 'proofs-waiting',
  help: 'proofs waiting for review, oldest first, with the time the system reviews each (optionally of one --task)',
  params: ['task', 'limit'],
  // Without --limit 50 rows are asked for, and a larger wish is cut to 500: 80 stays 80, 9999
  // becomes 500. Without --task the taskId is undefined.
  run: (db, args) => waitingProofs(db, { taskId: optionalInt(args, 'task'), limit: Math.min(optionalInt(args, 'limit') ?? 50, 500) }),
});

/**
 * Keyed by the refusal that reviewProof returns. Each entry is called with the id and the status,
 * though only "not waiting" uses the second.
 */
const REFUSALS = {
  'no proof': (id: number) => `no proof ${id}`,
  'not waiting': (id: number, status?: number) => `proof ${id} was reviewed already (post_status ${status})`,
  'places full': (id: number) => `the task of proof ${id} has no places left: refuse it instead`,
};

command({
  name: 'review-proof',
  help: 'review a waiting proof: --verdict accept (pays the reward), refuse or resubmit (hand in again), the last two with a --reason',
  params: ['id', 'verdict', 'reason'],
  async run(db, args) {
    const proofId = needInt(args, 'id');
    // The cast checks nothing; the includes test on the next line is what makes the type true.
    const verdict = need(args, 'verdict') as Verdict;
    if (!VERDICTS.includes(verdict)) throw new CommandError('--verdict must be accept, refuse or resubmit');
    const reason = (args.reason ?? '').trim();
    // The reason is trimmed first, so one of spaces only counts as missing. An accepted proof may
    // go without.
    if (verdict !== 'accept' && !reason) throw new CommandError('missing --reason: the user is shown why');
    const review = await reviewProof(db, { proofId, verdict, reason, at: now() });
    // The result has either a refused or a reviewed field. This test throws for the first kind,
    // which lets the return below read reviewed and points.
    if ('refused' in review) throw new CommandError(REFUSALS[review.refused](proofId, review.post_status));
    return { id: proofId, post_status: review.reviewed, points: review.points };
  },
});

command({
  name: 'review-due-proofs',
  help: 'run the automatic review now (the server does it every minute): accept the proofs waiting 5 days, while places last',
  params: [],
  run: (db) => autoReview(db, now()),
});
