// The status numbers that the app and the back ends exchange, named once so that neither side writes a
// bare 0, 1 or 2. Each group is the set of values one field takes.

/** `status` of the action envelope. */
export const ACTION = { OK: 1, REFUSED: 0 } as const;

/**
 * `pru_status` of a trial application. The tens digit is the stage; a code ending in 4 is a place the
 * seller took back at that stage, waiting for the buyer's answer. Failure codes (70 up) are read from the
 * failure-reason table; 214 to 244 are places the platform cancelled.
 */
export const PRU_STATUS = {
  /** The placeholder row that stands for an empty step list. */
  NONE: -1,
  APPLIED: 0,
  HANDED_IN: 10,
  RETURNED: 12,
  TAKEN_BACK_GRANTED: 14,
  WON: 18,
  CONFIRMED: 20,
  TAKEN_BACK_CONFIRMED: 24,
  ORDERED: 30,
  TAKEN_BACK_ORDERED: 34,
  RECEIVED: 40,
  TAKEN_BACK_RECEIVED: 44,
  REBATED: 50,
  /** The lowest failure code; every code from here up is a failed application. */
  FAILED_FROM: 70,
} as const;

/** The places taken back by the seller, one per stage, that the buyer has to acknowledge. */
export const TAKEN_BACK_STATUSES: readonly number[] = [
  PRU_STATUS.TAKEN_BACK_GRANTED, PRU_STATUS.TAKEN_BACK_CONFIRMED, PRU_STATUS.TAKEN_BACK_ORDERED, PRU_STATUS.TAKEN_BACK_RECEIVED,
];

/** `seller_msg_new` of an application: the seller's message is unread. Any other value means read or none. */
export const SELLER_MSG_UNREAD = 1;

/** `invite_status` of an invited seller or buyer. */
export const INVITE_STATUS = { PENDING: 0, REWARDED: 1 } as const;

/**
 * A hand-in the platform reviews: `id_authent` (real name) and `weixin_pay` (withdrawal QR) on the user
 * record, null while nothing was handed in.
 */
export const REVIEW = { IN_REVIEW: 0, PASSED: 1, REJECTED: 2 } as const;

/** `ad_type` of a banner: where it shows. Other values are not shown. */
export const BANNER_PLACE = { CAROUSEL: 0, GRID: 1 } as const;

/** `act_type` of a banner: what it leads to. Any value other than DISCOUNT leads to a trial activity. */
export const BANNER_TARGET = { DISCOUNT: 0, TRIAL: 1 } as const;

/** `t` of the article list: the kind of article. */
export const ARTICLE_TYPE = { ANNOUNCEMENT: 1, HELP: 4 } as const;

/** Share types: the targets that earn a share reward, and NONE for those that never do (QQ and WeChat friends). */
export const SHARE_TYPE = { NONE: -1, MOMENTS: 1, QZONE: 2, WEIBO: 3 } as const;

/** The share types a share reward is asked for with. */
export const REWARDED_SHARE_TYPES: readonly number[] = [SHARE_TYPE.MOMENTS, SHARE_TYPE.QZONE, SHARE_TYPE.WEIBO];

/** The step lists of an application, as the application share reward names them. */
export const APPLICATION_STEP = { PENDING: 0, WON: 1, AWAITING_RECEIPT: 2, AWAITING_REBATE: 3, FAILED: 4 } as const;

/** `thread_type` of a thread: the badges. Other values are plain threads. */
export const THREAD_TYPE = { PLAIN: 1, HOT: 2, ESSENCE: 3, RECOMMENDED: 4, USER_CENTRE_RECOMMENDED: 5 } as const;

/** `issue_status` of a lucky-draw issue; ANNOUNCED and above are announced. */
export const ISSUE_STATUS = { NOT_STARTED: 0, OPEN: 10, FULL: 20, ANNOUNCED: 30, ADDRESS_CONFIRMED: 40, SHIPPED: 50, DONE: 60 } as const;

/** `pay_type` of a prize or an issue: the methods it accepts (any other value: both). */
export const ISSUE_PAY_TYPE = { BOTH: 0, POINTS_ONLY: 1, BALANCE_ONLY: 2 } as const;

/** `pro_type` of a prize. */
export const PRIZE_TYPE = { GOODS: 0, VIRTUAL: 1 } as const;

/** `pay_type` of a lucky-draw payment: the method used. */
export const PAY_METHOD = { POINTS: 0, BALANCE: 1 } as const;

/** `express` of a shipped prize: the courier codes. Any other code is shown as "其他快递". */
export const COURIERS: readonly string[] = [
  '顺丰', '中通', '圆通', '申通', '汇通', '韵达', '天天', '快捷', '邮政',
  'EMS', '全峰', '宅急送', '优速', '国通', '德邦', '龙邦', '安能', '佳吉',
];

/** The name shown for a courier code outside the list. */
export const OTHER_COURIER = '其他快递';

/** The highest failure code that a seller or the timed jobs give; above it are places the platform cancelled. */
export const FAILED_UP_TO = 200;

/** Failure codes that fail without points: an application failed so shares no points pool. */
export const FAILED_WITHOUT_POINTS: readonly number[] = [70, 71, 72];

/**
 * Why an application failed, by its code: shown after "失败原因：". Codes 214 to 244 are places the platform
 * cancelled at a stage (200 + the taken-back code).
 */
export const FAILURE_REASONS: Readonly<Record<number, string>> = {
  70: '其他原因，无积分',
  71: '提交了与活动不相关的截图，无积分',
  72: '进错店，无积分',
  100: '其他原因，有积分',
  101: '淘宝账号级别太低，有积分',
  102: '下单账号与平台绑定账号不一致，有积分',
  103: '下单收货地址与平台默认地址不一致，有积分',
  104: '收货地址重复，有积分',
  105: '收货地址过于偏远，有积分',
  106: 'ip地址重复，有积分',
  107: '账号虚弱，需要休息，有积分',
  108: '买家账户信息不够完善，有积分',
  109: '累计参加活动过少，有积分',
  110: '近期参加活动过多，有积分',
  111: '只要女号，有积分',
  112: '只要男号，有积分',
  113: '疑似不安全账号，有积分',
  114: '没有名额了，有积分',
  115: '在平台里获得的中差评过多，有积分',
  116: '近期（30天以内）参加过本店活动，有积分',
  117: '未添加正确的产品在购物车里，有积分',
  118: '旺旺沟通时，说了敏感词，有积分',
  119: '未回答问题或答案不正确，有积分',
  120: '送流量，赚积分，有积分',
  121: '{购物车结算→确认订单}截图不正确，有积分',
  180: '活动到期，仍未获得名额，有积分',
  190: '到期未下单，卖家收回名额，有积分',
  214: '名额被取消，有积分',
  224: '名额被取消，有积分',
  234: '名额被取消，有积分',
  244: '名额被取消，有积分',
};

/** Failure codes with a name of their own in the back end's rules (all are in FAILURE_REASONS). */
export const FAILURE = {
  OTHER_NO_POINTS: 70,
  OTHER: 100,
  NO_PLACES_LEFT: 114,
  POINTS_INSTEAD: 120,
  ENDED_WITHOUT_PLACE: 180,
  NOT_ORDERED_IN_TIME: 190,
} as const;

/** The failure codes a seller or the console may give (the platform's cancellations are not among them). */
export const REFUSAL_CODES: readonly number[] = Object.keys(FAILURE_REASONS).map(Number).filter((c) => c <= FAILED_UP_TO);

/** `cid` of the coupon-deal lists that stands for every class. */
export const DEAL_CLASS_ALL = -1;

/** The coupon-deal classes, in the order the class panel shows them (the app ships them as product_class.json). */
export const DEAL_CLASSES: readonly { id: number; name: string }[] = [
  { id: 1, name: '女装' },
  { id: 2, name: '男装' },
  { id: 3, name: '鞋包配饰' },
  { id: 4, name: '美妆个护' },
  { id: 5, name: '母婴玩具' },
  { id: 6, name: '食品保健' },
  { id: 7, name: '居家日用' },
  { id: 8, name: '数码家电' },
  { id: 9, name: '运动户外' },
];

/** `pt` of a shop list row: a coupon deal, or (any other value) a trial activity. */
export const SHOP_ROW_KIND = { DEAL: 0, TRIAL: 1 } as const;

/** `need_img` of an activity: whether applying takes a checkout screenshot. */
export const NEED_IMG = { NO: 0, YES: 1 } as const;

/** `pay_type` of a message to a seller: 0 no SMS; the others send it by SMS, paid from the balance or with points. */
export const SELLER_SMS_PAY_TYPE = { NONE: 0, MONEY: 1, POINTS: 2 } as const;

/** The paid choices of a message to a seller, in the order the dialog lists them. */
export const SELLER_SMS_PAY_TYPES: readonly number[] = [SELLER_SMS_PAY_TYPE.MONEY, SELLER_SMS_PAY_TYPE.POINTS];

/** What one SMS to a seller costs: fen of the balance, or points. */
export const SELLER_SMS_PRICE = { MONEY_FEN: 10, POINTS: 20 } as const;

/**
 * `post_status` of a task proof: waiting for review, accepted (the reward paid), not accepted, or sent
 * back to be handed in again. Any other value reads as unknown.
 */
export const TASK_PROOF_STATUS = { WAITING: 0, ACCEPTED: 10, REFUSED: 20, RESUBMIT: 30 } as const;

/** `type` of a withdrawal: how fast it is paid and what fee it costs (see `WITHDRAW_FEES`). */
export const WITHDRAW_TYPE = { SLOW_POINTS: 0, SLOW_YUAN: 1, FAST_POINTS: 2, FAST_YUAN: 3 } as const;

/** `channel` of a withdrawal: where it is paid to. */
export const WITHDRAW_CHANNEL = { WECHAT: 0, ALIPAY: 1 } as const;

/** `wu_status` of a withdrawal. Only WAITING and PROCESSING are still open; PAID and FAILED are final. */
export const WITHDRAW_STATUS = { WAITING: 0, PROCESSING: 1, INVESTIGATING: 2, FAILED: 4, PAID: 8 } as const;

/** `deal_status` of a recharge order. */
export const RECHARGE_STATUS = { PENDING: 0, CREDITED: 1, FAILED: 2, CANCELLED: 3 } as const;

/** The states a failed recharge may be reported in by the app. */
export const RECHARGE_REPORTED: readonly number[] = [RECHARGE_STATUS.FAILED, RECHARGE_STATUS.CANCELLED];

/** State of a friend verification request. */
export const FRIEND_STATE = { PENDING: 0, ACCEPTED: 1, REJECTED: 2 } as const;

/** `relation` of a friend verification, with its text; other values show nothing. */
export const FRIEND_RELATIONS: Readonly<Record<number, string>> = { 1: '亲人', 2: '同学', 3: '同事', 4: '邻居', 5: '朋友' };

/** `deal` of a friend decision. */
export const FRIEND_DEAL = { REJECT: 0, ACCEPT: 1 } as const;

/** `type` of a new application after a failure: with a new checkout screenshot, or without one. */
export const REAPPLY_TYPE = { WITH_SCREENSHOT: 0, WITHOUT_SCREENSHOT: 1 } as const;

/** `type` of a report to the platform: what is reported. */
export const REPORT_TYPE = { THREAD: 1, REPLY: 2, DEAL: 3, ACTIVITY: 4, USER: 5 } as const;

/** `message_status` of a private message, for each of its two users. */
export const MESSAGE_STATUS = { UNREAD: 0, READ: 1, DELETED: 2 } as const;

/**
 * `type` of a like/reply notice: a like of a thread or of a reply (`reply_id` then names it), an answer to
 * a thread, an answer to a reply. A like's type never contains "reply", which the app reads as an answer.
 */
export const NOTICE_TYPE = { LIKE: 'like', REPLY: 'reply', REPLY_REPLY: 'replyreply' } as const;
