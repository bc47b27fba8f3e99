// Delivery addresses: each user's list with at most one default (a unique index holds it), whose
// one-line form is kept on the user. Change the default only with the user's row locked (`lockUser`).
import type { Selectable } from 'kysely';
import { now, type Db } from '../index';
import type { AddressesTable } from '../tables/account';

/** What the user gives of an address. */
export type AddressFields = Pick<Selectable<AddressesTable>, 'name' | 'province' | 'city' | 'county' | 'detail' | 'phone' | 'telephone' | 'zipcode'>;

/** The one-line form of the default address kept on the user: six parts joined by single blanks. */
export function addressLine(a: Pick<AddressFields, 'name' | 'province' | 'city' | 'county' | 'detail' | 'phone'>): string {
  return [a.name, a.province, a.city, a.county, a.detail, a.phone].join(' ');
}

/** A user's addresses, the default first, then the newest. */
export async function addressesOf(db: Db, uid: number, page: { limit: number; offset: number }) {
  return db.selectFrom('addresses')
    .select(['id', 'name', 'province', 'city', 'county', 'detail', 'phone', 'telephone', 'zipcode', 'is_default'])
    .where('uid', '=', uid).orderBy('is_default', 'desc').orderBy('id', 'desc')
    .limit(page.limit).offset(page.offset).execute();
}

export async function addressCount(db: Db, uid: number): Promise<number> {
  const { n } = await db.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).executeTakeFirstOrThrow();
  return Number(n);
}

/** Adds an address that is not the default; answers its id. */
export async function addAddress(db: Db, uid: number, a: AddressFields, createdAt = now()): Promise<number> {
  return (await db.insertInto('addresses').values({ uid, ...a, is_default: 0, created_at: createdAt })
    .returning('id').executeTakeFirstOrThrow()).id;
}

/** The address if it is the user's. */
export async function ownAddress(db: Db, id: number, uid: number) {
  return db.selectFrom('addresses').select(['id', 'is_default']).where('id', '=', id).where('uid', '=', uid).executeTakeFirst();
}

/** Replaces an address's fields; it is no longer the default. */
export async function updateAddress(db: Db, id: number, a: AddressFields): Promise<void> {
  await db.updateTable('addresses').set({ ...a, is_default: 0 }).where('id', '=', id).execute();
}

export async function deleteAddress(db: Db, id: number): Promise<void> {
  await db.deleteFrom('addresses').where('id', '=', id).execute();
}

/** Makes the address the user's only default and writes its line to the user. */
export async function makeDefault(db: Db, uid: number, id: number, a: AddressFields): Promise<void> {
  await db.updateTable('addresses').set({ is_default: 0 }).where('uid', '=', uid).where('id', '<>', id).where('is_default', '=', 1).execute();
  await db.updateTable('addresses').set({ is_default: 1 }).where('id', '=', id).execute();
  await setAddressLine(db, uid, addressLine(a));
}

/** The default address's line on the user; null when the user has no default. */
export async function setAddressLine(db: Db, uid: number, line: string | null): Promise<void> {
  await db.updateTable('users').set({ address: line }).where('id', '=', uid).execute();
}
