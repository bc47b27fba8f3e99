// What an application's status code means to the buyer: the label of its row in each step list, the
// lists that carry it, and the failure reason of a failed one.
import { FAILED_UP_TO, FAILURE_REASONS, PRU_STATUS } from '@contract/status';

/** The five step lists of the user's applications, by position in the activities screen after its first tab. */
export type Step = 0 | 1 | 2 | 3 | 4;
export const STEPS: readonly Step[] = [0, 1, 2, 3, 4];

const NO_DATA = '暂无数据';
const TAKEN_BACK = '名额收回';

/** Row labels of the step lists 0 to 3; a code a list does not name gets no label. */
const LABELS: Record<Exclude<Step, 4>, Readonly<Record<number, string>>> = {
  0: { [PRU_STATUS.NONE]: NO_DATA, [PRU_STATUS.APPLIED]: '提交审核', [PRU_STATUS.HANDED_IN]: '等待审核' },
  1: {
    [PRU_STATUS.NONE]: NO_DATA,
    [PRU_STATUS.RETURNED]: '我已拒回',
    [PRU_STATUS.TAKEN_BACK_GRANTED]: TAKEN_BACK,
    [PRU_STATUS.WON]: '获得名额',
    [PRU_STATUS.CONFIRMED]: '等待下单',
    [PRU_STATUS.TAKEN_BACK_CONFIRMED]: TAKEN_BACK,
    [PRU_STATUS.ORDERED]: '等待收货',
    [PRU_STATUS.TAKEN_BACK_ORDERED]: TAKEN_BACK,
    [PRU_STATUS.RECEIVED]: '等待返现',
  },
  2: { [PRU_STATUS.NONE]: NO_DATA, [PRU_STATUS.TAKEN_BACK_CONFIRMED]: TAKEN_BACK, [PRU_STATUS.ORDERED]: '待收货' },
  3: {
    [PRU_STATUS.NONE]: NO_DATA,
    [PRU_STATUS.TAKEN_BACK_ORDERED]: TAKEN_BACK,
    [PRU_STATUS.RECEIVED]: '待返现',
    [PRU_STATUS.TAKEN_BACK_RECEIVED]: TAKEN_BACK,
    [PRU_STATUS.REBATED]: '已完成',
  },
};

/** The codes each step list handles (the failed list: every failure code). */
export const STEP_CODES: Readonly<Record<Exclude<Step, 4>, readonly number[]>> = {
  0: [PRU_STATUS.APPLIED, PRU_STATUS.HANDED_IN],
  1: [
    PRU_STATUS.RETURNED, PRU_STATUS.TAKEN_BACK_GRANTED, PRU_STATUS.WON, PRU_STATUS.CONFIRMED,
    PRU_STATUS.TAKEN_BACK_CONFIRMED, PRU_STATUS.ORDERED, PRU_STATUS.TAKEN_BACK_ORDERED, PRU_STATUS.RECEIVED,
  ],
  2: [PRU_STATUS.TAKEN_BACK_CONFIRMED, PRU_STATUS.ORDERED],
  3: [PRU_STATUS.TAKEN_BACK_ORDERED, PRU_STATUS.RECEIVED, PRU_STATUS.TAKEN_BACK_RECEIVED, PRU_STATUS.REBATED],
};

/** Whether a code is one of a failed application (the seller refused, the activity ended, the place was cancelled). */
export function isFailed(code: number): boolean {
  return code >= PRU_STATUS.FAILED_FROM;
}

/** Codes above the failures a seller gives are places the platform cancelled; `stop_msg` holds its opinion. */
export function isCancelled(code: number): boolean {
  return code > FAILED_UP_TO;
}

/** The steps whose list shows a code: 24, 30, 34 and 40 show in two. */
export function stepsOf(code: number): Step[] {
  if (code === PRU_STATUS.NONE) return [...STEPS];
  if (isFailed(code)) return [4];
  return ([0, 1, 2, 3] as const).filter((s) => STEP_CODES[s].includes(code));
}

/**
 * The label of a row in a step list. A failed row reads "重新申请" while its activity runs (`end_date`
 * later than `now`, Unix seconds) and "再接再厉" after it; a cancelled one "名额收回" whatever the date.
 */
export function statusLabel(step: Step, code: number, endDate?: number | string | null, now = Math.floor(Date.now() / 1000)): string {
  if (step !== 4) return LABELS[step][code] ?? '';
  if (code === PRU_STATUS.NONE) return NO_DATA;
  if (isCancelled(code)) return TAKEN_BACK;
  return activityRuns(endDate, now) ? '重新申请' : '再接再厉';
}

/** Whether an activity that ends at `endDate` (Unix seconds) still runs at `now`. */
export function activityRuns(endDate: number | string | null | undefined, now = Math.floor(Date.now() / 1000)): boolean {
  return Number(endDate) > now;
}

/** A code the table lacks (a reason added on the back end after this app was built). */
const UNKNOWN_REASON = '其他原因';

/** The reason line of a failed row: "失败原因：" and the reason's text. */
export function failureReason(code: number | string): string {
  return '失败原因：' + (FAILURE_REASONS[Number(code)] ?? UNKNOWN_REASON);
}
