// The gates in front of actions that need a signed-in user, and one with a bound mobile number.
import { isMobile } from '@contract/rules';
import { hint } from '../platform/hint';
import * as store from '../platform/store';

export const SIGN_IN_FIRST = '请到个人中心登录后再操作！';
export const BIND_PHONE_FIRST = '请到个人中心绑定手机再操作！';

/** True when a user is signed in; otherwise hints so and answers false. */
export function signInGate(): boolean {
  if (store.signedIn()) return true;
  hint(SIGN_IN_FIRST);
  return false;
}

/** The sign-in gate, then the stored `phone` must be a whole mobile number; hints and answers false otherwise. */
export function boundPhoneGate(): boolean {
  if (!signInGate()) return false;
  if (isMobile(store.text('phone'))) return true;
  hint(BIND_PHONE_FIRST);
  return false;
}
