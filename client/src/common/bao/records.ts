// The user's lucky-draw records: the winner line of a purchase, the state of a won prize, couriers and
// the one-line form of a delivery address.
import { COURIERS, ISSUE_STATUS, OTHER_COURIER, PRIZE_TYPE } from '@contract/status';

const { NOT_STARTED, OPEN, FULL, ANNOUNCED, ADDRESS_CONFIRMED, SHIPPED, DONE } = ISSUE_STATUS;

/** The line of a purchase row that names the issue's outcome; `winner` is set once it is announced. */
export function outcomeLine(status: number | string): string | { winner: true } {
  switch (Number(status)) {
    case NOT_STARTED: return '活动尚未开始';
    case OPEN: return '本期活动正在进行中';
    case FULL: return '活动结果即将揭晓';
    default: return { winner: true };
  }
}

export const VIRTUAL_CLAIMED = '已领奖，期待您再战佳绩！';

const GOODS_STATES: Readonly<Record<number, string>> = {
  [ANNOUNCED]: '请确认您的收货地址',
  [ADDRESS_CONFIRMED]: '发货中，请耐心等待',
  [SHIPPED]: '已发货，待确认收货',
  [DONE]: '已收货，期待您再战佳绩！',
};

/** The status link of a win: what the winner has to do, or where the prize is. */
export function prizeStateText(proType: number | string, status: number | string): string {
  if (Number(proType) === PRIZE_TYPE.VIRTUAL) return Number(status) === ANNOUNCED ? '点击领取奖励' : VIRTUAL_CLAIMED;
  return GOODS_STATES[Number(status)] ?? '';
}

export function courierName(express: number | string): string {
  const code = Number(express);
  return Number.isInteger(code) && code >= 0 && code < COURIERS.length ? COURIERS[code] : OTHER_COURIER;
}

export interface DeliveryAddress {
  name: string;
  phone: string;
  province: string;
  city: string;
  county: string;
  detail: string;
}

/** A delivery address on one line: name, phone, province, city, county and detail joined by blanks. */
export function addressLine(a: DeliveryAddress): string {
  return [a.name, a.phone, a.province, a.city, a.county, a.detail].join(' ');
}
