// WeChat Pay through the device bridge, and the one reading of what it reports: paid, cancelled or failed.
import { bridge, type WechatPayRequest } from './bridge';

export type PayOutcome = 'success' | 'cancelled' | 'failed';
/** What became of a payment request: WeChat's report, or 'not-sent' when the request could not be handed over. */
export type PayResult = PayOutcome | 'not-sent';

/**
 * The outcome a report stands for: the plugin's WeChat codes ("0" paid, "-2" cancelled, "-1" and anything
 * else failed) and the test bridge's words ("ok", "cancel", "fail").
 */
export function payOutcome(report: unknown): PayOutcome {
  const text = String(report ?? '').trim().toLowerCase();
  if (text === '0' || text === 'ok') return 'success';
  if (text === '-2' || text === 'cancel') return 'cancelled';
  return 'failed';
}

/** Pays with the signed request; a bridge that is missing or rejects the call never sent it. */
export async function wechatPay(request: WechatPayRequest): Promise<PayResult> {
  const b = bridge();
  if (!b) return 'not-sent';
  try {
    return payOutcome((await b.wechatPay(request)).text);
  } catch {
    return 'not-sent';
  }
}
