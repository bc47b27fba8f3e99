// The participation codes of one purchase, shown 50 at a time under its row.
import { baoCodeViewCode, CODES_PER_PAGE } from '@contract/bao';
import { call } from '@/backend/http';
import { hint } from '@/platform/hint';

export const MORE_CODES = '点击查看更多';
export const NO_MORE_CODES = '没有更多了';

/** A purchase as the codes call names it. */
export interface CodedPayment {
  id: number | string;
  code_id: number | string;
  issue_id: number | string;
  pay_num: number | string;
}

/** Whether a purchase has more codes than one block: its codes area ends with the "more" link. */
export function hasMoreLink(payNum: number | string): boolean {
  return Number(payNum) > CODES_PER_PAGE;
}

/** The offset of the next block after the one at `offset`, or null when the last block is shown. */
export function nextBlock(payNum: number | string, offset: number): number | null {
  const n = Number(payNum);
  if (n - offset <= CODES_PER_PAGE) return null;
  return Math.min(offset + CODES_PER_PAGE, n);
}

/** The "more" link's words with the block at `offset` shown. */
export function moreLinkText(payNum: number | string, offset: number): string {
  return Number(payNum) - offset <= CODES_PER_PAGE ? NO_MORE_CODES : MORE_CODES;
}

/** One block of a purchase's codes, as the back end writes them; null when there is none to show. */
export async function codesBlock(p: CodedPayment, offset: number): Promise<string | null> {
  const answer = await call(baoCodeViewCode, {
    pay_id: p.id, code_id: p.code_id, issue_id: p.issue_id, pay_num: p.pay_num, limit: CODES_PER_PAGE, offset,
  });
  if (typeof answer === 'string') return answer;
  if (answer && typeof answer === 'object' && 'info' in answer && answer.info) hint(String(answer.info));
  return null;
}
