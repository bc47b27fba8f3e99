// Regions and delivery addresses: the region chain, one default per user, its line on the user, ownership.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_ADDRESSES } from '../../../contract/rules';
import {
  ACCOUNT_HINT, regionAddressAdd, regionAddressDelete, regionAddressList, regionAddressUpdate, regionRegionGet, userFreshInfo,
} from '../../../contract/account';
import { addressLine } from '../../src/db/repos/addresses';
import { userById } from '../../src/db/repos/users';
import { regionRecords } from '../../src/regions';
import { startBackend, type TestBackend } from '../support/backend';

let b: TestBackend;
beforeAll(async () => { b = await startBackend(); });
afterAll(() => b.close());

/**
 * The zipcode field carries the county's region code, the same 440305 that the region list gives
 * for this county.
 */
const shenzhen = { province: '广东省', city: '深圳市', county: '南山区', zipcode: '440305' };
const chaoyang = { province: '北京市', city: '北京市', county: '朝阳区', zipcode: '110105' };
/**
 * Spread after a region to complete an address; fields written after it in a call override these
 * values.
 */
const contact = { detail: '科技园8栋', phone: '13800138000', telephone: '0755-1234567', name: '林小薇' };

describe('regions', () => {
  it('leads from a shipped province to its cities and counties', async () => {
    // Resolved against the working directory, so the tests have to be run from the folder that
    // holds client/.
    const provinces = JSON.parse(fs.readFileSync(path.resolve('client/public/static/json/provinces.json'), 'utf8'));
    const guangdong = provinces.find((p: { region_name: string }) => p.region_name === '广东省');
    // The id comes from the shipped file and is sent to the server, so the two must number regions
    // alike for the chain to work.
    const cities = await b.call(regionRegionGet, { pid: guangdong.id });
    const city = cities.find((c: { region_name: string }) => c.region_name === '深圳市');
    expect(city).toMatchObject({ region_code: '440300', parent_id: guangdong.id });
    const counties = await b.call(regionRegionGet, { pid: city.id });
    expect(counties).toContainEqual(expect.objectContaining({ region_code: '440305', region_name: '南山区', parent_id: city.id }));

    const shipped = JSON.parse(fs.readFileSync(path.resolve('client/public/static/json/regions.json'), 'utf8'));
    // The server's whole row has to equal a shipped record, field by field, with ids as strings in
    // both.
    expect(shipped).toContainEqual({ ...city });
    expect(shipped.find((r: { region_code: string }) => r.region_code === '110100').parent_id).toBe('2');
    // A pid that is not a plain number is refused with a hint instead of being matched against the
    // regions.
    expect(await b.call(regionRegionGet, { pid: '1 OR 1=1' })).toEqual({ status: 0, info: '地区参数有误' });
  });

  it('lists regions in code order, also where their ids gain a digit', async () => {
    const codes = (rows: { region_code: string }[]) => rows.map((r) => r.region_code);
    const provinces = await b.call(regionRegionGet, { pid: 1 });
    expect(codes(provinces).slice(0, 3)).toEqual(['110000', '120000', '130000']);
    // sort() works in place, so it is given a copy; otherwise the list would be compared with
    // itself.
    expect(codes(provinces)).toEqual([...codes(provinces)].sort());
    // Cities 99 and 100 share their province.
    const { parent_id } = regionRecords().find((r) => r.id === 100)!;
    // Ids arrive as strings, and as text "100" would come before "99". They are turned into
    // numbers here and compared by value below.
    const ids = (await b.call(regionRegionGet, { pid: parent_id })).map((r: { id: string }) => Number(r.id));
    // Makes sure the list really crosses from two digits to three, without which the order check
    // would prove little.
    expect(ids).toContain(99);
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
  });
});

describe('addresses', () => {
  it('keeps one default address and writes it to the user as six parts', async () => {
    const u = await b.user();
    expect((await b.call(regionAddressAdd, { ...shenzhen, ...contact, is_default: '1' }, u)).status).toBe(1);
    // The six parts are name, province, city, county, detail and phone, joined by spaces; the
    // landline and the region code are left out.
    expect((await b.call(userFreshInfo, {}, u)).address).toBe('林小薇 广东省 深圳市 南山区 科技园8栋 13800138000');
    // An empty is_default counts as no, so the user's line must still show the first address.
    expect((await b.call(regionAddressAdd, { ...chaoyang, ...contact, name: '王五', is_default: '' }, u)).status).toBe(1);
    expect((await b.call(userFreshInfo, {}, u)).address).toContain('林小薇 广东省');

    // The default address is expected at the head of the list.
    const [first, second] = await b.call(regionAddressList, { limit: 10, offset: 0 }, u);
    expect(first).toMatchObject({ county: '南山区', is_default: 1, telephone: '0755-1234567' });
    expect(second).toMatchObject({ name: '王五', is_default: 0 });

    // Making the second address the default has to take the mark from the first and rewrite the
    // user's line in the same request.
    expect((await b.call(regionAddressUpdate, { id: second.id, ...chaoyang, ...contact, name: '王五', detail: '望京6号', is_default: '1' }, u)).status).toBe(1);
    const rows = await b.call(regionAddressList, { limit: 10, offset: 0 }, u);
    expect(rows.filter((r: { is_default: number }) => r.is_default === 1)).toEqual([expect.objectContaining({ id: second.id, detail: '望京6号' })]);
    expect((await b.call(userFreshInfo, {}, u)).address).toBe('王五 北京市 北京市 朝阳区 望京6号 13800138000');

    expect((await b.call(regionAddressDelete, { id: second.id }, u)).status).toBe(1);
    expect(await b.call(regionAddressList, { limit: 10, offset: 0 }, u)).toHaveLength(1);
    // Deleting the default promotes no other address: one remains in the list, yet the user's line
    // is empty.
    expect((await b.call(userFreshInfo, {}, u)).address).toBeNull();
  });

  it.each([
    [{ county: '' }, '请选择所在地区，如果所在地区无法选择，请截图 并联系客服，谢谢~'],
    [{ county: '请选择...' }, '请选择所在地区，如果所在地区无法选择，请截图 并联系客服，谢谢~'],
    [{ city: '广州市' }, '请选择所在地区，如果所在地区无法选择，请截图 并联系客服，谢谢~'],
    [{ zipcode: '440300' }, '请选择所在地区，如果所在地区无法选择，请截图 并联系客服，谢谢~'],
    [{ detail: ' ' }, '请完善相关信息'],
    [{ phone: '' }, '请完善相关信息'],
    [{ name: '' }, '请完善相关信息'],
    [{ phone: '0755-1234567' }, '请输入正确的收货人手机号码~'],
    [{ phone: '1380013800<b>' }, '请输入正确的收货人手机号码~'],
    [{ telephone: '0755 1234567' }, '座机号码只能填写数字和“-”~'],
    [{ telephone: '-0755' }, '座机号码只能填写数字和“-”~'],
    [{ telephone: '<i>1</i>' }, '座机号码只能填写数字和“-”~'],
  ])('refuses %o and stores nothing', async (change, info) => {
    const u = await b.user();
    // The change is spread last, so each row spoils one field of an otherwise valid address. A
    // city that does not contain the county, or the city's code 440300 in place of the county's
    // 440305, is refused like a missing region.
    expect(await b.call(regionAddressAdd, { ...shenzhen, ...contact, is_default: '1', ...change }, u)).toEqual({ status: 0, info });
    expect(await b.call(regionAddressList, {}, u)).toEqual([]);
  });

  it('takes an address without a landline, and no more than the most a user keeps', async () => {
    const u = await b.user();
    expect((await b.call(regionAddressAdd, { ...shenzhen, ...contact, telephone: '', is_default: '0' }, u)).status).toBe(1);
    // Written straight to the database to reach the limit quickly: one address from the call above
    // and MAX_ADDRESSES - 1 here.
    await b.db.insertInto('addresses').values(Array.from({ length: MAX_ADDRESSES - 1 }, (_, i) => ({
      uid: u.id, ...shenzhen, ...contact, detail: `${i}号`, is_default: 0, created_at: 0,
    }))).execute();
    // Both ask to become the default as well, and both must be refused although they arrive
    // together.
    const answers = await Promise.all([1, 2].map(() => b.call(regionAddressAdd, { ...shenzhen, ...contact, is_default: '1' }, u)));
    expect(answers).toEqual([{ status: 0, info: ACCOUNT_HINT.tooManyAddresses }, { status: 0, info: ACCOUNT_HINT.tooManyAddresses }]);
    // Spelled out so that the number in the hint and MAX_ADDRESSES cannot drift apart unnoticed.
    expect(ACCOUNT_HINT.tooManyAddresses).toBe('最多只能保存50个收货地址，请删除不用的地址后再添加~');
    // The list limit of 100 is above the maximum, so a surplus address would show up.
    expect(await b.call(regionAddressList, { limit: 100 }, u)).toHaveLength(MAX_ADDRESSES);
  });

  it('never changes or deletes another user\'s address', async () => {
    const [owner, other] = [await b.user(), await b.user()];
    await b.call(regionAddressAdd, { ...shenzhen, ...contact, is_default: '1' }, owner);
    const [row] = await b.call(regionAddressList, {}, owner);
    // Another user's address gets the answer of one that does not exist, which does not reveal
    // that the id is taken.
    expect(await b.call(regionAddressUpdate, { id: row.id, ...shenzhen, ...contact, name: '冒名', is_default: '1' }, other))
      .toEqual({ status: 0, info: '该收货地址不存在~' });
    expect(await b.call(regionAddressDelete, { id: row.id }, other)).toEqual({ status: 0, info: '该收货地址不存在~' });
    // Sent without a user argument, so uid and code count as given: the owner's id with the other
    // user's code is no valid session.
    expect(await b.call(regionAddressDelete, { id: row.id, uid: owner.id, code: other.check_code })).toEqual({ status: 0, info: '请先登录' });
    expect(await b.call(regionAddressList, {}, owner)).toEqual([expect.objectContaining({ name: '林小薇' })]);
    // The refused update asked for the default, so it could also have written its line to the
    // caller; that must not have happened.
    expect((await b.call(userFreshInfo, {}, other)).address).toBeNull();
  });

  it('leaves exactly one default, on the user as well, when defaults are set by many requests at once', async () => {
    const u = await b.user();
    const addresses = Array.from({ length: 20 }, (_, i) => ({ ...shenzhen, ...contact, detail: `科技园${i}栋` }));
    await Promise.all(addresses.map((a) => b.call(regionAddressAdd, { ...a, is_default: '1' }, u)));
    // Checks that the mark on the address and the line on the user agree. They are stored in two
    // places, so requests that interleave could leave two marks, or a line taken from a different
    // address than the marked one.
    const defaults = async () => {
      const rows = await b.call(regionAddressList, { limit: 100 }, u);
      expect(rows).toHaveLength(20);
      const marked = rows.filter((r: { is_default: number }) => r.is_default === 1);
      expect(marked).toHaveLength(1);
      // Read from the database directly, and compared with the line built from the marked row
      // itself.
      expect((await userById(b.db, u.id))?.address).toBe(addressLine(marked[0]));
      return rows;
    };
    const rows = await defaults();

    // The second round moves the default among existing rows, where the first added new ones; each
    // request must succeed, whichever comes last.
    const answers = await Promise.all(rows.map((r: { id: number; detail: string }) =>
      b.call(regionAddressUpdate, { id: r.id, ...shenzhen, ...contact, detail: r.detail, is_default: '1' }, u)));
    expect(answers.every((a) => a.status === 1)).toBe(true);
    await defaults();
  });

  it('un-defaulting the default address leaves the user without one', async () => {
    const u = await b.user();
    await b.call(regionAddressAdd, { ...shenzhen, ...contact, is_default: '1' }, u);
    const [row] = await b.call(regionAddressList, {}, u);
    // No address is left marked, so the user's line is cleared just as when the default is
    // deleted.
    expect((await b.call(regionAddressUpdate, { id: row.id, ...shenzhen, ...contact, is_default: '0' }, u)).status).toBe(1);
    expect((await b.call(userFreshInfo, {}, u)).address).toBeNull();
  });
});
