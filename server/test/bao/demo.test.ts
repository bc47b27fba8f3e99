// The lucky draw's demo data: issues in every status, wins of the demo user at every delivery step, each
// announced by the rule; and every lucky-draw answer in the form its contract entry gives.
import { Compile } from 'typebox/compile';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as bao from '../../../contract/bao';
import { baoPayHomeNewPay } from '../../../contract/home';
import { ISSUE_STATUS, PRIZE_TYPE } from '../../../contract/status';
import type { Endpoint } from '../../../contract/types';
import { luckyCode } from '../../src/bao/lottery/rule';
import { userByQq } from '../../src/db/repos/users';
import type { User } from '../../src/db/tables/core';
import { DEMO_QQ } from '../../src/db/seed/10_core';
import { startBackend, type TestBackend } from '../support/backend';

/**
 * Starts a backend with demo data and checks that data in two ways. The first describe reads the
 * tables: which statuses and wins exist, and whether the code and winner of each announced issue
 * follow from its lottery number. The second picks seeded rows as arguments, calls the lucky-draw
 * entries as the demo user and checks the answers against the contract's schemas. Its calls also
 * set an address, claim, confirm receipt and pay, which changes statuses the first describe looks
 * for, so the order of the two matters.
 */
let b: TestBackend;
let demo: User;
// This hook gets 60 seconds instead of vitest's default of 10, as the demo data is filled in while
// the backend starts.
beforeAll(async () => {
  b = await startBackend({ DEMO_DATA: '1', LOTTERY_DEMO: '0' });
  // The exclamation mark checks nothing at run time: if the seed lacked this user, the first use
  // of demo.id would fail, not this line.
  demo = (await userByQq(b.db, DEMO_QQ))!;
}, 60000);
afterAll(() => b.close());

/**
 * A function, so that each case reads the current rows. The prize type comes from the product,
 * hence the join, and the order by id makes the find() calls below pick the lowest matching id.
 */
const issues = () => b.db.selectFrom('bao_issues as i').innerJoin('bao_products as p', 'p.id', 'i.product_id')
  .select(['i.id', 'i.product_id', 'i.issue_num', 'i.issue_status', 'i.price', 'i.total_pay', 'i.end_date', 'i.lottery_num', 'i.lottery_code', 'i.user_id', 'p.pro_type'])
  .orderBy('i.id').execute();

describe('lucky-draw demo data', () => {
  it('has issues in every status, one nearly full, and the demo user\'s wins at every delivery step', async () => {
    const all = await issues();
    // Equality of the sets works both ways: a status without an issue fails, and so does a stored
    // status that the contract does not know.
    expect(new Set(all.map((i) => i.issue_status))).toEqual(new Set(Object.values(ISSUE_STATUS)));
    // Between 1 and 5 person-times must be left; a price of 100 with 97 paid leaves 3 and counts
    // as nearly full.
    expect(all.some((i) => i.issue_status === ISSUE_STATUS.OPEN && i.price - i.total_pay > 0 && i.price - i.total_pay <= 5)).toBe(true);
    const wins = all.filter((i) => i.user_id === demo.id).map((i) => [i.pro_type, i.issue_status]);
    const { ANNOUNCED, ADDRESS_CONFIRMED, SHIPPED, DONE } = ISSUE_STATUS;
    for (const s of [ANNOUNCED, ADDRESS_CONFIRMED, SHIPPED, DONE]) expect(wins).toContainEqual([PRIZE_TYPE.GOODS, s]);
    // A virtual prize goes from announced straight to done, as it has no address or shipment.
    for (const s of [ANNOUNCED, DONE]) expect(wins).toContainEqual([PRIZE_TYPE.VIRTUAL, s]);
  });

  it('announced every issue by the rule, to the holder of its lucky code', async () => {
    for (const i of (await issues()).filter((x) => x.issue_status >= ISSUE_STATUS.ANNOUNCED)) {
      // The stored code is worked out again from the issue's own end time, lottery number and
      // price. The label names the issue, since the loop would not show which one failed.
      expect(i.lottery_code, `issue ${i.id}`).toBe(luckyCode(i.end_date, i.lottery_num, i.price));
      // The code is first turned into its position in the issue, because payments store a range of
      // positions and not the codes. A payment with code_from 4 and pay_num 3 covers 4, 5 and 6;
      // position 7 belongs to the next one. Finding no such payment throws.
      const { seq } = await b.db.selectFrom('bao_codes').select('seq').where('issue_id', '=', i.id).where('code', '=', i.lottery_code).executeTakeFirstOrThrow();
      const holder = await b.db.selectFrom('bao_payments').select('user_id').where('issue_id', '=', i.id)
        .where('code_from', '<=', seq).where((eb) => eb(eb('code_from', '+', eb.ref('pay_num')), '>', seq)).executeTakeFirstOrThrow();
      expect(holder.user_id, `issue ${i.id}`).toBe(i.user_id);
    }
  });
});

describe('answers', () => {
  it('match the contract\'s schema for every lucky-draw entry', async () => {
    const all = await issues();
    // An issue the demo user won is chosen because a winner must have paid there, so the payment
    // read next exists.
    const announced = all.find((i) => i.issue_status >= ISSUE_STATUS.ANNOUNCED && i.user_id === demo.id)!;
    const [payment] = await b.db.selectFrom('bao_payments').select(['id', 'issue_id', 'pay_num']).where('issue_id', '=', announced.id)
      .where('user_id', '=', demo.id).execute();
    const [address] = await b.db.selectFrom('addresses').select('id').where('uid', '=', demo.id).execute();
    const open = all.find((i) => i.issue_status === ISSUE_STATUS.OPEN)!;
    // Claim, receipt and address each need an issue in the status they start from. The three
    // filters exclude one another, so one action cannot use up the issue of another.
    const virtual = all.find((i) => i.user_id === demo.id && i.pro_type === PRIZE_TYPE.VIRTUAL && i.issue_status === ISSUE_STATUS.ANNOUNCED)!;
    const shipped = all.find((i) => i.user_id === demo.id && i.issue_status === ISSUE_STATUS.SHIPPED)!;
    const toAddress = all.find((i) => i.user_id === demo.id && i.pro_type === PRIZE_TYPE.GOODS && i.issue_status === ISSUE_STATUS.ANNOUNCED)!;
    const page = { limit: 20, offset: 0 };
    // The calls run in this order, one at a time. The address, claim, receipt and payment calls
    // stand near the end, so the reads before them see the rows as chosen above.
    const calls: [Endpoint, Record<string, string | number>][] = [
      [bao.baoIssueIndex, page], [bao.baoIssueNewPrize, {}], [bao.baoIssueDetail, { id: announced.id }], [bao.baoIssueDetail, { id: open.id }],
      [bao.baoPayPayList, { issue_id: announced.id, ...page }], [bao.baoIssueGetNewIssue, { product_id: announced.product_id }],
      [bao.baoIssueInfo, { id: announced.product_id }], [bao.baoUserGetMoney, {}], [bao.baoPayPointPrice, { issue_id: open.id }],
      [bao.baoPayShare, { issue_id: open.id, type: 1 }], [bao.baoPayNewPay, page],
      [bao.baoPayPayInfo, { issue_id: payment.issue_id, user_id: demo.id, pay_id: 0, ...page }],
      [bao.baoCodeViewCode, { pay_id: payment.id, code_id: 0, issue_id: payment.issue_id, pay_num: payment.pay_num, limit: 50, offset: 0 }],
      [bao.baoIssueLatestFinish, page], [bao.baoIssueHistory, { product_id: announced.product_id, ...page }],
      [bao.baoIssueRuleInfo, { id: announced.id }], [bao.baoPayUserPayList, { user_id: demo.id, ...page }],
      [bao.baoIssueMyLucky, { user_id: demo.id, ...page }], [bao.baoIssueLuckyList, { user_id: demo.id, ...page }],
      [bao.baoUserGetAddressList, page], [bao.baoUserGetAddress, { id: address.id }],
      [bao.baoIssueSetAddress, { id: toAddress.id, address_id: address.id }],
      [bao.baoUserGetVirtualReward, { product_id: virtual.product_id, issue_num: virtual.issue_num, issue_id: virtual.id }],
      [bao.baoIssueReceived, { id: shipped.id }],
      [bao.baoPayDopay, { issue_id: open.id, pay_num: 1, pay_type: 1, pay_point: 150, user_name: '' }],
      [baoPayHomeNewPay, {}],
    ];
    // The contract module exports more than entries; objects with a path are the entries.
    const entries = Object.values(bao as Record<string, unknown>).filter((v): v is Endpoint => !!v && typeof v === 'object' && 'path' in v);
    // Entries are compared by identity, so an entry added to the contract without a call here
    // fails the test and is listed by its path.
    expect(entries.filter((e) => !calls.some(([c]) => c === e)).map((e) => e.path)).toEqual([]);
    for (const [e, values] of calls) {
      const answer = await b.call(e, values, demo);
      expect(Compile(e.answer).Check(answer), `${e.path}: ${JSON.stringify(answer).slice(0, 300)}`).toBe(true);
      // An empty list fits an array schema without showing anything about its items, so lists must
      // have at least one.
      if (Array.isArray(answer)) expect(answer.length, e.path).toBeGreaterThan(0);
      // A refusal could fit the schema as well; status 1 shows that the call really succeeded.
      if (answer && typeof answer === 'object' && 'status' in answer) expect(answer, e.path).toMatchObject({ status: 1 });
    }
  });
});
