// Demo account data: the demo user's ratings and delivery addresses, and a few more users (one invited).
import { now, type DB } from '../index';
import { createUser } from '../../users';
import { addressLine } from '../../vo/Region';
import { DEMO_PASSWORD } from './10_core';

const DEMO_UID = 10001;

const ratings: [number, string][] = [
  [0, '下单很快，好评晒图都很认真，合作愉快~'],
  [0, '非常靠谱的买家，收货确认及时'],
  [1, '评价内容有点简单，下次可以多写几句哦'],
  [0, '沟通顺畅，截图清晰，推荐！'],
  [0, '按要求完成了全部流程，谢谢支持'],
  [2, '超过下单时间才下单，希望下次注意'],
  [0, '好评很用心，还追加了评价，赞'],
];

const addresses = [
  { name: '林小薇', province: '广东省', city: '深圳市', county: '南山区', detail: '科技园南区8栋', phone: '13800138000', telephone: '', zipcode: '440305', is_default: 1 },
  { name: '林小薇', province: '北京市', city: '北京市', county: '朝阳区', detail: '望京街道阜通东大街6号院3号楼', phone: '13800138000', telephone: '010-64701234', zipcode: '110105', is_default: 0 },
];

const moreUsers: [string, string, string][] = [
  ['20000001', '13900001111', '爱试用的阿杰'],
  ['20000002', '13700002222', '小鱼儿'],
  ['20000003', '15800003333', '每天都想中奖'],
];

export function seed(db: DB): void {
  const t = now();
  if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(DEMO_UID)) return;
  const insRating = db.prepare('INSERT INTO ratings (uid, seller_id, score, comment, created_at) VALUES (?, ?, ?, ?, ?)');
  ratings.forEach(([score, comment], i) => insRating.run(DEMO_UID, (i % 2) + 1, score, comment, t - 86400 * (ratings.length - i)));

  const insAddress = db.prepare(`INSERT INTO addresses (uid, name, province, city, county, detail, phone, telephone, zipcode, is_default, created_at)
    VALUES (@uid, @name, @province, @city, @county, @detail, @phone, @telephone, @zipcode, @is_default, @t)`);
  for (const a of addresses) insAddress.run({ ...a, uid: DEMO_UID, t });
  db.prepare('UPDATE users SET address = ? WHERE id = ?').run(addressLine(addresses[0]), DEMO_UID);

  moreUsers.forEach(([qq, phone, nickname], i) => {
    const u = createUser(db, { qq, pwd: DEMO_PASSWORD, phone, nickname, invitedBy: i === 0 ? DEMO_UID : null, point: 300 + i * 150 });
    if (i === 0) db.prepare("UPDATE users SET tb_account = '阿杰的小店号', tb_level = '2钻v2', rebate_num = 3 WHERE id = ?").run(u.id);
  });
}
