// Demo account data: the demo user's ratings and delivery addresses, and a few more users (one invited).
import { now, type Db } from '../index';
import { addAddress, makeDefault, type AddressFields } from '../repos/addresses';
import { setRebateCount } from '../repos/rankings';
import { addRating, SCORE } from '../repos/ratings';
import { userById } from '../repos/users';
import { createUser } from '../../identity';
import { DEMO_PASSWORD, openAccount } from './10_core';

/**
 * Gives the demo user seven ratings and two addresses, then creates three more users who share the
 * demo password. The demo user is looked up by a fixed id, and without it the seeder ends before
 * writing anything, so the one that creates that user has to run first.
 */
const DEMO_UID = 10001;

const ratings: [number, string][] = [
  [SCORE.GOOD, '下单很快，好评晒图都很认真，合作愉快~'],
  [SCORE.GOOD, '非常靠谱的买家，收货确认及时'],
  [SCORE.NEUTRAL, '评价内容有点简单，下次可以多写几句哦'],
  [SCORE.GOOD, '沟通顺畅，截图清晰，推荐！'],
  [SCORE.GOOD, '按要求完成了全部流程，谢谢支持'],
  [SCORE.BAD, '超过下单时间才下单，希望下次注意'],
  [SCORE.GOOD, '好评很用心，还追加了评价，赞'],
];

// The first is the default.
const addresses: AddressFields[] = [
  { name: '林小薇', province: '广东省', city: '深圳市', county: '南山区', detail: '科技园南区8栋', phone: '13800138000', telephone: '', zipcode: '440305' },
  { name: '林小薇', province: '北京市', city: '北京市', county: '朝阳区', detail: '望京街道阜通东大街6号院3号楼', phone: '13800138000', telephone: '010-64701234', zipcode: '110105' },
];

/**
 * [QQ number, phone, nickname]; the first is the invited one.
 */
const moreUsers: [string, string, string][] = [
  ['20000001', '13900001111', '爱试用的阿杰'],
  ['20000002', '13700002222', '小鱼儿'],
  ['20000003', '15800003333', '每天都想中奖'],
];

export async function seed(db: Db): Promise<void> {
  const t = now();
  if (!(await userById(db, DEMO_UID))) return;
  // Dated a day apart with the oldest first: seven days back for the first rating, one day back
  // for the last. Sellers 1 and 2 take turns.
  for (const [i, [score, comment]] of ratings.entries()) {
    await addRating(db, { uid: DEMO_UID, seller_id: (i % 2) + 1, score, comment, created_at: t - 86400 * (ratings.length - i) });
  }
  for (const [i, a] of addresses.entries()) {
    const id = await addAddress(db, DEMO_UID, a, t);
    if (i === 0) await makeDefault(db, DEMO_UID, id, a);
  }
  // Opening points are 300, 450 and 600. No balance is passed, so openAccount uses 0 and writes no
  // money row.
  for (const [i, [qq, phone, nickname]] of moreUsers.entries()) {
    const first = i === 0;
    const u = await createUser(db, {
      qq, pwd: DEMO_PASSWORD, phone, nickname, invitedBy: first ? DEMO_UID : null,
      ...(first ? { tbAccount: '阿杰的小店号', tbLevel: '2钻v2' } : {}),
    });
    await openAccount(db, u.id, 300 + i * 150);
    if (first) await setRebateCount(db, u.id, 3);
  }
}
