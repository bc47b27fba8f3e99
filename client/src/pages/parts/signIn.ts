// The daily sign-in tile: points for the day are the back end's to give.
import { signSignin } from '@contract/home';
import { call } from '@/backend/http';
import { hint } from '@/platform/hint';
import { signedIn } from '@/platform/store';

export const SIGN_IN_NEEDS_LOGIN = '哎呀，还没登录，没法签到~';

export async function dailySignIn(): Promise<void> {
  if (!signedIn()) {
    hint(SIGN_IN_NEEDS_LOGIN);
    return;
  }
  const answer = await call(signSignin);
  if (answer && answer.info !== undefined && answer.info !== null && String(answer.info) !== '') hint(String(answer.info));
}
