// The demo account and the sellers, activities and applications that everything else hangs off.
import { PRU_STATUS, SELLER_MSG_UNREAD } from '../../../../contract/status';
import { now, type Db } from '../index';
import { createActivity } from '../repos/activities';
import { createApplication } from '../repos/applications';
import { setRebateCount } from '../repos/rankings';
import { createSeller } from '../repos/sellers';
import { creditMoney } from '../repos/money';
import { grantPoints } from '../repos/points';
import { createUser } from '../../identity';
import type { Settings } from '../../settings';
import { marketPicture } from '../../market/pictures';

/**
 * Creates the base rows that the later seeders build on: the demo user with opening points and
 * balance, two sellers, eight activities and seven applications of the demo user. Sellers come
 * before activities and activities before applications, since each row names an id from the step
 * before. Sellers and activities get fixed ids, because other seed data refers to them by number.
 */
export const DEMO_QQ = '10086';

/** A seeded user's opening points and balance, each with its log row, as every later change has one. */
export async function openAccount(db: Db, uid: number, points: number, fen = 0): Promise<void> {
  // An amount of 0 is skipped, so an account opened without points or balance gets no log row for
  // it.
  if (points) await grantPoints(db, uid, points, '账户初始积分');
  if (fen) await creditMoney(db, uid, fen, '账户初始余额');
}
export const DEMO_PASSWORD = 'vorla123';

/**
 * In seconds, the unit of the stored times.
 */
const DAY = 86400;

// [name, price in fen, recommendation]: the rebate is the whole price.
const products: [string, number, string][] = [
  ['纯棉加厚珊瑚绒睡衣套装', 8900, '冬季保暖，亲肤不起球'],
  ['不锈钢保温杯500ml', 5900, '24小时长效保温'],
  ['无线蓝牙耳机 降噪版', 12900, '通话清晰，续航20小时'],
  ['儿童益智拼图玩具', 3900, '环保材质，安全无味'],
  ['家用多功能料理机', 19900, '一机多用，榨汁绞肉'],
  ['天然蜂蜜500g 农家土蜂蜜', 6800, '山区原蜜，无添加'],
  ['男士加绒牛仔裤', 13900, '弹力修身，冬季加厚'],
  ['护手霜礼盒装 4支', 4900, '滋润保湿，清香不腻'],
];

// The demo user's applications in the statuses the news check counts: [activity, status, seller message].
const applications: [number, number, string][] = [
  [1, PRU_STATUS.WON, ''],
  [2, PRU_STATUS.WON, ''],
  [3, PRU_STATUS.CONFIRMED, ''],
  [4, PRU_STATUS.TAKEN_BACK_CONFIRMED, ''],
  [5, PRU_STATUS.HANDED_IN, '亲，截图不太清楚，麻烦重新上传一下哦'],
  [6, PRU_STATUS.ORDERED, '已发货，请注意查收~'],
  [7, PRU_STATUS.REBATED, ''],
];

export async function seed(db: Db, settings: Settings): Promise<void> {
  const t = now();
  const demo = await createUser(db, {
    qq: DEMO_QQ, pwd: DEMO_PASSWORD, phone: '13800138000', nickname: '试用达人小薇',
    tbAccount: '小薇爱试用', tbLevel: '3星v1', address: '广东省 深圳市 南山区 科技园南区8栋 林小薇 13800138000',
  });
  // 3650 fen is 36.50 yuan.
  await openAccount(db, demo.id, 1280, 3650);
  await setRebateCount(db, demo.id, 12);
  // Sellers 1 and 2 must exist under these ids, as the activities below alternate between them.
  await createSeller(db, { id: 1, name: '暖冬家居', shop_name: '暖冬家居旗舰店', phone: '13912345678', qq: '800100200', created_at: t });
  await createSeller(db, { id: 2, name: '品质生活馆', shop_name: '品质生活馆', phone: '13787654321', qq: '800100300', created_at: t });
  // Position 3, for example, becomes activity 4 of seller 2, with item4.jpg, the note code (3 % 3
  // is 0), 25 places and an end ten days ahead.
  for (const [i, [name, priceFen, recommend]] of products.entries()) {
    await createActivity(db, {
      id: i + 1, seller_id: (i % 2) + 1, pro_name: name, mian_img: marketPicture(settings, `item${i + 1}.jpg`), price_fen: priceFen, recommend,
      code: i % 3 === 0 ? '冬暖' : '', ask: '收到货后五星好评并晒图', back_part_fen: 0, rebate_fen: priceFen, point: 0, num: 10 + i * 5,
      start_date: t - 3 * DAY, end_date: t + (7 + i) * DAY, created_at: t,
    });
  }
  // A row with a message is also marked unread; one without gets 0. Activity 8 has no application
  // here.
  for (const [pid, status, message] of applications) {
    await createApplication(db, {
      uid: demo.id, pid, pru_status: status, account: '小薇爱试用', seller_msg: message, seller_msg_new: message ? SELLER_MSG_UNREAD : 0,
      created_at: t - 3600, updated_at: t - 600,
    });
  }
}
