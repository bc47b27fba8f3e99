// Circles: answers in their contract's shape on demo data, who may do what, likes and follows counted
// once under concurrent presses, notices handed out once, private messages kept to their two users.
import { Compile } from 'typebox/compile';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as C from '../../../contract/circles';
import { REPORT_TYPE } from '../../../contract/status';
import type { Endpoint } from '../../../contract/types';
import { runCommand } from '../../src/admin/commands';
import { setPhone } from '../../src/db/repos/accounts';
import { threadsOfMyCircles } from '../../src/db/repos/circles';
import { userById, userByQq } from '../../src/db/repos/users';
import type { User } from '../../src/db/tables/core';
import { DEMO_QQ } from '../../src/db/seed/10_core';
import { storageOf } from '../../src/storage/index';
import { pointsOf, startBackend, type TestBackend } from '../support/backend';

let b: TestBackend;
let demo: User;
/**
 * Counts up with each member, so no two users made here share a phone number.
 */
let phoneNo = 13700000000;
beforeAll(async () => {
  // The demo data gives the first group of tests its lists. The other groups mostly make their own
  // circles and users, because this one database is shared by all tests and keeps their rows.
  // Seeding explains the longer limit of 60 seconds.
  b = await startBackend({ DEMO_DATA: '1' });
  demo = (await userByQq(b.db, DEMO_QQ))!;
}, 60000);
afterAll(() => b.close());

/** A user with a bound phone (the gate of posting, replying, following and messages). */
async function member(name = '圈友'): Promise<User> {
  const u = await b.user(name);
  await setPhone(b.db, u.id, String(phoneNo++));
  // Read again because the object from b.user predates the phone number.
  return (await userById(b.db, u.id))!;
}

/**
 * Runs an operator command the way the console does, with each argument turned into text. A
 * refused command rejects its promise, unlike an endpoint call, which answers with status 0.
 */
const admin = (name: string, args: Record<string, string | number>) =>
  runCommand(b.db, b.settings, name, Object.fromEntries(Object.entries(args).map(([k, v]) => [k, String(v)])));

/**
 * The class comes first because the circle needs its id. Names repeat from call to call, so tests
 * tell circles apart by id alone.
 */
async function newCircle(): Promise<number> {
  const { id: cls } = (await admin('create-circle-class', { name: '测试分类' })) as { id: number };
  return ((await admin('create-circle', { name: '测试圈', class: cls, description: '测试用', owner: '圈主' })) as { id: number }).id;
}

/**
 * Joins the circle before posting, since a non-member may not post. The answer to joining is not
 * checked on purpose: an author who posts twice in one circle gets a refusal there, and the thread
 * still goes through. Values in extra replace the defaults because they are spread last.
 */
async function postThread(author: User, qid: number, extra: Record<string, string> = {}): Promise<number> {
  await b.call(C.indexAddQuan, { qid }, author);
  const r = await b.call(C.threadNewThread, { qid, title: '这是一个测试贴子的标题', content: '这是测试贴子的内容，至少要有二十个字才能发出去哦', ...extra }, author);
  // The info text is the failure message, so a refused post shows its reason here and not as a
  // strange id later.
  expect(r.status, r.info).toBe(1);
  // A successful post carries the new thread's id in url.
  return Number(r.url);
}

describe('answers on demo data', () => {
  it('match the contract for every list and record the demo user sees', async () => {
    // The ids for the calls below are taken from earlier answers, so the demo user needs at least
    // two circles, a thread of their own, a reply to it and a received message. Without one of
    // them the test stops here on undefined.
    const circles = await b.call(C.indexMyQuan, {}, demo);
    const qid = circles[0].id;
    const threads = await b.call(C.threadLists, { qid: circles[1].id }, demo);
    const mine = await b.call(C.threadGetMyList, {}, demo);
    const tid = mine[0].id;
    const replies = await b.call(C.threadReplyLists, { tid }, demo);
    const rid = replies[0].id;
    const received = await b.call(C.userReceiveMessageList, {}, demo);
    // Each row holds an endpoint, its values and whether a list must have entries. The flag has no
    // effect on endpoints that answer a single record. For the bonus list, a thread with a bonus
    // is looked up first, with the user's own thread as the fallback. The like/reply notices stand
    // last because reading them uses them up.
    const calls: [Endpoint, Record<string, string | number>, boolean][] = [
      [C.indexMyQuan, {}, true], [C.indexMyQuanHotLists, {}, true], [C.indexRecQuan, {}, true], [C.indexGetClass, {}, true], [C.indexGetQuanList, {}, true],
      [C.threadListHeader, { qid }, true], [C.threadListTop, { qid: circles[1].id }, true], [C.threadLists, { qid: circles[1].id }, true],
      [C.threadTypelists, { type: 0 }, true], [C.threadTypelists, { type: 5 }, true], [C.threadGetMyList, {}, true], [C.threadGetFavoriteList, {}, true],
      [C.threadGetUserList, { uid: demo.id }, true], [C.threadViewHeader, { tid }, true], [C.threadGetQuanInfo, { qid }, true],
      [C.threadReplyLists, { tid }, true], [C.threadGetBonusList, { tid: threads.find((t: { bonus_num: number }) => t.bonus_num > 0)?.id ?? tid }, true],
      [C.threadViewReplyHeader, { rid }, true], [C.threadReplyParentLists, { rid }, true], [C.threadGetBonusBoardList, {}, true],
      [C.userGetFansHeader, { uid: demo.id }, true], [C.userGetUserFansList, { uid: demo.id, way: 'to' }, true], [C.userGetUserFansList, { uid: demo.id, way: 'from' }, true],
      [C.userGetFansList, {}, true], [C.userReceiveMessageList, {}, true], [C.userSendMessageList, {}, true],
      [C.userGetMessageInfo, { message_id: received[0].id, log_id: received[0].log_id }, true],
      [C.indexCheckMessageUpdate, {}, false], [C.indexCheckFansMessage, {}, false], [C.indexCheckPrivateMessage, {}, false], [C.indexCheckLikeReplyMessage, {}, false],
      [C.userGetUserLikereplyMessage, {}, true],
    ];
    // Run one after another, as some of these reads change what a later one would see.
    for (const [e, values, nonEmpty] of calls) {
      const answer = await b.call(e, values, demo);
      // Checks the answer against the schema the contract declares for that endpoint. The message
      // shows the path and the first 300 characters of the answer, enough to find the field that
      // differs.
      expect(Compile(e.answer).Check(answer), `${e.path}: ${JSON.stringify(answer).slice(0, 300)}`).toBe(true);
      // An empty array satisfies any array schema, so without this check a list that lost its rows
      // would still pass.
      if (nonEmpty && Array.isArray(answer)) expect(answer.length, e.path).toBeGreaterThan(0);
    }
  });

  it('keep like and reply counters equal to their rows in the demo data', async () => {
    const [thread] = await b.call(C.threadGetMyList, { limit: 1 }, demo);
    const header = await b.call(C.threadViewHeader, { tid: thread.id }, demo);
    // The limit has to exceed the number of demo replies; a cut page would make the length smaller
    // than the counter and fail the comparison.
    const replies = await b.call(C.threadReplyLists, { tid: thread.id, limit: 100 }, demo);
    expect(Number(header.reply_num)).toBe(replies.length);
    // The same rule one level down: each reply's counter against the answers listed under it.
    // These reads are made without a user.
    for (const r of replies) expect((await b.call(C.threadReplyParentLists, { rid: r.id, limit: 100 })).length).toBe(Number(r.reply_num));
  });
});

describe('the latest threads of my circles', () => {
  it('merges the circles the user joined, newest reply first, to the page size; none for a user in no circle', async () => {
    const [u, other] = [await member(), await member()];
    const [a, bq, c] = [await newCircle(), await newCircle(), await newCircle()];
    // Circle, author and time of the last reply. Posting joins the author, so u belongs to a and
    // bq but not to c. The thread at 500 is another user's in a shared circle and must appear; the
    // one at 600 is the newest of all but lies in c and must not.
    const at: [number, User, number][] = [[a, u, 100], [bq, u, 200], [a, u, 300], [bq, u, 400], [bq, other, 500], [c, other, 600]];
    const ids: number[] = [];
    for (const [qid, author, t] of at) {
      const id = await postThread(author, qid);
      // Set by hand because threads posted within the same second could carry equal times, which
      // would leave their order open.
      await b.db.updateTable('threads').set({ reply_last_date: t }).where('id', '=', id).execute();
      ids.push(id);
    }
    await b.call(C.indexExitQuan, { qid: c }, u);
    // With a page of 4 the times are 500, 400, 300 and 200, alternating between the two circles,
    // so the lists have to be merged and not just joined. The thread at 100 falls off the end.
    expect((await threadsOfMyCircles(b.db, u.id, 4)).map((t) => t.id)).toEqual([ids[4], ids[3], ids[2], ids[1]]);
    // A page larger than the result returns all five, still without the thread in c.
    expect((await threadsOfMyCircles(b.db, u.id, 20)).map((t) => t.id)).toEqual([ids[4], ids[3], ids[2], ids[1], ids[0]]);
    expect(await threadsOfMyCircles(b.db, (await member()).id, 20)).toEqual([]);
  });

  it('still answers for a user in more circles than one query can merge', async () => {
    const u = await member();
    const a = await newCircle();
    const newest = await postThread(u, a);
    // Drops the id and keeps the other columns, so that each copy below receives an id of its own.
    const { id: _id, ...circle } = await b.db.selectFrom('circles').selectAll().where('id', '=', a).executeTakeFirstOrThrow();
    // 510 copies and the original make 511 circles for one user. They are inserted directly, which
    // is far quicker than creating each through the console.
    const copies = await b.db.insertInto('circles').values(Array.from({ length: 510 }, () => circle)).returning('id').execute();
    // The user is already a member of a through postThread, so that row conflicts and is skipped;
    // without the conflict clause the whole insert would fail.
    await b.db.insertInto('circle_members')
      .values([a, ...copies.map((c) => c.id)].map((quan_id) => ({ quan_id, user_id: u.id, create_date: 1 }))).onConflict((oc) => oc.doNothing()).execute();
    // The copies hold no threads, so the one posted in a has to come first.
    expect((await threadsOfMyCircles(b.db, u.id, 20))[0].id).toBe(newest);
  });
});

describe('who may do what', () => {
  // All cases share one circle, one thread and one reply. Since each call is refused, none changes
  // what the next one finds.
  it('refuses each action to the users it is not theirs', async () => {
    const qid = await newCircle();
    const author = await member('楼主');
    const other = await member('路人');
    const outsider = await member('圈外人');
    const noPhone = await b.user('没绑手机');
    const tid = await postThread(author, qid);
    // This user has not joined the circle: replying asks for a bound phone, not for membership.
    await b.call(C.threadReplyThread, { tid, content: '第一条回复' }, other);
    const [reply] = await b.call(C.threadReplyLists, { tid });
    // Each row holds a description, the endpoint, its values, the caller and the exact refusal.
    // Lengths sit just below their limits: seven characters for a title that needs eight, 19 for a
    // body that needs 20. The title and the short message are padded with spaces that would lift
    // them over the limit if they counted, so the text must be measured after trimming.
    const cases: [string, Endpoint, Record<string, string | number>, User | undefined, string][] = [
      ['signed out posts', C.threadNewThread, { qid, title: '一二三四五六七八', content: 'x'.repeat(20) }, undefined, '请先登录'],
      ['a non-member posts', C.threadNewThread, { qid, title: '一二三四五六七八', content: 'x'.repeat(20) }, outsider, '加入该圈子后才能发帖哦~'],
      ['a non-member is checked', C.threadCheckInQuan, { qid }, outsider, '加入该圈子后才能发帖哦~'],
      ['no bound phone posts', C.threadNewThread, { qid, title: '一二三四五六七八', content: 'x'.repeat(20) }, noPhone, '请到个人中心绑定手机再操作！'],
      ['no bound phone replies', C.threadReplyThread, { tid, content: '回复' }, noPhone, '请到个人中心绑定手机再操作！'],
      ['no bound phone answers', C.threadReplyReply, { rid: reply.id, content: '回复' }, noPhone, '请到个人中心绑定手机再操作！'],
      ['a short title', C.threadNewThread, { qid, title: ' 一二三四五六七 ', content: 'x'.repeat(20) }, author, '发帖标题至少8个字以上'],
      ['a short body', C.threadNewThread, { qid, title: '一二三四五六七八', content: 'x'.repeat(19) }, author, '发帖内容至少20字以上，发帖内容过于空洞，或者重复，无图无真相，无实际内容者，将会被管理员删除~'],
      ['someone else\'s picture', C.threadNewThread, { qid, title: '一二三四五六七八', content: 'x'.repeat(20), attach: `quan/2026/01/01/${other.id}-AAAAAAAAAA.png` }, author, '图片上传未完成或已失效，请重新上传~'],
      ['an empty reply', C.threadReplyThread, { tid, content: '   ' }, other, '请输入内容'],
      ['another user pins', C.threadReplyTopSelf, { rid: reply.id }, other, '只有楼主才能置顶回复哦~'],
      ['a follow in another\'s name', C.threadAddFans, { from: author.id, to: other.id }, other, '用户参数有误'],
      ['a follow of oneself', C.threadAddFans, { from: author.id, to: author.id }, author, '不能关注自己哦~'],
      ['a message in another\'s name', C.userSendMessage, { mid: author.id, fid: other.id, content: 'x'.repeat(20) }, other, '用户参数有误'],
      ['a message to a non-follower', C.userSendMessage, { mid: other.id, fid: author.id, content: 'x'.repeat(20) }, other, '对方还没有关注您，暂时不能发私信哦~'],
      ['a short message', C.userSendMessage, { mid: other.id, fid: author.id, content: ` ${'x'.repeat(19)} ` }, other, '消息内容太短,请不要包括法律禁止的内容，否则后果自负！'],
      ['leaving a circle never joined', C.indexExitQuan, { qid }, outsider, '您还没有加入该圈子哦~'],
      ['an empty report', C.userReportAlert, { oid: tid, type: REPORT_TYPE.THREAD, content: '  ' }, other, '请输入内容'],
      ['a report of nothing', C.userReportAlert, { oid: 999999, type: REPORT_TYPE.REPLY, content: '广告' }, other, '举报对象不存在'],
    ];
    // Compares the whole answer, so an extra field fails as well as a wrong text.
    for (const [what, e, values, as, info] of cases) expect(await b.call(e, values, as), what).toEqual({ status: 0, info });
    // The counterpart to the refused pin above: the same reply, pinned by the thread's author,
    // goes through.
    expect((await b.call(C.threadReplyTopSelf, { rid: reply.id }, author)).status).toBe(1);
    // The author joined inside postThread, so this is a second attempt to join.
    expect(await b.call(C.indexAddQuan, { qid }, author)).toEqual({ status: 0, info: '您已经加入该圈子啦~' });
  });

  it('posts with the caller\'s own pictures and stored name, and stores user text as sent', async () => {
    const qid = await newCircle();
    const author = await member('<b>名字</b>');
    // The author's id stands in front of the dash in the file name. The refusal case above uses a
    // path of the same form with another user's id.
    const picture = `quan/2026/01/01/${author.id}-ABCDEFGHJK.png`;
    // The picture is put into storage before the thread refers to it, as a finished upload would
    // be.
    await storageOf(b.settings, b.db).write(picture, Buffer.from('png'));
    // Markup that has to come back character for character; it is also long enough to pass the
    // minimum length for a body.
    const html = '<img src=x onerror=alert(1)>内容内容内容内容内容内容内容内容';
    // The spaces around the path must be trimmed away, and the user name sent along must be
    // ignored in favour of the stored one.
    const tid = await postThread(author, qid, { attach: ` ${picture} `, content: html, username: '冒充的名字' });
    const header = await b.call(C.threadViewHeader, { tid });
    expect(header).toMatchObject({ thread_content: html, thread_attach1: picture, thread_attach2: '', user_name: '<b>名字</b>', user_id: author.id });
  });
});

describe('likes, follows and favourites', () => {
  it('count one like per user under concurrent presses, the counter equal to the users', async () => {
    const qid = await newCircle();
    const author = await member();
    const tid = await postThread(author, qid);
    const fans = await Promise.all(Array.from({ length: 6 }, () => member()));
    // The calls start inside map, so all 18 are under way before the first is awaited: three
    // presses from each of six users. Awaiting them one by one would not test the race.
    const presses = fans.flatMap((u) => [u, u, u]).map((u) => b.call(C.threadLikeMaster, { tid }, u));
    const answers = await Promise.all(presses);
    // Of the 18 answers, 6 succeed and the other 12 say the like was already given.
    expect(answers.filter((a) => a.status === 1)).toHaveLength(6);
    expect(answers.filter((a) => a.status === 0).every((a) => a.info === '已经点过赞啦')).toBe(true);
    expect(Number((await b.call(C.threadViewHeader, { tid })).like_num)).toBe(6);

    await b.call(C.threadReplyThread, { tid, content: '回复' }, author);
    const [reply] = await b.call(C.threadReplyLists, { tid });
    // Two endpoints like the same reply. Each user presses both at once, and the 12 presses may
    // count only 6, so the two must share one record per user.
    const replyPresses = await Promise.all(fans.flatMap((u) => [b.call(C.threadLikeReply, { rid: reply.id }, u), b.call(C.threadLikeReplyMaster, { rid: reply.id }, u)]));
    expect(replyPresses.filter((a) => a.status === 1)).toHaveLength(6);
    expect(Number((await b.call(C.threadViewReplyHeader, { rid: reply.id })).like_num)).toBe(6);
  });

  it('toggles a follow without duplicates under concurrent presses', async () => {
    const star = await member('明星');
    const fan = await member('粉丝');
    // An odd number of presses from a state of not following: the 1st follows, the 2nd cancels,
    // and so on to the 41st, which follows. Taken strictly in turn they give 21 follows and 20
    // cancellations; two presses acting on the same old state would upset these counts.
    const answers = await Promise.all(Array.from({ length: 41 }, () => b.call(C.threadAddFans, { from: fan.id, to: star.id }, fan)));
    expect(answers.filter((a) => a.info === '关注成功')).toHaveLength(21);
    expect(answers.filter((a) => a.info === '已取消关注')).toHaveLength(20);
    const header = await b.call(C.userGetFansHeader, { uid: star.id });
    expect(header).toMatchObject({ fans_num: 1, focus_num: 0, nickname: '明星' });
    // The exact list, seen from both sides of the follow, shows that a single row is left.
    expect(await b.call(C.userGetUserFansList, { uid: star.id, way: 'to' })).toEqual([{ user_id: fan.id, user_name: '粉丝' }]);
    expect(await b.call(C.userGetUserFansList, { uid: fan.id, way: 'from' })).toEqual([{ user_id: star.id, user_name: '明星' }]);
    // The 42nd press cancels, and the list is empty again.
    expect((await b.call(C.threadAddFans, { from: fan.id, to: star.id }, fan)).info).toBe('已取消关注');
    expect(await b.call(C.userGetUserFansList, { uid: star.id, way: 'to' })).toEqual([]);
  });

  it('toggles a favourite with the words the app reads', async () => {
    const qid = await newCircle();
    const author = await member();
    const tid = await postThread(author, qid);
    const reader = await member();
    expect((await b.call(C.threadAddFavorite, { tid, thread_title: '改过的标题' }, reader)).info).toBe('收藏成功');
    // The title sent with the press is ignored; the list shows the one the thread was posted with.
    expect(await b.call(C.threadGetFavoriteList, {}, reader)).toMatchObject([{ thread_id: tid, quan_id: qid, thread_title: '这是一个测试贴子的标题' }]);
    expect((await b.call(C.threadAddFavorite, { tid }, reader)).info).toBe('已取消收藏');
    expect(await b.call(C.threadGetFavoriteList, {}, reader)).toEqual([]);
    // Presses at once alternate: the answers add up to the state they leave.
    const answers = await Promise.all(Array.from({ length: 41 }, () => b.call(C.threadAddFavorite, { tid }, reader)));
    expect(answers.filter((a) => a.info === '收藏成功')).toHaveLength(21);
    expect(answers.filter((a) => a.info === '已取消收藏')).toHaveLength(20);
    // After 41 presses the favourite is set, in line with one more success than cancellations.
    expect(await b.call(C.threadGetFavoriteList, {}, reader)).toMatchObject([{ thread_id: tid }]);
  });
});

describe('messages', () => {
  it('hands out each like/reply notice once and counts them until then', async () => {
    const qid = await newCircle();
    const author = await member('作者');
    const reader = await member('读者');
    const tid = await postThread(author, qid);
    await b.call(C.threadLikeMaster, { tid }, reader);
    await b.call(C.threadReplyThread, { tid, content: '写得好' }, reader);
    // The author likes their own thread, which must not produce a notice. Only the reader's like
    // and reply count, hence 2 below.
    await b.call(C.threadLikeMaster, { tid }, author);
    const [reply] = await b.call(C.threadReplyLists, { tid });
    // This answer goes to the reader's reply, so its notice belongs to the reader and not to the
    // author.
    await b.call(C.threadReplyReply, { rid: reply.id, content: '谢谢' }, author);
    expect((await b.call(C.indexCheckLikeReplyMessage, {}, author)).info).toBe('2');
    // Two reads at the same moment, as from two open screens. A notice handed to both would make
    // the joined list longer than two.
    const [a, bb] = await Promise.all([b.call(C.userGetUserLikereplyMessage, {}, author), b.call(C.userGetUserLikereplyMessage, {}, author)]);
    const delivered = [...a, ...bb];
    // Newest first: the reply came after the like.
    expect(delivered.map((n: { type: string }) => n.type)).toEqual(['reply', 'like']);
    expect(delivered[0]).toMatchObject({ user_id: reader.id, user_name: '读者', thread_id: tid, quan_id: qid, reply_id: reply.id });
    expect((await b.call(C.indexCheckLikeReplyMessage, {}, author)).info).toBe('0');
    // The author's reads leave the reader's notice in place.
    expect(await b.call(C.userGetUserLikereplyMessage, {}, reader)).toMatchObject([{ type: 'replyreply', user_id: author.id, reply_id: reply.id }]);
  });

  it('keeps a private message to its two users and moves its status forward', async () => {
    const sender = await member('发信人');
    const receiver = await member('收信人');
    const stranger = await member('外人');
    // The receiver has to follow the sender first, as a message to someone who does not follow the
    // writer is refused.
    await b.call(C.threadAddFans, { from: receiver.id, to: sender.id }, receiver);
    expect((await b.call(C.indexCheckFansMessage, {}, sender)).info).toBe('1');
    // Opening the list of fans is what sets the count of new ones back to 0.
    await b.call(C.userGetFansList, {}, sender);
    expect((await b.call(C.indexCheckFansMessage, {}, sender)).info).toBe('0');
    expect((await b.call(C.userCheckUserFans, { mid: sender.id, fid: receiver.id }, sender)).status).toBe(1);
    const body = '你好，这是一条私信，长度刚好超过二十个字哦~';
    // The two names sent here are ignored; the received row below shows the stored ones.
    expect((await b.call(C.userSendMessage, { mid: sender.id, fid: receiver.id, m_username: 'x', f_username: 'y', content: body }, sender)).status).toBe(1);
    const [row] = await b.call(C.userReceiveMessageList, {}, receiver);
    expect(row).toMatchObject({ send_user_id: sender.id, send_user_name: '发信人', receive_user_name: '收信人', message_body: body, message_status: 0 });
    expect((await b.call(C.indexCheckPrivateMessage, {}, receiver)).info).toBe('1');
    // The sender's list has its own entry for the message, with ids used further down.
    const [sent] = await b.call(C.userSendMessageList, {}, sender);
    // The ids of the receiver's entry work for the receiver alone. Even the sender is refused with
    // them, although the same text is open to the sender through their own entry.
    for (const as of [stranger, sender]) {
      expect((await b.call(C.userGetMessageInfo, { message_id: row.id, log_id: row.log_id }, as)).status).toBe(0);
      expect((await b.call(C.userUpdatePrivateMessageStatus, { id: row.log_id, status: 2 }, as)).status).toBe(0);
    }
    expect(await b.call(C.userGetMessageInfo, { message_id: sent.id, log_id: sent.log_id }, sender)).toEqual({ message_body: body, create_date: row.create_date });
    expect((await b.call(C.userUpdatePrivateMessageStatus, { id: row.log_id, status: 1 }, receiver)).status).toBe(1);
    // The receiver's change to status 1 shows in the sender's list too.
    expect((await b.call(C.userSendMessageList, {}, sender))[0].message_status).toBe(1);
    expect((await b.call(C.userUpdatePrivateMessageStatus, { id: row.log_id, status: 2 }, receiver)).info).toBe('删除成功');
    // Status moves forward only: after the deletion with 2, going back to 1 is refused and the
    // message stays out of the receiver's list.
    expect((await b.call(C.userUpdatePrivateMessageStatus, { id: row.log_id, status: 1 }, receiver)).status).toBe(0);
    expect(await b.call(C.userReceiveMessageList, {}, receiver)).toEqual([]);
  });
});

describe('the operator', () => {
  it('gives a bonus with the author\'s points and log, pins a thread and lists reports', async () => {
    const qid = await newCircle();
    const author = await member();
    const tid = await postThread(author, qid);
    // Taken beforehand so that the check is on the difference: 120 points more and exactly one
    // more log entry, whatever the user started with.
    const before = await pointsOf(b, author.id);
    await admin('give-bonus', { tid, shop: 1, points: 120, reason: '好贴' });
    expect(await pointsOf(b, author.id)).toEqual({ point: before.point + 120, logs: before.logs + 1 });
    expect(await b.call(C.threadGetBonusList, { tid })).toMatchObject([{ shop_id: 1, bonus_num: 120, bonus_reason: '好贴' }]);
    expect(Number((await b.call(C.threadViewHeader, { tid })).bonus_num)).toBe(120);
    // An unknown shop makes the command reject, so the error is expected on the promise; without
    // the await the test could end before it is checked.
    await expect(admin('give-bonus', { tid, shop: 999, points: 1, reason: 'x' })).rejects.toThrow('卖家999不存在');

    await admin('thread-set', { tid, top: 1, type: 3 });
    expect(await b.call(C.threadListTop, { qid })).toEqual([{ id: tid, quan_id: qid, thread_title: '这是一个测试贴子的标题' }]);
    // This list spans all circles and may hold other threads of the type, so the test looks for
    // the thread instead of comparing the whole list. The pinned list above belongs to a new
    // circle and can be compared exactly.
    expect((await b.call(C.threadTypelists, { type: 3, limit: 100 })).some((t: { id: number }) => t.id === tid)).toBe(true);

    expect((await b.call(C.userReportAlert, { oid: author.id, type: REPORT_TYPE.USER, content: ' <script>x</script> ' }, demo)).status).toBe(1);
    // With a page of one, the report just made has to come first. Its spaces and tags are stored
    // as sent.
    expect(((await admin('reports', { size: 1 })) as { rows: unknown[] }).rows[0]).toMatchObject({ type: REPORT_TYPE.USER, object_id: author.id, content: ' <script>x</script> ', reporter_id: demo.id });
  });

  it('removes a thread with what hangs on it; the points paid for it stay', async () => {
    const qid = await newCircle();
    const author = await member();
    const reader = await member('读者');
    const tid = await postThread(author, qid);
    // A second thread by the same author in the same circle, to show that the removal takes
    // nothing but its target.
    const kept = await postThread(author, qid);
    await b.call(C.threadReplyThread, { tid, content: '回复' }, reader);
    // The reply's id is fetched now, because it can't be looked up once the thread is gone.
    const [reply] = await b.call(C.threadReplyLists, { tid }, reader);
    await b.call(C.threadLikeReply, { rid: reply.id }, author);
    await b.call(C.threadLikeMaster, { tid }, reader);
    await b.call(C.threadAddFavorite, { tid }, reader);
    await admin('give-bonus', { tid, shop: 1, points: 30, reason: '好贴' });
    // Read after the bonus and before the removal, so the last comparison shows that the points
    // and their log entry survive.
    const paid = await pointsOf(b, author.id);

    expect(await admin('remove-thread', { tid })).toEqual({ tid, removed: true });
    expect((await b.call(C.threadViewHeader, { tid })).status).toBe(0);
    expect((await b.call(C.threadLists, { qid, limit: 100 })).map((t: { id: number }) => t.id)).toEqual([kept]);
    expect(await b.call(C.threadGetFavoriteList, {}, reader)).toEqual([]);
    // The steps above put rows for this thread in each of these tables, including notices from the
    // like and the reply, so an empty result means they were deleted.
    for (const table of ['thread_replies', 'thread_likes', 'thread_favorites', 'circle_notices', 'thread_bonuses'] as const) {
      expect(await b.db.selectFrom(table).select('thread_id').where('thread_id', '=', tid).execute()).toEqual([]);
    }
    // Likes of a reply are found by reply id, not by thread id, so they need a check of their own.
    expect(await b.db.selectFrom('reply_likes').selectAll().where('reply_id', '=', reply.id).execute()).toEqual([]);
    expect(await pointsOf(b, author.id)).toEqual(paid);
    // Removing the same thread again is an error that names it, not a silent success.
    await expect(admin('remove-thread', { tid })).rejects.toThrow(`帖子${tid}不存在`);
  });
});
