/*
 * Runs the news check against a fetch whose answers the test releases by hand, and observes the
 * stored tips, the hints on screen and the sound played through the bridge. Hints, storage and the
 * run's first-answer state outlive a test, so they are cleared before each one. The bridge's
 * presence is what switches device mode on, and it is taken away again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as store from '@/platform/store';
import { hints, dismissHint } from '@/platform/hint';
import { handleNewsAnswer, resetNewsCheck, runNewsCheck } from '@/shell/newsCheck';

type Win = Window & { __vorlaTestBridge?: unknown };
const playSound = vi.fn();

// A back end whose answers are released by the test, in whatever order it likes.
const pending: { body: string; release: () => void; form: string }[] = [];
/**
 * Bodies are handed out in the order of the requests, but each response waits in pending until its
 * release is called. That lets a test deliver the second answer before the first.
 */
function scriptedFetch(bodies: string[]) {
  let n = 0;
  return vi.fn((_url: string, init: RequestInit) =>
    new Promise<Response>((resolve) => {
      const body = bodies[n++];
      pending.push({ body, form: String(init.body), release: () => resolve(new Response(body, { status: 200 })) });
    }));
}
/**
 * A zero-delay timer fires after the promise callbacks already queued, which lets a released
 * answer be handled first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const shown = () => hints.map((h) => h.text);

beforeEach(() => {
  localStorage.clear();
  // Loops over a copy, because dismissing a hint changes the hints list itself.
  for (const h of [...hints]) dismissHint(h.id);
  resetNewsCheck();
  pending.splice(0);
  playSound.mockReset().mockResolvedValue(undefined);
  (window as Win).__vorlaTestBridge = { playSound };
});
afterEach(() => {
  delete (window as Win).__vorlaTestBridge;
  vi.unstubAllGlobals();
});

describe('news check', () => {
  it('sends nothing without a stored uid', () => {
    const fetch = scriptedFetch([]);
    vi.stubGlobal('fetch', fetch);
    // The text 'null' counts as no uid, just as a missing key would.
    store.set('uid', 'null');
    runNewsCheck();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('sends uid and code, and handles answers in arrival order against what the previous one stored', async () => {
    store.set('uid', '10001');
    store.set('code', 'abc');
    vi.stubGlobal('fetch', scriptedFetch([
      JSON.stringify([{ pru_status: 18 }]),
      JSON.stringify([{ pru_status: 18 }, { pru_status: 20 }]),
    ]));
    runNewsCheck();
    runNewsCheck();
    expect(pending.map((p) => p.form)).toEqual(['uid=10001&code=abc', 'uid=10001&code=abc']);
    // The second request's answer arrives first: it is the run's first news.
    pending[1].release();
    await flush();
    expect(shown()).toEqual(['您有1个已获名额，待确认；您有1个待下单，别忘记按时下单哦；']);
    expect(store.get('tip_s20')).toBe('1');
    pending[0].release();
    await flush();
    // Compared with what the later-sent, earlier-arrived answer stored, the to-order count changed;
    // the newer news takes the place of the outdated hint.
    expect(shown()).toEqual(['您有1个已获名额，待确认；']);
    // A later answer in the run stays until dismissed, unlike the run's first one.
    expect(hints[0].sticky).toBe(true);
    // The released body holds a single status 18, so the to-order count falls from 1 to 0 and is
    // stored as '0'.
    expect(store.get('tip_s20')).toBe('0');
    expect(playSound).toHaveBeenCalledTimes(2);
  });

  it('plays the news sound from the page origin in device mode, and ignores a failing player', async () => {
    // The rejection must be swallowed by the check: the hint still has to appear, and an unhandled
    // rejection would fail the run.
    playSound.mockRejectedValue(new Error('no audio'));
    handleNewsAnswer([{ pru_status: 18 }]);
    await flush();
    expect(playSound).toHaveBeenCalledWith(location.origin + '/static/voice/msg.mp3');
    expect(shown()).toHaveLength(1);
  });

  it('shows the hint without sound outside device mode', () => {
    delete (window as Win).__vorlaTestBridge;
    handleNewsAnswer([{ pru_status: 18 }]);
    expect(shown()).toHaveLength(1);
    expect(playSound).not.toHaveBeenCalled();
  });

  it.each([
    ['an HTTP error', () => new Response('oops', { status: 500 })],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a network failure', () => { throw new TypeError('offline'); }],
  ])('%s shows and stores nothing', async (_, answer) => {
    store.set('uid', '10001');
    store.set('tip_s18', '5');
    // The async wrapper turns the thrown TypeError into a rejected promise, which is how fetch
    // reports a network failure.
    vi.stubGlobal('fetch', vi.fn(async () => answer()));
    runNewsCheck();
    await flush();
    expect(shown()).toEqual([]);
    // A failed request must leave the old tip in place, as the next good answer is compared with
    // it.
    expect(store.get('tip_s18')).toBe('5');
  });
});
