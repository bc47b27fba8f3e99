// Counting the user's applications that need attention, and what to tell the user about them.
import { PRU_STATUS, SELLER_MSG_UNREAD, TAKEN_BACK_STATUSES } from '@contract/status';

export interface NewsCounts {
  /** Places won, to be confirmed (status 18). */
  won: number;
  /** Places taken back, to be confirmed (14, 24, 34, 44). */
  takenBack: number;
  /** Places confirmed, to be ordered (20). */
  toOrder: number;
  /** Applications with an unread seller message. */
  sellerMessages: number;
}

/** One application of the news answer; only these two fields matter here. */
export interface NewsApplication {
  pru_status?: unknown;
  seller_msg_new?: unknown;
}

export const GROUP_APPLIED = '【已申请】';
export const GROUP_IN_PROGRESS = '【待完成】';
export const GROUP_COMPLETED = '【已完成】';
export const GROUP_FAILED = '【失败】';
const GROUP_ORDER = [GROUP_APPLIED, GROUP_IN_PROGRESS, GROUP_COMPLETED, GROUP_FAILED];

const TAKEN_BACK = new Set(TAKEN_BACK_STATUSES);

/** The local-store key each count is kept under between checks. */
export const TIP_KEYS: Record<keyof NewsCounts, string> = {
  won: 'tip_s18',
  takenBack: 'tip_s4',
  toOrder: 'tip_s20',
  sellerMessages: 'tip_msgnew',
};

export interface NewsSummary {
  counts: NewsCounts;
  /** Groups holding an unread seller message, in display order. */
  groups: string[];
  total: number;
}

function statusOf(a: NewsApplication): number {
  // Missing, empty or non-numeric statuses count in no status group (and as "failed" for messages).
  const v = a.pru_status;
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return NaN;
  return Number(v);
}

function messageGroup(s: number): string {
  if (s <= PRU_STATUS.HANDED_IN) return GROUP_APPLIED;
  if (s <= PRU_STATUS.RECEIVED) return GROUP_IN_PROGRESS;
  if (s <= PRU_STATUS.REBATED) return GROUP_COMPLETED;
  return GROUP_FAILED; // above 50, or not a number (every comparison with NaN is false)
}

export function summarise(applications: readonly NewsApplication[]): NewsSummary {
  const counts: NewsCounts = { won: 0, takenBack: 0, toOrder: 0, sellerMessages: 0 };
  const marked = new Set<string>();
  for (const a of applications) {
    const s = statusOf(a);
    if (s === PRU_STATUS.WON) counts.won++;
    else if (TAKEN_BACK.has(s)) counts.takenBack++;
    else if (s === PRU_STATUS.CONFIRMED) counts.toOrder++;
    if (a.seller_msg_new === SELLER_MSG_UNREAD || a.seller_msg_new === String(SELLER_MSG_UNREAD)) {
      counts.sellerMessages++;
      marked.add(Number.isNaN(s) ? GROUP_FAILED : messageGroup(s));
    }
  }
  return {
    counts,
    groups: GROUP_ORDER.filter((g) => marked.has(g)),
    total: counts.won + counts.takenBack + counts.toOrder + counts.sellerMessages,
  };
}

export function newsText({ counts, groups }: NewsSummary): string {
  let text = '';
  if (counts.won > 0) text += '您有' + counts.won + '个已获名额，待确认；';
  if (counts.takenBack > 0) text += '您有' + counts.takenBack + '个名额被收回，待确认；';
  if (counts.toOrder > 0) text += '您有' + counts.toOrder + '个待下单，别忘记按时下单哦；';
  if (counts.sellerMessages > 0) text += '您有' + counts.sellerMessages + '个卖家新留言，请及时到' + groups.join('') + '查看';
  return text;
}

/** Stored count texts by key; a missing key (undefined or null) differs from every count. */
export type StoredTips = Record<string, string | null | undefined>;

function storedDiffers(stored: string | null | undefined, count: number): boolean {
  if (stored === null || stored === undefined || stored.trim() === '') return true;
  return Number(stored) !== count;
}

export const FIRST_HINT_MS = 60000;
export const LATER_HINT_MS = 6000000000;

export interface NewsDecision {
  /** Hint text and duration when the user is to be told, else null. */
  tell: { text: string; ms: number } | null;
  /** Counts to store under the tip_ keys, or null when the answer leaves them alone. */
  store: Record<string, string> | null;
}

/**
 * What one answer of the news check leads to. `answer` is the parsed body (anything); `firstCheck`
 * says no news hint has been shown yet in this run.
 */
export function decideNews(answer: unknown, stored: StoredTips, firstCheck: boolean): NewsDecision {
  if (!Array.isArray(answer) || answer.length === 0) return { tell: null, store: null };
  const summary = summarise(answer.filter((a): a is NewsApplication => typeof a === 'object' && a !== null));
  if (summary.total === 0) return { tell: null, store: null };
  const keys = Object.keys(TIP_KEYS) as (keyof NewsCounts)[];
  const changed = keys.some((k) => storedDiffers(stored[TIP_KEYS[k]], summary.counts[k]));
  const store = Object.fromEntries(keys.map((k) => [TIP_KEYS[k], String(summary.counts[k])]));
  const tell = firstCheck || changed ? { text: newsText(summary), ms: firstCheck ? FIRST_HINT_MS : LATER_HINT_MS } : null;
  return { tell, store };
}
