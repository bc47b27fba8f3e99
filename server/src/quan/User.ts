// Circle-side user actions: the avatar (posted by the app as a PNG data address), the user centre and its
// fans lists, reports, like/reply notices and private messages.
import sharp from 'sharp';
import { ACCOUNT_HINT as H, userAvatar } from '../../../contract/account';
import {
  CIRCLE_LIMITS as L, userCheckUserFans, userGetFansHeader, userGetFansList, userGetMessageInfo, userGetUserFansList, userGetUserLikereplyMessage,
  userReceiveMessageList, userReportAlert, userSendMessage, userSendMessageList, userUpdatePrivateMessageStatus,
} from '../../../contract/circles';
import { MESSAGE_STATUS } from '../../../contract/status';
import { handlerList, ok, refuse } from '../http/dispatch';
import { now, type Db } from '../db/index';
import type { User } from '../db/tables/core';
import {
  deliverNotices, fansOf, followCounts, followList, follows, markFansSeen, messageOfLog, messagesOf, sendMessage, setMessageStatus,
} from '../db/repos/circleMessages';
import { pointsEarned } from '../db/repos/points';
import { addReport, reportedExists } from '../db/repos/reports';
import { userById } from '../db/repos/users';
import { pageOf } from '../db/repos/lists';
import { needBoundPhone } from './Thread';
import { circleName } from '../db/repos/circles';
import { avatarKey } from '../oss/objects';
import { storageOf } from '../storage/index';

const { handlers, handle } = handlerList();
export { handlers };

const DATA_PREFIX = 'data:image/png;base64,';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Limits the decoded picture, not the longer Base64 text.
 */
const MAX_AVATAR_BYTES = 8 * 1024 * 1024;
/**
 * The smallest and largest side, in pixels; both bounds are themselves allowed.
 */
const MIN_SIDE = 16;
const MAX_SIDE = 4096;
/** Avatars are shown small; larger crops are scaled down when stored. */
const STORED_SIDE = 512;

handle(userAvatar, async ({ db, f, user, settings }) => {
  const uid = user.id;
  // The file name is the caller's own avatar, whatever else was asked for.
  if (f.user_avatar_file !== avatarKey(uid)) refuse(H.avatarFile);
  const image = f.image;
  if (!image.startsWith(DATA_PREFIX)) refuse('请上传PNG格式的头像图片~');
  const base64 = image.slice(DATA_PREFIX.length);
  // The alphabet is tested because Buffer.from skips foreign characters without an error. Three
  // quarters of the text length estimates the decoded size before anything is decoded: 11184810
  // characters give 8388607.5 and pass, one more gives 8388608.25 and is refused. Empty text
  // passes here and fails the length test below.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length * 0.75 > MAX_AVATAR_BYTES) refuse(H.avatarPicture);
  const data = Buffer.from(base64, 'base64');
  if (data.length < PNG_SIGNATURE.length || !data.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) refuse('请上传PNG格式的头像图片~');
  // An unreadable picture becomes null, which leaves `format` undefined and is refused by the next
  // test.
  const meta = await sharp(data).metadata().catch(() => null);
  const { width = 0, height = 0 } = meta ?? {};
  if (meta?.format !== 'png') refuse(H.avatarPicture);
  // Done before the resize decodes the pixels, since a small PNG file can declare enormous
  // dimensions.
  if (width < MIN_SIDE || height < MIN_SIDE || width > MAX_SIDE || height > MAX_SIDE) refuse('头像图片尺寸有误，请重新选择~');
  // Keeps the proportions within a 512 by 512 box: 1024x512 becomes 512x256, while 100x80 keeps
  // its size. What is stored is the newly encoded picture, not the bytes that were sent. An image
  // whose header reads well but whose data is broken fails here and gives null.
  const stored = await sharp(data).resize({ width: STORED_SIDE, height: STORED_SIDE, fit: 'inside', withoutEnlargement: true })
    .png().toBuffer().catch(() => null);
  if (!stored) refuse(H.avatarPicture);
  // The key depends on the user id alone, so a new avatar takes the place of the old one.
  await storageOf(settings, db).write(avatarKey(uid), stored, 'image/png');
  return ok('头像上传成功~');
});

const NO_USER = '该用户不存在';

handle(userGetFansHeader, async ({ db, f }) => {
  const u = (await userById(db, f.uid)) ?? refuse(NO_USER);
  const [counts, earned] = await Promise.all([followCounts(db, u.id), pointsEarned(db, u.id)]);
  // The fields of `counts` are spread into the answer under the names followCounts gives them, so
  // renaming one there changes what the app receives.
  return { nickname: circleName(u), ...counts, total_point: earned, rebate_num: u.rebate_num };
});

// Any value other than 'from' is treated as 'to'.
handle(userGetUserFansList, ({ db, f }) => followList(db, f.uid, f.way === 'from' ? 'from' : 'to', pageOf(f)));

handle(userGetFansList, async ({ db, f, user }) => {
  const p = pageOf(f);
  const rows = await fansOf(db, user.id, p);
  // Marked after the rows are read, so the answer shows them as they stood before. Requests for
  // later pages leave the mark alone.
  if (p.offset === 0) await markFansSeen(db, user.id);
  return rows;
});

handle(userGetUserLikereplyMessage, ({ db, user }) => deliverNotices(db, user.id));

handle(userReportAlert, async ({ db, f, user }) => {
  // Trimming serves this test alone; the report keeps its blanks.
  if (!f.content.trim()) refuse('请输入内容');
  if (!(await reportedExists(db, f.type, f.oid))) refuse('举报对象不存在');
  // Kept as sent, for the operator; whoever shows it escapes it.
  await addReport(db, { reporter_id: user.id, type: f.type, object_id: f.oid, content: f.content, create_date: now() });
  return ok('举报成功，我们会尽快处理，感谢您的监督~');
});

// ---- Private messages ----

const NOT_YOURS = '用户参数有误';
const NO_MESSAGE = '该消息不存在或已被删除';

/** Whether `from` may write to `to`: `to` follows `from` (unfollowing keeps a user's messages away). */
async function mayWrite(db: Db, from: User, to: number): Promise<void> {
  if (to === from.id) refuse('不能给自己发私信哦~');
  if (!(await userById(db, to))) refuse(NO_USER);
  // Mind the order of the arguments: the recipient comes first, as the one who must be following
  // the sender.
  if (!(await follows(db, to, from.id))) refuse('对方还没有关注您，暂时不能发私信哦~');
}

// Lets the app ask before a message is written. userSendMessage runs mayWrite again, because the
// recipient may have unfollowed in between.
handle(userCheckUserFans, async ({ db, f, user }) => {
  if (f.mid !== user.id) refuse(NOT_YOURS);
  await mayWrite(db, user, f.fid);
  return ok('可以发私信');
});

handle(userSendMessage, async ({ db, f, user }) => {
  // The sender is the caller, whoever `mid` names; both names are the stored ones.
  if (f.mid !== user.id) refuse(NOT_YOURS);
  needBoundPhone(user);
  const body = f.content.trim();
  // Counted in code points after trimming, so an emoji of two UTF-16 units is one character.
  if ([...body].length < L.MESSAGE_MIN) refuse('消息内容太短,请不要包括法律禁止的内容，否则后果自负！');
  await mayWrite(db, user, f.fid);
  // The `!` rests on mayWrite having just found this user; keep the two in this order.
  const to = (await userById(db, f.fid))!;
  await sendMessage(db, {
    send_user_id: user.id, send_user_name: circleName(user), receive_user_id: to.id, receive_user_name: circleName(to), message_body: body, create_date: now(),
  });
  return ok('发送成功');
});

// The flag picks the side: true lists messages received by the caller, false in the next line
// those sent.
handle(userReceiveMessageList, ({ db, f, user }) => messagesOf(db, user.id, true, pageOf(f)));
handle(userSendMessageList, ({ db, f, user }) => messagesOf(db, user.id, false, pageOf(f)));

handle(userGetMessageInfo, async ({ db, f, user }) => {
  const m = await messageOfLog(db, user.id, f.message_id, f.log_id);
  // A message marked deleted gets the same answer as one that is not found.
  if (!m || m.message_status === MESSAGE_STATUS.DELETED) refuse(NO_MESSAGE);
  return { message_body: m.message_body, create_date: m.create_date };
});

handle(userUpdatePrivateMessageStatus, async ({ db, f, user }) => {
  // Made a number for the comparison with MESSAGE_STATUS below; every status other than DELETED is
  // answered as read.
  const status = Number(f.status);
  // The caller's id goes along with the message id, and a falsy result is answered as a missing
  // message.
  if (!(await setMessageStatus(db, user.id, f.id, status))) refuse(NO_MESSAGE);
  return ok(status === MESSAGE_STATUS.DELETED ? '删除成功' : '已读');
});
