// The user's invitation code as the invitation screens show it, and copying it.
import { bridge } from '@/platform/bridge';
import { hint } from '@/platform/hint';
import { mode } from '@/platform/mode';
import * as store from '@/platform/store';

export const NOT_SIGNED_IN = '登录即可查看您的邀请码！';
export const NO_PHONE = '您尚未绑定手机号码！';
export const STALE_DATA =
  '您的VorlaAPP客户端数据过于陈旧，请点击右下角【我】（个人中心），然后再点击【退出账户】，并重新登录一下账户，数据就会自动更新了，谢谢~';

function phoneBound(): boolean {
  const phone = store.text('phone').trim();
  return phone !== '' && Number(phone) !== 0;
}

/**
 * "vo" + uid, or why there is no code yet. Inside a template text the two short messages stand in 【】,
 * so that they read as a placeholder in the sentence around them.
 */
export function inviteCodeText(where: 'page' | 'template' = 'page'): string {
  const bracket = (s: string) => (where === 'template' ? '【' + s + '】' : s);
  if (!store.signedIn()) return bracket(NOT_SIGNED_IN);
  if (!phoneBound()) return bracket(NO_PHONE);
  const uid = store.text('uid');
  if (Number(uid) < 10000) return STALE_DATA;
  return 'vo' + uid;
}

/** Device mode copies the text to the clipboard; elsewhere the user is told to long-press it. */
export async function copyInviteCode(text: string): Promise<void> {
  const device = mode() === 'device' ? bridge() : null;
  if (!device) return void hint('当前环境，不支持直接复制功能~请长按文字进行复制，谢谢~~~');
  try {
    await device.copy(text);
  } catch {
    return;
  }
  hint('太给力啦，您已成功复制邀请码【' + text + '】了~');
}
