// Hand-ins the platform reviews: the real-name hand-in (with the id number) and the withdrawal QR. The
// state of each is mirrored on the user (`id_authent`, `weixin_pay`): null before any, then REVIEW codes.
import { REVIEW } from '../../../../contract/status';
import type { Db } from '../index';
import type { HandInsTable } from '../tables/account';

export type HandInKind = HandInsTable['kind'];

/** Sets the user's mirror of a hand-in, unless it passed review: false when it had. */
async function mirror(db: Db, uid: number, kind: HandInKind, state: number, unlessPassed: boolean): Promise<boolean> {
  const column = kind === 'id' ? 'id_authent' : 'weixin_pay';
  let q = db.updateTable('users').set(kind === 'id' ? { id_authent: state } : { weixin_pay: state }).where('id', '=', uid);
  if (unlessPassed) q = q.where((eb) => eb.or([eb(column, 'is', null), eb(column, '<>', REVIEW.PASSED)]));
  return Number((await q.executeTakeFirst()).numUpdatedRows) === 1;
}

/**
 * Hands in (again) for review: false, and nothing changed, when the user's hand-in of this kind has
 * passed already. Call inside a transaction.
 */
export async function handIn(db: Db, uid: number, kind: HandInKind, idNum: string | null, at: number): Promise<boolean> {
  if (!(await mirror(db, uid, kind, REVIEW.IN_REVIEW, true))) return false;
  await db.insertInto('hand_ins').values({ uid, kind, id_num: idNum, state: REVIEW.IN_REVIEW, submitted_at: at })
    .onConflict((oc) => oc.columns(['uid', 'kind']).doUpdateSet({
      id_num: idNum, state: REVIEW.IN_REVIEW, submitted_at: at, reviewed_at: null,
    }))
    .execute();
  return true;
}

/** Records the review's result on the hand-in and the user: false when the user handed in nothing of the kind. Call inside a transaction. */
export async function reviewHandIn(db: Db, uid: number, kind: HandInKind, result: number, at: number): Promise<boolean> {
  const res = await db.updateTable('hand_ins').set({ state: result, reviewed_at: at }).where('uid', '=', uid).where('kind', '=', kind).executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) return false;
  await mirror(db, uid, kind, result, false);
  return true;
}

