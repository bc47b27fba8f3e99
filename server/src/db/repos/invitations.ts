// Invitations: the sellers and buyers who registered with a user's code, and the grant of the inviters' rewards.
import { INVITE_STATUS } from '../../../../contract/status';
import type { Db } from '../index';
import { publicName } from './lists';
import { grantPoints } from './points';

type Page = { limit: number; offset: number };

/** Sellers a user invited, by registration date, newest first. */
export async function invitedSellers(db: Db, inviter: number, page: Page) {
  return db.selectFrom('sellers as s')
    .select((eb) => [
      's.id',
      eb.fn.coalesce(eb.fn('nullif', [eb.fn('trim', ['s.shop_name']), eb.val('')]), 's.name').as('seller_name'),
      's.invite_status',
      's.created_at as create_date',
    ])
    .where('s.invited_by', '=', inviter)
    .orderBy('s.created_at', 'desc').orderBy('s.id', 'desc')
    .limit(page.limit).offset(page.offset).execute();
}

/** Buyers a user invited, by registration date, newest first. */
export async function invitedBuyers(db: Db, inviter: number, page: Page) {
  return db.selectFrom('users as u')
    .select((eb) => ['u.id', publicName(eb.ref('u.nickname'), eb.ref('u.id')).as('user_name'), 'u.invite_status', 'u.created_at as create_date'])
    .where('u.invited_by', '=', inviter)
    .orderBy('u.created_at', 'desc').orderBy('u.id', 'desc')
    .limit(page.limit).offset(page.offset).execute();
}

/** Who invited a user and whether the inviter was rewarded; with when the user registered. */
export interface Invitation {
  invitedBy: number | null;
  status?: number;
  registeredAt?: number;
}

/** Records a user's invitation as an import or a test gives it. */
export async function setInvitation(db: Db, uid: number, i: Invitation): Promise<void> {
  await db.updateTable('users')
    .set({ invited_by: i.invitedBy, ...(i.status === undefined ? {} : { invite_status: i.status }), ...(i.registeredAt === undefined ? {} : { created_at: i.registeredAt }) })
    .where('id', '=', uid).execute();
}

/** Points granted to an inviter, with the line of the points log that says why. */
export interface InviterReward {
  points: number;
  reason: string;
}

export type RewardRefusal = 'unknown' | 'not invited' | 'already rewarded';
export type RewardOutcome = { rewarded: { uid: number; points: number }[] } | { refused: RewardRefusal };

/** Why an invitee could not be rewarded, read after the conditional update changed nothing. */
function refusal(row: { invited_by: number | null; invite_status: number } | undefined): { refused: RewardRefusal } {
  if (!row) return { refused: 'unknown' };
  return { refused: row.invited_by === null ? 'not invited' : 'already rewarded' };
}

/**
 * Grants the inviter of a seller `reward` once: the invitee is marked rewarded by one conditional update, so
 * two requests at once cannot both grant. Call inside a transaction.
 */
export async function grantSellerInviter(db: Db, sellerId: number, reward: InviterReward): Promise<RewardOutcome> {
  const marked = await db.updateTable('sellers').set({ invite_status: INVITE_STATUS.REWARDED })
    .where('id', '=', sellerId).where('invite_status', '=', INVITE_STATUS.PENDING).where('invited_by', 'is not', null)
    .returning('invited_by').executeTakeFirst();
  if (!marked) return refusal(await db.selectFrom('sellers').select(['invited_by', 'invite_status']).where('id', '=', sellerId).executeTakeFirst());
  const inviter = marked.invited_by!;
  await grantPoints(db, inviter, reward.points, reward.reason);
  return { rewarded: [{ uid: inviter, points: reward.points }] };
}

/**
 * Grants the inviters of a buyer once in the same way, one reward a level: the first to the buyer's own
 * inviter, the next to whoever invited that one, as far as the chain of invitations goes. Call inside a transaction.
 */
export async function grantBuyerInviters(db: Db, buyerId: number, rewards: readonly InviterReward[]): Promise<RewardOutcome> {
  const marked = await db.updateTable('users').set({ invite_status: INVITE_STATUS.REWARDED })
    .where('id', '=', buyerId).where('invite_status', '=', INVITE_STATUS.PENDING).where('invited_by', 'is not', null)
    .returning('invited_by').executeTakeFirst();
  if (!marked) return refusal(await db.selectFrom('users').select(['invited_by', 'invite_status']).where('id', '=', buyerId).executeTakeFirst());
  const rewarded: { uid: number; points: number }[] = [];
  let inviter: number | null = marked.invited_by;
  for (const { points, reason } of rewards) {
    if (inviter === null) break;
    await grantPoints(db, inviter, points, reason);
    rewarded.push({ uid: inviter, points });
    inviter = (await db.selectFrom('users').select('invited_by').where('id', '=', inviter).executeTakeFirstOrThrow()).invited_by;
  }
  return { rewarded };
}
