// The two rankings: trial products rebated, and points earned.
import type { Db } from '../index';
import { publicName } from './lists';

type Page = { limit: number; offset: number };

/** Users by products rebated, most first; users without any are left out. Ties go by id, so paging is stable. */
export async function rebateRanking(db: Db, page: Page) {
  return db.selectFrom('users as u')
    .select((eb) => ['u.id', publicName(eb.ref('u.nickname'), eb.ref('u.id')).as('nickname'), 'u.rebate_num'])
    .where('u.rebate_num', '>', 0)
    .orderBy('u.rebate_num', 'desc').orderBy('u.id', 'asc')
    .limit(page.limit).offset(page.offset).execute();
}

/** Users by points earned: every grant counts, spending does not lower the total. */
export async function pointsRanking(db: Db, page: Page) {
  return db.selectFrom('users as u')
    .select((eb) => ['u.id', publicName(eb.ref('u.nickname'), eb.ref('u.id')).as('nickname'), 'u.points_granted as total_point'])
    .where('u.points_granted', '>', 0)
    .orderBy('u.points_granted', 'desc').orderBy('u.id', 'asc')
    .limit(page.limit).offset(page.offset).execute();
}

/** Sets how many trial products were rebated to a user (demo data and tests; the rebate flow counts them up). */
export async function setRebateCount(db: Db, uid: number, count: number): Promise<void> {
  await db.updateTable('users').set({ rebate_num: count }).where('id', '=', uid).execute();
}
