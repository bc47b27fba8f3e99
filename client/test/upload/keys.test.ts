/*
 * Checks the upload module from the inside out: object keys and their random part, the form
 * fields, the post itself, the visit that ties these together, and the policy request. Randomness,
 * clock, policy and posting are passed in as functions, so keys can be predicted and no network is
 * needed. The posting and policy tests replace the global `XMLHttpRequest` or `fetch` instead, and
 * restore it after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  datedKey, KEY_ALPHABET, numberedKey, pictureCallers, postPicture, qrKey, randomCharacters, requestPolicy,
  uploadFormFields, UploadVisit, type PictureCaller, type RandomBytes, type UploadPolicy,
} from '@/backend/upload';
import { scriptBackend, settle } from '../support/backend';

const POLICY: UploadPolicy = { accessid: 'AKID', policy: 'cG9saWN5', signature: 'c2ln', dir: 'card/' };

/** A deterministic byte source: a linear congruential sequence from a seed. */
function seeded(seed: number): RandomBytes {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each step.
  let s = seed >>> 0;
  return (bytes) => {
    for (let i = 0; i < bytes.length; i++) {
      // `Math.imul` keeps the low 32 bits exactly; an ordinary product could exceed 2^53 and lose
      // them.
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      // Takes the top byte, because the low bits of such a sequence repeat after short periods.
      bytes[i] = s >>> 24;
    }
    return bytes;
  };
}

/** Hands out the given bytes in order, then zeros. */
function bytesOf(values: number[]): RandomBytes {
  // Works on a copy, so the caller's array is not used up.
  const queue = [...values];
  return (bytes) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = queue.shift() ?? 0;
    return bytes;
  };
}

/**
 * Builds a visit that needs no network: the policy's directory follows the caller's kind,
 * preparation returns the file as it is, and each post is recorded and reported as stored. `extra`
 * is spread last, so a test can replace any of these parts.
 */
function visitOf(caller: PictureCaller, extra: Partial<ConstructorParameters<typeof UploadVisit>[1]> = {}) {
  const posted: [string, string][][] = [];
  const visit = new UploadVisit(caller, {
    uid: '10023456',
    policy: async () => ({ ...POLICY, dir: caller.t + '/' }),
    prepare: async (f) => f,
    post: async (fields) => {
      posted.push(fields);
      return true;
    },
    ...extra,
  });
  return { visit, posted };
}

const file = () => new File(['x'], 'a.png', { type: 'image/png' });

describe('object keys', () => {
  // The three folders are the id divided by 10,000,000, 100,000 and 1,000, rounded down. 10023456
  // gives 1, 100 and 10023, while 10001 gives 0, 0 and 10.
  it.each([
    ['numbered', numberedKey('card/', '10023456', 0), 'card/1/100/10023/10023456_0.png'],
    ['numbered, a later upload', numberedKey('card/', '10023456', 7), 'card/1/100/10023/10023456_7.png'],
    ['numbered, a small id', numberedKey('card/', '10001', 1), 'card/0/0/10/10001_1.png'],
    ['QR', qrKey('weixin/', '10023456'), 'weixin/1/100/10023/10023456_wx.png'],
  ])('%s', (_form, key, expected) => {
    expect(key).toBe(expected);
  });

  it('dated: the local date zero-padded, the user id and ten characters of the alphabet', () => {
    // Months count from 0, so 2 is March. The late hour matters: west of Greenwich the UTC date is
    // already 2 March, so a key built from UTC would fail there.
    const key = datedKey('quan/', '10023456', new Date(2026, 2, 1, 23, 59, 30), seeded(7));
    expect(key).toMatch(/^quan\/2026\/03\/01\/10023456-[A-Za-z2-8]{10}\.png$/);
    const random = key.slice('quan/2026/03/01/10023456-'.length, -'.png'.length);
    // The pattern above admits letters that the alphabet leaves out, so each character is also
    // looked up in the alphabet itself.
    expect([...random].every((c) => KEY_ALPHABET.includes(c))).toBe(true);
  });

  it('two dated keys made in the same second differ by their random part', () => {
    const at = new Date(2026, 0, 5, 9, 0, 0);
    // Both keys draw from one source, so the second continues where the first stopped. Two sources
    // with the same seed would give equal keys.
    const random = seeded(42);
    expect(datedKey('task/', '10001', at, random)).not.toBe(datedKey('task/', '10001', at, random));
  });
});

describe('random characters', () => {
  it('the alphabet has 48 distinct characters without the easily confused ones', () => {
    expect(KEY_ALPHABET).toHaveLength(48);
    expect(new Set(KEY_ALPHABET).size).toBe(48);
    for (const c of '01IOLlogquvV9') expect(KEY_ALPHABET).not.toContain(c);
  });

  it('draws each character equally often from the accepted bytes and skips the biased top bytes', () => {
    // 0..239 are five whole rounds of the alphabet; 240..255 would favour its first 16 characters.
    const all = Array.from({ length: 256 }, (_, b) => b);
    // 240 characters need exactly the bytes 0 to 239, and each character comes from five of them:
    // index 0, for instance, from 0, 48, 96, 144 and 192.
    const drawn = randomCharacters(240, bytesOf(all));
    const counts = new Map<string, number>();
    for (const c of drawn) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(48);
    expect([...counts.values()].every((n) => n === 5)).toBe(true);
    // 240, 255 and 250 are skipped. 0 gives the first character A, 47 the last one 8, and 48 wraps
    // round to A again.
    expect(randomCharacters(3, bytesOf([240, 255, 250, 0, 47, 48]))).toBe('A8A');
  });
});

describe('upload form', () => {
  it('sends the policy, the key three times and the fixed values, in order', () => {
    // An array of pairs rather than an object, so the comparison covers the order as well.
    expect(uploadFormFields(POLICY, 'card/k.png')).toEqual([
      ['OSSAccessKeyId', 'AKID'],
      ['policy', 'cG9saWN5'],
      ['signature', 'c2ln'],
      ['key', 'card/k.png'],
      ['success_action_status', '200'],
      ['fileName', 'card/k.png'],
      ['storeFileName', 'card/k.png'],
      ['ownerID', 'defOID'],
    ]);
  });

  describe('posting', () => {
    // Shared between the fake and the test, because the request object is created inside
    // `postPicture` and the test never holds it.
    let sentBody: FormData | null = null;
    let answerStatus = 200;
    // Answers synchronously inside `send`, so handlers must be attached before `send` is called;
    // one attached later would never run.
    class FakeXhr {
      status = 0;
      upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      onabort: (() => void) | null = null;
      open(): void {}
      send(body: FormData): void {
        sentBody = body;
        this.upload.onprogress?.({ lengthComputable: true, loaded: 5, total: 10 });
        this.status = answerStatus;
        // Fires for 403 as well, as a real request does: `onerror` is for network failures. The
        // result therefore has to be read from `status`.
        this.onload?.();
      }
    }
    afterEach(() => vi.unstubAllGlobals());

    // 204 counts as not stored although it is a success code, because the form asks for 200
    // through `success_action_status`.
    it.each([
      [200, true],
      [204, false],
      [403, false],
    ])('HTTP %i means stored = %s; the file is the last part and progress is reported', async (status, stored) => {
      vi.stubGlobal('XMLHttpRequest', FakeXhr);
      answerStatus = status;
      const progress: number[] = [];
      const ok = await postPicture(uploadFormFields(POLICY, 'card/k.png'), file(), (f) => progress.push(f), 'http://oss.test/');
      expect(ok).toBe(stored);
      // The storage's form upload expects the file as the last part, so new fields belong before
      // it.
      expect([...sentBody!.keys()]).toEqual(['OSSAccessKeyId', 'policy', 'signature', 'key', 'success_action_status', 'fileName', 'storeFileName', 'ownerID', 'file']);
      expect(progress).toEqual([0.5]);
    });
  });
});

describe('upload visit', () => {
  it('numbered keys count every upload started on the visit, also across a removal', async () => {
    const { visit } = visitOf(pictureCallers.idcard);
    const first = await visit.upload(file());
    const second = await visit.upload(file());
    // The list may drop `second` now; the counter does not go back.
    const third = await visit.upload(file());
    // The number is fixed per upload and not reused, so a replacement does not take over the key
    // of a removed picture.
    expect([first.key, second.key, third.key]).toEqual([
      'card/1/100/10023/10023456_0.png',
      'card/1/100/10023/10023456_1.png',
      'card/1/100/10023/10023456_2.png',
    ]);
    expect(visit.started).toBe(3);
  });

  it('a new visit starts the counter at 0 again', async () => {
    await visitOf(pictureCallers.idcard).visit.upload(file());
    // The counter lives in the visit object, so a second visit by the same user produces the `_0`
    // key again.
    expect((await visitOf(pictureCallers.idcard).visit.upload(file())).key).toMatch(/_0\.png$/);
  });

  it('a picture chosen before the policy has arrived waits for it and uses its values', async () => {
    let arrive!: (p: UploadPolicy) => void;
    const { visit, posted } = visitOf(pictureCallers.weixinPay, { policy: () => new Promise((r) => (arrive = r)) });
    // Not awaited here, since the upload cannot finish until `arrive` is called below.
    const pending = visit.upload(file());
    await settle();
    expect(posted).toHaveLength(0);
    arrive({ ...POLICY, dir: 'weixin/' });
    expect((await pending).key).toBe('weixin/1/100/10023/10023456_wx.png');
    expect(posted[0][0]).toEqual(['OSSAccessKeyId', 'AKID']);
  });

  it('the date of a dated key is taken when the upload starts', async () => {
    const { visit } = visitOf(pictureCallers.rebateApply, { now: () => new Date(2026, 2, 1, 8, 0, 0) });
    expect((await visit.upload(file())).key).toMatch(/^jietu\/2026\/03\/01\/10023456-/);
  });
});

describe('policy request', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['idcard', 'index.php?s=/Appweb/oss/get', 'card'],
    ['newThread', 'index.php/Appweb/oss/get', 'quan'],
  ] as const)('%s asks %s with t = %s and the user id', async (screen, path, t) => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ ...POLICY, expire: 1 }), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    // The answer also contains `expire`, but the result equals `POLICY` without it:
    // `requestPolicy` hands on only the four fields the form needs.
    expect(await requestPolicy(pictureCallers[screen], '10001')).toEqual(POLICY);
    const url = new URL(String((fetchMock.mock.calls[0] as unknown[])[0]), 'http://app.test/');
    // One form carries the route in the `s` query parameter and the other in the path, so both
    // parts are joined before the comparison.
    expect(url.pathname + url.search).toContain(path);
    expect(url.searchParams.get('t')).toBe(t);
    expect(url.searchParams.get('uid')).toBe('10001');
  });

  it('a failed request leaves the fields empty, so the storage refuses the uploads', async () => {
    scriptBackend({});
    // No answer is scripted, so the request fails; the promise still resolves, and callers need
    // not catch an error here.
    expect(await requestPolicy(pictureCallers.idcard, '10001')).toEqual({ accessid: '', policy: '', signature: '', dir: '' });
  });

  it('nothing is asked without a signed-in user', async () => {
    const backend = scriptBackend({});
    localStorage.clear();
    // Built without options, so the user comes from localStorage, which has to be emptied first.
    const visit = new UploadVisit(pictureCallers.idcard);
    await settle();
    expect(visit.signedIn).toBe(false);
    expect(backend.sent).toHaveLength(0);
  });
});
