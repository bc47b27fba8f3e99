// Circles' community for the demo: members in every circle, threads of every type (some pinned) with
// replies, answers, pictures, likes and bonuses, favourites, follows both ways, like/reply notices and
// private messages of the demo account.
import { now, type Db } from '../index';
import type { Settings } from '../../settings';
import { allCircles, BONUS_REASON, circleName, bonusBoard, createThread, joinCircle, recentThreads, recordBonus, threadById, threadsBy } from '../repos/circles';
import { addReply, likeReply, likeThread, toggleFavorite } from '../repos/threadReplies';
import { addNotice, messagesOf, sendMessage, setMessageStatus, toggleFollow } from '../repos/circleMessages';
import { grantPoints } from '../repos/points';
import { userByQq } from '../repos/users';
import { MESSAGE_STATUS, NOTICE_TYPE, THREAD_TYPE } from '../../../../contract/status';
import type { User } from '../tables/core';
import { DEMO_QQ } from './10_core';

const HOUR = 3600;
const DAY = 86400;

// [type, title, pinned]
const DEMO_THREADS: [number, string, boolean][] = [
  [THREAD_TYPE.PLAIN, '第一次在圈子里发帖，晒晒我的试用好物', false],
  [THREAD_TYPE.HOT, '试用三个月的真实感受，优缺点都说说', true],
  [THREAD_TYPE.ESSENCE, '整理了一份新手申请试用的小技巧', true],
  [THREAD_TYPE.RECOMMENDED, '冬天必备的暖手宝，强烈推荐给大家', false],
  [THREAD_TYPE.USER_CENTRE_RECOMMENDED, '我的年度试用清单，二十件好物全记录', false],
];

const REPLIES = [
  '说得太好了，我也有同感，收藏起来慢慢看~',
  '楼主的图拍得很清楚，请问是在哪个活动申请到的？',
  '学到了，下次申请的时候试试这个方法',
  '同款！用了一个月还是很好用',
];
const ANSWERS = ['谢谢支持，一起加油~', '是在首页的试用活动里申请的哦'];

export async function seed(db: Db, _settings: Settings): Promise<void> {
  const t = now();
  const demo = (await userByQq(db, DEMO_QQ))!;
  const others: User[] = [];
  for (let i = 0; i < 8; i++) {
    const u = await userByQq(db, String(200100 + i));
    if (u) others.push(u);
  }
  const circles = await allCircles(db, t);

  // Members: the demo user in the first three circles, every other user in a few.
  for (const [i, c] of circles.entries()) {
    if (i < 3) await joinCircle(db, c.id, demo.id, t - (30 - i) * DAY);
    for (const [k, u] of others.entries()) if ((i + k) % 3 !== 0) await joinCircle(db, c.id, u.id, t - (20 - k) * DAY);
  }

  // Pictures that exist as stored objects: those of the home screen's threads.
  const all = { limit: 100, offset: 0 };
  const pictures = (await recentThreads(db, all)).filter((r) => r.thread_attach2).slice(0, 6).flatMap((r) => [r.thread_attach1, r.thread_attach2]);

  // The demo user's threads, one of every type, in the second circle.
  const home = circles[1] ?? circles[0];
  const demoThreads: number[] = [];
  for (const [i, [type, title, pinned]] of DEMO_THREADS.entries()) {
    const created = t - (i + 1) * 5 * HOUR;
    const [a1 = '', a2 = ''] = i % 2 === 0 ? pictures.slice(i, i + 2) : [];
    demoThreads.push(await createThread(db, {
      quan_id: home.id, user_id: demo.id, user_name: circleName(demo), thread_type: type, thread_title: title, is_top: pinned ? 1 : 0,
      thread_content: `${title}。\n欢迎大家在下面留言交流，有问题我都会回复的~`, thread_attach1: a1, thread_attach2: a2, create_date: created, reply_last_date: created,
    }));
  }

  // Replies with pictures, answers to them, and likes of threads and replies: each written the way the
  // app's calls write it, so the counters equal the rows and the notices follow.
  const notify = (to: number, type: string, by: User, thread: { id: number; quan_id: number }, reply = 0, at = t) =>
    addNotice(db, { user_id: to, type, actor_id: by.id, actor_name: circleName(by), thread_id: thread.id, quan_id: thread.quan_id, reply_id: reply, create_date: at });
  const othersThread = (await threadsBy(db, others[0].id, { limit: 1, offset: 0 }))[0]?.id;
  for (const [n, tid] of [...demoThreads, ...(othersThread ? [othersThread] : [])].entries()) {
    const thread = (await threadById(db, tid))!;
    for (const [k, text] of REPLIES.entries()) {
      const by = thread.user_id === demo.id ? others[(n + k) % others.length] : k === 0 ? demo : others[(n + k) % others.length];
      const at = thread.create_date + (k + 1) * 600;
      const rid = await addReply(db, {
        thread_id: tid, parent_id: 0, user_id: by.id, user_name: circleName(by), reply_content: text, attach: k === 1 ? pictures.slice(0, 2) : [], create_date: at,
      });
      await notify(thread.user_id, NOTICE_TYPE.REPLY, by, thread, rid, at);
      if (k < ANSWERS.length) {
        const answerBy = thread.user_id === demo.id ? demo : others[1];
        await addReply(db, { thread_id: tid, parent_id: rid, user_id: answerBy.id, user_name: circleName(answerBy), reply_content: ANSWERS[k], attach: [], create_date: at + 300 });
        await notify(by.id, NOTICE_TYPE.REPLY_REPLY, answerBy, thread, rid, at + 300);
      }
      for (const liker of others.slice(0, k + 1)) await likeReply(db, rid, liker.id, at + 60, () => notify(by.id, NOTICE_TYPE.LIKE, liker, thread, rid, at + 60));
    }
    for (const liker of others.slice(0, 3 + n)) await likeThread(db, tid, liker.id, thread.create_date + 900, () => notify(thread.user_id, NOTICE_TYPE.LIKE, liker, thread));
  }

  // Bonuses: the rows behind the home screen's rewarded threads, and one paid to the demo user now.
  const rewarded = await bonusBoard(db, all);
  for (const [i, r] of rewarded.entries()) {
    await recordBonus(db, { thread_id: r.id, shop_id: (i % 2) + 1, bonus_num: r.bonus_num, bonus_reason: '内容很用心，感谢分享！', create_date: r.create_date + DAY / 2 }, false);
  }
  await recordBonus(db, { thread_id: demoThreads[1], shop_id: 1, bonus_num: 200, bonus_reason: '真实的试用分享，打赏支持一下~', create_date: t - HOUR });
  await grantPoints(db, demo.id, 200, BONUS_REASON);

  // Favourites, follows both ways, and private messages (one unread) of the demo user.
  for (const r of rewarded.slice(0, 3)) await toggleFavorite(db, demo.id, r.id, t - DAY);
  for (const u of others.slice(0, 5)) await toggleFollow(db, u.id, demo.id, t - 2 * DAY);
  for (const u of others.slice(0, 3)) await toggleFollow(db, demo.id, u.id, t - 3 * DAY);
  const message = (from: User, to: User, body: string, at: number) => sendMessage(db, {
    send_user_id: from.id, send_user_name: circleName(from), receive_user_id: to.id, receive_user_name: circleName(to), message_body: body, create_date: at,
  });
  await message(others[0], demo, '你好，看了你的试用心得很受用，想请教一下申请的小技巧，方便的话回复我哦~', t - 3 * HOUR);
  await message(others[1], demo, '谢谢你上次的推荐，暖手宝已经收到啦，真的很好用，再次感谢分享！', t - DAY);
  const read = (await messagesOf(db, demo.id, true, all)).find((m) => m.send_user_id === others[1].id)!;
  await setMessageStatus(db, demo.id, read.log_id, MESSAGE_STATUS.READ);
  await message(demo, others[0], '不客气~多看看首页的活动说明，认真填写申请理由，通过率会高很多哦！', t - 2 * HOUR);
}
