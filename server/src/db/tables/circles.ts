// Circles' community tables. Times are Unix seconds.
import type { Generated } from 'kysely';

export interface CircleClassesTable {
  id: Generated<number>;
  catetory_name: string;
}

export interface CirclesTable {
  id: Generated<number>;
  quan_name: string;
  quan_description: Generated<string>;
  catetory_id: number | null;
  quan_owner: Generated<string>;
  created_at: number;
}

export interface ThreadsTable {
  id: Generated<number>;
  quan_id: number;
  user_id: number;
  user_name: string;
  thread_type: Generated<number>;
  thread_title: string;
  thread_content: Generated<string>;
  thread_attach1: Generated<string>;
  thread_attach2: Generated<string>;
  thread_attach3: Generated<string>;
  thread_attach4: Generated<string>;
  like_num: Generated<number>;
  reply_num: Generated<number>;
  bonus_num: Generated<number>;
  create_date: number;
  reply_last_date: number;
  /** 1: pinned in its circle's top panel. */
  is_top: Generated<number>;
}

export interface CircleMembersTable {
  quan_id: number;
  user_id: number;
  create_date: number;
}

/** A reply to a thread (`parent_id` 0) or an answer to a reply (`parent_id` names it). */
export interface ThreadRepliesTable {
  id: Generated<number>;
  thread_id: number;
  parent_id: Generated<number>;
  user_id: number;
  user_name: string;
  reply_content: string;
  reply_attach1: Generated<string>;
  reply_attach2: Generated<string>;
  reply_attach3: Generated<string>;
  reply_attach4: Generated<string>;
  like_num: Generated<number>;
  reply_num: Generated<number>;
  /** 1: pinned at the top of its thread by the thread's author. */
  is_top: Generated<number>;
  create_date: number;
}

export interface ThreadLikesTable {
  thread_id: number;
  user_id: number;
  create_date: number;
}

export interface ReplyLikesTable {
  reply_id: number;
  user_id: number;
  create_date: number;
}

export interface ThreadFavoritesTable {
  id: Generated<number>;
  user_id: number;
  thread_id: number;
  create_date: number;
}

/** `from_id` follows `to_id`; `seen` 1 once the followed user had the new fan listed. */
export interface FollowsTable {
  id: Generated<number>;
  from_id: number;
  to_id: number;
  seen: Generated<number>;
  create_date: number;
}

/** A like or reply notice for `user_id`, `type` as NOTICE_TYPE; `delivered` 1 once handed to the app. */
export interface CircleNoticesTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  actor_id: number;
  actor_name: string;
  thread_id: number;
  quan_id: number;
  reply_id: Generated<number>;
  delivered: Generated<number>;
  create_date: number;
}

export interface PrivateMessagesTable {
  id: Generated<number>;
  send_user_id: number;
  send_user_name: string;
  receive_user_id: number;
  receive_user_name: string;
  message_body: string;
  create_date: number;
}

/** One user's copy of a private message: `received` 1 for the recipient's, `message_status` as MESSAGE_STATUS. */
export interface PrivateMessageLogsTable {
  id: Generated<number>;
  message_id: number;
  user_id: number;
  received: number;
  message_status: Generated<number>;
}

export interface ThreadBonusesTable {
  id: Generated<number>;
  thread_id: number;
  shop_id: number;
  bonus_num: number;
  bonus_reason: string;
  create_date: number;
}

/** A report for the operator: `type` as REPORT_TYPE, `object_id` the reported record. */
export interface ReportsTable {
  id: Generated<number>;
  reporter_id: number;
  type: number;
  object_id: number;
  content: string;
  create_date: number;
}

export interface CirclesTables {
  circle_classes: CircleClassesTable;
  circles: CirclesTable;
  threads: ThreadsTable;
  circle_members: CircleMembersTable;
  thread_replies: ThreadRepliesTable;
  thread_likes: ThreadLikesTable;
  reply_likes: ReplyLikesTable;
  thread_favorites: ThreadFavoritesTable;
  follows: FollowsTable;
  circle_notices: CircleNoticesTable;
  private_messages: PrivateMessagesTable;
  private_message_logs: PrivateMessageLogsTable;
  thread_bonuses: ThreadBonusesTable;
  reports: ReportsTable;
}
