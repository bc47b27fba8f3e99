// The lucky code of a full issue, as the back end decides it and the rule page explains it:
// A = minute and second of the payment that filled the issue (mmss), B = the five-digit result of the
// lottery draw it waited for, C = the person-times of the issue; the code is (A followed by B) mod C, plus 1.

/** The result an issue counts with when its draw's result has not come 24 hours after the draw. */
export const MISSING_RESULT = '00000';

const RESULT = /^\d{5}$/;

/** Whether a text is a lottery result: exactly five digits. */
export function isResult(num: string): boolean {
  return RESULT.test(num);
}

/** Value A: the four digits mmss of `endDate`, Unix seconds (minutes and seconds are the same in every whole-hour zone). */
export function valueA(endDate: number): string {
  const d = new Date(Math.trunc(endDate) * 1000);
  return String(d.getUTCMinutes()).padStart(2, '0') + String(d.getUTCSeconds()).padStart(2, '0');
}

/** The lucky code from A (of `endDate`), B (`lotteryNum`) and C (`price`): between 1 and `price`. */
export function luckyCode(endDate: number, lotteryNum: string, price: number): number {
  if (!isResult(lotteryNum)) throw new Error(`not a lottery result: ${lotteryNum}`);
  if (!Number.isSafeInteger(price) || price < 1) throw new Error(`not a price: ${price}`);
  return (Number(valueA(endDate) + lotteryNum) % price) + 1;
}
