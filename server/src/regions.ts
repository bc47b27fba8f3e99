// The national division table that the region lists and the shipped province list are made from.
import { areaList } from '@vant/area-data';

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
