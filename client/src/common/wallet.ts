// The wallet's texts and input checks, and the balance and points the balance screen holds, which the
// withdrawal dialog reads and lowers.
import { reactive } from 'vue';
import { FRIEND_RELATIONS, REVIEW, WITHDRAW_CHANNEL, WITHDRAW_STATUS, WITHDRAW_TYPE } from '@contract/status';
import { POINT_EXCHANGE, RECHARGE_LIMITS, WALLET_HINT as H, WITHDRAW_FEES } from '@contract/wallet';
import { bases } from '@/settings';

/** Amounts in fen, so that 20.1 − 1 is 19.1 and not 19.099999. */
const fen = (yuan: number) => Math.round(yuan * 100);
const yuanText = (f: number) => String(f / 100);

export const WITHDRAW_TYPE_TEXTS: Readonly<Record<number, string>> = {
  [WITHDRAW_TYPE.SLOW_POINTS]: '约3天内完成，消耗100积分',
  [WITHDRAW_TYPE.SLOW_YUAN]: '约3天内完成，消耗1元',
  [WITHDRAW_TYPE.FAST_POINTS]: '约24小时内完成，消耗300积分',
  [WITHDRAW_TYPE.FAST_YUAN]: '约24小时内完成，消耗2元',
};

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  [WITHDRAW_STATUS.WAITING]: '状态：等待处理中',
  [WITHDRAW_STATUS.PROCESSING]: '状态：提现处理中',
  [WITHDRAW_STATUS.INVESTIGATING]: '状态：调查中',
  [WITHDRAW_STATUS.PAID]: '状态：完成提现',
};

export function withdrawStatusText(status: unknown, channel: unknown): string {
  const s = Number(status);
  if (s === WITHDRAW_STATUS.FAILED) {
    return Number(channel) === WITHDRAW_CHANNEL.WECHAT
      ? '状态：微信提现二维码不正确，提现失败，请在APP个人中心下拉刷新，修改二维码后，联系客服审核~'
      : '状态：支付宝名字与收款人姓名不一致，提现失败，请在APP个人中心修改您的支付宝账号，并联系客服审核';
  }
  return STATUS_TEXTS[s] ?? '';
}

export function channelText(channel: unknown, alipay: unknown): string {
  const c = Number(channel);
  if (c === WITHDRAW_CHANNEL.WECHAT) return '提现渠道：微信提现';
  if (c === WITHDRAW_CHANNEL.ALIPAY) return '提现渠道：支付宝（' + String(alipay ?? '') + '）';
  return '';
}

/** The fee line of a withdrawal type, with p the points and m the amount typed. */
export function feeLine(type: number, p: string, m: number): string {
  const fee = WITHDRAW_FEES[type];
  if (!fee) return '';
  if (fee.points) return `系统将扣除${fee.points}积分作为服务费，我当前的积分为：` + p;
  return `系统将扣除${fee.fen / 100}元作为服务费，实际到账金额将为：` + yuanText(fen(m) - fee.fen) + '元';
}

export interface WithdrawalAsked {
  channel: number;
  /** The session key `weixinpay` as a review state (null: not set). */
  weixinpay: number | null;
  amount: number;
  type: number;
  balance: number;
  points: number;
}

/** The first check a withdrawal fails, as its hint; null when it may be filed. */
export function withdrawProblem(w: WithdrawalAsked): string | null {
  if (w.channel === WITHDRAW_CHANNEL.WECHAT && (w.weixinpay === null || w.weixinpay === REVIEW.REJECTED)) return H.noWechatQr;
  if (!(w.amount > 0)) return H.amountPositive;
  if (fen(w.amount) > fen(w.balance)) return H.balanceShort;
  const fee = WITHDRAW_FEES[w.type];
  if (!fee) return H.withdrawType;
  if (fee.points && w.points < fee.points) return fee.points === 100 ? H.points100 : H.points300;
  if (fee.fen && fen(w.amount) < fee.fen) return fee.fen === 100 ? H.atLeast1 : H.atLeast2;
  return null;
}

/** The first check an exchange of p points fails, as its hint; null when it may be sent. */
export function exchangeProblem(p: number, current: number): string | null {
  if (!(p >= POINT_EXCHANGE.MIN_POINTS)) return H.exchangeMin;
  if (!Number.isInteger(p / POINT_EXCHANGE.STEP)) return H.exchangeStep;
  if (p > current) return H.exchangeShort;
  return null;
}

/** The recharge amount after a −1 / +1 press, or null (with the hint to show) below the minimum. */
export function steppedAmount(current: number, delta: number): number | null {
  const next = (Number.isFinite(current) ? Math.floor(current) : RECHARGE_LIMITS.MIN_YUAN) + delta;
  return next < RECHARGE_LIMITS.MIN_YUAN ? null : next;
}

/** A recharge amount as sent: whole yuan written with two decimals ("20.00"). */
export function rechargeMoney(amount: number): string {
  return amount.toFixed(2);
}

export function relationText(relation: unknown): string {
  return FRIEND_RELATIONS[Number(relation)] ?? '';
}

/** The personal verification link: the public site, "i/", the authent code and the uid written together. */
export function friendLink(authentCode: string, uid: string): string {
  return bases.ihost + 'i/' + authentCode + uid;
}

/** The balance and points the balance screen shows; the withdrawal dialog checks against them and lowers them. */
export const wallet = reactive({ money: 0, point: 0 });

export interface MoneyRow { money: number | string; title: string; create_date: number | string }
export interface WithdrawRow {
  id?: number | string; money: number | string; type: number | string; wu_status: number | string; channel: number | string;
  alipay: string | null; create_date: number | string; finish_date: number | string | null; remit_no: string | null;
  admin_msg: string; user_msg: string;
}

type Filed = { movement: MoneyRow; withdrawal: WithdrawRow };
const listeners = new Set<(f: Filed) => void>();

/** The lists of the balance screen take the rows of a withdrawal filed from the dialog. */
export function onWithdrawalFiled(listener: (f: Filed) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** After a filed withdrawal: lowers balance and points and hands the new rows to the lists. */
export function withdrawalFiled(amount: number, type: number, channel: number, at: number): void {
  wallet.money = (fen(wallet.money) - fen(amount)) / 100;
  wallet.point -= WITHDRAW_FEES[type]?.points ?? 0;
  const filed: Filed = {
    movement: { money: -amount, title: '余额提现', create_date: at },
    withdrawal: {
      money: amount, type, wu_status: WITHDRAW_STATUS.WAITING, channel, alipay: '刷新后查看', create_date: at,
      finish_date: null, remit_no: null, admin_msg: '', user_msg: '',
    },
  };
  for (const l of listeners) l(filed);
}

/** What a log table (components/wallet/LogTable.vue) lets its screen do with its rows. */
export interface LogTableHandle<T> {
  refresh(): void;
  prepend(row: T): void;
  remove(row: T): void;
}
