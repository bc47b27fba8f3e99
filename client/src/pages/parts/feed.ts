// The circles feed of the home page: every page load, the first and each load-more, waits before it asks.

/** The pause before each feed page is requested, so the rest of the first screen loads first. */
export const FEED_DELAY_MS = 3500;

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
