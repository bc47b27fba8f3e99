// Regions (country, provinces, cities, counties) and the caller's delivery addresses with one default.
import { areaList } from '@vant/area-data';
import type { FastifyInstance } from 'fastify';
import {
  regionAddressAdd, regionAddressDelete, regionAddressList, regionAddressUpdate, regionRegionGet,
} from '../../../contract/account';
import { now, type DB } from '../db/index';
import { handle, ok, refuse } from '../http/dispatch';
import { pageOf } from './Point';

export interface RegionRecord {
  id: number;
  region_code: string;
  region_name: string;
  parent_id: number;
}

export const COUNTRY_ID = 1;

/**
 * The national division table with stable ids: the country 1, then provinces, cities and counties, each
 * level in code order. The shipped province list and the back end's table both come from here, so a
 * province's id is the parent_id of its cities.
 */
export function regionRecords(): RegionRecord[] {
  const out: RegionRecord[] = [{ id: COUNTRY_ID, region_code: '100000', region_name: '中国', parent_id: 0 }];
  const idOf = new Map<string, number>();
  const level = (list: Record<string, string>, parentCode: (code: string) => string | null) => {
    for (const code of Object.keys(list).sort()) {
      const parent = parentCode(code);
      const parentId = parent === null ? COUNTRY_ID : idOf.get(parent);
      if (parentId === undefined) throw new Error(`region ${code} has no parent ${parent}`);
      const id = out.length + 1;
      idOf.set(code, id);
      out.push({ id, region_code: code, region_name: list[code], parent_id: parentId });
    }
  };
  level(areaList.province_list, () => null);
  level(areaList.city_list, (c) => c.slice(0, 2) + '0000');
  level(areaList.county_list, (c) => c.slice(0, 4) + '00');
  return out;
}

/** Fills the region table on a database that has none yet. */
export function ensureRegions(db: DB): void {
  if (db.prepare('SELECT 1 FROM regions LIMIT 1').get()) return;
  const ins = db.prepare('INSERT INTO regions (id, region_code, region_name, parent_id) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (const r of regionRecords()) ins.run(r.id, r.region_code, r.region_name, r.parent_id);
  })();
}

export function mount(_app: FastifyInstance, db: DB): void {
  ensureRegions(db);
}

handle(regionRegionGet, ({ db, f }) => {
  const pid = (f.pid ?? '').trim();
  if (!/^\d{1,9}$/.test(pid)) refuse('地区参数有误');
  // Ordered by the number: the text alias `id` would sort "10" before "2".
  return db.prepare(`SELECT CAST(id AS TEXT) AS id, region_code, region_name, CAST(parent_id AS TEXT) AS parent_id
                     FROM regions WHERE parent_id = ? ORDER BY regions.id`).all(Number(pid));
});

// ---- Addresses ----

interface AddressInput {
  name: string;
  province: string;
  city: string;
  county: string;
  detail: string;
  phone: string;
  telephone: string;
  zipcode: string;
  isDefault: 0 | 1;
}

export const REGION_MISSING = '请选择所在地区，如果所在地区无法选择，请截图 并联系客服，谢谢~';

/** The one-line form of the default address kept on the user: six parts joined by single blanks. */
export function addressLine(a: { name: string; province: string; city: string; county: string; detail: string; phone: string }): string {
  return [a.name, a.province, a.city, a.county, a.detail, a.phone].join(' ');
}

function addressInput(db: DB, f: Record<string, string>): AddressInput {
  const text = (name: string) => (f[name] ?? '').trim();
  const a: AddressInput = {
    name: text('name'), province: text('province'), city: text('city'), county: text('county'), detail: text('detail'),
    phone: text('phone'), telephone: text('telephone'), zipcode: text('zipcode'), isDefault: text('is_default') === '1' ? 1 : 0,
  };
  // The county's code must name exactly the province, city and county given.
  const chain = db.prepare(`SELECT p.region_name AS province, c.region_name AS city, k.region_name AS county
      FROM regions k JOIN regions c ON c.id = k.parent_id JOIN regions p ON p.id = c.parent_id
      WHERE k.region_code = ? AND p.parent_id = ?`).get(a.zipcode, COUNTRY_ID) as { province: string; city: string; county: string } | undefined;
  if (!chain || chain.province !== a.province || chain.city !== a.city || chain.county !== a.county) refuse(REGION_MISSING);
  if (a.detail === '' || a.phone === '' || a.name === '') refuse('请完善相关信息');
  if (Array.from(a.name).length > 30 || Array.from(a.detail).length > 200 || a.phone.length > 20 || a.telephone.length > 20) {
    refuse('收货信息过长，请核对后再提交~');
  }
  return a;
}

/** Makes the address the only default and writes its line to the user; inside the caller's transaction. */
function makeDefault(db: DB, uid: number, id: number, a: AddressInput): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE uid = ? AND id <> ? AND is_default = 1').run(uid, id);
  db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(id);
  db.prepare('UPDATE users SET address = ? WHERE id = ?').run(addressLine(a), uid);
}

handle(regionAddressList, ({ db, f, user }) => {
  const { limit, offset } = pageOf(f);
  return db.prepare(`SELECT id, name, province, city, county, detail, phone, telephone, zipcode, is_default
                     FROM addresses WHERE uid = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`).all(user!.id, limit, offset);
});

handle(regionAddressAdd, ({ db, f, user }) => {
  const a = addressInput(db, f);
  const uid = user!.id;
  db.transaction(() => {
    const id = Number(db.prepare(`INSERT INTO addresses (uid, name, province, city, county, detail, phone, telephone, zipcode, is_default, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`)
      .run(uid, a.name, a.province, a.city, a.county, a.detail, a.phone, a.telephone, a.zipcode, now()).lastInsertRowid);
    if (a.isDefault) makeDefault(db, uid, id, a);
  })();
  return ok('收货地址添加成功~');
});

function ownAddressId(db: DB, f: Record<string, string>, uid: number): { id: number; is_default: number } {
  const id = (f.id ?? '').trim();
  const row = /^\d{1,12}$/.test(id)
    ? (db.prepare('SELECT id, is_default FROM addresses WHERE id = ? AND uid = ?').get(Number(id), uid) as { id: number; is_default: number } | undefined)
    : undefined;
  if (!row) refuse('该收货地址不存在~');
  return row;
}

handle(regionAddressUpdate, ({ db, f, user }) => {
  const uid = user!.id;
  const row = ownAddressId(db, f, uid);
  const a = addressInput(db, f);
  db.transaction(() => {
    db.prepare(`UPDATE addresses SET name = ?, province = ?, city = ?, county = ?, detail = ?, phone = ?, telephone = ?, zipcode = ?,
                is_default = 0 WHERE id = ?`)
      .run(a.name, a.province, a.city, a.county, a.detail, a.phone, a.telephone, a.zipcode, row.id);
    if (a.isDefault) makeDefault(db, uid, row.id, a);
    // The user no longer has a default address.
    else if (row.is_default) db.prepare('UPDATE users SET address = NULL WHERE id = ?').run(uid);
  })();
  return ok('收货地址修改成功~');
});

handle(regionAddressDelete, ({ db, f, user }) => {
  const uid = user!.id;
  const row = ownAddressId(db, f, uid);
  db.transaction(() => {
    db.prepare('DELETE FROM addresses WHERE id = ?').run(row.id);
    if (row.is_default) db.prepare('UPDATE users SET address = NULL WHERE id = ?').run(uid);
  })();
  return ok('收货地址已删除~');
});
