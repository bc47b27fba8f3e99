// The two lists of the user's invitees: sellers and buyers, each with whether the reward was granted.
import { inviteBuyer, inviteSeller } from '@contract/home';
import { INVITE_STATUS } from '@contract/status';
import { call, rowsOf } from '@/backend/http';
import { myTime, type UnixTime } from '@/common/time';

export interface InviteResultRow {
  seller_name?: string;
  user_name?: string;
  invite_status: number | string;
  create_date: UnixTime;
}

export type InviteeKind = 'seller' | 'buyer';

const STATUS_TEXT: Record<InviteeKind, Record<string, string>> = {
  seller: { [INVITE_STATUS.PENDING]: '未上线Vorla活动', [INVITE_STATUS.REWARDED]: '已获得奖励' },
  buyer: { [INVITE_STATUS.PENDING]: '未完成Vorla活动', [INVITE_STATUS.REWARDED]: '已获得奖励' },
};

export const INVITE_PAGE_SIZE = 20;

export function inviteeName(kind: InviteeKind, row: InviteResultRow): string {
  return (kind === 'seller' ? row.seller_name : row.user_name) ?? '';
}

/** What the reward state reads as; unknown states read as nothing. */
export function inviteStatusText(kind: InviteeKind, status: number | string | null | undefined): string {
  return STATUS_TEXT[kind][String(status)] ?? '';
}

export function inviteDate(row: InviteResultRow): string {
  return myTime.UnixToDate(row.create_date);
}

/** One page of invitees; null when the request failed. */
export function loadInvitees(kind: InviteeKind, offset: number): Promise<InviteResultRow[] | null> {
  return call(kind === 'seller' ? inviteSeller : inviteBuyer, { limit: INVITE_PAGE_SIZE, offset }).then(rowsOf);
}
