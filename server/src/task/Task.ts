// Tasks: the list and the task page, proof posts, the user's own proofs, and the automatic review of
// proofs left waiting, which one instance at a time runs on a timer.
import type { FastifyInstance } from 'fastify';
import {
  attachmentNames, AUTO_REVIEW_DELAY, EMPTY_PROOF_HINT, MAX_PROOF_PICTURES, PICTURES_FULL_HINT,
  taskCheckIsPost, taskDelMyTask, taskDetail, taskGetMyDetail, taskGetMyTask, taskLists, taskNewPost, taskPostList,
} from '../../../contract/task';
import { handlerList, ok, refuse } from '../http/dispatch';
import { runJob } from '../jobs';
import { now, type Db } from '../db/index';
import { pageOf } from '../db/repos/lists';
import {
  deleteOwnProof, dueProofs, handInProof, hasProof, listedTask, listedTasks, proofOfUser, proofsOfTask, proofsOfUser, reviewProof,
} from '../db/repos/tasks';
import { PICTURE_KINDS } from '../oss/policy';
import type { Settings } from '../settings';
import { storageOf } from '../storage/index';

const { handlers, handle } = handlerList();
export { handlers };

const NO_TASK = '任务不存在或已下线';

handle(taskLists, ({ db, f }) => listedTasks(db, now(), pageOf(f)));

handle(taskDetail, async ({ db, f }) => (await listedTask(db, f.tid, now())) ?? refuse(NO_TASK));

handle(taskCheckIsPost, async ({ db, f, user }) => {
  if (!(await hasProof(db, f.tid, user.id))) refuse('您还没有参与过该任务哦~');
  return ok('已经参与过该任务!');
});

const DATED_NAME = /^\d{4}\/\d{2}\/\d{2}\/(\d+)-[A-Za-z0-9]{10}\.png$/;

/** A picture the user uploaded for a task: a dated name in the task folder under their id, and stored. */
export async function isOwnTaskPicture(db: Db, settings: Settings, uid: number, name: string): Promise<boolean> {
  const dir = PICTURE_KINDS.task.dir;
  const dated = name.startsWith(dir) ? DATED_NAME.exec(name.slice(dir.length)) : null;
  return dated !== null && Number(dated[1]) === uid && await storageOf(settings, db).exists(name);
}

handle(taskNewPost, async ({ db, f, user, settings }) => {
  const content = f.content.trim();
  if (!content) refuse(EMPTY_PROOF_HINT);
  const pictures = attachmentNames(f.attach);
  if (pictures.length > MAX_PROOF_PICTURES) refuse(PICTURES_FULL_HINT);
  if (!(await Promise.all(pictures.map((name) => isOwnTaskPicture(db, settings, user.id, name)))).every(Boolean)) refuse('图片上传未完成或已失效，请重新上传~');
  // The proof is filed under the account: the `username` the app sends names nobody.
  const outcome = await handInProof(db, { taskId: f.tid, uid: user.id, content, attachments: pictures.join(' '), at: now() });
  switch (outcome) {
    case 'posted': return ok('提交成功，请耐心等待审核~');
    case 'handed in again': return ok('重新提交成功，请耐心等待审核~');
    case 'already posted': return refuse('您已经参与过该任务了，请到我的任务中查看~');
    case 'ended': return refuse('该任务已结束，不能再提交了~');
    case 'no task': return refuse(NO_TASK);
  }
});

handle(taskPostList, ({ db, f }) => proofsOfTask(db, f.tid, pageOf(f)));

handle(taskGetMyTask, ({ db, f, user }) => proofsOfUser(db, user.id, pageOf(f)));

handle(taskDelMyTask, async ({ db, f, user }) => {
  switch (await deleteOwnProof(db, { proofId: f.id, taskId: f.tid, uid: user.id })) {
    case 'deleted': return ok('删除成功');
    case 'accepted': return refuse('已完成的任务不能删除哦~');
    case 'none': return refuse('没有找到该任务记录');
  }
});

handle(taskGetMyDetail, async ({ db, f, user }) => (await proofOfUser(db, f.tid, user.id)) ?? refuse('您还没有参与过该任务哦~'));

// ---- The automatic review ----

export const AUTO_REVIEW_JOB = 'task-auto-review';
const EVERY_SECONDS = 60;
/** Proofs reviewed in one round; the rest wait for the next. */
const ROUND = 200;
export const PLACES_FULL_REASON = '参与人数已满，本次未能通过审核';

/**
 * Reviews the proofs left waiting for the delay: each is accepted (its reward paid) while the task has
 * places left, else refused as over the wanted number.
 */
export async function autoReview(db: Db, at: number): Promise<{ accepted: number; refused: number }> {
  const dueBy = at - AUTO_REVIEW_DELAY;
  const done = { accepted: 0, refused: 0 };
  for (const proofId of await dueProofs(db, dueBy, ROUND)) {
    const accepted = await reviewProof(db, { proofId, verdict: 'accept', reason: '', at, dueBy });
    if ('reviewed' in accepted) done.accepted++;
    else if (accepted.refused === 'places full') {
      const refused = await reviewProof(db, { proofId, verdict: 'refuse', reason: PLACES_FULL_REASON, at, dueBy });
      if ('reviewed' in refused) done.refused++;
    }
  }
  return done;
}

export function mount(app: FastifyInstance, db: Db): void {
  runJob(app, db, { name: AUTO_REVIEW_JOB, seconds: EVERY_SECONDS, round: (at) => autoReview(db, at) });
}
