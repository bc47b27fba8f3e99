// How tasks and proofs read on screen: the task text made safe to tap, review states and times.
import { AUTO_REVIEW_DELAY, attachmentNames } from '@contract/task';
import { TASK_PROOF_STATUS } from '@contract/status';
import { ossPictures } from '@/common/picture';
import { unixSeconds, type UnixTime } from '@/common/time';

/** The class of a copy key in a task text: the words between full-width brackets. */
export const COPY_KEY_CLASS = 'copy-key';

/**
 * A task text as shown: links become bold text that cannot be followed; on the device the words between
 * 【 and 】 become copy keys. The result still goes through the sanitiser (RichText).
 */
export function taskText(html: string | null | undefined, device: boolean): string {
  const text = String(html ?? '').replace(/<a(?=[\s>])/gi, '<b').replace(/<\/a\s*>/gi, '</b>');
  return device ? text.replaceAll('【', `【<span class="${COPY_KEY_CLASS}">`).replaceAll('】', '</span>】') : text;
}

/** The copy key a tap landed in, or null. */
export function copyKeyAt(target: EventTarget | null): string | null {
  const key = target instanceof Element ? target.closest(`.${COPY_KEY_CLASS}`) : null;
  return key ? (key.textContent ?? '') : null;
}

/** Task pictures take the width of the screen: their own sizes are dropped. */
export function freePictures(root: HTMLElement | null | undefined): void {
  for (const img of root?.querySelectorAll('img') ?? []) {
    img.removeAttribute('style');
    img.removeAttribute('height');
    img.removeAttribute('width');
  }
}

const STATUS_TEXTS: Record<number, string> = {
  [TASK_PROOF_STATUS.WAITING]: '待审核',
  [TASK_PROOF_STATUS.ACCEPTED]: '已完成',
  [TASK_PROOF_STATUS.REFUSED]: '未完成',
  [TASK_PROOF_STATUS.RESUBMIT]: '重新提交',
};

/** A proof's review state as text; any code the app does not know reads "未知". */
export function proofStatusText(code: number | string | null | undefined): string {
  const n = typeof code === 'string' && code.trim() === '' ? NaN : Number(code ?? NaN);
  return STATUS_TEXTS[n] ?? '未知';
}

const two = (n: number) => String(n).padStart(2, '0');

/** When the system reviews a proof handed in at `t`, in the device's own date and time. */
export function autoReviewLine(t: UnixTime): string {
  const seconds = unixSeconds(t);
  if (!Number.isFinite(seconds)) return '';
  const d = new Date((seconds + AUTO_REVIEW_DELAY) * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}后系统自动审核`;
}

/** The pictures of a proof's `attachments`, 300 px wide, in order. */
export function proofPictures(attachments: string | null | undefined): string[] {
  return ossPictures(attachmentNames(attachments), 'proof');
}

/** A task that stopped taking proofs. */
export function hasEnded(endDate: UnixTime, nowSeconds = Math.floor(Date.now() / 1000)): boolean {
  return unixSeconds(endDate) <= nowSeconds;
}
