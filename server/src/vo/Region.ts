// Regions (country, provinces, cities, counties) and the caller's delivery addresses with one default.
import type { FastifyInstance } from 'fastify';
import {
  ACCOUNT_HINT as H, regionAddressAdd, regionAddressDelete, regionAddressList, regionAddressUpdate, regionRegionGet,
} from '../../../contract/account';
import { charCount, isLandline, isMobile, MAX_ADDRESSES } from '../../../contract/rules';
import type { Db } from '../db/index';
import { lockUser } from '../db/repos/accounts';
import {
  addAddress, addressCount, addressesOf, deleteAddress, makeDefault, ownAddress, setAddressLine, updateAddress, type AddressFields,
} from '../db/repos/addresses';
import { pageOf } from '../db/repos/lists';
import { addRegions, countyChain, hasRegions, regionsUnder } from '../db/repos/regions';
import { handlerList, ok, refuse } from '../http/dispatch';
import { COUNTRY_ID, regionRecords } from '../regions';

const { handlers, handle } = handlerList();
export { handlers };

/** Fills the region table on a database that has none yet. */
export async function ensureRegions(db: Db): Promise<void> {
  if (await hasRegions(db)) return;
  await db.transaction().execute((tx) => addRegions(tx, regionRecords()));
}

export async function mount(_app: FastifyInstance, db: Db): Promise<void> {
  await ensureRegions(db);
}

handle(regionRegionGet, ({ db, f }) => regionsUnder(db, f.pid));

// ---- Addresses ----


type AddressForm = { [K in keyof AddressFields | 'is_default']: string };

/** The address as given, once its region chain and contact fields check out, and whether it is to be the default. */
async function addressInput(db: Db, f: AddressForm): Promise<{ address: AddressFields; isDefault: boolean }> {
  const a: AddressFields = {
    name: f.name.trim(), province: f.province.trim(), city: f.city.trim(), county: f.county.trim(), detail: f.detail.trim(),
    phone: f.phone.trim(), telephone: f.telephone.trim(), zipcode: f.zipcode.trim(),
  };
  // The county's code must name exactly the province, city and county given.
  const chain = await countyChain(db, a.zipcode, COUNTRY_ID);
  if (!chain || chain.province !== a.province || chain.city !== a.city || chain.county !== a.county) refuse(H.regionMissing);
  if (a.detail === '' || a.phone === '' || a.name === '') refuse('请完善相关信息');
  if (charCount(a.name) > 30 || charCount(a.detail) > 200 || a.phone.length > 20 || a.telephone.length > 20) {
    refuse(H.addressTooLong);
  }
  if (!isMobile(a.phone)) refuse(H.addressMobile);
  if (a.telephone !== '' && !isLandline(a.telephone)) refuse(H.addressLandline);
  return { address: a, isDefault: f.is_default.trim() === '1' };
}

// Each change runs with the caller's row locked (`lockUser`): changes sent at once leave one default,
// and an address is the caller's at the moment it is changed.

handle(regionAddressList, ({ db, f, user }) => addressesOf(db, user.id, pageOf(f)));

handle(regionAddressAdd, async ({ db, f, user }) => {
  const { address, isDefault } = await addressInput(db, f);
  await db.transaction().execute(async (tx) => {
    await lockUser(tx, user.id);
    if ((await addressCount(tx, user.id)) >= MAX_ADDRESSES) refuse(H.tooManyAddresses);
    const id = await addAddress(tx, user.id, address);
    if (isDefault) await makeDefault(tx, user.id, id, address);
  });
  return ok('收货地址添加成功~');
});

handle(regionAddressUpdate, async ({ db, f, user }) => {
  await db.transaction().execute(async (tx) => {
    await lockUser(tx, user.id);
    const row = await ownAddress(tx, f.id, user.id);
    if (!row) refuse(H.noSuchAddress);
    const { address, isDefault } = await addressInput(tx, f);
    await updateAddress(tx, row.id, address);
    if (isDefault) await makeDefault(tx, user.id, row.id, address);
    // The user no longer has a default address.
    else if (row.is_default) await setAddressLine(tx, user.id, null);
  });
  return ok('收货地址修改成功~');
});

handle(regionAddressDelete, async ({ db, f, user }) => {
  await db.transaction().execute(async (tx) => {
    await lockUser(tx, user.id);
    const row = await ownAddress(tx, f.id, user.id);
    if (!row) refuse(H.noSuchAddress);
    await deleteAddress(tx, row.id);
    if (row.is_default) await setAddressLine(tx, user.id, null);
  });
  return ok('收货地址已删除~');
});
