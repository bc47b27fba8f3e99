// Threads: the circle lists, the thread and reply pages, replying, likes, favourites, pins, posting and
// bonuses. Names shown with a post are the stored ones: the names and author ids the app sends along
// are not read.
import {
  CIRCLE_LIMITS as L, threadAddFans, threadAddFavorite, threadCheckInQuan, threadGetBonusBoardList, threadGetBonusList, threadGetFavoriteList,
  threadGetMyList, threadGetQuanInfo, threadGetUserList, threadLikeMaster, threadLikeReply, threadLikeReplyMaster, threadListHeader,
  threadLists, threadListTop, threadNewThread, threadReplyLists, threadReplyParentLists, threadReplyReply, threadReplyThread,
  threadReplyTopSelf, threadTypelists, threadViewHeader, threadViewReplyHeader,
} from '../../../contract/circles';
import { NOTICE_TYPE } from '../../../contract/status';
import { attachmentNames } from '../../../contract/task';
import { isMobile } from '../../../contract/rules';
import { handlerList, ok, refuse } from '../http/dispatch';
import { now, type Db } from '../db/index';
import type { User } from '../db/tables/core';
import type { Settings } from '../settings';
import { storageOf } from '../storage/index';
import {
  bonusBoard, bonusesOf, circleById, circleName, circleThreads, createThread, isMember, pinnedThreads, threadById, threadsBy, threadsOfType,
} from '../db/repos/circles';
import { addReply, answersOf, favoritesOf, likeReply, likeThread, pinReply, repliesOf, replyById, toggleFavorite } from '../db/repos/threadReplies';
import { addNotice, toggleFollow } from '../db/repos/circleMessages';
import { userById } from '../db/repos/users';
import { pageOf } from '../db/repos/lists';
import { PICTURE_KINDS } from '../oss/policy';

const { handlers, handle } = handlerList();
export { handlers };

export const NO_THREAD = '该贴子不存在或已被删除';
/**
 * Shared with the circles home, so joining an unknown circle reads the same as posting to one.
 */
export const NO_CIRCLE = '该圈子不存在';
const NO_REPLY = '该回复不存在或已被删除';
const EMPTY_HINT = '请输入内容';
export const PHONE_GATE = '请到个人中心绑定手机再操作！';

/** The bound-phone gate: writing in the circles needs a bound mobile number. */
export function needBoundPhone(user: User): void {
  // A user without a phone is tested as an empty string. Callers need no result to look at: when
  // the gate fails, refuse ends the request.
  if (!isMobile(user.phone ?? '')) refuse(PHONE_GATE);
}

/** Characters as the app counts them (a Chinese character, or an emoji, is one). */
const chars = (s: string): number => [...s].length;

/**
 * Matches what follows the `quan/` folder: a date path, the uploader's id, a dash and ten letters
 * or digits. From `yyyy/mm/dd/42-Ab3dE6gH9k.png`, with digits for the date, it captures 42. Only
 * the digit pattern of the date is tested, not whether the day exists.
 */
const DATED_NAME = /^\d{4}\/\d{2}\/\d{2}\/(\d+)-[A-Za-z0-9]{10}\.png$/;

/** The pictures sent with a post: at most four, each one the caller uploaded to the circles folder. */
async function ownPictures(db: Db, settings: Settings, uid: number, attach: string): Promise<string[]> {
  const names = attachmentNames(attach);
  if (names.length > L.PICTURES) refuse('最多只能上传4张图片哦~');
  const dir = PICTURE_KINDS.quan.dir;
  for (const name of names) {
    // The folder is cut off before matching; a name outside it gives null and is refused below.
    const dated = name.startsWith(dir) ? DATED_NAME.exec(name.slice(dir.length)) : null;
    // The tests run from cheap to costly, so storage is asked only about names that carry the
    // caller's id. Without the id test a post could cite a picture uploaded under another user's
    // id. A wrong name, a wrong owner and a missing file share one message.
    if (!dated || Number(dated[1]) !== uid || !(await storageOf(settings, db).exists(name))) refuse('图片上传未完成或已失效，请重新上传~');
  }
  return names;
}

/**
 * Gives the thread or refuses, so callers use the result without a null check.
 */
async function needThread(db: Db, tid: number) {
  return (await threadById(db, tid)) ?? refuse(NO_THREAD);
}

/**
 * The same for replies. It does not look at the thread, which callers that need it fetch through
 * `reply.thread_id`.
 */
async function needReply(db: Db, rid: number) {
  return (await replyById(db, rid)) ?? refuse(NO_REPLY);
}

// ---- Lists ----

handle(threadListHeader, async ({ db, f }) => (await circleById(db, f.qid, now())) ?? refuse(NO_CIRCLE));
handle(threadListTop, ({ db, f }) => pinnedThreads(db, f.qid));
handle(threadLists, ({ db, f }) => circleThreads(db, f.qid, pageOf(f)));
// Goes by type alone; no circle id is passed.
handle(threadTypelists, ({ db, f }) => threadsOfType(db, f.type, pageOf(f)));
// Shares its query with the next list: here the author is the caller, there whichever user `uid`
// names.
handle(threadGetMyList, ({ db, f, user }) => threadsBy(db, user.id, pageOf(f)));
handle(threadGetUserList, ({ db, f }) => threadsBy(db, f.uid, pageOf(f)));
handle(threadGetFavoriteList, ({ db, f, user }) => favoritesOf(db, user.id, pageOf(f)));
handle(threadGetBonusBoardList, ({ db, f }) => bonusBoard(db, pageOf(f)));

// Tells the app beforehand whether posting would be let through. It reserves nothing, so
// threadNewThread makes both checks again.
handle(threadCheckInQuan, async ({ db, f, user }) => {
  if (!(await circleById(db, f.qid, now()))) refuse(NO_CIRCLE);
  if (!(await isMember(db, f.qid, user.id))) refuse('加入该圈子后才能发帖哦~');
  return ok('可以发帖');
});

// ---- Thread page ----

handle(threadViewHeader, async ({ db, f }) => {
  // Takes three columns out and returns the rest, so a column newly added to the thread row would
  // reach the app unless it is listed here as well.
  const { is_top: _pinned, thread_type: _type, reply_last_date: _replied, ...header } = await needThread(db, f.tid);
  return header;
});

handle(threadGetQuanInfo, async ({ db, f }) => {
  // The whole circle is loaded, but just its id and name are sent.
  const c = (await circleById(db, f.qid, now())) ?? refuse(NO_CIRCLE);
  return { id: c.id, quan_name: c.quan_name };
});

handle(threadReplyLists, ({ db, f }) => repliesOf(db, f.tid, pageOf(f)));
handle(threadGetBonusList, ({ db, f }) => bonusesOf(db, f.tid, pageOf(f)));

handle(threadLikeMaster, async ({ db, f, user }) => {
  const thread = await needThread(db, f.tid);
  // One time value serves both the like and its notice.
  const t = now();
  // The notice is written through the `tx` that likeThread hands to the callback, not through
  // `db`, so it shares the fate of the like. A falsy result means this user had liked the thread
  // before.
  const liked = await likeThread(db, thread.id, user.id, t, (tx) => addNotice(tx, {
    user_id: thread.user_id, type: NOTICE_TYPE.LIKE, actor_id: user.id, actor_name: circleName(user), thread_id: thread.id, quan_id: thread.quan_id, create_date: t,
  }));
  if (!liked) refuse('已经点过赞啦');
  return ok('点赞成功');
});

/** Likes a reply once per user; the reply's author is told. */
async function likeOfReply(db: Db, rid: number, user: User) {
  const reply = await needReply(db, rid);
  // The notice needs the thread's circle id, which is taken from the thread. A reply whose thread
  // cannot be found is therefore refused too.
  const thread = await needThread(db, reply.thread_id);
  const t = now();
  const liked = await likeReply(db, reply.id, user.id, t, (tx) => addNotice(tx, {
    user_id: reply.user_id, type: NOTICE_TYPE.LIKE, actor_id: user.id, actor_name: circleName(user),
    thread_id: thread.id, quan_id: thread.quan_id, reply_id: reply.id, create_date: t,
  }));
  if (!liked) refuse('已经点过赞啦');
  return ok('点赞成功');
}

// This endpoint and the next both name a reply by `rid` and behave the same.
handle(threadLikeReply, ({ db, f, user }) => likeOfReply(db, f.rid, user));
handle(threadLikeReplyMaster, ({ db, f, user }) => likeOfReply(db, f.rid, user));

handle(threadReplyThread, async ({ db, f, user, settings }) => {
  needBoundPhone(user);
  const content = f.content.trim();
  if (!content) refuse(EMPTY_HINT);
  const thread = await needThread(db, f.tid);
  // Checked before the transaction opens, so storage lookups do not hold it open and a bad picture
  // leaves nothing written.
  const pictures = await ownPictures(db, settings, user.id, f.attach);
  const t = now();
  // Reply and notice are stored together: if the notice fails, Kysely rolls the reply back.
  await db.transaction().execute(async (tx) => {
    // `parent_id` 0 marks a direct reply to the thread; threadReplyReply stores the parent's id
    // instead. The value returned is the new reply's id, which the notice points to.
    const reply = await addReply(tx, {
      thread_id: thread.id, parent_id: 0, user_id: user.id, user_name: circleName(user), reply_content: content, attach: pictures, create_date: t,
    });
    await addNotice(tx, {
      user_id: thread.user_id, type: NOTICE_TYPE.REPLY, actor_id: user.id, actor_name: circleName(user), thread_id: thread.id, quan_id: thread.quan_id, reply_id: reply, create_date: t,
    });
  });
  return ok('回复成功');
});

handle(threadReplyTopSelf, async ({ db, f, user }) => {
  const reply = await needReply(db, f.rid);
  const thread = await needThread(db, reply.thread_id);
  // Ownership is judged by the thread's author, not by who wrote the reply.
  if (thread.user_id !== user.id) refuse('只有楼主才能置顶回复哦~');
  // A non-zero parent means an answer to another reply, which cannot be pinned.
  if (reply.parent_id) refuse('只能置顶贴子的回复哦~');
  await pinReply(db, thread.id, reply.id);
  return ok('置顶成功');
});

handle(threadAddFavorite, async ({ db, f, user }) => {
  const thread = await needThread(db, f.tid);
  // The same request adds and removes: a truthy result means the thread is now a favourite, a
  // falsy one that it no longer is.
  return (await toggleFavorite(db, user.id, thread.id, now())) ? ok('收藏成功') : ok('已取消收藏');
});

// ---- Reply page ----

handle(threadViewReplyHeader, async ({ db, f }) => {
  // Everything except the two link ids is sent, so new reply columns would show up here.
  const { thread_id: _thread, parent_id: _parent, ...head } = await needReply(db, f.rid);
  return head;
});

// Here the fields are listed one by one, so a new column stays out until it is added to the list.
handle(threadReplyParentLists, async ({ db, f }) => (await answersOf(db, f.rid, pageOf(f))).map((r) => ({
  id: r.id, user_id: r.user_id, user_name: r.user_name, reply_content: r.reply_content, create_date: r.create_date,
  reply_attach1: r.reply_attach1, reply_attach2: r.reply_attach2, reply_attach3: r.reply_attach3, reply_attach4: r.reply_attach4,
})));

handle(threadReplyReply, async ({ db, f, user }) => {
  needBoundPhone(user);
  const content = f.content.trim();
  if (!content) refuse(EMPTY_HINT);
  // `rid` names the reply being answered; the thread is found through it rather than taken from
  // the request.
  const parent = await needReply(db, f.rid);
  const thread = await needThread(db, parent.thread_id);
  const t = now();
  await db.transaction().execute(async (tx) => {
    // Answers to replies carry no pictures, hence the empty list.
    await addReply(tx, { thread_id: thread.id, parent_id: parent.id, user_id: user.id, user_name: circleName(user), reply_content: content, attach: [], create_date: t });
    // Goes to the author of the parent reply, and `reply_id` is the parent's id, not that of the
    // new answer as in threadReplyThread.
    await addNotice(tx, {
      user_id: parent.user_id, type: NOTICE_TYPE.REPLY_REPLY, actor_id: user.id, actor_name: circleName(user),
      thread_id: thread.id, quan_id: thread.quan_id, reply_id: parent.id, create_date: t,
    });
  });
  return ok('回复成功');
});

// ---- Posting ----

handle(threadNewThread, async ({ db, f, user, settings }) => {
  needBoundPhone(user);
  const title = f.title.trim();
  const content = f.content.trim();
  // Measured after trimming, so blanks at the ends do not help to reach the minimum. Code points
  // are counted: four emoji of two UTF-16 units each have a `length` of 8 but count as 4.
  if (chars(title) < L.TITLE_MIN) refuse('发帖标题至少8个字以上');
  if (chars(content) < L.BODY_MIN) refuse('发帖内容至少20字以上，发帖内容过于空洞，或者重复，无图无真相，无实际内容者，将会被管理员删除~');
  if (!(await circleById(db, f.qid, now()))) refuse(NO_CIRCLE);
  if (!(await isMember(db, f.qid, user.id))) refuse('加入该圈子后才能发帖哦~');
  // Missing pictures become empty strings: with two names, `a3` and `a4` are ''. The limit in
  // ownPictures keeps a further name from being dropped silently here.
  const [a1 = '', a2 = '', a3 = '', a4 = ''] = await ownPictures(db, settings, user.id, f.attach);
  // Also used as the first `reply_last_date`, so a thread without replies has a value there.
  const t = now();
  const id = await createThread(db, {
    quan_id: f.qid, user_id: user.id, user_name: circleName(user), thread_title: title, thread_content: content,
    thread_attach1: a1, thread_attach2: a2, thread_attach3: a3, thread_attach4: a4, create_date: t, reply_last_date: t,
  });
  // `url` carries the id of the new thread, not an address.
  return ok('发表成功', { url: id });
});

// ---- Follows ----

handle(threadAddFans, async ({ db, f, user }) => {
  // The follower is the caller, whoever `from` names.
  if (f.from !== user.id) refuse('用户参数有误');
  needBoundPhone(user);
  if (f.to === user.id) refuse('不能关注自己哦~');
  // Looked up first, so no follow is stored for an unknown user id.
  if (!(await userById(db, f.to))) refuse('该用户不存在');
  // The same request follows and unfollows; the result tells which of the two took place.
  return (await toggleFollow(db, user.id, f.to, now())) ? ok('关注成功') : ok('已取消关注');
});
