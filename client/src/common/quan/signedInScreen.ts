// Screens of a user's own circles data: opened without a signed-in user they close themselves.
import { onMounted } from 'vue';
import { hint } from '@/platform/hint';
import { closePage } from '@/platform/navigator';
import * as store from '@/platform/store';
import { SIGN_IN_FIRST } from '@/common/gates';

/**
 * Call in a screen's setup: true when a user is signed in; otherwise the screen says so (unless `quietly`),
 * closes once it is shown and loads nothing.
 */
export function signedInScreen(quietly = false): boolean {
  if (store.signedIn()) return true;
  if (!quietly) hint(SIGN_IN_FIRST);
  onMounted(() => closePage());
  return false;
}
