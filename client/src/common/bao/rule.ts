// The calculation of one issue's lucky code as the rule page lays it out: the summary lines and the row
// of boxes "lucky code = A B % C (取余) + 1", filled as far as the issue's status allows.
import { ISSUE_STATUS } from '@contract/status';
import { valueA } from '@contract/luckyCode';
import { fullDate } from './issue';

export interface RuleRecord {
  issue_status: number | string;
  end_date: number | string;
  price: number | string;
  lottery_id: number | string;
  lottery_num: string;
  lottery_code: number | string;
}

export interface Formula {
  /** The framed left side: the lucky code, or what stands in for it. */
  left: string;
  /** One box per character of A and of B. */
  a: string[];
  b: string[];
  c: string;
}

const UNKNOWN_A = ['?', '?', '?', '?'];
const UNKNOWN_B = ['?', '?', '?', '?', '?'];
const WAITING_B = ['等', '待', '揭', '晓', '中'];

export function formulaOf(r: RuleRecord): Formula {
  const status = Number(r.issue_status);
  const c = String(r.price);
  if (status < ISSUE_STATUS.FULL) return { left: '幸运号码', a: UNKNOWN_A, b: UNKNOWN_B, c };
  const a = [...valueA(Number(r.end_date))];
  if (status === ISSUE_STATUS.FULL) return { left: '等待揭晓', a, b: WAITING_B, c };
  return { left: String(r.lottery_code), a, b: [...String(r.lottery_num ?? '')], c };
}

/** The status line of the summary. */
export function ruleStatusText(status: number | string): string {
  const s = Number(status);
  if (s === ISSUE_STATUS.FULL) return '待揭晓';
  return s > ISSUE_STATUS.FULL ? '已揭晓' : '正在进行中';
}

/** The time of the last participation, once there is one. */
export function completionText(r: Pick<RuleRecord, 'issue_status' | 'end_date'>): string {
  return Number(r.issue_status) > ISSUE_STATUS.OPEN ? fullDate(r.end_date) : '活动正在进行中';
}

/** Which basis line the summary shows: before the issue is full, while it waits for its draw, after. */
export function basisKind(status: number | string): 'open' | 'waiting' | 'announced' {
  const s = Number(status);
  if (s <= ISSUE_STATUS.OPEN) return 'open';
  return s === ISSUE_STATUS.FULL ? 'waiting' : 'announced';
}
