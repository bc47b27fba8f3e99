// The circles home: the home screen's feed, the user's circles and recommended ones, classes,
// membership and the unread counts of the message centre.
import { indexQuanDynamicLists } from '../../../contract/home';
import {
  indexAddQuan, indexCheckFansMessage, indexCheckLikeReplyMessage, indexCheckMessageUpdate, indexCheckPrivateMessage, indexExitQuan,
  indexGetClass, indexGetQuanList, indexInQuan, indexMyQuan, indexMyQuanHotLists, indexRecQuan,
} from '../../../contract/circles';
import { handlerList, ok, refuse } from '../http/dispatch';
import { now } from '../db/index';
import {
  allCircles, circleClasses, circleExists, circlesOf, joinCircle, leaveCircle, isMember, recentThreads, recommendedCircles, threadsOfMyCircles,
} from '../db/repos/circles';
import { newFans, undeliveredNotices, unreadMessages } from '../db/repos/circleMessages';
import { pageOf } from '../db/repos/lists';
import { NO_CIRCLE } from './Thread';

/**
 * Each `handle` call below ties one endpoint of the contract to its function; `handlers` is what
 * the module hands out.
 */
const { handlers, handle } = handlerList();
export { handlers };

/** How many recommended circles and recent threads of one's circles the home shows. */
const RECOMMENDED = 10;
const MY_RECENT_THREADS = 20;

handle(indexQuanDynamicLists, ({ db, f }) => recentThreads(db, pageOf(f)));

handle(indexMyQuan, ({ db, user }) => circlesOf(db, user.id, now()));
handle(indexMyQuanHotLists, ({ db, user }) => threadsOfMyCircles(db, user.id, MY_RECENT_THREADS));
// Works without a signed-in user too: the id is then null.
handle(indexRecQuan, ({ db, user }) => recommendedCircles(db, user?.id ?? null, now(), RECOMMENDED));
handle(indexGetClass, ({ db }) => circleClasses(db));
handle(indexGetQuanList, ({ db }) => allCircles(db, now()));

// The circle is looked up first so that an unknown id gets its own message; after that, a falsy
// result of joinCircle means the user is already a member.
handle(indexAddQuan, async ({ db, f, user }) => {
  if (!(await circleExists(db, f.qid))) refuse(NO_CIRCLE);
  if (!(await joinCircle(db, f.qid, user.id, now()))) refuse('您已经加入该圈子啦~');
  return ok('加入成功');
});

// There is no separate lookup of the circle: whenever leaveCircle reports nothing left, the answer
// is that the user had not joined.
handle(indexExitQuan, async ({ db, f, user }) => {
  if (!(await leaveCircle(db, f.qid, user.id))) refuse('您还没有加入该圈子哦~');
  return ok('退出成功');
});

// Not being a member is answered as a refusal, not as a success with another text.
handle(indexInQuan, async ({ db, f, user }) => ((await isMember(db, f.qid, user.id)) ? ok('已加入') : refuse('未加入')));

/**
 * Counts travel as text: 3 is sent as '3'.
 */
const count = (n: number) => ok(String(n));

handle(indexCheckFansMessage, async ({ db, user }) => count(await newFans(db, user.id)));
handle(indexCheckLikeReplyMessage, async ({ db, user }) => count(await undeliveredNotices(db, user.id)));
handle(indexCheckPrivateMessage, async ({ db, user }) => count(await unreadMessages(db, user.id)));
// The sum of the three counts above, read in parallel as none depends on another. They are added
// as numbers before `count` makes text of them: 2 fans, 1 notice and 4 messages give '7'.
handle(indexCheckMessageUpdate, async ({ db, user }) => {
  const [fans, notices, messages] = await Promise.all([newFans(db, user.id), undeliveredNotices(db, user.id), unreadMessages(db, user.id)]);
  return count(fans + notices + messages);
});
