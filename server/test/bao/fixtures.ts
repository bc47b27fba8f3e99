// Small builders for the lucky-draw tests: prizes published through the console, funded users, full issues.
import { runCommand } from '../../src/admin/commands';
import type { User } from '../../src/db/tables/core';
import { baoPayDopay } from '../../../contract/bao';
import { ISSUE_PAY_TYPE, PAY_METHOD, PRIZE_TYPE } from '../../../contract/status';
import type { TestBackend } from '../support/backend';

/**
 * Nothing checks this shape at run time: publish casts the command's answer to it, so a renamed
 * field in that answer would reach the tests as undefined.
 */
export interface Published { product_id: number; issue_id: number }

export function publish(b: TestBackend, o: { price: number; payType?: number; proType?: number; begin?: number; name?: string }): Promise<Published> {
  // Console arguments are text, so each number passes through String. A begin of 0 counts as not
  // given, because the spread tests for a truthy value and then adds no key at all.
  return runCommand(b.db, b.settings, 'publish-prize', {
    pro_name: o.name ?? '测试奖品', mian_img: '/market/item111.jpg', price: String(o.price), pay_type: String(o.payType ?? ISSUE_PAY_TYPE.BOTH),
    pro_type: String(o.proType ?? PRIZE_TYPE.GOODS), ...(o.begin ? { begin: String(o.begin) } : {}),
  }) as Promise<Published>;
}

/** A user with these points and this balance in fen. */
export async function funded(b: TestBackend, point: number, fen = 0, name?: string): Promise<User> {
  // The user is created first, then the row is overwritten. The returned copy carries the same two
  // numbers, so no second read is needed, but it does not follow later payments.
  const u = await b.user(name);
  await b.db.updateTable('users').set({ point, money_fen: fen }).where('id', '=', u.id).execute();
  return { ...u, point, money_fen: fen };
}

/** Pays `num` person-times with balance (or points at `point` each). */
export function pay(b: TestBackend, u: User, issue: number, num: number, method: number = PAY_METHOD.BALANCE, point = 150) {
  // pay_point goes out with balance payments too, at its default of 150. The call is made as u,
  // whose account is the one that pays.
  return b.call(baoPayDopay, { issue_id: issue, pay_num: num, pay_type: method, pay_point: point, user_name: '' }, u);
}

/**
 * Reads the stored row, since a User object in a test keeps the amounts it was built with.
 */
export async function balanceOf(b: TestBackend, uid: number): Promise<{ point: number; fen: number }> {
  const r = await b.db.selectFrom('users').select(['point', 'money_fen']).where('id', '=', uid).executeTakeFirstOrThrow();
  return { point: r.point, fen: r.money_fen };
}

export async function issueRow(b: TestBackend, id: number) {
  return b.db.selectFrom('bao_issues').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}
