// Records of the circles screens and the small rules they share.
import { indexAddQuan, type indexGetQuanList, type threadLists, type threadReplyLists } from '@contract/circles';
import type { RowOf } from '@/backend/http';
import { submit } from '@/backend/form';
import { hint } from '@/platform/hint';
import * as store from '@/platform/store';
import { signInGate } from '@/common/gates';

/** One row of every thread list of the circles (and of the home feed). */
export type ThreadSummary = RowOf<typeof threadLists>;
/** A reply row of the thread page. */
export type ReplyRow = RowOf<typeof threadReplyLists>;
/** A circle, as the circle lists and headers give it. */
export type Circle = RowOf<typeof indexGetQuanList>;

/** Page parameters of the thread page for a thread. */
export function threadParams(row: { id: number | string; quan_id: number | string }): { tid: string; qid: string } {
  return { tid: String(row.id), qid: String(row.quan_id) };
}

/** The names of a record's attachments 1 … n, in order. */
export function attachNames(row: object, prefix: 'thread_attach' | 'reply_attach', count: number): string[] {
  const values = row as Record<string, unknown>;
  return Array.from({ length: count }, (_, i) => String(values[prefix + (i + 1)] ?? ''));
}

/** Local-store flags of the thread page; they are per device and outlive the page. */
export const threadFlags = {
  favorite: (tid: number | string) => 'favorite-' + tid,
  like: (tid: number | string) => 'like-' + tid,
  likeReply: (rid: number | string) => 'like-reply-' + rid,
  /** Set once the user closed the avatar tip for good. */
  avatarTipClosed: 'app_tips_2',
} as const;

/**
 * A like this device gives once: behind the sign-in gate, refused here while its flag is set, the flag kept once
 * the back end took it (`send` is a `submit`: null unless done). True when the like was taken.
 */
export async function likeOnce(flag: string, send: () => Promise<unknown>): Promise<boolean> {
  if (!signInGate()) return false;
  if (store.get(flag) === '1') {
    hint('已经点过赞啦');
    return false;
  }
  if (!(await send())) return false;
  store.set(flag, '1');
  return true;
}

/** Joins a circle for the signed-in user; true when the back end took it. */
export async function joinCircle(qid: number | string): Promise<boolean> {
  if (!signInGate()) return false;
  return (await submit(indexAddQuan, { qid })) !== null;
}

/** The count of messages in an `info`, 0 when it is not a number. */
export function unreadCount(answer: { info?: unknown } | null): number {
  const n = Number(answer?.info);
  return Number.isFinite(n) ? n : 0;
}
