// Lottery results and announcing: the winner is the holder of the rule's lucky code, once; results come
// from the console, the signed hook, the demo draw or the 24-hour rule; issues published for later open.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ISSUE_STATUS } from '../../../contract/status';
import { CommandError, runCommand } from '../../src/admin/commands';
import { resultSignature, HOOK_PATH } from '../../src/bao/lottery/hook';
import { announceDue, lotteryRound, recordResult } from '../../src/bao/lottery/results';
import { luckyCode, MISSING_RESULT, RESULT_GRACE } from '../../src/bao/lottery/rule';
import { drawTime } from '../../src/bao/lottery/schedule';
import { now } from '../../src/db/index';
import { startBackend, type TestBackend } from '../support/backend';
import { funded, issueRow, pay, publish } from './fixtures';

/**
 * Follows the lottery from a sold-out issue to its winner, handing the time to the result
 * functions as an argument, so no case waits for the clock. fullIssue() prepares an issue on a
 * draw of its own; a result is then recorded or produced by a round, and the cases compare the row
 * with luckyCode and with the holder found in the stored codes and payments. Further cases send
 * results through the console command and the signed hook, and open an issue at its start time.
 * One backend serves them all, so draw numbers must not be reused.
 */
const SECRET = 'test-lottery-secret';

let b: TestBackend;
beforeAll(async () => {
  b = await startBackend({ LOTTERY_HOOK_SECRET: SECRET });
});
afterAll(() => b.close());

// Each test's issues wait for a draw of their own, far ahead, which the server's own job leaves alone.
let nextDraw = 20370101001;

/** A full issue of `price` person-times bought by two users, with the draw it waits for. */
async function fullIssue(price = 10) {
  const { issue_id } = await publish(b, { price });
  const [u, v] = [await funded(b, 0, 100_000), await funded(b, 0, 100_000)];
  // The first buyer asks for half, rounded up, and the second for the full price, which is enough
  // to fill the issue whatever is left. At a price of 37 the first asks for 19, leaving 18.
  await pay(b, u, issue_id, Math.ceil(price / 2));
  await pay(b, v, issue_id, price);
  const draw = nextDraw++;
  // Written after the payments, so that nothing done on filling the issue can replace this draw.
  await b.db.updateTable('bao_issues').set({ lottery_id: draw }).where('id', '=', issue_id).execute();
  const issue = await issueRow(b, issue_id);
  expect(issue.issue_status).toBe(ISSUE_STATUS.FULL);
  return { id: issue_id, issue, draw, at: drawTime(draw)! };
}

/** The user holding `code` of an issue, and the person-times that user bought there. */
async function holderOf(issueId: number, code: number) {
  const { seq } = await b.db.selectFrom('bao_codes').select('seq').where('issue_id', '=', issueId).where('code', '=', code).executeTakeFirstOrThrow();
  const payments = await b.db.selectFrom('bao_payments').select(['user_id', 'code_from', 'pay_num']).where('issue_id', '=', issueId).execute();
  // The range includes its start and excludes its end: code_from 19 with pay_num 18 covers
  // positions 19 to 36. Counting the end in would give position 37 two holders.
  const holder = payments.find((p) => p.code_from <= seq && seq < p.code_from + p.pay_num)!.user_id;
  // A user may have paid several times, so the total adds up all payments of the holder, not just
  // the one with the lucky code.
  return { holder, total: payments.filter((p) => p.user_id === holder).reduce((s, p) => s + p.pay_num, 0) };
}

describe('announcing', () => {
  it('makes the holder of the lucky code the winner, once, however often it runs', async () => {
    const { id, issue, draw, at } = await fullIssue(37);
    const { outcome, announced } = await recordResult(b.db, draw, '04721', 'console', at + 60);
    expect({ outcome, announced }).toEqual({ outcome: 'recorded', announced: 1 });
    // Computed from the end time read before announcing, so the expected code does not depend on
    // what announcing wrote.
    const code = luckyCode(issue.end_date, '04721', 37);
    const { holder, total } = await holderOf(id, code);
    const after = await issueRow(b, id);
    expect(after).toMatchObject({
      issue_status: ISSUE_STATUS.ANNOUNCED, lottery_num: '04721', lottery_code: code, lottery_date: at + 60, user_id: holder, user_total_pay: total,
    });
    // Again, from several announcers at once, and with the same result: nothing changes.
    expect(await Promise.all([1, 2, 3].map(() => announceDue(b.db, at + 999)))).toEqual([0, 0, 0]);
    // The same number again is accepted as known, while a different one for the same draw is
    // rejected: the first recorded result stands.
    expect((await recordResult(b.db, draw, '04721', 'hook', at + 999)).outcome).toBe('known');
    await expect(recordResult(b.db, draw, '99999', 'hook', at + 999)).rejects.toThrow('已有另一个开奖结果');
    // The whole row is compared, so the announcing date must still be 60 seconds after the draw,
    // although the repeated calls passed 999.
    expect(await issueRow(b, id)).toEqual(after);
  });

  it('announces each of several issues waiting for one draw once, when announcers race', async () => {
    const issues = [await fullIssue(5), await fullIssue(8), await fullIssue(13)];
    // Put them on one draw, as issues filled within the same ten minutes are.
    const { draw, at } = issues[0];
    for (const i of issues) await b.db.updateTable('bao_issues').set({ lottery_id: draw }).where('id', '=', i.id).execute();
    // Inserted directly because recordResult announces waiting issues itself, as the case above
    // shows, and would leave nothing for the racing announcers.
    await b.db.insertInto('bao_lottery_results').values({ lottery_id: draw, lottery_num: '31415', source: 'console', recorded_at: at }).execute();
    const counts = await Promise.all([1, 2, 3, 4].map(() => announceDue(b.db, at + 60)));
    // How the issues are split among the four is left open; 3, 0, 0, 0 and 1, 2, 0, 0 are both
    // fine. A sum above 3 would mean that an issue was announced twice.
    expect(counts.reduce((s, n) => s + n, 0)).toBe(3);
    for (const i of issues) {
      // One lottery number serves all three, yet each code is worked out with the issue's own end
      // time and price.
      expect(await issueRow(b, i.id)).toMatchObject({ issue_status: ISSUE_STATUS.ANNOUNCED, lottery_code: luckyCode(i.issue.end_date, '31415', i.issue.price) });
    }
  });
});

describe('results', () => {
  it('count as "00000" when none has come 24 hours after the draw', async () => {
    const { id, issue, draw, at } = await fullIssue(11);
    // One second short of the limit the issue still waits; at exactly the limit it is announced.
    // The last argument is false, which keeps the demo draw from supplying a number first.
    await lotteryRound(b.db, at + RESULT_GRACE - 1, false);
    expect((await issueRow(b, id)).issue_status).toBe(ISSUE_STATUS.FULL);
    await lotteryRound(b.db, at + RESULT_GRACE, false);
    expect(await issueRow(b, id)).toMatchObject({ issue_status: ISSUE_STATUS.ANNOUNCED, lottery_num: MISSING_RESULT, lottery_code: luckyCode(issue.end_date, MISSING_RESULT, 11) });
    // The rule leaves a result row like any other, and its source tells that no number had come.
    expect(await b.db.selectFrom('bao_lottery_results').select('source').where('lottery_id', '=', draw).executeTakeFirst()).toEqual({ source: 'missing' });
  });

  it('are drawn by the demo once the draw\'s time has come, and never before', async () => {
    const { id, draw, at } = await fullIssue(9);
    await lotteryRound(b.db, at - 1, true);
    expect((await issueRow(b, id)).issue_status).toBe(ISSUE_STATUS.FULL);
    // The draw's own second already counts as come, while the second before it did not.
    await lotteryRound(b.db, at, true);
    const after = await issueRow(b, id);
    expect(after.issue_status).toBe(ISSUE_STATUS.ANNOUNCED);
    // The demo picks the number itself, so just its form can be checked: five digits, leading
    // zeros included.
    expect(after.lottery_num).toMatch(/^\d{5}$/);
    expect(await b.db.selectFrom('bao_lottery_results').select('source').where('lottery_id', '=', draw).executeTakeFirst()).toEqual({ source: 'demo' });
  });

  // A draw number is a date followed by a three-digit period: 20240520121 asks for period 121, and
  // 20240231001 for 31 February. 29990101001 is well formed but lies ahead. The last row leaves
  // the number out altogether.
  it.each([
    ['a period outside 1 … 120', { id: '20240520121', num: '12345' }, '20240520121 不是开奖期号'],
    ['a date that does not exist', { id: '20240231001', num: '12345' }, '20240231001 不是开奖期号'],
    ['a draw still to come', { id: '29990101001', num: '12345' }, '还没有开出'],
    ['four digits', { id: '20240520058', num: '1234' }, '开奖号码须为五位数字'],
    ['no result', { id: '20240520058' }, '请填写开奖号码'],
  ])('from the console are refused for %s', async (_, args, message) => {
    // The promise is kept without awaiting it, so both expectations look at the same rejection and
    // the command runs once.
    const run = runCommand(b.db, b.settings, 'record-lottery', args);
    await expect(run).rejects.toBeInstanceOf(CommandError);
    await expect(run).rejects.toThrow(message);
  });

  it('come through the hook only with the secret\'s signature', async () => {
    const post = (body: Record<string, string>) => b.server.app.inject({ method: 'POST', url: HOOK_PATH, payload: body });
    const id = '20240520058';
    // The signature covers the draw and the number together, so the next call, which changes 86420
    // to 86421 and keeps the signature, is refused.
    const good = { id, num: '86420', sign: resultSignature(SECRET, id, '86420') };
    expect((await post({ ...good, num: '86421' })).statusCode).toBe(403);
    expect((await post({ id, num: '86420', sign: resultSignature('other', id, '86420') })).statusCode).toBe(403);
    expect((await post({ id, num: '86420' })).statusCode).toBe(403);
    const ok = await post(good);
    // The result is recorded although no issue waits for this draw of 2024, hence announced is 0.
    expect([ok.statusCode, ok.json()]).toEqual([200, { status: 1, info: 'recorded', announced: 0 }]);
    // Correctly signed, so not a 403: the draw already has 86420, and a second number conflicts
    // with it. The future draw below gets the same 409.
    expect((await post({ id, num: '11111', sign: resultSignature(SECRET, id, '11111') })).statusCode).toBe(409);
    const future = '29990101001';
    expect((await post({ id: future, num: '11111', sign: resultSignature(SECRET, future, '11111') })).statusCode).toBe(409);
    // Exactly one row may exist for this draw, which shows that the refused calls stored nothing
    // for it.
    expect(await b.db.selectFrom('bao_lottery_results').select(['lottery_num', 'source']).where('lottery_id', '=', Number(id)).execute())
      .toEqual([{ lottery_num: '86420', source: 'hook' }]);
    // Without a secret the hook is off.
    b.settings.lotteryHookSecret = '';
    // The running server reads this same settings object, so the change works at once. The finally
    // block restores the secret even when the check fails; otherwise later hook calls would get
    // 404 as well.
    try {
      expect((await post(good)).statusCode).toBe(404);
    } finally {
      b.settings.lotteryHookSecret = SECRET;
    }
  });
});

describe('an issue published to open later', () => {
  it('opens when its time comes', async () => {
    const begin = now() + 3600;
    const { issue_id } = await publish(b, { price: 10, begin });
    expect((await issueRow(b, issue_id)).issue_status).toBe(ISSUE_STATUS.NOT_STARTED);
    // The round is told the time, so the hour until the start is not waited for. One second early
    // changes nothing; the start second itself opens the issue.
    await lotteryRound(b.db, begin - 1, false);
    expect((await issueRow(b, issue_id)).issue_status).toBe(ISSUE_STATUS.NOT_STARTED);
    await lotteryRound(b.db, begin, false);
    expect((await issueRow(b, issue_id)).issue_status).toBe(ISSUE_STATUS.OPEN);
  });
});
