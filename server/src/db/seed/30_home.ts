// Demo data of the home screen and around it: banners, help articles and announcements, ranking users,
// invitees, circles with threads and their pictures, and lucky-draw issues with recent payments.
import crypto from 'node:crypto';
import { ARTICLE_TYPE, BANNER_PLACE, BANNER_TARGET, INVITE_STATUS, ISSUE_PAY_TYPE, ISSUE_STATUS, PAY_METHOD, PRIZE_TYPE, THREAD_TYPE } from '../../../../contract/status';
import { now, type Db } from '../index';
import { publicAddress, type Settings } from '../../settings';
import { publishArticle } from '../repos/articles';
import { publishBanner } from '../repos/banners';
import { createCircle, createCircleClass, createThread } from '../repos/circles';
import { addReply } from '../repos/threadReplies';
import { setInvitation } from '../repos/invitations';
import { createPrize, openIssue } from '../repos/luckyDraw';
import { recordPayment } from '../../bao/issues';
import { grantPoints } from '../repos/points';
import { setRebateCount } from '../repos/rankings';
import { createSeller } from '../repos/sellers';
import { userByQq } from '../repos/users';
import { createUser } from '../../identity';
import { marketPicture, paletteColour, renderBanner, renderPicture } from '../../market/pictures';
import { imagePath } from '../../oss/paths';
import { storageOf } from '../../storage/index';
import { DEMO_QQ } from './10_core';

/**
 * Seeds banners, articles, ranking users, invited sellers, circles, threads and lucky-draw issues
 * from the tables below. The demo user must already exist, as it becomes the inviter of users and
 * sellers. The ranking users are collected in one list while they are created, and that list
 * supplies the authors of threads and replies and the buyers of the lucky draw, so their step
 * comes before those. Pictures go to the storage, and the rows hold only their names or addresses.
 * Counts, points and time offsets are computed from a row's index, not drawn at random.
 */
const DAY = 86400;
const { CAROUSEL, GRID } = BANNER_PLACE;
const { ANNOUNCEMENT, HELP } = ARTICLE_TYPE;
const { PLAIN, HOT, ESSENCE, RECOMMENDED } = THREAD_TYPE;
const { BOTH, POINTS_ONLY, BALANCE_ONLY } = ISSUE_PAY_TYPE;

// [ad_type, activity id, caption]: four carousel slides and four grid cells, each leading to a trial activity.
const BANNERS: [number, number, string][] = [
  [CAROUSEL, 1, '冬季暖心试用季'],
  [CAROUSEL, 3, '数码好物 0元抢'],
  [CAROUSEL, 5, '厨房神器免费试'],
  [CAROUSEL, 7, '男士冬装限时送'],
  [GRID, 2, '保温杯 0元试用'],
  [GRID, 4, '益智玩具 亲子试用'],
  [GRID, 6, '农家土蜂蜜'],
  [GRID, 8, '护手霜礼盒'],
];

/**
 * Wraps each text in a paragraph element and joins them with nothing between. The texts go in
 * unescaped, which is what lets the articles carry bold tags.
 */
const p = (...paras: string[]) => paras.map((x) => `<p>${x}</p>`).join('');

// [id, type, title, detail]
// The app opens 8, 9, 10, 14, 16, 17, 21, 22 and 25 directly next to the features they explain.
const ARTICLES: [number, number, string, string][] = [
  [1, ANNOUNCEMENT, '天天Vorla全新改版上线公告', p('亲爱的Vorla会员：', '天天Vorla客户端全新改版上线啦！新版首页汇集了Vorla试用、Vorla街优惠券、Vorla圈和一元夺宝，操作更简单，领取更方便。', '升级过程中如遇到任何问题，欢迎在Vorla圈【意见反馈】板块留言，我们会第一时间处理。', '<b>天天Vorla运营团队</b>')],
  [2, ANNOUNCEMENT, '元旦签到送积分活动', p('活动时间：12月28日至1月3日。', '活动期间每天在首页点击【签到拿积分】，连续签到7天的会员，额外奖励<b>100积分</b>，积分将在活动结束后3个工作日内发放。', '100积分=1元人民币，积分可用于一元夺宝，也可兑换余额提现。')],
  [3, ANNOUNCEMENT, '关于打击虚假下单的公告', p('近期平台发现少数用户使用多个账号重复申请同一商家的试用活动，并使用虚假订单号骗取返现。', '平台已对相关账号做封号处理，冻结其余额与积分。请各位会员诚信参与试用，共同维护公平的试用环境。'), ],
  [4, ANNOUNCEMENT, '邀请好友赚积分，上不封顶', p('邀请卖家入驻并上线Vorla活动，奖励<b>1500积分</b>；邀请买家完成10次Vorla活动，奖励<b>800积分</b>；好友再邀请好友，您还能继续拿奖励。', '点击首页【邀请赚积分】，查看您的专属邀请码。')],
  [5, ANNOUNCEMENT, '春节期间返现时间调整通知', p('春节期间（除夕至正月初六）商家放假，返现审核可能延迟3～5天，请耐心等待。', '节后商家恢复上班后，会优先处理积压的返现申请，给您带来的不便敬请谅解。')],
  [6, HELP, '什么是积分？积分有什么用？', p('积分是Vorla平台的会员奖励，100积分=1元人民币。', '签到、分享活动、完成任务、邀请好友都可以获得积分。积分可以用来参与一元夺宝，也可以在个人中心兑换为余额后提现。')],
  [7, HELP, '如何绑定淘宝账号？', p('进入【我】→【个人资料】→【淘宝账号】，填写您常用的淘宝会员名并提交。', '申请试用时，商家会核对您下单的淘宝账号，<b>必须与绑定的账号一致</b>，否则无法返现。淘宝账号绑定后如需修改，请联系客服。')],
  [8, HELP, 'Vorla试用活动规则说明', p('Vorla试用是商家提供的免费试用名额：您先在淘宝按活动价下单购买，确认收货并按要求评价后，商家把购买金额全额返还到您的Vorla余额。', '<b>参与流程：</b>申请名额 → 上传购物车截图 → 等待商家审核 → 获得名额后按暗号下单 → 提交订单号 → 确认收货并评价 → 商家返现。', '同一个淘宝账号，同一商家的活动30天内只能参与一次。')],
  [9, HELP, '一元夺宝玩法说明', p('每件奖品分成若干“人次”，每人次需1元余额或120～150积分。每购买1人次，系统分配一个夺宝码。', '当一期人次全部售完后，系统按照重庆时时彩下一期的开奖结果计算出幸运码，持有幸运码的会员获得该奖品。', '分享本期活动到朋友圈、QQ空间、微博，每次可以减少10积分，最低120积分1人次。')],
  [10, HELP, '如何申请试用名额？', p('在Vorla列表中点击感兴趣的活动，进入详情页后点击【立即申请】。', '申请后请在【待审核】列表里上传您在淘宝<b>购物车结算→确认订单</b>页面的截图，商家会根据截图审核名额。', '截图须能看清商品、价格和您的淘宝账号，模糊或不完整的截图会被商家驳回。')],
  [11, HELP, '余额提现多久到账？', p('提现申请提交后，平台会在1～3个工作日内审核并打款到您的支付宝或微信。', '提现前请确认个人中心里的真实姓名与支付宝实名一致，否则打款会失败并退回余额。')],
  [12, HELP, '忘记密码怎么办？', p('在登录页点击【忘记密码？】，输入您注册时使用的QQ账号并提交找回申请，系统会把重置链接发到该QQ邮箱，点击链接即可设置新密码。', '如果QQ邮箱无法使用，请联系客服并提供注册QQ号与绑定的手机号码，人工核实后为您重置。')],
  [13, HELP, '夺宝中奖后如何领奖？', p('中奖后进入【我的夺宝记录】→【中奖记录】，实物奖品请确认收货地址，虚拟奖品点击领取即可。', '实物奖品会在确认地址后7个工作日内发货，收到后记得点击确认收货哦。')],
  [14, HELP, '获得名额后如何下单？', p('获得名额后，请在【待下单】列表中先点击确认名额，然后在规定的下单时间内到淘宝搜索并购买活动商品。', '下单时请在订单备注里填写活动的<b>下单备注暗号</b>（没有暗号的活动无需备注），付款后复制淘宝订单号回到Vorla提交。', '超过下单时间未提交订单号，名额会被自动取消。')],
  [15, HELP, '如何做任务赚积分？', p('点击首页【做任务赚积分】，选择一个任务，按任务说明完成后上传截图凭证。', '商家审核通过后，任务奖励的积分会自动发放到您的账户。')],
  [16, HELP, '返现规则与到账时间', p('确认收货并完成评价后，商家会在3个工作日内审核并返现，返现金额直接进入您的Vorla余额。', '返现金额以活动页面显示的“返现金额”为准；如商家超时未返现，可在该活动的操作菜单里联系客服介入。')],
  [17, HELP, '新手入门指南', p('<b>第一步：</b>用QQ号注册并绑定手机号码。', '<b>第二步：</b>在【我】里绑定淘宝账号和支付宝账号。', '<b>第三步：</b>在【Vorla】里挑选心仪的试用活动，申请名额。', '<b>第四步：</b>每天签到、分享活动、做任务赚积分，积分可以夺宝，也可以提现。', '遇到问题随时查看【新手帮助】，或到Vorla圈里问问老会员哦~')],
  [18, HELP, '为什么我的账号被限制申请？', p('连续3次获得名额后未按时下单、提交虚假订单号、或被商家投诉恶意差评的账号，会被暂停申请资格7～30天。', '限制期满后自动恢复，请按规则参与活动。')],
  [19, HELP, 'Vorla街优惠券怎么用？', p('Vorla街汇集了淘宝商家的内部优惠券。点击商品后先领取优惠券，再跳转淘宝下单，付款时会自动抵扣。', '优惠券数量有限，领完即止。')],
  [20, HELP, '如何在Vorla圈发帖？', p('进入任意圈子，点击右下角的发帖按钮，填写标题、内容并可上传最多4张图片。', '发帖前需要先绑定手机号码。优质晒单帖有机会获得商家打赏的积分哦！')],
  [21, HELP, '购物车截图怎么截？', p('在淘宝APP里把活动商品加入购物车，点击【结算】进入【确认订单】页面后截图，<b>不要付款</b>。', '截图需要包含：商品图片与标题、商品价格、收货信息，以及页面顶部能看到的淘宝账号。上传后等待商家审核即可。')],
  [22, HELP, '注册与登录常见问题', p('注册需要QQ号码、登录密码和手机短信验证码，一个手机号码只能绑定一个账号。', '收不到验证码时，请确认手机号填写正确并检查是否被手机管家拦截，60秒后可以重新获取。', '登录时请使用注册的QQ号和密码；填写好友的邀请码注册，好友还能获得积分奖励。')],
  [23, HELP, '怎样提高申请通过率？', p('完善个人资料、绑定淘宝账号并保持较高的淘宝信誉等级，通过率会更高。', '按时下单、及时确认收货和认真评价的会员，会被商家优先选中。')],
  [24, HELP, '联系客服', p('客服在线时间：每天9:00～22:00。', '您可以在Vorla圈【意见反馈】板块发帖，或在试用活动的操作菜单里联系客服，我们会尽快回复。')],
  [25, HELP, '申请被驳回的常见原因', p('1. 购物车截图模糊、不完整或不是确认订单页面；', '2. 截图中的淘宝账号与绑定的账号不一致；', '3. 同一商家的活动30天内重复申请；', '4. 淘宝账号信誉等级低于活动要求。', '被驳回后可以按提示重新上传截图再次申请。')],
];

/**
 * The order matters: a name's position sets that user's QQ number, rebate count and points, and
 * the first six become invitees of the demo user.
 */
const RANKING_NAMES = [
  '爱试用的小鱼', '省钱小能手', '淘宝达人阿花', '幸运星星', '团团妈妈', '试用狂人', '一元夺宝王', '小熊不吃糖',
  '晴天娃娃', '宝妈莉莉', '秋天的风', '白菜价猎手', '购物小达人', '糖果屋主', '清风徐来', '大白兔',
  '橙子味的夏天', '佛系买家', '早起的鸟儿', '薄荷绿', '慢慢来', '追风少年', '花生米', '小确幸',
];

/**
 * [id, name]; the second column of CIRCLES refers to these ids.
 */
const CLASSES: [number, string][] = [[1, '官方'], [2, '晒单'], [3, '生活']];
// [id, class, name, description, owner]
const CIRCLES: [number, number, string, string, string][] = [
  [1, 1, '新手学堂', '新人必看，试用流程与常见问题', 'Vorla小助手'],
  [2, 2, '试用晒单', '晒出你的0元好物，分享真实体验', '试用狂人'],
  [3, 1, 'Vorla官方', '官方活动、公告与福利发布', 'Vorla小助手'],
  [4, 3, '省钱攻略', '优惠券、返现、薅羊毛经验交流', '白菜价猎手'],
  [5, 3, '宝妈交流', '母婴好物与育儿经验分享', '宝妈莉莉'],
  [9, 2, '中奖晒单', '一元夺宝中奖的幸运儿都在这里', '一元夺宝王'],
];

// [circle, type, title, pictures]
const FEED_REPLIES = ['谢谢分享，很实用！', '我也申请到了，质量不错~', '楼主的图拍得真好', '收藏了，回头照着试试', '求问在哪个活动申请的？'];

/**
 * Each row is circle, type, title and number of pictures. The circle must be an id from CIRCLES,
 * and the number may not exceed 3, as a thread has three attachment columns. Position sets the
 * thread's id and age, with the most recently active first.
 */
const THREADS: [number, number, string, number][] = [
  [2, HOT, '0元试用的珊瑚绒睡衣到啦，厚实又暖和', 3],
  [4, ESSENCE, '分享我三个月省下2000元的试用心得', 2],
  [2, PLAIN, '保温杯真的能保温24小时，实测给大家看', 3],
  [5, RECOMMENDED, '宝宝的益智拼图，环保无味，推荐给宝妈们', 2],
  [9, HOT, '第一次夺宝就中了！蓝牙音箱到手', 3],
  [2, PLAIN, '料理机榨汁效果实拍，声音比想象中小', 1],
  [4, PLAIN, '领券下单和直接下单差了多少钱？算给你看', 0],
  [3, ESSENCE, '【官方】本周热门试用活动汇总', 1],
  [2, PLAIN, '土蜂蜜收到了，包装很用心', 2],
  [5, PLAIN, '冬天宝宝手脚冰凉，这几样好物帮了大忙', 3],
  [4, HOT, '积分怎么攒最快？每天五分钟的小习惯', 0],
  [1, ESSENCE, '新手必看：Vorla试用全流程图解', 3],
  [2, PLAIN, '加绒牛仔裤上身效果，弹力很好', 2],
  [9, PLAIN, '坚持夺宝两个月，终于中了话费卡', 1],
  [2, RECOMMENDED, '护手霜礼盒开箱，四种香味都很好闻', 3],
  [4, PLAIN, '返现多久到账？我的几次记录供参考', 0],
  [5, HOT, '宝妈必备的五款收纳神器', 2],
  [2, PLAIN, '蓝牙耳机降噪实测，地铁上也很安静', 2],
  [1, PLAIN, '购物车截图被驳回了，原来是这个原因', 1],
  [4, ESSENCE, '整理了一份商家暗号下单注意事项', 0],
  [2, PLAIN, '第一次试用成功，记录一下全过程', 3],
  [9, RECOMMENDED, '电动牙刷中奖晒单，刷得很干净', 2],
  [5, PLAIN, '孩子超喜欢的拼图，一玩就是一下午', 1],
  [2, HOT, '冬季暖手宝试用报告，续航很给力', 3],
  [4, PLAIN, '邀请好友赚积分的正确姿势', 0],
  [3, PLAIN, '【官方】元旦签到活动开始啦', 1],
  [2, PLAIN, '收到的保温杯颜色比图片还好看', 2],
  [5, ESSENCE, '辅食机试用体验，做米糊很方便', 3],
  [4, PLAIN, '新人如何提高申请通过率？', 0],
  [2, PLAIN, '晒晒这个月的试用战利品', 3],
  [9, PLAIN, '中奖的保温杯已收到，感谢平台', 1],
  [1, PLAIN, '淘宝账号绑定错了怎么办？', 0],
  [2, RECOMMENDED, '蜂蜜水每天一杯，试用一周的感受', 2],
];

/**
 * One picture is drawn for each caption, and the threads reuse the twelve in turn.
 */
const PICTURE_CAPTIONS = ['开箱实拍', '细节展示', '使用效果', '包装图', '对比图', '晒单', '好物推荐', '试用报告', '收货啦', '真实体验', '日常使用', '全家福'];

// [name, picture number, price in person-times, accepted pay methods, recommendation]
const PRIZES: [string, number, number, number, string][] = [
  ['无线蓝牙音箱 便携防水', 101, 199, BOTH, '低音澎湃，户外防水'],
  ['电动牙刷 声波震动', 102, 159, BOTH, '五档模式，续航30天'],
  ['100元话费充值卡', 103, 100, BOTH, '全国通用，中奖即充'],
  ['不锈钢真空保温杯', 104, 69, POINTS_ONLY, '积分专享，一杯暖一冬'],
  ['智能体脂秤', 105, 129, BALANCE_ONLY, '精准测量，手机同步'],
];

/**
 * Takes seconds, adds Beijing's eight hours and reads the result with the UTC getters, so the
 * server's own time zone has no effect. At 17:00 UTC it is 01:00 of the next day in Beijing, and
 * the next day's date comes out.
 */
function beijingDate(t: number): string {
  const d = new Date((t + 8 * 3600) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}/${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())}`;
}

/**
 * Leaves out O, I, l, 0 and 1, which are easily taken for one another.
 */
const KEY_CHARS = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';

/** An object name in the form the app gives thread pictures: quan/yyyy/MM/dd/<uid>-<10 characters>.png. */
function threadObjectName(uid: number, t: number): string {
  // The remainder turns each random byte into a position in the 48 characters: a byte of 50 gives
  // 2, the letter C. This part keeps the names apart when one author has several pictures on the
  // same day.
  const rand = Array.from(crypto.randomBytes(10), (b) => KEY_CHARS[b % KEY_CHARS.length]).join('');
  return `quan/${beijingDate(t)}/${uid}-${rand}.png`;
}

export async function seed(db: Db, settings: Settings): Promise<void> {
  const t = now();
  // Without the demo user, reading the id throws, and the seeding stops before anything is written
  // here.
  const demo = (await userByQq(db, DEMO_QQ))!.id;

  // Banner pictures are stored objects, as the operators' uploads are, drawn once the banner names them.
  const storage = storageOf(settings, db);
  // The remainder numbers each kind from 1, so position 5, a grid cell, gets the key
  // banner/mid2.jpg. This relies on the four slides standing together before the four cells; a
  // fifth of either kind would share a key with another banner.
  for (const [i, [place, pid, caption]] of BANNERS.entries()) {
    const spot = place === CAROUSEL ? 'top' : 'mid';
    const key = `banner/${spot}${(i % 4) + 1}.jpg`;
    // The row needs the full public address while the storage takes the bare key. Both come from
    // the same key, so the address leads to the object written below.
    const picture = publicAddress(settings) + imagePath() + key;
    await publishBanner(db, { ad_type: place, act_type: BANNER_TARGET.TRIAL, pro_id: pid, mian_img: picture, pro_name: caption, sort: i });
    await storage.write(key, await renderBanner(db, spot, (i % 4) + 1, picture), 'image/jpeg');
  }

  // Each id is a day younger than the one before: article 1 is 29 days old, article 25 five days.
  // An id above 30 would be dated in the future.
  for (const [id, type, title, detail] of ARTICLES) await publishArticle(db, { id, type, title, detail, sort: id, created_at: t - (30 - id) * DAY });

  // Ranking users: two pages of each ranking; the first six were invited by the demo user, every other one rewarded.
  const ranked: { id: number; nickname: string }[] = [];
  for (const [i, nickname] of RANKING_NAMES.entries()) {
    const invited = i < 6;
    // The random password is passed on without being kept, so the seeding makes none of these
    // logins known. The QQ numbers run from 200100 to 200123.
    const u = await createUser(db, { qq: String(200100 + i), pwd: crypto.randomBytes(12).toString('base64url'), nickname, invitedBy: invited ? demo : null });
    // The counts never rise along the list: 60, 57, 54, 54, 51 and so on down to 12, with a tie at
    // every third step.
    await setRebateCount(db, u.id, 60 - i * 2 - (i % 3));
    // Of the six invitees, positions 1, 3 and 5 are rewarded and 0, 2 and 4 still pending. The
    // inviter is passed on as createUser returned it, and the registration dates run from 40 to 17
    // days back.
    await setInvitation(db, u.id, {
      invitedBy: u.invited_by, status: invited && i % 2 === 1 ? INVITE_STATUS.REWARDED : INVITE_STATUS.PENDING, registeredAt: t - (40 - i) * DAY,
    });
    // The log rows add up to the user's points: position 0 ends at 3000 + 150 - 300 = 2850,
    // position 1 at 2903, position 2 at 2806 + 170 = 2976. The order by points therefore differs
    // from the order of the list.
    await grantPoints(db, u.id, 3000 - i * 97, '完成试用返积分');
    if (i % 2 === 0) await grantPoints(db, u.id, 150 + i * 10, '邀请好友奖励');
    // Points spent are a grant of a negative amount. It comes after the positive ones, so the
    // running sum does not drop below zero.
    if (i % 4 === 0) await grantPoints(db, u.id, -300, '一元夺宝');
    ranked.push({ id: u.id, nickname });
  }

  // Sellers the demo user invited.
  const invitedSeller = (name: string, shop: string, phone: string, qq: string, days: number, status: number) =>
    createSeller(db, { name, shop_name: shop, phone, qq, created_at: t - days * DAY, invited_by: demo, invite_status: status });
  // The three registered 20, 9 and 2 days ago, and only the oldest is rewarded. No id is passed,
  // so createSeller settles it.
  await invitedSeller('小王母婴', '小王母婴专营店', '13611112222', '800200100', 20, INVITE_STATUS.REWARDED);
  await invitedSeller('山里人家', '山里人家土特产', '13733334444', '800200200', 9, INVITE_STATUS.PENDING);
  await invitedSeller('潮流数码', '潮流数码配件店', '13855556666', '800200300', 2, INVITE_STATUS.PENDING);

  // Circles, threads and their pictures as stored objects.
  for (const [id, name] of CLASSES) await createCircleClass(db, { id, catetory_name: name });
  // The circles follow their classes, whose ids they name, and keep the fixed ids that THREADS
  // uses.
  for (const [id, cls, name, desc, owner] of CIRCLES) {
    await createCircle(db, { id, quan_name: name, quan_description: desc, catetory_id: cls, quan_owner: owner, created_at: t - 100 * DAY });
  }

  // Drawn once, before the threads, and held in memory. Promise.all keeps the order of the
  // captions whichever drawing finishes first.
  const pictures = await Promise.all(PICTURE_CAPTIONS.map((caption, i) =>
    renderPicture({ width: 400, height: 300, colour: paletteColour(i), caption, note: '天天Vorla', format: 'png' })));
  // The home screen's built-in grid cells open threads 191 (circle 1) and 277 (circle 3).
  const rows: [number, ...(typeof THREADS)[number]][] = THREADS.map((row, i) => [180 + i, ...row]);
  // The 33 rows of THREADS take the ids 180 to 212, so position 11, in circle 1, is thread 191. A
  // row inserted before it would give 191 to another thread. 277 lies outside that run and is
  // added by hand.
  rows.push([277, 3, ESSENCE, '【官方】夺宝晒单有奖，晒图就送100积分', 2]);
  // Runs on from thread to thread: the first takes pictures 0 to 2, the second 3 and 4. Starting
  // again at 0 for each thread would show the same few everywhere.
  let picture = 0;
  // The pictures are stored side by side, beside the rows (the storage is no part of the transaction).
  const stored: Promise<void>[] = [];
  // Holds the first write error. Each write catches its own, because the promises are awaited only
  // after the loop, and a failure in the meantime would otherwise count as an unhandled rejection.
  let storeFailed: unknown = null;
  for (const [i, [id, quan, type, title, count]] of rows.entries()) {
    const author = ranked[i % ranked.length];
    // Spread the last replies from a few minutes to about twelve days back.
    const replied = t - Math.round(300 + i * i * 900 + i * 1700);
    // Between 2 and 18 hours before the last reply: row 4, for example, gives 6 hours times 2. The
    // gap must stay longer than the hour and a half that four replies cover, or a reply would be
    // older than its thread.
    const created = replied - (2 + (i % 5)) * 3600 * (1 + (i % 3));
    const attach = ['', '', ''];
    for (let k = 0; k < count; k++) {
      const name = threadObjectName(author.id, created);
      stored.push(storageOf(settings, db).write(name, pictures[picture++ % pictures.length]).catch((err) => { storeFailed ??= err; }));
      attach[k] = name;
    }
    // The last-reply date starts as the creation time, since the thread has no replies yet. Every
    // fourth thread has a bonus, of 50, 70 or 90.
    await createThread(db, {
      id, quan_id: quan, user_id: author.id, user_name: author.nickname, thread_type: type, thread_title: title,
      thread_content: `${title}，欢迎大家一起交流~`, thread_attach1: attach[0], thread_attach2: attach[1], thread_attach3: attach[2],
      like_num: 3 + ((i * 7) % 40), bonus_num: i % 4 === 0 ? 50 + (i % 3) * 20 : 0,
      create_date: created, reply_last_date: created,
    });
    // A few replies by other users, the last one at the thread's last-reply time; the counter follows the rows.
    const replies = 1 + (i % 4);
    // Replies are half an hour apart, oldest first: three of them fall 60, 30 and 0 minutes before
    // the last-reply time.
    for (let k = 0; k < replies; k++) {
      // The offset of 1 to 4 from the author's place in the list of 24 means that no one replies
      // to their own thread.
      const by = ranked[(i + k + 1) % ranked.length];
      await addReply(db, {
        thread_id: id, parent_id: 0, user_id: by.id, user_name: by.nickname, reply_content: FEED_REPLIES[(i + k) % FEED_REPLIES.length], attach: [],
        create_date: replied - (replies - 1 - k) * 1800,
      });
    }
  }
  await Promise.all(stored);
  // Throwing makes the caller's transaction roll back, so no thread row is left naming a picture
  // that could not be stored. Waiting for all writes first means that none is still running by
  // then.
  if (storeFailed) throw storeFailed;

  // Lucky draw: the open issue of every prize, with recent payments.
  const issues: { id: number; payType: number }[] = [];
  for (const [i, [name, pic, price, payType, recommend]] of PRIZES.entries()) {
    // A prize counts as virtual when its name contains 话费, which only the phone credit does.
    // Another virtual prize would need that word in its name or a different test here.
    const product = await createPrize(db, {
      id: i + 1, pro_name: name, mian_img: marketPicture(settings, `item${pic}.jpg`), recommend,
      pro_info: p(`${name}：${recommend}。`, '奖品由平台统一采购，全新正品，中奖后7个工作日内发货。'),
      price, pay_type: payType, pro_type: name.includes('话费') ? PRIZE_TYPE.VIRTUAL : PRIZE_TYPE.GOODS, created_at: t - 60 * DAY,
    });
    // The issue gets its own price and pay method, the same as the prize's, and its id is kept for
    // the payments below.
    const id = await openIssue(db, { product_id: product, issue_num: 1, issue_status: ISSUE_STATUS.OPEN, price, begin_date: t - 5 * DAY, pay_type: payType });
    issues.push({ id, payType });
  }
  // The 30 payments go round the five issues, six each, from 15 hours ago to half an hour ago.
  // Within one issue they are of equal size, at most 5, so the 100-place issue receives 30 and
  // none sells out. Steps of 5 through 24 buyers reach everyone once before the first six pay
  // again.
  for (let k = 0; k < 30; k++) {
    const issue = issues[k % issues.length];
    const buyer = ranked[(k * 5) % ranked.length];
    // Issues that accept both methods get payments of either, in turn.
    const byPoints = issue.payType === POINTS_ONLY || (issue.payType !== BALANCE_ONLY && k % 2 === 0);
    const method = byPoints ? PAY_METHOD.POINTS : PAY_METHOD.BALANCE;
    await recordPayment(db, {
      issue_id: issue.id, user_id: buyer.id, user_name: buyer.nickname, user_ip: `113.${(k * 13) % 250}.${(k * 29) % 250}.${k + 2}`,
      create_date: t - (30 - k) * 1800, pay_num: 1 + ((k * 7) % 5), pay_type: method,
    });
  }
}
