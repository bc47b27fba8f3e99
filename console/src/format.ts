// How the console writes times, money and statuses.
import { FAILURE_REASONS } from '@contract/status';

/**
 * Takes Unix seconds and prints them in the browser's own time zone. Null, undefined and 0 all
 * give the dash, so 0 means "no time" here.
 */
export function dateTime(seconds: number | null | undefined): string {
  if (!seconds) return '—';
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * Money is counted in fen: 1205 becomes "12.05".
 */
export const yuan = (fen: number): string => (fen / 100).toFixed(2);

const APPLICATION_STATUS: Record<number, string> = {
  0: '待提交截图', 10: '待审核', 12: '买家拒回名额', 14: '名额已收回（待确认）', 18: '已获名额', 20: '待下单', 24: '已收回（已确认）',
  30: '已下单', 34: '已收回（已下单）', 40: '已收货', 44: '已收回（已收货）', 50: '已返款',
};

export function applicationStatus(status: number): string {
  // The table here wins over the failure reasons; a number in neither is shown as it is.
  if (APPLICATION_STATUS[status]) return APPLICATION_STATUS[status];
  return FAILURE_REASONS[status] ? `失败：${FAILURE_REASONS[status]}` : `状态 ${status}`;
}

export const ISSUE_STATUS_NAMES: Record<number, string> = { 0: '未开始', 10: '进行中', 20: '等待开奖', 30: '已揭晓', 40: '待发货', 50: '已发货', 60: '已完成' };
