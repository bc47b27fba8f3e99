// Reporting an activity or a deal to the platform, and offering a share from a detail screen.
import { userReportAlert } from '@contract/circles';
import { call } from '@/backend/http';
import { hint } from '@/platform/hint';
import { mode } from '@/platform/mode';

/** The report box's placeholder where a screen warns against false reports. */
export const HONEST_REPORT_PLACEHOLDER = '请如实填写举报内容，如果发现胡乱举报，可能会限制您的Vorla账号！';

/** Sends the report as typed; the answer's info is shown. */
export async function sendReport(type: number, oid: number | string, content: string): Promise<void> {
  const answer = await call(userReportAlert, { oid, type, content });
  if (answer?.info) hint(answer.info);
}

/**
 * A detail screen's share button: true where the share panel is to open (device mode); in WeChat the
 * user shares from its own menu, elsewhere sharing needs the app.
 */
export function offerShare(wechatHint = '微信用户，请点击右上角，即可分享赚积分啦~', wechatMs?: number): boolean {
  const m = mode();
  if (m === 'device') return true;
  if (m === 'wechat') hint(wechatHint, wechatMs);
  else hint('当前环境不支持分享，如需分享，请下载安装VorlaAPP~');
  return false;
}
