// Demo data of the trial activities: more shops and activities (running, upcoming, ended, full, without
// a screenshot), coupon deals in every class, the demo user's applications across the step lists, and
// seller messages with copy keys and pictures.
import crypto from 'node:crypto';
import { DEAL_CLASSES, FAILURE, NEED_IMG, PRU_STATUS, SELLER_MSG_UNREAD } from '../../../../contract/status';
import { now, type Db } from '../index';
import type { Settings } from '../../settings';
import { activityNames, createActivity, describeActivity, recountActivities } from '../repos/activities';
import { createApplication } from '../repos/applications';
import { createDeal } from '../repos/deals';
import { createSeller } from '../repos/sellers';
import { userByQq } from '../repos/users';
import { createUser } from '../../identity';
import { HOLDS_PLACE, TAKE_BACK_FAILURE } from '../../trial/model';
import { marketPicture } from '../../market/pictures';
import { DEMO_QQ } from './10_core';

/**
 * Adds trial data on top of the base rows: texts for the activities already there, seven shops, 22
 * running activities and four special ones, applications and coupon deals. Each creation returns
 * an id that later steps use, shops for activities and deals, activities for applications, so the
 * steps have to stay in this order. Without the demo user nothing is written.
 */
const DAY = 86400;
const HOUR = 3600;
const S = PRU_STATUS;

/**
 * The mark {k} stands for the search keyword. It occurs once, which matters because replace with a
 * plain string changes only the first occurrence.
 */
const BUY_INFO = '1、打开手机淘宝，搜索关键词【{k}】，按销量排序，找到主图一致的宝贝；\r\n'
  + '2、先浏览店铺首页和2个其他宝贝，再把本宝贝加入购物车；\r\n'
  + '3、在购物车里结算到【确认订单】页面后截图，回到Vorla提交截图，等待卖家审核；\r\n'
  + '4、获得名额后，请在排期时间内下单，并在买家留言里备注暗号。\r\n'
  + '详细教程请看：https://www.example.com/help/buy';

const info = (name: string, recommend: string) =>
  `<p><b>${name}</b></p><p>${recommend}。本品为商家提供的免费试用名额，按要求下单、收货、好评后全额返现。</p>`
  + '<p>温馨提示：请使用平台绑定的淘宝账号下单，收货地址须与平台默认地址一致。</p>';

/**
 * Callers keep to separate ranges so that no two items share an address: the activity's id for the
 * first ones, 31 to 34 for the special ones, from 100 for the running ones and from 300 for the
 * deals.
 */
const itemUrl = (n: number) => `https://item.taobao.com/item.htm?id=${560000000000 + n}`;

// [shop, name, price in fen, quick part in fen, places, recommendation, note code, search keyword]
type ActivitySpec = [number, string, number, number, number, string, string, string];
/**
 * The first column is a position in SHOPS, not a seller id. A row's own position sets its picture,
 * its points and its start and end.
 */
const ACTIVITIES: ActivitySpec[] = [
  [0, '加厚法兰绒四件套 1.8m床', 16900, 2000, 20, '亲肤柔软，冬季保暖', '暖冬', '法兰绒四件套'],
  [0, '羽绒棉拖鞋 男女款', 3900, 0, 30, '包跟防滑，居家必备', '无需备注', '包跟棉拖鞋'],
  [0, '电热暖手宝 充电防爆', 4900, 1000, 25, '快充3分钟，暖手4小时', '', '充电暖手宝'],
  [1, '婴儿纯棉连体衣 两件装', 7900, 0, 15, 'A类面料，宝宝安心穿', '宝宝', '婴儿连体衣'],
  [1, '儿童保温水杯 带吸管', 5900, 500, 20, '316不锈钢，防摔防漏', '', '儿童吸管杯'],
  [1, '宝宝辅食研磨碗套装', 2900, 0, 40, '食品级材质，易清洗', '不用备注', '辅食研磨碗'],
  [2, '磁吸无线充电宝 10000mAh', 12900, 3000, 12, '轻薄小巧，苹果安卓通用', '数码', '磁吸充电宝'],
  [2, '机械键盘 青轴 87键', 15900, 0, 10, '热插拔轴体，RGB背光', '', '87键机械键盘'],
  [2, 'Type-C快充数据线 三条装', 1990, 0, 50, '编织线身，耐折耐用', '快充', '快充数据线'],
  [3, '氨基酸洗面奶 120g', 5900, 0, 30, '温和清洁，敏感肌可用', '', '氨基酸洁面'],
  [3, '补水保湿面膜 20片', 6900, 1000, 25, '玻尿酸精华，一抹水润', '水润', '补水面膜'],
  [3, '口红礼盒 哑光雾面', 9900, 0, 8, '显白不拔干，送礼佳品', '', '口红礼盒'],
  [4, '速干运动T恤 男款', 4900, 0, 30, '透气排汗，跑步健身', '运动', '速干T恤'],
  [4, '瑜伽垫 加厚防滑 10mm', 6900, 1000, 20, 'NBR材质，回弹不变形', '', '加厚瑜伽垫'],
  [4, '户外折叠露营椅', 8900, 0, 15, '铝合金支架，承重150kg', '露营', '折叠露营椅'],
  [5, '东北五常大米 5kg', 6990, 0, 30, '当季新米，软糯香甜', '', '五常大米'],
  [5, '坚果大礼包 1.5kg', 9900, 2000, 20, '每日坚果，新年送礼', '坚果', '坚果礼包'],
  [5, '云南古树红茶 250g', 12800, 0, 10, '蜜香浓郁，回甘持久', '', '古树红茶'],
  [0, '北欧简约落地灯', 19900, 0, 6, '三色调光，护眼不闪', '', '北欧落地灯'],
  [1, '儿童绘本 全套10册', 8800, 0, 20, '睡前故事，亲子共读', '绘本', '儿童绘本'],
  [2, '蓝牙鼠标 静音款', 3900, 0, 40, '双模连接，续航半年', '', '静音蓝牙鼠标'],
  [3, '护发精油 100ml', 7900, 0, 18, '修护毛躁，柔顺不油', '秀发', '护发精油'],
];

/**
 * [name, shop name, phone, QQ number]; the fifth has no QQ number and the sixth no phone.
 */
const SHOPS: [string, string, string, string][] = [
  ['暖家生活', '暖家生活旗舰店', '13912340001', '800300100'],
  ['萌宝母婴', '萌宝母婴专营店', '13912340002', '800300200'],
  ['优选数码', '优选数码官方店', '13912340003', '800300300'],
  ['花颜美妆', '花颜美妆小铺', '13912340004', '800300400'],
  ['动力运动', '动力运动户外旗舰店', '13912340005', ''],
  ['田园好味', '田园好味食品店', '', '800300600'],
];

// Deals of each class: [name, price on sale in fen, coupon in fen, recommendation].
const DEALS: Record<number, [string, number, number, string][]> = {
  1: [['羊毛呢大衣 中长款', 39900, 10000, '双面呢工艺，显瘦百搭'], ['高领打底毛衣', 12900, 3000, '软糯亲肤，不扎不起球'], ['加绒阔腿裤', 8900, 2000, '垂感好，显腿长'], ['碎花连衣裙 春款', 15900, 5000, '法式复古，温柔气质']],
  2: [['男士羽绒服 短款', 45900, 15000, '90白鸭绒，轻薄保暖'], ['纯棉圆领卫衣', 9900, 3000, '重磅棉，宽松版型'], ['商务休闲裤', 12900, 4000, '弹力面料，免烫抗皱'], ['格子衬衫 长袖', 7900, 2000, '水洗棉，舒适透气']],
  3: [['真皮双肩包 女', 29900, 8000, '头层牛皮，大容量'], ['休闲运动鞋 男', 19900, 6000, '轻便透气，缓震耐磨'], ['羊绒围巾', 15900, 5000, '保暖柔软，百搭配色'], ['简约石英手表', 25900, 10000, '防水30米，送礼优选']],
  4: [['烟酰胺身体乳 400ml', 6900, 2000, '嫩白保湿，清爽不黏'], ['防晒霜 SPF50+', 8900, 3000, '水润轻薄，不假白'], ['卸妆水 500ml', 4900, 1500, '温和卸妆，眼唇可用'], ['电动牙刷 声波款', 19900, 8000, '五档模式，续航60天']],
  5: [['婴儿纸尿裤 L码', 12900, 4000, '超薄透气，干爽一整夜'], ['儿童积木 600粒', 9900, 3000, '大颗粒，安全无毒'], ['婴儿湿巾 80抽×10包', 5900, 2000, '纯水配方，温和无刺激'], ['遥控汽车 四驱越野', 15900, 5000, '充电续航，耐摔耐撞']],
  6: [['每日坚果 30袋', 9900, 3000, '科学配比，营养均衡'], ['低脂鸡胸肉 10袋', 7900, 2500, '高蛋白，即食代餐'], ['黑芝麻丸 礼盒', 5900, 2000, '九蒸九晒，软糯香甜'], ['益生菌粉 30条', 12900, 5000, '多种菌株，调理肠胃']],
  7: [['抽纸 24包整箱', 4990, 1500, '原生木浆，柔韧亲肤'], ['洗衣凝珠 100颗', 5990, 2000, '除菌除螨，持久留香'], ['不锈钢炒锅 32cm', 15900, 6000, '不粘少油烟，电磁炉通用'], ['收纳箱 三件套', 6900, 2000, '加厚材质，可叠放']],
  8: [['蓝牙耳机 主动降噪', 29900, 10000, '通透模式，续航30小时'], ['空气炸锅 5L', 29900, 12000, '无油低脂，智能触控'], ['手机支架 桌面款', 2990, 1000, '铝合金，多角度调节'], ['电热水壶 1.7L', 8900, 3000, '304内胆，自动断电']],
  9: [['登山徒步鞋 防水', 39900, 12000, '防滑耐磨，轻量支撑'], ['跳绳 计数款', 3900, 1000, '钢丝绳芯，智能计数'], ['速干运动短裤', 5900, 2000, '轻薄透气，内衬防走光'], ['户外冲锋衣 三合一', 59900, 20000, '防风防水，可拆卸内胆']],
};

export async function seed(db: Db, settings: Settings): Promise<void> {
  const demo = await userByQq(db, DEMO_QQ);
  if (!demo) return;
  const t = now();
  const picture = (n: number) => marketPicture(settings, `item${n}.jpg`);

  // The first activities' texts, so that their detail and application pages read like the others.
  for (const a of await activityNames(db)) {
    // Done before the activities below are created, so that their own texts and keywords are not
    // overwritten. The keyword here is the first six characters of the name: 不锈钢保温杯500ml gives
    // 不锈钢保温杯.
    await describeActivity(db, a.id, { pro_info: info(a.pro_name, a.recommend), buy_info: BUY_INFO.replace('{k}', a.pro_name.slice(0, 6)), pro_url: itemUrl(a.id) });
  }

  const shops: number[] = [];
  // Created one after another, so that a position in shops matches the same position in SHOPS.
  for (const [name, shop_name, phone, qq] of SHOPS) shops.push(await createSeller(db, { name, shop_name, phone, qq, created_at: t - 90 * DAY }));
  // A shop that has published nothing yet.
  await createSeller(db, { name: '新店开张', shop_name: '新店开张小铺', phone: '13912340009', qq: '800300900', created_at: t - DAY });

  // Running activities, started one after another over the last days, ending over the next weeks.
  const ids: number[] = [];
  for (const [i, [shop, name, price, backPart, places, recommend, code, keyword]] of ACTIVITIES.entries()) {
    // The part paid back separately and the rebate add up to the price: 16900 is 2000 + 14900.
    // Starts lie 5 to 110 hours back and ends at least three days ahead, so all of them are
    // running; position 4 ends in 5 days and 4 hours.
    ids.push(await createActivity(db, {
      seller_id: shops[shop], pro_name: name, mian_img: picture(9 + i), price_fen: price, back_part_fen: backPart, rebate_fen: price - backPart,
      recommend, code, ask: i % 3 === 0 ? '收货后五星好评，带3张图和20字以上评价' : '', num: places, point: 10 + (i % 4) * 5,
      pro_info: info(name, recommend), buy_info: BUY_INFO.replace('{k}', keyword), pro_url: itemUrl(100 + i),
      need_img: NEED_IMG.YES, start_date: t - (i + 1) * 5 * HOUR, end_date: t + (3 + (i * 7) % 26) * DAY + i * HOUR,
    }));
  }
  // One of each apply state: without a screenshot, not started yet, ended, and every place given.
  const special = async (n: number, name: string, o: { need_img?: number; start: number; end: number; num?: number }) => createActivity(db, {
    seller_id: shops[0], pro_name: name, mian_img: picture(n), price_fen: 5900, rebate_fen: 5900, recommend: '限量名额，先到先得',
    code: '', ask: '', num: o.num ?? 10, pro_info: info(name, '限量名额，先到先得'), buy_info: BUY_INFO.replace('{k}', name.slice(0, 4)),
    pro_url: itemUrl(n), need_img: o.need_img ?? NEED_IMG.YES, start_date: o.start, end_date: o.end,
  });
  await special(31, '珊瑚绒毛毯 免截图试用', { need_img: NEED_IMG.NO, start: t - 2 * HOUR, end: t + 6 * DAY });
  await special(32, '香薰加湿器 明日开抢', { start: t + DAY, end: t + 8 * DAY });
  // The id is kept because one of the demo user's applications below refers to this activity.
  const ended = await special(33, '陶瓷餐具套装 已结束', { start: t - 10 * DAY, end: t - DAY });
  // It has two places, one for each of the two buyers created next.
  const full = await special(34, '真丝眼罩 名额已抢光', { start: t - 3 * HOUR, end: t + 5 * DAY, num: 2 });
  const buyers = [];
  for (let i = 0; i < 2; i++) {
    // Numbers from 200400 keep clear of those given to the ranking users, which start at 200100.
    buyers.push(await createUser(db, { qq: String(200400 + i), pwd: crypto.randomBytes(12).toString('base64url'), nickname: `试用买家${i + 1}` }));
  }
  for (const b of buyers) await createApplication(db, { uid: b.id, pid: full, pru_status: S.CONFIRMED, account: `${b.nickname}的淘宝`, created_at: t - HOUR });

  // The demo user's applications beyond the first ones, so that every step list has rows.
  const withPictures = `亲，下单时请务必备注暗号【暖冬】，拍下后联系客服改价。收到货后请按下图格式好评：[${picture(9)}]，晒图示例：[${picture(10)}]，谢谢配合~`;
  // [activity, status, seller message, extras]. Of the extras, order sets the ordering window,
  // finish the order number and finish time, stop the notice and failCode the failure code.
  const mine: [number, number, string, Partial<{ order: boolean; finish: boolean; stop: string; failCode: number }>][] = [
    [ids[0], S.APPLIED, '', {}],
    [ids[1], S.WON, withPictures, { order: true }],
    [ids[2], S.TAKEN_BACK_GRANTED, '抱歉，名额已满，收回名额，请谅解~', { order: true, failCode: TAKE_BACK_FAILURE[S.TAKEN_BACK_GRANTED] }],
    [ids[3], S.RECEIVED, '', { order: true, finish: true }],
    [ids[4], S.TAKEN_BACK_ORDERED, '订单金额与活动不符，收回名额，请申请退款~', { order: true, failCode: FAILURE.OTHER }],
    [ids[5], 116, '您近期参加过本店的活动，下次再来哦~', {}],
    [ended, FAILURE.ENDED_WITHOUT_PLACE, '', {}],
    [ids[6], 224, '', { order: true, stop: '经平台核实，下单时间超出排期时间，名额取消。' }],
  ];
  // The window opened 20 hours ago and lasts a day, so four hours of it remain.
  const orderStart = t - 20 * HOUR;
  for (const [pid, status, msg, o] of mine) {
    // An extra that is not given is stored as 0 or as empty text, and only a row with a message is
    // marked unread.
    await createApplication(db, {
      uid: demo.id, pid, pru_status: status, account: demo.tb_account ?? '', seller_msg: msg, seller_msg_new: msg ? SELLER_MSG_UNREAD : 0,
      order_date1: o.order ? orderStart : 0, order_date2: o.order ? orderStart + DAY : 0, order_no: o.finish ? '2087651234567890123' : '',
      finish_date: o.finish ? t - 5 * HOUR : 0, stop_msg: o.stop ?? '', fail_code: o.failCode ?? 0, created_at: t - 2 * DAY, updated_at: t - HOUR,
    });
  }
  // Has to follow the last application, since a recount made earlier would miss the ones added
  // after it. HOLDS_PLACE tells it which statuses count as a place taken.
  await recountActivities(db, HOLDS_PLACE);

  // Coupon deals: four in every class, spread over the shops, some ending in more than ten days.
  let n = 0;
  for (const c of DEAL_CLASSES) {
    // A class without an entry in DEALS simply gets no deals.
    for (const [name, price0, coupon, recommend] of DEALS[c.id] ?? []) {
      // n is not reset between classes, so after four deals the next class goes on with the fifth
      // shop, and the seventh deal returns to the first.
      const shop = shops[n % shops.length];
      // price_fen holds the coupon, price0_fen the sale price and price1_fen what is left to pay:
      // 10000, 39900 and 29900 for the first coat, whose text says 100 yuan off. Every third deal
      // has no tbk_url. Ends lie between one day and a little over 24 days ahead.
      await createDeal(db, {
        seller_id: shop, cid: c.id, pro_name: name, mian_img: picture(201 + n), recommend,
        pro_info: `<p>${recommend}。</p><p>领取内部优惠券后下单，立减${coupon / 100}元，数量有限，领完即止。</p><p><img src="${picture(201 + n)}"></p>`,
        price_fen: coupon, price0_fen: price0, price1_fen: price0 - coupon,
        coupon_url: `https://taoquan.taobao.com/coupon/unify_apply.htm?sellerId=${2000 + shop}&activityId=${crypto.randomBytes(8).toString('hex')}`,
        tbk_url: n % 3 === 2 ? '' : `https://s.click.taobao.com/t?e=${crypto.randomBytes(12).toString('base64url')}`,
        pro_url: itemUrl(300 + n), popularity: (n * 37) % 100,
        created_at: t - (n + 1) * 3 * HOUR, end_date: t + (1 + (n * 5) % 24) * DAY + (n % 5) * HOUR,
      });
      n++;
    }
  }
}
