// The rules of an issue's life: what a person-time costs in points, what the payment that fills an issue
// sets off (the draw it waits for, the product's next issue) and how a full issue's winner is found.
import type { Insertable } from 'kysely';
import type { Db } from '../db/index';
import type { BaoPaymentsTable } from '../db/tables/luckyDraw';
import {
  announceWinner, closeIssue, insertPayment, lockFullIssue, lotteryResult, openNextIssue, sharesOf, type Recorded,
} from '../db/repos/luckyDraw';
import { luckyCode } from './lottery/rule';
import { drawAfter } from './lottery/schedule';

/** Points off the point price for each target an issue was shared to. */
export const SHARE_DISCOUNT = 10;
export const FULL_POINT_PRICE = 150;
export const LOWEST_POINT_PRICE = 120;

/** The user's point price of an issue: 150, less 10 per target shared to, never below 120. */
export async function pointPrice(db: Db, userId: number | null, issueId: number): Promise<number> {
  const shares = userId === null ? 0 : (await sharesOf(db, userId, issueId)).length;
  return Math.max(LOWEST_POINT_PRICE, FULL_POINT_PRICE - SHARE_DISCOUNT * shares);
}

/**
 * Records person-times bought on an open issue with their codes; the payment that fills the issue closes
 * it (status 20, `end_date`, the next draw after it) and opens the product's next issue. The issue must
 * have room for them. Call inside a transaction.
 */
export async function addPayment(db: Db, p: Insertable<BaoPaymentsTable>): Promise<Recorded> {
  const recorded = await insertPayment(db, p);
  if (recorded.filled) {
    await closeIssue(db, p.issue_id, p.create_date, drawAfter(p.create_date).id);
    await openNextIssue(db, recorded.productId, recorded.issueNum, p.create_date);
  }
  return recorded;
}

/** `addPayment` for callers that need only the payment's id. */
export async function recordPayment(db: Db, p: Insertable<BaoPaymentsTable>): Promise<number> {
  return (await addPayment(db, p)).paymentId;
}

/**
 * Announces a full issue whose draw has a result: the lucky code by the rule, its holder the winner,
 * status 30. An issue not full or without a result is left alone, so announcing twice changes nothing.
 * Answers whether it announced. Call inside a transaction.
 */
export async function announceIssue(db: Db, issueId: number, at: number): Promise<boolean> {
  const issue = await lockFullIssue(db, issueId);
  if (!issue) return false;
  const num = await lotteryResult(db, issue.lottery_id);
  if (num === undefined) return false;
  return announceWinner(db, issueId, { num, code: luckyCode(issue.end_date, num, issue.price), at });
}
