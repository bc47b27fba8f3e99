// Tasks: the task list and page, proof posts with pictures, and the user's own proofs and their review.
import { endpoint } from './types';
import { Action, code, id, list, num, page, record, str, text, uid } from './fields';

// ---- Rules both programs apply to a proof post ----

/** The most pictures one proof may carry. */
export const MAX_PROOF_PICTURES = 6;
/** The longest proof text, in characters. */
export const MAX_PROOF_CHARS = 2000;
/** A proof still waiting this long after it was handed in is reviewed by the system. */
export const AUTO_REVIEW_DELAY = 5 * 24 * 60 * 60;

export const EMPTY_PROOF_HINT = '内容至少1字以上~';
export const PROOF_TOO_LONG_HINT = `内容太长啦，请控制在${MAX_PROOF_CHARS}字以内~`;
export const PICTURES_FULL_HINT = '只能上传6张图片哦';

/** `attach` of a proof post: the stored pictures' object names joined by single blanks; '' for none. */
export function attachOf(names: readonly string[]): string {
  return names.join(' ');
}

/** The object names an `attach` or `attachments` text holds, in order; blanks alone hold none. */
export function attachmentNames(attachments: string | null | undefined): string[] {
  const t = String(attachments ?? '').trim();
  return t === '' ? [] : t.split(/ +/);
}

// ---- Records ----

const taskSummary = {
  id: num(), task_name: str(), task_point: num(), task_num: num(), post_num: num(),
  shop_id: num(), shop_name: str(), start_date: num(), end_date: num(), create_date: num(),
};

/** A proof as the task's proof list shows it. */
const proofRow = record({
  id: num(), task_id: num(), user_id: num(), user_name: str(), content: str(), attachments: str(),
  post_status: num(), create_date: num(),
});

// ---- Task list and task page ----

/** Tasks that have started, those still open first, newest first. */
export const taskLists = endpoint({
  base: 'taskhost', method: 'GET', path: 'app.php?s=Task/lists', fields: { ...page() }, answer: list(record(taskSummary)),
});

/** One task with its text (HTML). */
export const taskDetail = endpoint({
  base: 'taskhost', method: 'GET', path: 'app.php?s=Task/detail', fields: { tid: id('任务参数有误') },
  answer: record({ ...taskSummary, task_content: str() }),
});

/** status 1 when the caller has a proof for the task (in any review state); else `info`. */
export const taskCheckIsPost = endpoint({
  base: 'taskhost', method: 'GET', path: 'app.php?s=Task/check_is_post', fields: { tid: id('任务参数有误'), uid: uid() }, answer: Action,
});

/**
 * Hand in a proof: `content` and `attach` (object names of the caller's own task pictures, by blanks).
 * One proof per user and task; a proof sent back for another hand-in is replaced and waits for review again.
 * `username` is sent by the app; the proof is filed under the account's own name.
 */
export const taskNewPost = endpoint({
  base: 'taskhost', method: 'POST', path: 'app.php?s=Task/newPost',
  fields: {
    tid: id('任务参数有误'), uid: uid(), username: text(100), content: text(MAX_PROOF_CHARS, PROOF_TOO_LONG_HINT),
    attach: text(1500, '图片参数有误'),
  },
  answer: Action,
});

/** Every proof of one task, newest first. */
export const taskPostList = endpoint({
  base: 'taskhost', method: 'GET', path: 'app.php?s=Task/post_list', fields: { tid: id('任务参数有误'), ...page() }, answer: list(proofRow),
});

// ---- The caller's own proofs ----

/**
 * The caller's proofs, newest first: `id` the task, `log_id` the proof, `post_status` its review state,
 * `create_date` when it was handed in, `review_reason` why it was refused or sent back.
 */
export const taskGetMyTask = endpoint({
  base: 'taskhost', method: 'GET', path: 'app.php?s=Task/getMyTask', fields: { uid: uid(), ...page() },
  answer: list(record({
    id: num(), log_id: num(), task_name: str(), task_point: num(), post_status: num(), create_date: num(),
    review_date: num(), review_reason: str(),
  })),
});

/** Delete one of the caller's own proofs (`id` the proof, `tid` its task); an accepted proof stays. */
export const taskDelMyTask = endpoint({
  base: 'taskhost', method: 'POST', path: 'app.php?s=Task/delMyTask',
  fields: { id: id('任务记录参数有误'), tid: id('任务参数有误'), uid: uid(), code: code() }, answer: Action,
});

/** The caller's proof for one task: its text, `attachments` (object names by blanks) and review. */
export const taskGetMyDetail = endpoint({
  base: 'taskhost', method: 'GET', path: 'app.php?s=Task/getMyDetail', fields: { uid: uid(), code: code(), tid: id('任务参数有误') },
  answer: record({
    id: num(), task_id: num(), task_name: str(), task_point: num(), content: str(), attachments: str(), post_status: num(),
    create_date: num(), review_date: num(), review_reason: str(),
  }),
});
