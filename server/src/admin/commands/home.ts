// Console commands of the home screen, the help pages and invitations: banners, articles, inviter rewards.
import { ARTICLE_TYPE, BANNER_PLACE, BANNER_TARGET } from '../../../../contract/status';
import { choice, command, CommandError, fields, int, longText, need, needInt, needPicture, optional, optionalInt, PAGE_FIELDS, pageOf, text } from '../commands';
import { activityExists } from '../../db/repos/activities';
import { articleList, bannerList } from '../../db/repos/console';
import { publishArticle } from '../../db/repos/articles';
import { publishBanner, removeBanner } from '../../db/repos/banners';
import type { RewardOutcome, RewardRefusal } from '../../db/repos/invitations';
import { rewardBuyerInviters, rewardSellerInviter } from '../../rewards';

const BANNER_PLACES = [[BANNER_PLACE.CAROUSEL, '轮播'], [BANNER_PLACE.GRID, '宫格']] as const;

command({
  name: 'publish-banner',
  title: '发布横幅',
  help: '发布首页横幅：位置 --ad_type 0 轮播 / 1 宫格，链接到 --act_type 0 折扣活动 / 1 试用活动，按排序显示',
  fields: fields({ ad_type: choice('位置', BANNER_PLACES), act_type: optional(choice('链接到', [[1, '试用活动'], [0, '折扣活动']])), pro_id: int('活动ID'), mian_img: text('图片地址', { description: 'http(s) 地址或以 / 开头的路径' }), pro_name: optional(text('标题')), sort: optional(int('排序')) }),
  async run(db, args, { settings }) {
    const adType = needInt(args, 'ad_type');
    // `??` replaces only undefined, so an explicit `--act_type 0` (discount) is kept and only a
    // missing one becomes a trial link.
    const actType = optionalInt(args, 'act_type') ?? BANNER_TARGET.TRIAL;
    const proId = needInt(args, 'pro_id');
    // Stores a full address either way: '/img/a.png' gets the public address of this back end in
    // front, while an http(s) address is kept as given.
    const picture = needPicture(args, 'mian_img', settings);
    if (adType !== BANNER_PLACE.CAROUSEL && adType !== BANNER_PLACE.GRID) throw new CommandError('位置须为 0 轮播或 1 宫格');
    if (actType < 0) throw new CommandError('链接到须为 0 折扣活动或 1 试用活动');
    if (proId < 1) throw new CommandError('活动ID须不小于 1');
    // Discount activities live outside this back end; trial activities must exist here.
    if (actType !== BANNER_TARGET.DISCOUNT && !(await activityExists(db, proId))) throw new CommandError(`试用活动${proId}不存在`);
    // `sort` goes on as undefined when left out, so the choice of a default position stays with
    // publishBanner.
    return publishBanner(db, { ad_type: adType, act_type: actType, pro_id: proId, mian_img: picture, pro_name: args.pro_name ?? '', sort: optionalInt(args, 'sort') });
  },
});

command({
  name: 'remove-banner',
  title: '撤下横幅',
  help: '把横幅从首页撤下',
  fields: fields({ id: int('横幅ID') }),
  async run(db, args) {
    // The ID is parsed before the removal, so a malformed one is reported as a wrong argument and
    // not as a banner that does not exist.
    if (!(await removeBanner(db, needInt(args, 'id')))) throw new CommandError(`横幅${args.id}不存在`);
    return { removed: 1 };
  },
});

/**
 * Typed as plain numbers so that `includes` accepts whatever needInt returns; with the narrower
 * literal type the check below would not compile.
 */
const ARTICLE_TYPES: readonly number[] = Object.values(ARTICLE_TYPE);

command({
  name: 'publish-article',
  title: '发布文章',
  help: '发布文章（栏目 --t 4 新手帮助、1 活动与公告）；填 --id 时替换那篇文章',
  fields: fields({ t: choice('栏目', [[4, '新手帮助'], [1, '活动与公告']]), title: text('标题'), detail: longText('正文（HTML）'), id: optional(int('替换的文章ID')), sort: optional(int('排序')) }),
  async run(db, args) {
    const type = needInt(args, 't');
    if (!ARTICLE_TYPES.includes(type)) throw new CommandError('栏目须为 4 新手帮助或 1 活动与公告');
    const title = need(args, 'title').trim();
    const detail = need(args, 'detail');
    // A title of blanks passes need() and is only seen to be empty after the trim.
    if (!title) throw new CommandError('请填写标题');
    const id = optionalInt(args, 'id');
    // An ID means "replace that article" and undefined means "publish a new one", so 0 or a
    // negative number is refused here instead of being passed on as an article to replace.
    if (id !== undefined && id < 1) throw new CommandError('替换的文章ID须不小于 1');
    return { id: await publishArticle(db, { type, title, detail, id, sort: optionalInt(args, 'sort') }) };
  },
});

/**
 * Keyed by RewardRefusal, so a refusal reason added to that type fails to compile until it has a
 * text here. The argument is the kind and ID together: '卖家12' with 'not invited' gives
 * '卖家12不是受邀注册的'.
 */
const REFUSALS: Record<RewardRefusal, (invitee: string) => string> = {
  unknown: (invitee) => `${invitee}不存在`,
  'not invited': (invitee) => `${invitee}不是受邀注册的`,
  'already rewarded': (invitee) => `${invitee}的邀请奖励已经发过`,
};

command({
  name: 'grant-invite-reward',
  title: '发放邀请奖励',
  help: '受邀人达到条件后给邀请人发一次奖励（--seller 卖家ID，或 --buyer 用户ID：上两级再各得 200 和 100）',
  fields: fields({ seller: optional(int('被邀请的卖家ID')), buyer: optional(int('被邀请的用户ID')) }),
  async run(db, args) {
    // True in both wrong cases: neither given (true === true) and both given (false === false).
    // Past this line exactly one of the two is present, which the choice below relies on.
    if (!args.seller === !args.buyer) throw new CommandError('被邀请的卖家ID和被邀请的用户ID只填一个');
    const [who, id] = args.seller ? ['seller', needInt(args, 'seller')] : ['user', needInt(args, 'buyer')];
    // One transaction around the whole reward: a buyer's reward can reach several inviters, and a
    // failure part-way must not leave some of them paid.
    const outcome: RewardOutcome = await db.transaction().execute((tx) =>
      (who === 'seller' ? rewardSellerInviter(tx, id) : rewardBuyerInviters(tx, id)));
    // A refusal comes back as a value, not an exception. Turning it into a CommandError makes
    // runCommand record the action as an error with this text, where returning it would be audited
    // as 'ok'.
    if ('refused' in outcome) throw new CommandError(REFUSALS[outcome.refused](`${who === 'seller' ? '卖家' : '用户'}${id}`));
    return outcome;
  },
});

command({
  name: 'banners',
  title: '横幅',
  help: '首页横幅，轮播在前，按排序；可只看一个位置 --ad_type（0 轮播、1 宫格）',
  fields: fields({ ad_type: optional(choice('位置', BANNER_PLACES)), ...PAGE_FIELDS }),
  reads: true,
  // Place 0 (carousel) survives as a real filter, because optionalInt tests the string '0' and not
  // the number.
  run: (db, args) => bannerList(db, { adType: optionalInt(args, 'ad_type') }, pageOf(args)),
});

command({
  name: 'articles',
  title: '文章',
  help: '文章，新的在前，可只看一个栏目 --t（4 新手帮助、1 活动与公告）',
  fields: fields({ t: optional(choice('栏目', [[4, '新手帮助'], [1, '活动与公告']])), ...PAGE_FIELDS }),
  reads: true,
  run: (db, args) => articleList(db, { type: optionalInt(args, 't') }, pageOf(args)),
});
