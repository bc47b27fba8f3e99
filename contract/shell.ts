// The shell's news check.
import { endpoint } from './types';
import { list, num, record, uid } from './fields';

/** The caller's applications, newest first: the status and whether the seller's message is unread. */
export const tipRebateMsg = endpoint({
  base: 'vohost', method: 'POST', writes: false, path: 'index.php?s=/Appweb/Tip/rebateMsg', fields: { uid: uid() },
  answer: list(record({ id: num(), pid: num(), pru_status: num(), seller_msg_new: num() })),
});
