// Limits on guessing passwords, sending SMS codes and trying console tokens: per account and address, number
// and client address, kept in the database, exact under requests sent at once, and lifted when the window
// has passed; the right password or token is never stopped by what other addresses got wrong.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_HINT, smsRegisterCode, userLogin } from '../../../contract/account';
import { startBackend, type TestBackend } from '../support/backend';
import { addressKey } from '../../src/abuse';

let b: TestBackend;
beforeAll(async () => { b = await startBackend({ ADMIN_TOKEN: 'console-token-123' }); });
afterAll(() => b.close());
afterEach(() => vi.useRealTimers());

let clockBase = Date.UTC(2027, 0, 4, 2, 0, 0);
/** A clock of the test's own, well past every other test's attempts. */
function clock() {
  // The assignment moves the shared base, so each clock starts three days after the one before,
  // beyond the longest window tested here, 86400 seconds.
  const start = (clockBase += 3 * 86400_000);
  vi.useFakeTimers({ toFake: ['Date'] });
  // Seconds count from the clock's start, not from the last call: at(900) after at(600) is 300
  // seconds on.
  return (seconds: number) => vi.setSystemTime(start + seconds * 1000);
}

const WRONG = ACCOUNT_HINT.loginFailed;
const LOCKED = '密码错误次数过多，请15分钟后再试~';
let seq = 0;
const phone = () => String(13900000000 + ++seq);
/**
 * Both middle numbers come from seq before it is raised: 300 gives 10.1.44.9. Addresses repeat
 * after 65536 steps.
 */
const address = () => `10.${seq >> 8 & 255}.${seq++ & 255}.9`;

interface AbuseCase {
  /** Attempts answered as usual, `step` seconds apart, from time 0. */
  allowed: number;
  step: number;
  /**
   * i counts from 0, so i equal to allowed is the attempt to be refused; the test repeats that
   * same i once the window has passed, when it must get through.
   */
  attempt(i: number): Promise<{ status?: number; info?: string }>;
  /** The refusal of the next attempt, and the moment (seconds from 0) it is allowed again. */
  hint: string;
  againAt: number;
}

const cases: Record<string, () => Promise<AbuseCase>> = {
  'wrong passwords of one account from one address, the right one included': async () => {
    const u = await b.user();
    const from = address();
    return {
      allowed: 10, step: 0, hint: '密码错误次数过多，请15分钟后再试~', againAt: 900,
      // Attempts 0 to 9 are wrong and attempt 10 has the right password, so a locked address is
      // refused even with that.
      attempt: (i) => b.call(userLogin, { qq: u.qq, pwd: i < 10 ? 'wrong-pass' : 'secret123' }, undefined, from),
    };
  },
  'wrong passwords of one account from the addresses of one IPv6 network': async () => {
    const u = await b.user();
    // These four groups make up the /64; the attempts add host parts such as 0::1 and 1::2 and
    // still count as one address.
    const network = `2001:db8:${++seq}:7`;
    return {
      allowed: 10, step: 0, hint: '密码错误次数过多，请15分钟后再试~', againAt: 900,
      attempt: (i) => b.call(userLogin, { qq: u.qq, pwd: i < 10 ? 'wrong-pass' : 'secret123' }, undefined, `${network}:${i}::${i + 1}`),
    };
  },
  'wrong passwords from one address, for many accounts': async () => {
    const u = await b.user();
    const from = address();
    return {
      allowed: 30, step: 10, hint: '密码错误次数过多，请10分钟后再试~', againAt: 900,
      // No account here gets a second wrong password, so the limit per account stays out of play.
      // The 31st try comes at 300 seconds, and 900 - 300 leaves the 10 minutes of the hint.
      attempt: (i) => b.call(userLogin, i < 30 ? { qq: String(88800000 + i), pwd: 'wrong-pass' } : { qq: u.qq, pwd: 'secret123' }, undefined, from),
    };
  },
  'SMS codes to one number in an hour': async () => {
    const to = phone();
    // A new address for each code leaves only the number to reach a limit. The sixth try comes at
    // 5 * 61 = 305 seconds; the 3295 left round up to 55 minutes.
    return { allowed: 5, step: 61, hint: '获取验证码次数过多，请55分钟后再试~', againAt: 3600, attempt: () => b.call(smsRegisterCode, { phone: to }, undefined, address()) };
  },
  'SMS codes to one number in a day': async () => {
    const to = phone();
    // Steps of 721 seconds keep within five codes an hour, since the sixth falls at 3605. The
    // eleventh comes at 7210, leaving 79190 seconds, or 22 hours rounded up.
    return { allowed: 10, step: 721, hint: '获取验证码次数过多，请22小时后再试~', againAt: 86400, attempt: () => b.call(smsRegisterCode, { phone: to }, undefined, address()) };
  },
  'SMS codes from one address in an hour': async () => {
    const from = address();
    return { allowed: 20, step: 1, hint: '获取验证码次数过多，请60分钟后再试~', againAt: 3600, attempt: () => b.call(smsRegisterCode, { phone: phone() }, undefined, from) };
  },
};

describe('abuse limits', () => {
  // The table holds names alone because it is built before beforeAll has started the backend; the
  // case itself is made inside the test.
  it.each(Object.keys(cases))('%s: refused with a hint until the window has passed', async (name) => {
    const at = clock();
    const c = await cases[name]();
    for (let i = 0; i < c.allowed; i++) {
      at(i * c.step);
      // An accepted login has no info; String turns that undefined into text the matcher can take.
      expect(String((await c.attempt(i)).info), `attempt ${i + 1}`).not.toMatch(/次数过多/);
    }
    at(c.allowed * c.step);
    expect(await c.attempt(c.allowed)).toEqual({ status: 0, info: c.hint });
    // The last second still shows as one minute. Neither this refusal nor the one before it moves
    // the end, or the attempt at againAt would be refused too.
    at(c.againAt - 1);
    expect((await c.attempt(c.allowed)).info).toMatch(/次数过多，请1分钟后再试~/);
    at(c.againAt);
    expect(String((await c.attempt(c.allowed)).info)).not.toMatch(/次数过多/);
  });

  it('lets a right password through without counting it, and counts only the wrong ones', async () => {
    clock()(0);
    const u = await b.user();
    const from = address();
    // Ten wrong ones with nine right ones between them, from one address: each is answered as usual.
    for (let i = 0; i < 19; i++) {
      const pwd = i % 2 ? 'secret123' : 'wrong-pass';
      expect((await b.call(userLogin, { qq: u.qq, pwd }, undefined, from)).info, `login ${i + 1}`).toBe(pwd === 'secret123' ? undefined : WRONG);
    }
    expect(await b.call(userLogin, { qq: u.qq, pwd: 'secret123' }, undefined, from)).toEqual({ status: 0, info: LOCKED });
  });

  it('decides tries sent at once one after another: right ones all pass, wrong ones are held at the limit per address', async () => {
    clock()(0);
    const u = await b.user();
    const [owner, attacker, guesser] = [address(), address(), address()];
    const login = (pwd: string, from: string) => b.call(userLogin, { qq: u.qq, pwd }, undefined, from);
    // The bursts add 20 counted failures to the account, fewer than its own limit of 50, so what
    // shows here is the limit per address.
    const [mine, theirs, guessed] = await Promise.all([
      Promise.all(Array.from({ length: 40 }, () => login('secret123', owner))),
      Promise.all(Array.from({ length: 30 }, () => login('wrong-pass', attacker))),
      // One right guess among fifteen wrong ones: whatever its place, the burst's answers do not show it.
      Promise.all(Array.from({ length: 16 }, (_, i) => login(i === 7 ? 'secret123' : 'wrong-pass', guesser))),
    ]);
    expect(mine.every((a) => a.id === u.id)).toBe(true);
    expect(theirs.filter((a) => a.info === WRONG)).toHaveLength(10);
    expect(theirs.filter((a) => a.info === LOCKED)).toHaveLength(20);
    const passed = guessed.filter((a) => a.id === u.id).length;
    expect(guessed.filter((a) => a.info === WRONG)).toHaveLength(10);
    // The sixteen answers are ten WRONG, the right one if it got through, and the rest LOCKED:
    // five if it came in time, six if it came too late and was locked itself.
    expect(guessed.filter((a) => a.info === LOCKED)).toHaveLength(6 - passed);
    if (!passed) expect(guessed[7].info).toBe(LOCKED);
    // The attacker's address is locked out of this account, right password or not; the owner is not.
    expect((await login('secret123', attacker)).info).toBe(LOCKED);
    expect((await login('secret123', owner)).id).toBe(u.id);
  });

  it('stops only the addresses that failed once an account has had 50 wrong passwords in an hour', async () => {
    const at = clock();
    at(0);
    const u = await b.user();
    const login = (pwd: string, from: string) => b.call(userLogin, { qq: u.qq, pwd }, undefined, from);
    const attackers = Array.from({ length: 10 }, address);
    const first = await Promise.all(attackers.map((from) => Promise.all(Array.from({ length: 5 }, () => login('wrong-pass', from)))));
    expect(first.flat().every((a) => a.info === WRONG)).toBe(true);
    at(600);
    // Each attacker is under its own limit of ten, but the account has had its fifty.
    expect((await login('secret123', attackers[0])).info).toBe('密码错误次数过多，请5分钟后再试~');
    const fresh = address();
    // An address without failures is still served while the account is at its limit. Its first
    // wrong password is answered as usual, but after that even the right one has to wait 15
    // minutes.
    expect((await login('secret123', fresh)).id).toBe(u.id);
    expect((await login('wrong-pass', fresh)).info).toBe(WRONG);
    expect((await login('secret123', fresh)).info).toBe('密码错误次数过多，请15分钟后再试~');
    // The right password from a fresh address passes in parallel with a new burst of wrong ones.
    const [owner, burst] = await Promise.all([
      Promise.all(Array.from({ length: 10 }, () => login('secret123', address()))),
      Promise.all(attackers.map((from) => login('wrong-pass', from))),
    ]);
    expect(owner.every((a) => a.id === u.id)).toBe(true);
    expect(burst.every((a) => a.info === '密码错误次数过多，请5分钟后再试~')).toBe(true);
    // The fifty failures are still less than an hour old, so what lets the address in again is
    // that its own are now 15 minutes old.
    at(900);
    expect((await login('secret123', attackers[0])).id).toBe(u.id);
  });

  it('allows exactly the limit of SMS codes sent at once', async () => {
    clock()(0);
    const from = address();
    const codes = await Promise.all(Array.from({ length: 50 }, () => b.call(smsRegisterCode, { phone: phone() }, undefined, from)));
    expect(codes.filter((a) => a.status === 1)).toHaveLength(20);
    // The frozen second belongs to this test alone, so these rows are its own: the 30 refused
    // requests left none.
    expect(await b.db.selectFrom('sms_codes').select('id').where('created_at', '=', Math.floor(Date.now() / 1000)).execute()).toHaveLength(20);
  });

  it('answers an unknown account in about the time of a wrong password', async () => {
    const u = await b.user();
    const timed = async (qq: string) => {
      const t = performance.now();
      await b.call(userLogin, { qq, pwd: 'wrong-pass' }, undefined, address());
      return performance.now() - t;
    };
    const known = Math.min(await timed(u.qq), await timed(u.qq));
    const unknown = Math.min(await timed('77712345'), await timed('77712346'));
    // A much quicker answer would show which accounts exist. If a known account takes 60 ms, an
    // unknown one must take more than 20; the faster of two runs is used to drop chance delays.
    expect(unknown).toBeGreaterThan(known / 3);
  });
});

describe('the address a limit counts', () => {
  // IPv4 written inside IPv6 counts as the plain IPv4. Other IPv6 is lower-cased and cut to its
  // first four groups, with the zeros of "::" written out, and text that is no address stays as it
  // is.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['2001:DB8:A:B::9', '2001:db8:a:b::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['not an address', 'not an address'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('the console token', () => {
  const run = (token: string, from: string) => b.server.app.inject({
    method: 'POST', url: '/admin/api/outbox', payload: {}, remoteAddress: from, headers: { authorization: `Bearer ${token}` },
  });

  it('lets every right token through and locks an address out after 5 wrong ones, until 15 minutes have passed', async () => {
    const at = clock();
    at(0);
    const [from, other] = [address(), address()];
    const [wrong, right, elsewhere] = await Promise.all([
      Promise.all(Array.from({ length: 20 }, () => run('guess', from))),
      Promise.all(Array.from({ length: 20 }, () => run('console-token-123', other))),
      Promise.all(Array.from({ length: 5 }, () => run('console-token-123', address()))),
    ]);
    expect(wrong.filter((r) => r.statusCode === 401)).toHaveLength(5);
    expect(wrong.filter((r) => r.statusCode === 429)).toHaveLength(15);
    // Twenty of these come from one address, four times the limit of five, so right tokens take no
    // place in the count even when sent at once.
    expect([...right, ...elsewhere].map((r) => r.statusCode)).toEqual(Array(25).fill(200));
    const locked = await run('console-token-123', from);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ error: 'too many wrong tokens: try again in 15 minutes' });
    expect((await run('console-token-123', other)).statusCode).toBe(200);
    at(900);
    expect((await run('console-token-123', from)).statusCode).toBe(200);
  });

  it('stops the addresses that failed, and only those, after 30 wrong tokens in an hour', async () => {
    const at = clock();
    at(0);
    // Three failures each keep the ten addresses below their own limit of five, so the refusal
    // that follows comes from the total of 30.
    const guessers = Array.from({ length: 10 }, address);
    const wrong = await Promise.all(guessers.flatMap((from) => Array.from({ length: 3 }, () => run('guess', from))));
    expect(wrong.map((r) => r.statusCode)).toEqual(Array(30).fill(401));
    expect((await run('console-token-123', guessers[0])).statusCode).toBe(429);
    expect((await run('console-token-123', address())).statusCode).toBe(200);
    at(900);
    expect((await run('console-token-123', guessers[0])).statusCode).toBe(200);
  });
});

describe('the client address', () => {
  // A new account for each call keeps the count per account at one, so the 31st answer depends on
  // the address alone.
  const login = (backend: TestBackend, forwardedFor: string) => backend.server.app.inject({
    method: 'POST', url: '/vo/index.php?s=/Appweb/User/login', remoteAddress: '192.0.2.1',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
    payload: new URLSearchParams({ qq: String(66600000 + ++seq), pwd: 'wrong-pass' }).toString(),
  });
  const thirtyFirst = async (backend: TestBackend, spoofed: boolean) => {
    for (let i = 0; i < 30; i++) await login(backend, spoofed ? `198.51.100.${i}` : '203.0.113.7');
    return (await login(backend, spoofed ? '198.51.100.99' : '203.0.113.7')).json().info;
  };

  it('is the socket\'s, whatever X-Forwarded-For says, unless TRUST_PROXY names the proxies in front', async () => {
    clock()(0);
    // The 31 forwarded addresses all differ, yet the calls count together as the socket's
    // 192.0.2.1.
    expect(await thirtyFirst(b, true)).toBe('密码错误次数过多，请15分钟后再试~');
    const behindProxy = await startBackend({ TRUST_PROXY: '1' });
    try {
      // Here each forwarded address has a single failure, though the socket is the same; the next
      // call repeats one forwarded address and meets the limit of 30.
      expect(await thirtyFirst(behindProxy, true)).toBe(WRONG);
      expect(await thirtyFirst(behindProxy, false)).toBe('密码错误次数过多，请15分钟后再试~');
    } finally {
      await behindProxy.close();
    }
  });
});
