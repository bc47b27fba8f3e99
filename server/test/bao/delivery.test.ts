// After a win: the winner's delivery steps, each refused from the wrong status and from anyone else, and
// the win records that show them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baoIssueLuckyList, baoIssueMyLucky, baoIssueReceived, baoIssueSetAddress, baoUserGetAddress, baoUserGetVirtualReward,
} from '../../../contract/bao';
import { ISSUE_STATUS, PRIZE_TYPE } from '../../../contract/status';
import { CommandError, runCommand } from '../../src/admin/commands';
import { recordResult } from '../../src/bao/lottery/results';
import { drawTime } from '../../src/bao/lottery/schedule';
import { addAddress } from '../../src/db/repos/addresses';
import type { User } from '../../src/db/tables/core';
import { startBackend, type TestBackend } from '../support/backend';
import { funded, issueRow, pay, publish } from './fixtures';

/**
 * Takes won prizes through the delivery statuses and checks what each step leaves in the issue
 * row. won() builds an issue by publishing and paying for it, then writes the wanted status into
 * the table; step() performs one action, as a user's call or as the console command, and reduces
 * the outcome to a boolean. The table of cases joins the two and compares the row before and
 * after. The last case follows one goods prize, letting the actions themselves move it from
 * announced to received. Users and addresses are shared, while each case wins an issue of its own.
 */
const { FULL, ANNOUNCED, ADDRESS_CONFIRMED, SHIPPED, DONE } = ISSUE_STATUS;
const { GOODS, VIRTUAL } = PRIZE_TYPE;

let b: TestBackend;
let winner: User;
let other: User;
/**
 * Assigned again in the last case, which deletes this entry and adds it anew, so read it at the
 * time of use instead of copying it early.
 */
let home: number;
let office: number;
let othersAddress: number;
const place = { province: '广东省', city: '深圳市', county: '南山区', zipcode: '440305', telephone: '' };

beforeAll(async () => {
  b = await startBackend();
  winner = await funded(b, 0, 1_000_000, '幸运儿');
  other = await funded(b, 0, 1_000_000, '路人');
  home = await addAddress(b.db, winner.id, { ...place, name: '林小薇', phone: '13800138000', detail: '科技园8栋' });
  office = await addAddress(b.db, winner.id, { ...place, name: '林小薇', phone: '13800138000', detail: '软件园2期' });
  othersAddress = await addAddress(b.db, other.id, { ...place, name: '王五', phone: '13900139000', detail: '蛇口' });
});
afterAll(() => b.close());

/**
 * Each issue takes the next number, so recordResult does not meet a draw that already has a
 * result. The 21 table rows and the two later cases use periods 001 to 023 of one day, below the
 * limit of 120 periods that the draw tests check.
 */
let nextDraw = 20370201001;

/** An issue the winner won (holding every code), moved on to `status`. */
async function won(proType: number, status: number = ANNOUNCED): Promise<number> {
  // At a price of 3 and with 3 person-times bought, the winner holds every code, so the outcome is
  // certain whatever the lottery number.
  const { issue_id } = await publish(b, { price: 3, proType });
  await pay(b, winner, issue_id, 3);
  const draw = nextDraw++;
  await b.db.updateTable('bao_issues').set({ lottery_id: draw }).where('id', '=', issue_id).execute();
  // A FULL issue has to stay without a winner, so no result is recorded for it. This comparison
  // relies on the status numbers rising in the order of delivery.
  if (status >= ANNOUNCED) await recordResult(b.db, draw, '12345', 'console', drawTime(draw)! + 60);
  // Later statuses are written directly, without the steps that lead to them. An issue put at
  // SHIPPED this way has had no address confirmed and no tracking number entered.
  await b.db.updateTable('bao_issues').set({ issue_status: status }).where('id', '=', issue_id).execute();
  return issue_id;
}

type Step = 'setAddress' | 'received' | 'claim' | 'ship';

/**
 * Shipping is a console command, so `as` has no effect on it. The other steps are calls made as
 * that user, and status 1 in the answer counts as accepted.
 */
async function step(s: Step, id: number, as: User): Promise<boolean> {
  if (s === 'ship') {
    try {
      await runCommand(b.db, b.settings, 'ship-prize', { issue: String(id), express: '1', tracking: 'ZT123456789' });
      return true;
    } catch (err) {
      // A CommandError is the command's way of refusing. Anything else is thrown on, so that a
      // crash is not counted as a correct refusal.
      if (err instanceof CommandError) return false;
      throw err;
    }
  }
  // Each caller sends an address of their own, so the stranger's row is refused for not being the
  // winner, not for the address. The claim is sent with product_id 0 and one row still expects it
  // to succeed, so the issue cannot be looked up by product.
  const answer = s === 'setAddress' ? await b.call(baoIssueSetAddress, { id, address_id: as === winner ? home : othersAddress }, as)
    : s === 'received' ? await b.call(baoIssueReceived, { id }, as)
      : await b.call(baoUserGetVirtualReward, { product_id: 0, issue_num: 1, issue_id: id }, as);
  expect(answer.info).toBeTruthy();
  return answer.status === 1;
}

describe('each delivery step', () => {
  // In the second row the status stays the same and the step still succeeds: the address may be
  // changed until shipment. As an example, "received" on a SHIPPED issue must return true and
  // leave DONE for the winner, but return false and change nothing for the other user.
  it.each<[Step, number, number, 'winner' | 'other', number | null]>([
    // [step, prize type, status, caller, status after (null: refused)]
    ['setAddress', GOODS, ANNOUNCED, 'winner', ADDRESS_CONFIRMED],
    ['setAddress', GOODS, ADDRESS_CONFIRMED, 'winner', ADDRESS_CONFIRMED],
    ['setAddress', GOODS, FULL, 'winner', null],
    ['setAddress', GOODS, SHIPPED, 'winner', null],
    ['setAddress', GOODS, DONE, 'winner', null],
    ['setAddress', GOODS, ANNOUNCED, 'other', null],
    ['setAddress', VIRTUAL, ANNOUNCED, 'winner', null],
    ['ship', GOODS, ADDRESS_CONFIRMED, 'winner', SHIPPED],
    ['ship', GOODS, ANNOUNCED, 'winner', null],
    ['ship', GOODS, SHIPPED, 'winner', null],
    ['ship', GOODS, DONE, 'winner', null],
    ['received', GOODS, SHIPPED, 'winner', DONE],
    ['received', GOODS, ANNOUNCED, 'winner', null],
    ['received', GOODS, ADDRESS_CONFIRMED, 'winner', null],
    ['received', GOODS, DONE, 'winner', null],
    ['received', GOODS, SHIPPED, 'other', null],
    ['claim', VIRTUAL, ANNOUNCED, 'winner', DONE],
    ['claim', VIRTUAL, DONE, 'winner', null],
    ['claim', VIRTUAL, FULL, 'winner', null],
    ['claim', VIRTUAL, ANNOUNCED, 'other', null],
    ['claim', GOODS, ANNOUNCED, 'winner', null],
  ])('%s of prize type %i at status %i by the %s', async (s, proType, status, who, after) => {
    const id = await won(proType, status);
    // Read before the step, so that a refusal can be checked against the whole row and not just
    // the status.
    const before = await issueRow(b, id);
    expect(await step(s, id, who === 'winner' ? winner : other)).toBe(after !== null);
    // An accepted step may also fill in an address or tracking number, so there just the status is
    // compared.
    expect(await issueRow(b, id)).toEqual(after === null ? before : expect.objectContaining({ issue_status: after }));
  });

  it('refuses an address of another user', async () => {
    const id = await won(GOODS);
    // Called directly because step() picks the address by caller and cannot pair the winner with
    // somebody else's.
    expect(await b.call(baoIssueSetAddress, { id, address_id: othersAddress }, winner)).toMatchObject({ status: 0 });
    expect((await issueRow(b, id)).issue_status).toBe(ANNOUNCED);
  });
});

describe('a physical prize from win to receipt', () => {
  it('keeps the confirmed address as it read, shows the shipment to its winner only, and ends received', async () => {
    const id = await won(GOODS);
    expect(await b.call(baoIssueSetAddress, { id, address_id: office }, winner)).toMatchObject({ status: 1 });
    // Changed before shipment.
    expect(await b.call(baoIssueSetAddress, { id, address_id: home }, winner)).toMatchObject({ status: 1 });
    // The second choice must have replaced the first, with the status unchanged.
    expect(await issueRow(b, id)).toMatchObject({ issue_status: ADDRESS_CONFIRMED, user_address_id: home });
    const shipped = await runCommand(b.db, b.settings, 'ship-prize', { issue: String(id), express: '0', tracking: 'SF1234567890' });
    expect(shipped).toMatchObject({ address: { id: home, detail: '科技园8栋' } });

    // The winner has won other issues in earlier cases, so taking the first entry also requires
    // the latest win to come first. Express 0 is a real value here and must come back as the
    // number 0, not as absent.
    const [mine] = await b.call(baoIssueMyLucky, { user_id: winner.id, limit: 20, offset: 0 }, winner);
    expect(mine).toMatchObject({ id, issue_status: SHIPPED, pro_type: GOODS, user_address_id: home, express: 0, tracking_num: 'SF1234567890' });
    // Sending the winner's user_id does not help another user: the answer depends on who is signed
    // in.
    expect(await b.call(baoIssueMyLucky, { user_id: winner.id, limit: 20, offset: 0 }, other)).toMatchObject({ status: 0 });
    // Called without a user: the public list shows the same win, minus the fields about where the
    // parcel goes.
    const [seen] = await b.call(baoIssueLuckyList, { user_id: winner.id, limit: 20, offset: 0 });
    expect(seen.id).toBe(id);
    expect(seen).not.toHaveProperty('tracking_num');
    expect(seen).not.toHaveProperty('user_address_id');

    // The address book entry edited away: the prize's address is still the confirmed one.
    await b.db.deleteFrom('addresses').where('id', '=', home).execute();
    expect(await b.call(baoUserGetAddress, { id: home }, winner)).toMatchObject({ id: home, name: '林小薇', detail: '科技园8栋' });
    expect(await b.call(baoUserGetAddress, { id: home }, other)).toMatchObject({ status: 0 });
    // Put back so that `home` names an existing entry again for step() and for cases that run
    // after this one.
    home = await addAddress(b.db, winner.id, { ...place, name: '林小薇', phone: '13800138000', detail: '科技园8栋' });

    expect(await b.call(baoIssueReceived, { id }, winner)).toMatchObject({ status: 1 });
    expect((await issueRow(b, id)).issue_status).toBe(DONE);
  });
});
