// What the device keeps about tasks: which ones the user joined, and the text of the last proof sent.
import * as store from '@/platform/store';

/** The text of the last proof submitted from a task page, on any task. */
export const TASK_CONTENT_KEY = 'task_content';

const joinedKey = (tid: number | string) => 'task_id_' + tid;

/** Whether the user handed in a proof for the task on this device (or the back end confirmed one). */
export function isJoined(tid: number | string): boolean {
  // Read through the store's change signal, so screens showing it follow a proof posted or deleted elsewhere.
  void store.storeVersion.value;
  return store.get(joinedKey(tid)) === '1';
}

export function markJoined(tid: number | string): void {
  store.set(joinedKey(tid), 1);
}

/** After the user deleted the proof: the task can be joined again. */
export function markNotJoined(tid: number | string): void {
  store.set(joinedKey(tid), 0);
}
