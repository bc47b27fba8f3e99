// The circles feed of the home page: every page load, the first and each load-more, waits before it asks.

/** Circles feed row, as the back end sends it. */
export interface FeedRow {
  id: number | string;
  quan_id: number | string;
  thread_type: number | string;
  create_date: number | string;
  thread_title: string;
  thread_attach1?: string | null;
  thread_attach2?: string | null;
  thread_attach3?: string | null;
  reply_last_date: number | string;
  like_num: number | string;
  reply_num: number | string;
  user_name: string;
  bonus_num: number | string;
}

/** The pause before each feed page is requested, so the rest of the first screen loads first. */
export const FEED_DELAY_MS = 3500;

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
