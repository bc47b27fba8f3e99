// The demo account and the sellers, activities and applications that everything else hangs off.
import type { DB } from '../index';
import { now } from '../index';
import { createUser } from '../../users';

export const DEMO_QQ = '10086';
export const DEMO_PASSWORD = 'vorla123';

const products: [string, number, string][] = [
  ['纯棉加厚珊瑚绒睡衣套装', 89, '冬季保暖，亲肤不起球'],
  ['不锈钢保温杯500ml', 59, '24小时长效保温'],
  ['无线蓝牙耳机 降噪版', 129, '通话清晰，续航20小时'],
  ['儿童益智拼图玩具', 39, '环保材质，安全无味'],
  ['家用多功能料理机', 199, '一机多用，榨汁绞肉'],
  ['天然蜂蜜500g 农家土蜂蜜', 68, '山区原蜜，无添加'],
  ['男士加绒牛仔裤', 139, '弹力修身，冬季加厚'],
  ['护手霜礼盒装 4支', 49, '滋润保湿，清香不腻'],
];

export function seed(db: DB): void {
  const t = now();
  const demo = createUser(db, { qq: DEMO_QQ, pwd: DEMO_PASSWORD, phone: '13800138000', nickname: '试用达人小薇', point: 1280, money: 36.5 });
  db.prepare("UPDATE users SET tb_account = '小薇爱试用', tb_level = '3星v1', rebate_num = 12, address = '广东省 深圳市 南山区 科技园南区8栋 林小薇 13800138000' WHERE id = ?").run(demo.id);
  const insSeller = db.prepare('INSERT INTO sellers (id, name, shop_name, phone, qq, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  insSeller.run(1, '暖冬家居', '暖冬家居旗舰店', '13912345678', '800100200', t);
  insSeller.run(2, '品质生活馆', '品质生活馆', '13787654321', '800100300', t);
  const insAct = db.prepare(`INSERT INTO activities (id, seller_id, pro_name, mian_img, price, recommend, code, ask, back_part, rebate, point, num, start_date, end_date, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  products.forEach(([name, price, rec], i) => {
    insAct.run(i + 1, (i % 2) + 1, name, `/market/item${i + 1}.jpg`, price, rec, i % 3 === 0 ? '冬暖' : '', '收到货后五星好评并晒图', 0, price, 0, 10 + i * 5, t - 86400 * 3, t + 86400 * (7 + i), t);
  });
  // The demo user's applications in the statuses the news check counts.
  const insApp = db.prepare(`INSERT INTO applications (uid, pid, pru_status, account, seller_msg, seller_msg_new, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const apps: [number, number, string, number][] = [
    [1, 18, '', 0],
    [2, 18, '', 0],
    [3, 20, '', 0],
    [4, 24, '', 0],
    [5, 10, '亲，截图不太清楚，麻烦重新上传一下哦', 1],
    [6, 30, '已发货，请注意查收~', 1],
    [7, 50, '', 0],
  ];
  for (const [pid, status, msg, unread] of apps) insApp.run(demo.id, pid, status, '小薇爱试用', msg, unread, t - 3600, t - 600);
}
