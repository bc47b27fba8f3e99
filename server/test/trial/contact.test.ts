// Reaching the seller: the contact numbers only for the seller's applicants, and messages, free or sent
// by SMS for a price taken once with its log row, refunded when the SMS cannot go out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productRebateGetSellerPhone, rebateUserApply1, smsMsgSeller } from '../../../contract/trial';
import { SELLER_SMS_PAY_TYPE as PAY, SELLER_SMS_PRICE } from '../../../contract/status';
import type { User } from '../../src/db/tables/core';
import { startBackend, type TestBackend } from '../support/backend';
import { activity, buyer, seller } from './fixtures';

/**
 * The backend and its outbox are shared by the whole file. Sellers are not: each applicant gets a
 * new one.
 */
let b: TestBackend;
beforeAll(async () => { b = await startBackend(); });
afterAll(() => b.close());

/**
 * Makes a seller, a running activity of theirs and a buyer who has applied to it. That application
 * is what entitles the buyer to the contact numbers and gives a message a row to be left on.
 */
async function applicant(contact: { phone?: string; qq?: string } = {}, wallet: { money_fen?: number; point?: number } = {}) {
  const sid = await seller(b.db, contact);
  const pid = await activity(b.db, sid);
  let u = await buyer(b);
  // Tested against undefined, so a balance of 0 counts as given. With neither amount given there
  // would be no column to update.
  if (wallet.money_fen !== undefined || wallet.point !== undefined) {
    u = await b.db.updateTable('users').set(wallet).where('id', '=', u.id).returningAll().executeTakeFirstOrThrow();
  }
  await b.call(rebateUserApply1, { pid }, u);
  // The activity is new and has one applicant, so this finds that buyer's application.
  const { id } = await b.db.selectFrom('applications').select('id').where('pid', '=', pid).executeTakeFirstOrThrow();
  return { u, sid, id };
}

/**
 * Balances are read together with their log rows. Comparing two of these snapshots also catches a
 * log row without a charge, or a charge without a log row.
 */
const wallet = async (u: User) => ({
  ...(await b.db.selectFrom('users').select(['money_fen', 'point']).where('id', '=', u.id).executeTakeFirstOrThrow()),
  moneyLog: (await b.db.selectFrom('money_log').select(['change_fen', 'balance_fen', 'reason']).where('uid', '=', u.id).execute()),
  pointLog: (await b.db.selectFrom('point_log').select(['change', 'reason']).where('uid', '=', u.id).execute()),
});
const buyerMsg = async (id: number) => (await b.db.selectFrom('applications').select('buyer_msg').where('id', '=', id).executeTakeFirstOrThrow()).buyer_msg;
/**
 * Messages are found by recipient alone, across all tests of the file. A test that counts them
 * needs a phone number no other test sends to.
 */
const smsTo = (phone: string) => b.db.selectFrom('outbox').select('body').where('recipient', '=', phone).execute();

describe('seller contact', () => {
  it('shows the phone and QQ number to the seller\'s applicants only', async () => {
    const { u, sid } = await applicant({ phone: '13911112222', qq: '12345' });
    expect(await b.call(productRebateGetSellerPhone, { sid }, u)).toEqual({ phone: '13911112222', qq: '12345' });
    // This buyer is signed in but has no application with the seller, and is told so; the next
    // call has no user at all and is asked to sign in.
    expect(await b.call(productRebateGetSellerPhone, { sid }, await buyer(b))).toEqual({ status: 0, info: '您没有参加过该卖家的活动，无法查看卖家联系方式~' });
    expect(await b.call(productRebateGetSellerPhone, { sid })).toEqual({ status: 0, info: '请先登录' });
  });
});

describe('messages to the seller', () => {
  it('leaves a free message on the application', async () => {
    const { u, sid, id } = await applicant();
    // No wallet was set up, because a message without payment needs none. The spaces around the
    // text are trimmed before it is stored.
    expect(await b.call(smsMsgSeller, { id, sid, msg: ' 请问什么时候发货？ ', pay_type: PAY.NONE }, u)).toEqual({ status: 1, info: '留言成功，卖家会尽快回复您的~' });
    expect(await buyerMsg(id)).toBe('请问什么时候发货？');
  });

  // Each row gives a name, the values to send, the refusal, and optionally a wallet and a phone.
  // Without a wallet the buyer has 1000 fen and 1000 points, so lack of means cannot be the
  // reason. The two wallet cases are one unit short: 9 fen against a price of 10, and 19 points
  // against 20. An empty phone stays empty, because the fixture replaces only a missing one.
  it.each([
    ['an empty message', (a: any) => ({ id: a.id, sid: a.sid, msg: ' ', pay_type: PAY.MONEY }), '请输入留言内容~'],
    ['another seller', (a: any) => ({ id: a.id, sid: a.sid + 1000, msg: '你好', pay_type: PAY.MONEY }), '卖家参数有误'],
    ['an unknown payment choice', (a: any) => ({ id: a.id, sid: a.sid, msg: '你好', pay_type: 9 }), '请选择支付方式'],
    ['a balance too small', (a: any) => ({ id: a.id, sid: a.sid, msg: '你好', pay_type: PAY.MONEY }), '您的余额不足，请选择其他支付方式~', { money_fen: SELLER_SMS_PRICE.MONEY_FEN - 1 }],
    ['too few points', (a: any) => ({ id: a.id, sid: a.sid, msg: '你好', pay_type: PAY.POINTS }), '您的积分不足，请选择其他支付方式~', { point: SELLER_SMS_PRICE.POINTS - 1 }],
    ['a seller without a phone', (a: any) => ({ id: a.id, sid: a.sid, msg: '你好', pay_type: PAY.MONEY }), '该卖家没有留下手机号码，无法发送短信，请直接留言~', { money_fen: 1000 }, ''],
  ] as const)('refuses %s and takes nothing', async (_, values, info, money: { money_fen?: number; point?: number } = { money_fen: 1000, point: 1000 }, phone: string = '13933334444') => {
    const a = await applicant({ phone }, money);
    // Taken after the buyer has applied and been given money, so any difference later comes from
    // the message.
    const before = await wallet(a.u);
    expect(await b.call(smsMsgSeller, values(a), a.u)).toEqual({ status: 0, info });
    expect(await wallet(a.u)).toEqual(before);
    // A refused message must not reach the application either, even though leaving one there costs
    // nothing.
    expect(await buyerMsg(a.id)).toBe('');
    // The number is shared by several cases, but none of them may send, so its outbox stays empty.
    // With an empty phone there is no recipient to look up.
    if (phone) expect(await smsTo(phone)).toEqual([]);
  });

  it('refuses another buyer\'s application', async () => {
    const a = await applicant();
    // The seller and the text are right and nothing is to be paid, so only the owner of the
    // application is wrong.
    expect(await b.call(smsMsgSeller, { id: a.id, sid: a.sid, msg: '你好', pay_type: PAY.NONE }, await buyer(b))).toEqual({ status: 0, info: '该申请不存在或已被删除~' });
  });

  // Worked amounts: 25 fen less 10 leaves 15, which the log row repeats as its balance, and 50
  // points less 20 leave 30. Arrays must match in length here, so exactly one log row is allowed.
  it.each([
    ['the balance', PAY.MONEY, { money_fen: 25 }, (w: any) => expect(w).toMatchObject({ money_fen: 15, moneyLog: [{ change_fen: -10, balance_fen: 15, reason: '短信留言卖家' }] })],
    ['points', PAY.POINTS, { point: 50 }, (w: any) => expect(w).toMatchObject({ point: 30, pointLog: [{ change: -20, reason: '短信留言卖家' }] })],
  ])('sends an SMS paid from %s and answers the seller\'s phone', async (_, payType, money, paid) => {
    const a = await applicant({ phone: '13955556666' }, money);
    expect(await b.call(smsMsgSeller, { id: a.id, sid: a.sid, msg: '麻烦尽快发货', pay_type: payType }, a.u))
      .toEqual({ status: 1, info: '短信已发送给卖家，卖家手机号码为【13955556666】', url: '13955556666' });
    paid(await wallet(a.u));
    // Both cases send to this number, so the outbox can hold the message of the other one; the
    // last row read is checked.
    expect((await smsTo('13955556666')).at(-1)?.body).toContain('麻烦尽快发货');
    expect(await buyerMsg(a.id)).toBe('麻烦尽快发货');
  });

  it('sells as many SMS as the balance pays for when they are sent at once', async () => {
    // This makes 35 fen, enough for three messages at 10 with 5 left over. The remainder shows
    // that a part of the price buys nothing.
    const a = await applicant({ phone: '13977778888' }, { money_fen: 3 * SELLER_SMS_PRICE.MONEY_FEN + 5 });
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => b.call(smsMsgSeller, { id: a.id, sid: a.sid, msg: `第${i}条`, pay_type: PAY.MONEY }, a.u)));
    expect(answers.filter((x) => x.status === 1)).toHaveLength(3);
    const w = await wallet(a.u);
    expect(w.money_fen).toBe(5);
    // The log is sorted because overlapping sends finish in no fixed order. Balances of 25, 15 and
    // 5 show that each charge started from the result of the one before; two charges from the same
    // balance would repeat a number.
    expect(w.moneyLog.map((l) => l.balance_fen).sort((x, y) => y - x)).toEqual([25, 15, 5]);
    expect(await smsTo('13977778888')).toHaveLength(3);
  });

  it('pays the price back when the SMS cannot be sent', async () => {
    const a = await applicant({ phone: '13900009999' }, { money_fen: 100 });
    // Set while the backend is already running, so the test relies on the variable being read when
    // an SMS is sent.
    process.env.SMS_SENDER = 'http://127.0.0.1:9/unreachable';
    try {
      expect(await b.call(smsMsgSeller, { id: a.id, sid: a.sid, msg: '你好', pay_type: PAY.MONEY }, a.u)).toEqual({ status: 0, info: '短信发送失败，费用已退回，请稍后再试~' });
    } finally {
      // Other tests share this process and would fail to send if it stayed set. It is deleted
      // because assigning undefined would store the text "undefined".
      delete process.env.SMS_SENDER;
    }
    // The refund is a second log row of +10 beside the charge of -10. The charge stays in the log,
    // and the balance is back at 100.
    expect(await wallet(a.u)).toMatchObject({ money_fen: 100, moneyLog: [{ change_fen: -10 }, { change_fen: 10, reason: '短信留言卖家失败退回' }] });
  });
});
