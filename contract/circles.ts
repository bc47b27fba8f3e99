// Circles: membership, thread lists, the thread and reply pages, posting, bonuses, messages and the user
// centre. Every call that names the caller sends `uid` and `code`; a `uid` that names the page's user (a
// user centre) is read without them.
import { endpoint } from './types';
import { Action, actionWith, id, int, list, num, oneOf, page, record, storedText, str, uid } from './fields';
import { REPORT_TYPE } from './status';

/** Longest title and body of a thread, reply text, private message and report, in characters. */
export const CIRCLE_LIMITS = { TITLE_MIN: 8, TITLE_MAX: 100, BODY_MIN: 20, BODY_MAX: 5000, REPLY_MAX: 2000, MESSAGE_MIN: 20, MESSAGE_MAX: 1000, REPORT_MAX: 1000, PICTURES: 4 } as const;

const qid = () => id('圈子参数有误');
const tid = () => id('贴子参数有误');
const rid = () => id('回复参数有误');
/** Object names of uploaded pictures, separated by single blanks. */
const attach = () => storedText(1000, '图片参数有误');
/** A name the app sends along (its own nickname, the other party's): the back end uses the stored names. */
const shownName = () => storedText(200);

const circle = record({ id: num(), quan_name: str(), quan_description: str(), quan_today_topics: num(), catetory_id: num(), quan_owner: str() });

const threadSummary = record({
  id: num(), quan_id: num(), thread_type: num(), thread_title: str(), thread_attach1: str(), thread_attach2: str(), thread_attach3: str(),
  create_date: num(), reply_last_date: num(), like_num: num(), reply_num: num(), user_name: str(), bonus_num: num(),
});

const reply = record({
  id: num(), user_id: num(), user_name: str(), reply_content: str(),
  reply_attach1: str(), reply_attach2: str(), reply_attach3: str(), reply_attach4: str(),
  like_num: num(), reply_num: num(), create_date: num(),
});

const bonus = record({ shop_id: num(), shop_name: str(), bonus_num: num(), bonus_reason: str(), create_date: num() });

const privateMessage = record({
  id: num(), log_id: num(), send_user_id: num(), send_user_name: str(), receive_user_id: num(), receive_user_name: str(),
  message_body: str(), message_status: num(), create_date: num(),
});

// ---- Circles home and membership ----

/** The caller's circles. */
export const indexMyQuan = endpoint({ base: 'quanhost', method: 'GET', path: 'app.php?s=Index/myQuan', fields: { uid: uid() }, answer: list(circle) });

/** Recent threads of the caller's circles, the most recently answered first (not paged). */
export const indexMyQuanHotLists = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Index/myQuanHotLists', fields: { uid: uid() }, answer: list(threadSummary),
});

/** Recommended circles: those the caller has not joined (all, signed out). */
export const indexRecQuan = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Index/recQuan', fields: { uid: uid() }, answer: list(circle), identity: 'optional',
});

/** The circle classes. */
export const indexGetClass = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Index/getClass', fields: {}, answer: list(record({ id: num(), catetory_name: str() })),
});

/** Every circle, with its class. */
export const indexGetQuanList = endpoint({ base: 'quanhost', method: 'GET', path: 'app.php?s=Index/getQuanList', fields: {}, answer: list(circle) });

/** Joins a circle. */
export const indexAddQuan = endpoint({ base: 'quanhost', method: 'POST', path: 'app.php?s=Index/addQuan', fields: { uid: uid(), qid: qid() }, answer: Action });

/** Leaves a circle. */
export const indexExitQuan = endpoint({ base: 'quanhost', method: 'POST', path: 'app.php?s=Index/exitQuan', fields: { uid: uid(), qid: qid() }, answer: Action });

/** `status` 1 when the caller is a member of the circle. */
export const indexInQuan = endpoint({ base: 'quanhost', method: 'POST', path: 'app.php?s=Index/inQuan', fields: { uid: uid(), qid: qid() }, answer: Action });

/** `info`: unread circles messages of every kind (new fans, likes and replies, private messages). */
export const indexCheckMessageUpdate = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Index/checkMessageUpdate', fields: { uid: uid() }, answer: Action,
});

/** `info`: new fans. */
export const indexCheckFansMessage = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Index/checkFansMessage', fields: { uid: uid() }, answer: Action,
});

/** `info`: like and reply notices not yet delivered. */
export const indexCheckLikeReplyMessage = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Index/checkLikeReplyMessage', fields: { uid: uid() }, answer: Action,
});

/** `info`: unread private messages. */
export const indexCheckPrivateMessage = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Index/checkPrivateMessage', fields: { uid: uid() }, answer: Action,
});

// ---- Thread lists ----

/** One circle: the header of its page. */
export const threadListHeader = endpoint({ base: 'quanhost', method: 'GET', path: 'app.php?s=Thread/listHeader', fields: { qid: qid() }, answer: circle });

/** The circle's pinned threads. */
export const threadListTop = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Thread/listTop', fields: { qid: qid() },
  answer: list(record({ id: num(), quan_id: num(), thread_title: str() })),
});

/** A page of the circle's threads, the most recently answered first. */
export const threadLists = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Thread/lists', fields: { qid: qid(), ...page() }, answer: list(threadSummary),
});

/** `status` 1 when the caller may post in the circle (a member); else `info` says why. */
export const threadCheckInQuan = endpoint({
  base: 'quanhost', method: 'POST', writes: false, path: 'app.php?s=Thread/checkInQuan', fields: { uid: uid(), qid: qid() }, answer: Action,
});

/** A page of threads of one `thread_type` across circles; type 0 is every thread. */
export const threadTypelists = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Thread/typelists', fields: { type: int({ hint: '分类参数有误' }), ...page() },
  answer: list(threadSummary),
});

/** A page of the caller's own threads, newest first. */
export const threadGetMyList = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Thread/getMyList', fields: { uid: uid(), ...page() }, answer: list(threadSummary),
});

/** A page of the caller's favourites, the latest favourited first. */
export const threadGetFavoriteList = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Thread/getFavoriteList', fields: { uid: uid(), ...page() },
  answer: list(record({ thread_id: num(), quan_id: num(), thread_title: str(), create_date: num(), user_name: str() })),
});

/** A page of one user's threads (a user centre's "动态"): `uid` is the page's user. */
export const threadGetUserList = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Thread/getUserList', fields: { uid: id('用户参数有误'), ...page() },
  answer: list(threadSummary), identity: 'none',
});

// ---- Thread page ----

/** One thread with its body and four pictures. */
export const threadViewHeader = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Thread/viewHeader', fields: { tid: tid() },
  answer: record({
    id: num(), quan_id: num(), thread_title: str(), thread_content: str(),
    thread_attach1: str(), thread_attach2: str(), thread_attach3: str(), thread_attach4: str(),
    user_id: num(), user_name: str(), like_num: num(), reply_num: num(), create_date: num(), bonus_num: num(),
  }),
});

/** The circle line of the thread page. */
export const threadGetQuanInfo = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Thread/getQuanInfo', fields: { qid: qid() }, answer: record({ id: num(), quan_name: str() }),
});

/** A page of the thread's replies: the author's pinned reply first, then in the order given. */
export const threadReplyLists = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Thread/replyLists', fields: { tid: tid(), ...page() }, answer: list(reply),
});

/** A page of the bonuses given to a thread, the latest first. */
export const threadGetBonusList = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Thread/getBonusList', fields: { tid: tid(), ...page() }, answer: list(bonus),
});

/** Likes a thread, once per user. `username`, `qid` and `tuid` are sent along; the stored ones are used. */
export const threadLikeMaster = endpoint({
  base: 'quanhost', method: 'POST', path: 'app.php?s=Thread/likeMaster',
  fields: { tid: tid(), uid: uid(), username: shownName(), qid: int({ fallback: 0 }), tuid: int({ fallback: 0 }) }, answer: Action,
});

/** Likes a reply from the thread page, once per user. */
export const threadLikeReply = endpoint({
  base: 'quanhost', method: 'POST', path: 'app.php?s=Thread/likeReply',
  fields: { rid: rid(), uid: uid(), username: shownName(), tid: int(), qid: int({ fallback: 0 }), tuid: int({ fallback: 0 }) }, answer: Action,
});

/** Replies to a thread with text and up to four pictures (`attach`: object names separated by blanks). */
export const threadReplyThread = endpoint({
  base: 'quanhost', method: 'POST', path: 'app.php?s=Thread/replyThread',
  fields: {
    tid: tid(), uid: uid(), username: shownName(), content: storedText(CIRCLE_LIMITS.REPLY_MAX, '回复内容太长啦'),
    attach: attach(), tuid: int({ fallback: 0 }), qid: int({ fallback: 0 }),
  },
  answer: Action,
});

/** Pins a reply at the top of its thread: only the thread's author may. */
export const threadReplyTopSelf = endpoint({
  base: 'quanhost', method: 'POST', path: 'app.php?s=Thread/replyTopSelf', fields: { rid: rid(), uid: uid() }, answer: Action,
});

/**
 * Favourite toggle: `info` holds "收藏成功" when added and "取消收藏" when removed. The thread's title,
 * author and time are taken from the thread, not from the fields sent along.
 */
export const threadAddFavorite = endpoint({
  base: 'quanhost', method: 'POST', path: 'app.php?s=Thread/addFavorite',
  fields: { tid: tid(), uid: uid(), qid: int({ fallback: 0 }), user_name: shownName(), thread_title: storedText(), create_date: int({ fallback: 0 }) },
  answer: Action,
});

// ---- Reply page ----

/** One reply as the head of its own discussion. */
export const threadViewReplyHeader = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Thread/viewReplyHeader', fields: { rid: rid() }, answer: reply,
});

/** A page of the answers to a reply, oldest first. */
export const threadReplyParentLists = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Thread/replyParentLists', fields: { rid: rid(), ...page() },
  answer: list(record({
    id: num(), user_id: num(), user_name: str(), reply_content: str(), create_date: num(),
    reply_attach1: str(), reply_attach2: str(), reply_attach3: str(), reply_attach4: str(),
  })),
});

/** Likes the head reply of the reply page, once per user (the same like as from the thread page). */
export const threadLikeReplyMaster = endpoint({
  base: 'quanhost', method: 'POST', path: 'app.php?s=Thread/likeReplyMaster', fields: { rid: rid(), uid: uid() }, answer: Action,
});

/** Answers a reply with text. */
export const threadReplyReply = endpoint({
  base: 'quanhost', method: 'POST', path: 'app.php?s=Thread/replyReply',
  fields: { rid: rid(), uid: uid(), username: shownName(), content: storedText(CIRCLE_LIMITS.REPLY_MAX, '回复内容太长啦'), tuid: int({ fallback: 0 }) },
  answer: Action,
});

// ---- Posting ----

/** Starts a thread in a circle the caller is a member of; on success `url` holds the new thread's id. */
export const threadNewThread = endpoint({
  base: 'quanhost', method: 'POST', path: 'app.php?s=Thread/newThread',
  fields: {
    qid: qid(), uid: uid(), username: shownName(), title: storedText(CIRCLE_LIMITS.TITLE_MAX, '发帖标题太长啦'),
    content: storedText(CIRCLE_LIMITS.BODY_MAX, '发帖内容太长啦'), attach: attach(),
  },
  answer: actionWith({ url: num() }),
});

// ---- Bonuses ----

/** A page of threads that received bonuses, the most rewarded first. */
export const threadGetBonusBoardList = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Thread/getBonusBoardList', fields: { ...page() }, answer: list(threadSummary),
});

// ---- User centre and fans ----

/** A user centre's header: `uid` is the page's user. */
export const userGetFansHeader = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=User/get_fans_header', fields: { uid: id('用户参数有误') },
  answer: record({ nickname: str(), focus_num: num(), fans_num: num(), total_point: num(), rebate_num: num() }), identity: 'none',
});

/**
 * Follow toggle of `from` (the caller) to `to`: `info` holds "关注成功" when followed and "取消关注"
 * when unfollowed.
 */
export const threadAddFans = endpoint({
  base: 'quanhost', method: 'POST', path: 'app.php?s=Thread/addFans',
  fields: { from: id('用户参数有误'), to: id('用户参数有误'), uid: uid() }, answer: Action,
});

/** `status` 1 when `mid` (the caller) may write to `fid`: `fid` follows the caller. */
export const userCheckUserFans = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=User/check_user_fans',
  fields: { mid: id('用户参数有误'), fid: id('用户参数有误'), uid: uid() }, answer: Action,
});

/** A page of the users `uid` follows (`way` "from") or who follow `uid` (`way` "to"). */
export const userGetUserFansList = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=User/get_user_fans_list',
  fields: { uid: id('用户参数有误'), way: oneOf(['from', 'to'], '列表参数有误'), ...page() },
  answer: list(record({ user_id: num(), user_name: str() })), identity: 'none',
});

/** Reports a thread, reply, deal, trial activity or user (`type` as REPORT_TYPE) to the operator. */
export const userReportAlert = endpoint({
  base: 'quanhost', method: 'POST', path: 'app.php?s=User/report_alert',
  fields: {
    oid: id('举报对象有误'), uid: uid(), type: int({ min: REPORT_TYPE.THREAD, max: REPORT_TYPE.USER, hint: '举报类型有误' }),
    content: storedText(CIRCLE_LIMITS.REPORT_MAX, '举报内容太长啦'),
  },
  answer: Action,
});

// ---- Messages ----

/** A page of the caller's fans, the newest first; reading the first page marks them seen. */
export const userGetFansList = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=User/get_fans_list', fields: { uid: uid(), ...page() },
  answer: list(record({ from_user_id: num(), nickname: str(), create_date: num() })),
});

/** The caller's like and reply notices not delivered before, newest first; each is handed out once. */
export const userGetUserLikereplyMessage = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=User/get_user_likereply_message', fields: { uid: uid() },
  answer: list(record({
    type: str(), user_id: num(), user_name: str(), thread_id: num(), quan_id: num(), reply_id: num(), create_date: num(),
  })),
});

/** A page of the private messages the caller received and has not deleted, newest first. */
export const userReceiveMessageList = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=User/receive_message_list', fields: { uid: uid(), ...page() }, answer: list(privateMessage),
});

/** A page of the private messages the caller sent, newest first; `message_status` is the recipient's. */
export const userSendMessageList = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=User/send_message_list', fields: { uid: uid(), ...page() }, answer: list(privateMessage),
});

/** One private message of the caller's (sent or received), by its id and the caller's status record. */
export const userGetMessageInfo = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=User/get_message_info',
  fields: { message_id: id('消息参数有误'), log_id: id('消息参数有误'), uid: uid() },
  answer: record({ message_body: str(), create_date: num() }),
});

/** Marks a received message read ("1") or deleted ("2"): `id` is the caller's status record. */
export const userUpdatePrivateMessageStatus = endpoint({
  base: 'quanhost', method: 'GET', writes: true, path: 'app.php?s=User/update_private_message_status',
  fields: { id: id('消息参数有误'), status: oneOf(['1', '2'], '消息状态有误'), uid: uid() }, answer: Action,
});

/** Sends a private message from `mid` (the caller) to `fid`. The names sent along are not stored. */
export const userSendMessage = endpoint({
  base: 'quanhost', method: 'POST', path: 'app.php?s=User/send_message',
  fields: {
    mid: id('用户参数有误'), fid: id('收信人有误'), m_username: shownName(), f_username: shownName(),
    content: storedText(CIRCLE_LIMITS.MESSAGE_MAX, '消息内容太长啦'), uid: uid(),
  },
  answer: Action,
});
