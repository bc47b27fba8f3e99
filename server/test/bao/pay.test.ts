// Paying person-times: codes without repeats or gaps under a burst of payments, the back end's point
// price with share discounts, the accepted methods, a payment cut to what is left, and filling an issue.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baoCodeViewCode, baoIssueGetNewIssue, baoPayDopay, baoPayPayInfo, baoPayPointPrice, baoPayShare, baoUserGetMoney,
} from '../../../contract/bao';
import { ISSUE_PAY_TYPE, ISSUE_STATUS, PAY_METHOD, SHARE_TYPE } from '../../../contract/status';
import { drawAfter } from '../../src/bao/lottery/schedule';
import { BALANCE_SHORT, ISSUE_ENDED, POINTS_SHORT } from '../../src/bao/Pay';
import { now } from '../../src/db/index';
import { startBackend, type TestBackend } from '../support/backend';
import { balanceOf, funded, issueRow, pay, publish } from './fixtures';

const { POINTS, BALANCE } = PAY_METHOD;

let b: TestBackend;
beforeAll(async () => {
  b = await startBackend();
});
afterAll(() => b.close());

/** A small deterministic random sequence, so that a failure can be replayed. */
function random(seed: number) {
  return (n: number) => {
    // The state lives in `seed` and moves on with each call, so the results depend on the order of
    // calls. They run from 0 to n - 1, which is why a payment below asks for `1 + rnd(12)`, that
    // is 1 to 12.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % n;
  };
}

describe('300 payments at once into an issue of 100 person-times', () => {
  it('sells exactly codes 1 … 100, each once, charges exactly what was sold and nothing for any refusal', async () => {
    const { issue_id, product_id } = await publish(b, { price: 100 });
    const rnd = random(20240520);
    // Some users can afford little or nothing: their payments are refused.
    const users = await Promise.all(Array.from({ length: 50 }, (_, i) => funded(b, [0, 150, 3000, 30_000][i % 4], [0, 100, 2000, 20_000][(i + 1) % 4])));
    // The funds before the burst, for comparison afterwards. The first four users start with 0
    // points and 100 fen, 150 and 2000, 3000 and 20,000, and 30,000 and 0; then the pattern
    // repeats, so some can pay by one method only.
    const before = new Map(await Promise.all(users.map(async (u) => [u.id, await balanceOf(b, u.id)] as const)));
    // Each of the 300 requests asks for at least one person-time, so far more is asked for than
    // the 100 on sale.
    const sent = Array.from({ length: 300 }, () => ({ u: users[rnd(users.length)], num: 1 + rnd(12), method: rnd(2) === 0 ? POINTS : BALANCE }));
    // All payments are sent without waiting for each other. Which of them succeed is not fixed, so
    // the checks below look at totals and not at single answers.
    const answers = await Promise.all(sent.map((s) => pay(b, s.u, issue_id, s.num, s.method)));

    const issue = await issueRow(b, issue_id);
    expect(issue).toMatchObject({ total_pay: 100, issue_status: ISSUE_STATUS.FULL });
    const payments = await b.db.selectFrom('bao_payments').selectAll().where('issue_id', '=', issue_id).orderBy('code_from').execute();
    // The payments' code positions follow each other from 1 to 100 without a gap or an overlap.
    let next = 1;
    for (const p of payments) {
      // If the first payment bought 7 from position 1, the next must start at 8; a higher start
      // would be a gap and a lower one an overlap.
      expect(p.code_from).toBe(next);
      next += p.pay_num;
    }
    expect(next).toBe(101);
    const codes = await b.db.selectFrom('bao_codes').select('code').where('issue_id', '=', issue_id).execute();
    // Sorted as numbers, because the default sort compares as text and would put 10 before 2. A
    // repeated or missing code breaks the comparison with 1 to 100.
    expect(codes.map((c) => c.code).sort((x, y) => x - y)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    // Each success answered the person-times it bought; they add up to the codes sold.
    const succeeded = answers.filter((a) => a.status === 1);
    expect(succeeded.length).toBe(payments.length);
    // Adds up what the answers say was bought, not what was asked for, since a payment may be cut
    // to what is left.
    expect(succeeded.reduce((s, a) => s + a.pay_num, 0)).toBe(100);
    // Every refusal says why: the issue had ended, or the points or balance were short.
    const refusals = new Set(answers.filter((a) => a.status !== 1).map((a) => a.info));
    // Proves that the burst did go on after the issue was full; without such a refusal the test
    // would not have tried the limit.
    expect(refusals).toContain(ISSUE_ENDED);
    for (const info of refusals) expect([ISSUE_ENDED, POINTS_SHORT, BALANCE_SHORT]).toContain(info);
    // Every user was charged exactly for their recorded payments: a refused payment spent nothing.
    for (const u of users) {
      const mine = payments.filter((p) => p.user_id === u.id);
      const after = await balanceOf(b, u.id);
      // Nobody in this test has shared the issue, so a person-time costs 150 points: 3 of them
      // cost 450. By balance each costs 100 fen.
      expect(before.get(u.id)!.point - after.point).toBe(mine.filter((p) => p.pay_type === POINTS).reduce((s, p) => s + p.pay_num * 150, 0));
      expect(before.get(u.id)!.fen - after.fen).toBe(mine.filter((p) => p.pay_type === BALANCE).reduce((s, p) => s + p.pay_num * 100, 0));
      expect(after.point).toBeGreaterThanOrEqual(0);
      expect(after.fen).toBeGreaterThanOrEqual(0);
      // Each balance spend has its log row.
      const logged = await b.db.selectFrom('money_log').select((eb) => eb.fn.sum<number>('change_fen').as('sum')).where('uid', '=', u.id).executeTakeFirstOrThrow();
      // Spending is logged as a negative change, so the sum equals the balance after minus before.
      // A user without log rows gets null, which counts as 0.
      expect(Number(logged.sum ?? 0)).toBe(after.fen - before.get(u.id)!.fen);
    }
    // The next issue opened once.
    const issues = await b.db.selectFrom('bao_issues').select(['issue_num', 'issue_status']).where('product_id', '=', product_id).orderBy('issue_num').execute();
    expect(issues).toEqual([{ issue_num: 1, issue_status: ISSUE_STATUS.FULL }, { issue_num: 2, issue_status: ISSUE_STATUS.OPEN }]);
  }, 60000);
});

describe('the point price is the back end\'s', () => {
  it('drops by 10 per share target of the issue, once each, to 120; per user and per issue', async () => {
    const { issue_id } = await publish(b, { price: 50 });
    // Belongs to another product, to show that a discount earned in one issue does not reach a
    // different one.
    const other = await publish(b, { price: 50 });
    const u = await funded(b, 10_000);
    const price = async (issue = issue_id, as = u) => (await b.call(baoPayPointPrice, { issue_id: issue }, as)).pay_point;
    expect(await price()).toBe(150);
    // From 150 each new target takes off 10, ending at 120 after three. The second share to the
    // same target still answers success but leaves the price at 140.
    const steps: [number, number][] = [[SHARE_TYPE.MOMENTS, 140], [SHARE_TYPE.MOMENTS, 140], [SHARE_TYPE.QZONE, 130], [SHARE_TYPE.WEIBO, 120]];
    for (const [type, expected] of steps) {
      expect(await b.call(baoPayShare, { issue_id, type }, u)).toMatchObject({ status: 1, pay_point: expected });
    }
    expect(await b.call(baoPayPointPrice, { issue_id }, u)).toMatchObject({ pay_point: 120, share_types: [1, 2, 3] });
    expect(await price(other.issue_id)).toBe(150);
    // Another user still sees 150 for the same issue, and so does a call with no user given.
    expect(await price(issue_id, await funded(b, 0))).toBe(150);
    expect((await b.call(baoPayPointPrice, { issue_id, uid: '', code: '' })).pay_point).toBe(150);
    // Shares to friends earn nothing.
    expect(await b.call(baoPayShare, { issue_id, type: SHARE_TYPE.NONE }, u)).toMatchObject({ status: 0 });

    // A payment at another price is refused with the right one, and spends nothing.
    expect(await pay(b, u, issue_id, 2, POINTS, 150)).toMatchObject({ status: 0, pay_point: 120 });
    expect(await balanceOf(b, u.id)).toEqual({ point: 10_000, fen: 0 });
    // Two person-times at 120 cost 240 points, as the balance below shows.
    expect(await pay(b, u, issue_id, 2, POINTS, 120)).toMatchObject({ status: 1, url: 2, pay_num: 2 });
    expect(await balanceOf(b, u.id)).toEqual({ point: 10_000 - 240, fen: 0 });
  });
});

describe('a payment', () => {
  it('is refused without enough points or balance, spending nothing', async () => {
    const { issue_id } = await publish(b, { price: 50 });
    // One point and one fen too little for two person-times, which cost 300 points or 200 fen, so
    // the limits are tested exactly.
    const u = await funded(b, 299, 199);
    expect(await pay(b, u, issue_id, 2, POINTS)).toMatchObject({ status: 0, info: expect.stringContaining('积分不足') });
    expect(await pay(b, u, issue_id, 2, BALANCE)).toMatchObject({ status: 0, info: expect.stringContaining('余额不足') });
    expect(await balanceOf(b, u.id)).toEqual({ point: 299, fen: 199 });
    expect((await issueRow(b, issue_id)).total_pay).toBe(0);
    // `money` is in yuan, so 199 fen come out as 1.99.
    expect(await b.call(baoUserGetMoney, {}, u)).toMatchObject({ money: 1.99, point: 299 });
  });

  it.each([
    ['points only', ISSUE_PAY_TYPE.POINTS_ONLY, BALANCE, '仅支持积分'],
    ['balance only', ISSUE_PAY_TYPE.BALANCE_ONLY, POINTS, '仅支持账户余额'],
  ])('into an issue of %s refuses the other method', async (_, payType, method, text) => {
    const { issue_id } = await publish(b, { price: 10, payType });
    const u = await funded(b, 10_000, 10_000);
    expect(await pay(b, u, issue_id, 1, method)).toMatchObject({ status: 0, info: expect.stringContaining(text) });
    // The same user pays the same issue by the other method, which shows that the refusal came
    // from the method and not from a lack of funds.
    expect(await pay(b, u, issue_id, 1, method === POINTS ? BALANCE : POINTS)).toMatchObject({ status: 1 });
  });

  it('of more than is left buys what is left, and the one that fills the issue closes it for its draw', async () => {
    const { issue_id, product_id } = await publish(b, { price: 10 });
    const u = await funded(b, 0, 10_000);
    expect(await pay(b, u, issue_id, 7)).toMatchObject({ status: 1, url: 7, pay_num: 7 });
    // Taken before the payment that fills the issue, so its end cannot be earlier than this.
    const t = now();
    // Asks for 5 when 3 are left. `pay_num` tells what this payment bought, while `url` is the
    // running total, 7 and then 10.
    expect(await pay(b, u, issue_id, 5)).toMatchObject({ status: 1, url: 10, pay_num: 3 });
    // Ten person-times are charged, 1000 fen in all, not the 12 that were asked for.
    expect((await balanceOf(b, u.id)).fen).toBe(10_000 - 1000);
    const issue = await issueRow(b, issue_id);
    expect(issue.issue_status).toBe(ISSUE_STATUS.FULL);
    expect(issue.end_date).toBeGreaterThanOrEqual(t);
    // Worked out from the stored end and not from `t`, because a second may pass between the two
    // and the draw could then differ.
    expect(Number(issue.lottery_id)).toBe(drawAfter(issue.end_date).id);
    // An ended issue answers "-1", and the product's next issue is open.
    expect(await pay(b, u, issue_id, 1)).toMatchObject({ status: 0, url: '-1' });
    const { id } = await b.call(baoIssueGetNewIssue, { product_id });
    expect(await issueRow(b, id)).toMatchObject({ product_id, issue_num: 2, issue_status: ISSUE_STATUS.OPEN, total_pay: 0, price: 10 });
  });

  it('into an issue not started yet is refused, and no product without an open issue has one', async () => {
    // Starts an hour from now, so it is closed to payments during the test; the product has no
    // open issue, which is answered with the id 0.
    const { issue_id, product_id } = await publish(b, { price: 10, begin: now() + 3600 });
    const u = await funded(b, 0, 10_000);
    expect(await pay(b, u, issue_id, 1)).toMatchObject({ status: 0, info: expect.stringContaining('尚未开始') });
    expect(await b.call(baoIssueGetNewIssue, { product_id })).toEqual({ id: 0 });
  });

  // Each row spoils one field of an otherwise valid payment.
  it.each([
    ['zero person-times', { pay_num: 0 }],
    ['a fraction', { pay_num: '1.5' }],
    ['no method', { pay_type: '' }],
    ['an unknown method', { pay_type: 2 }],
    ['no issue', { issue_id: '' }],
  ])('with %s is refused before anything is written', async (_, change) => {
    const { issue_id } = await publish(b, { price: 10 });
    const u = await funded(b, 0, 10_000);
    // `change` is spread last so that its value replaces the valid one.
    const answer = await b.call(baoPayDopay, { issue_id, pay_num: 1, pay_type: BALANCE, pay_point: 150, ...change }, u);
    expect(answer.status).toBe(0);
    expect((await balanceOf(b, u.id)).fen).toBe(10_000);
  });
});

describe('the codes of a purchase', () => {
  it('come 50 at a time, and only for the purchase named', async () => {
    const { issue_id } = await publish(b, { price: 200 });
    const u = await funded(b, 0, 100_000);
    const v = await funded(b, 0, 100_000);
    // This user buys first and takes positions 1 to 30, so the purchase looked at below starts at
    // 31, the `code_id` expected there.
    await pay(b, v, issue_id, 30);
    await pay(b, u, issue_id, 120);
    const [row] = await b.call(baoPayPayInfo, { issue_id, user_id: u.id, pay_id: 0, limit: 20, offset: 0 });
    expect(row).toMatchObject({ issue_id, pay_num: 120, pay_type: BALANCE, code_id: 31 });
    // The 999 sent here does not match the 120 bought, yet the pages add up to 120, so the number
    // must come from the stored purchase.
    const view = (offset: number) => b.call(baoCodeViewCode, { pay_id: row.id, code_id: 0, issue_id, pay_num: 999, limit: 50, offset });
    const pages = [await view(0), await view(50), await view(100), await view(150)];
    // The page past the end is an empty string. It is counted as 0 by hand, since splitting an
    // empty string still gives one element.
    expect(pages.map((p: string) => (p ? p.split(' ').length : 0))).toEqual([50, 50, 20, 0]);
    // Joining the empty last page leaves a space at the end; without `trim` it would turn into a
    // code 0.
    const mine = pages.join(' ').trim().split(' ').map(Number);
    const theirs = (await b.db.selectFrom('bao_codes').select('code').where('issue_id', '=', issue_id).where('seq', '<=', 30).execute()).map((c) => c.code);
    // 120 and 30 different codes make 150, so no code appears on two pages or with both buyers.
    expect(new Set([...mine, ...theirs]).size).toBe(150);
    // A purchase of another issue is not found under this one.
    expect(await b.call(baoCodeViewCode, { pay_id: row.id, issue_id: issue_id + 1, limit: 50, offset: 0 })).toMatchObject({ status: 0 });
    // Here a purchase id that does not match gives an empty list, not a refusal.
    expect(await b.call(baoPayPayInfo, { issue_id, user_id: u.id, pay_id: row.id + 1, limit: 20, offset: 0 })).toEqual([]);
  });
});
