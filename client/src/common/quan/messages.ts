// The circles' messages: like and reply notices kept on the device, and what a notice reads as and opens.
import type { userGetUserLikereplyMessage } from '@contract/circles';
import type { RowOf } from '@/backend/http';
import * as store from '@/platform/store';

export type Notice = RowOf<typeof userGetUserLikereplyMessage>;

/** Local-store keys of the message screens. */
export const messageKeys = {
  /** Every like/reply notice this device received for a user, newest first. */
  notices: (uid: number | string) => 'msg_likereply_' + uid,
  /** Set once the user closed the private-messages tip for good. */
  privateTipClosed: 'app_tips_private',
} as const;

/** Shown on the message lists when a load brought nothing. */
export const NO_MESSAGES = '暂时没有消息~';

/** The device keeps this many notices at most (the oldest go first), so the store cannot fill up. */
export const MAX_KEPT_NOTICES = 1000;

/** The notices stored for a user; a damaged value counts as none. */
export function storedNotices(uid: string): Notice[] {
  try {
    const saved = JSON.parse(store.get(messageKeys.notices(uid)) ?? '[]') as unknown;
    return Array.isArray(saved) ? (saved.filter((n) => n && typeof n === 'object') as Notice[]) : [];
  } catch {
    return [];
  }
}

/**
 * Keeps the notices the back end handed out (it hands each out once): new ones go before the stored
 * ones. Answers what the device now holds.
 */
export function keepNotices(uid: string, delivered: unknown): Notice[] {
  const kept = storedNotices(uid);
  if (!Array.isArray(delivered) || delivered.length === 0) return kept;
  const all = [...(delivered as Notice[]), ...kept].slice(0, MAX_KEPT_NOTICES);
  store.set(messageKeys.notices(uid), JSON.stringify(all));
  return all;
}

/** What the acting user did: an answer ("reply" in the type) or a like. */
export function noticeVerb(type: string): string {
  const t = String(type ?? '');
  if (t.includes('reply')) return '评论了我';
  if (t.includes('like')) return '赞了我';
  return '';
}

/** The screen "详情" opens for a notice, or null where it opens nothing. */
export function noticeTarget(n: Notice): { path: string; params: Record<string, string> } | null {
  const t = String(n.type ?? '');
  if (t === 'replyreply') return { path: 'quan/reply', params: { rid: String(n.reply_id) } };
  if (t.includes('like') || t === 'reply') return { path: 'quan/thread', params: { tid: String(n.thread_id), qid: String(n.quan_id) } };
  return null;
}
