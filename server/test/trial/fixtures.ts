// Sellers, activities and buyers who may apply, for the trial tests.
import sharp from 'sharp';
import type { Db } from '../../src/db/index';
import { now } from '../../src/db/index';
import { createActivity, recountActivities, type NewActivity } from '../../src/db/repos/activities';
import { createApplication, type NewApplication } from '../../src/db/repos/applications';
import { createSeller } from '../../src/db/repos/sellers';
import type { User } from '../../src/db/tables/core';
import { storageOf } from '../../src/storage/index';
import { HOLDS_PLACE } from '../../src/trial/model';
import type { TestBackend } from '../support/backend';

const DAY = 86400;
let phones = 0;

export async function seller(db: Db, contact: { phone?: string; qq?: string } = {}): Promise<number> {
  return createSeller(db, { name: '测试卖家', shop_name: '测试店铺', phone: contact.phone ?? '13912345678', qq: contact.qq ?? '800100200' });
}

/** A running activity of the seller: 10 places, a screenshot needed, unless changed. */
export async function activity(db: Db, sellerId: number, change: Partial<NewActivity> = {}): Promise<number> {
  const t = now();
  return createActivity(db, {
    seller_id: sellerId, pro_name: '测试宝贝', price_fen: 5900, rebate_fen: 4900, back_part_fen: 1000, num: 10,
    start_date: t - DAY, end_date: t + 7 * DAY, ...change,
  });
}

/** A user with everything applying asks of an account: a bound phone, a marketplace account, a default address. */
export async function buyer(b: TestBackend, change: { phone?: string | null; tb_account?: string | null; address?: string | null } = {}): Promise<User> {
  const u = await b.user('买家');
  const values = { phone: `1380000${String(++phones).padStart(4, '0')}`, tb_account: '淘宝小号', address: '广东省 深圳市 南山区 科技园1号 张三 13800000000', ...change };
  return b.db.updateTable('users').set(values).where('id', '=', u.id).returningAll().executeTakeFirstOrThrow();
}

let picture: Buffer | undefined;

/** Stores a picture the way the upload does, under a dated key of `dir` that names `uid`; answers the key. */
export async function screenshot(b: TestBackend, uid: number, tail = 'ABCDEFGHJK', dir = 'jietu/'): Promise<string> {
  picture ??= await sharp({ create: { width: 60, height: 40, channels: 3, background: '#e4393c' } }).png().toBuffer();
  const key = `${dir}2026/01/05/${uid}-${tail}.png`;
  await storageOf(b.settings, b.db).write(key, picture);
  return key;
}

/**
 * An application of a fresh buyer (100 points and an empty balance unless given) at `status`, inside an
 * ordering window open for a day with a 10 yuan quick part due, in a new activity of the seller; the
 * activities' places counted as if it had got there by moves.
 */
export async function applicationAt(
  b: TestBackend, sellerId: number, status: number, change: Partial<NewApplication> = {}, account: { point?: number; money_fen?: number } = {},
) {
  const u = await buyer(b);
  await b.db.updateTable('users').set({ point: account.point ?? 100, money_fen: account.money_fen ?? 0 }).where('id', '=', u.id).execute();
  const pid = await activity(b.db, sellerId);
  const t = now();
  const id = await createApplication(b.db, {
    uid: u.id, pid, pru_status: status, order_date1: t - 3600, order_date2: t + 20 * 3600, back_part_fen: 1000, ...change,
  });
  await recountActivities(b.db, HOLDS_PLACE);
  return { u, pid, id };
}
