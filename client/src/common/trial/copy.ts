// Copying through the device bridge, and the hints that tell the buyer what was copied or why nothing was.
import { bridge } from '@/platform/bridge';
import { hint } from '@/platform/hint';
import { mode } from '@/platform/mode';

/** Outside the app's container there is no clipboard: the buyer long-presses instead. */
export const BROWSER_COPY_HINT = '当前环境，不支持直接复制功能~请长按文字进行复制，谢谢~~~';
/** How long the hint naming a copied seller text stays: the buyer must read it before acting on it. */
export const COPIED_MESSAGE_MS = 120000;

/** Text placed into a hint, which is read as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Copies in device mode; false outside it or when the container refused. */
export async function copyText(text: string): Promise<boolean> {
  const device = mode() === 'device' ? bridge() : null;
  if (!device) return false;
  try {
    await device.copy(text);
    return true;
  } catch {
    return false;
  }
}

export function canCopy(): boolean {
  return mode() === 'device' && bridge() !== null;
}

/** A part of a seller's message: copied, with a long warning that shows the copied text in red. */
export async function copySellerText(text: string): Promise<void> {
  if (!canCopy()) return void hint(BROWSER_COPY_HINT);
  if (!(await copyText(text))) return;
  hint(
    '已成功复制如下红色文字内容，请务必看清楚内容，再进行相关操作！务必看清楚！否则后果很严重！！！<br><b style="color:red">' +
      escapeHtml(text) + '</b>',
    COPIED_MESSAGE_MS,
  );
}

/** A key of the activity's how-to-buy text or its note code. */
export async function copyKey(text: string): Promise<void> {
  if (!canCopy()) return void hint(BROWSER_COPY_HINT);
  if (await copyText(text)) hint('太给力啦，您已成功复制【' + escapeHtml(text) + '】了');
}

/** Phrases of a note code that says no note is to be written: such a code is not copied. */
export const NO_NOTE_PHRASES: readonly string[] = ['不要备注', '不需要备注', '不备注', '无需备注', '别备注'];

/** The order note code: copied like a key, unless it says that no note is needed. */
export async function copyNoteCode(text: string): Promise<void> {
  if (NO_NOTE_PHRASES.some((p) => text.includes(p))) return void hint('复制失败，该暗号不需要备注！');
  await copyKey(text);
}
