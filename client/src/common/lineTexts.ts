// The texts of the ticker lines and ranking rows, as pieces: fixed words and the values set off in them.
// Values are shown as text, never as markup, so a nickname cannot inject HTML.
import type { baoPayHomeNewPay, pointTopPointlist, pointTopRebate } from '@contract/home';
import type { RowOf } from '@/backend/http';

export interface TextPiece {
  text: string;
  /** A value from the back end (drawn in red in the tickers, in bold in the rankings). */
  value: boolean;
}

/** Every rebated product is valued at 45 yuan. */
export const YUAN_PER_REBATED_PRODUCT = 45;
/** 100 points are worth 1 yuan. */
export const POINTS_PER_YUAN = 100;

export type ParticipationRow = RowOf<typeof baoPayHomeNewPay>;
/** A row of the rebate ticker and of the rebate ranking. */
export type RebateRankingRow = RowOf<typeof pointTopRebate>;
export type PointRankingRow = RowOf<typeof pointTopPointlist>;

const word = (text: string): TextPiece => ({ text, value: false });
const value = (v: unknown): TextPiece => ({ text: v === null || v === undefined ? '' : String(v), value: true });

/** A count from the back end (number or decimal text); anything unreadable counts as 0. */
function count(v: unknown): number {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) ? n : 0;
}

export function participationLine(row: ParticipationRow): TextPiece[] {
  return [value(row.user_name), word('刚夺宝→'), value(row.pro_name), value(row.pay_num), word('人次')];
}

export function rebateLine(row: RebateRankingRow): TextPiece[] {
  const products = count(row.rebate_num);
  return [
    value(row.nickname),
    word('累计Vorla到'),
    value(products),
    word('件宝贝，总价值约'),
    value(products * YUAN_PER_REBATED_PRODUCT),
    word('元'),
  ];
}

export function pointLine(row: PointRankingRow): TextPiece[] {
  const points = count(row.total_point);
  return [
    value(row.nickname),
    word('累计赚到'),
    value(points),
    word('积分，可兑现'),
    value(Math.trunc(points / POINTS_PER_YUAN)),
    word('元'),
  ];
}

/** The whole line as plain text (what a reader of the screen sees). */
export function plainText(pieces: readonly TextPiece[]): string {
  return pieces.map((p) => p.text).join('');
}
