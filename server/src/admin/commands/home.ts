// Console commands of the home screen, the help pages and invitations: banners, articles, inviter rewards.
import { ARTICLE_TYPE, BANNER_PLACE, BANNER_TARGET } from '../../../../contract/status';
import { choice, command, CommandError, fields, int, longText, need, needInt, needPicture, optional, optionalInt, PAGE_FIELDS, pageOf, text } from '../commands';
import { activityExists } from '../../db/repos/activities';
import { articleList, bannerList } from '../../db/repos/console';
import { publishArticle } from '../../db/repos/articles';
import { publishBanner, removeBanner } from '../../db/repos/banners';
import type { RewardOutcome, RewardRefusal } from '../../db/repos/invitations';
import { rewardBuyerInviters, rewardSellerInviter } from '../../rewards';

command({
  name: 'publish-banner',
  title: '发布横幅',
  help: 'publish a banner: ad_type 0 carousel / 1 grid, act_type 0 discount activity / 1 trial activity, shown in sort order',
  fields: fields({ ad_type: choice('位置', [[0, '轮播'], [1, '宫格']]), act_type: optional(choice('链接到', [[1, '试用活动'], [0, '折扣活动']])), pro_id: int('活动ID'), mian_img: text('图片地址', { description: 'http(s) 地址或以 / 开头的路径' }), pro_name: optional(text('标题')), sort: optional(int('排序')) }),
  async run(db, args, { settings }) {
    const adType = needInt(args, 'ad_type');
    const actType = optionalInt(args, 'act_type') ?? BANNER_TARGET.TRIAL;
    const proId = needInt(args, 'pro_id');
    const picture = needPicture(args, 'mian_img', settings);
    if (adType !== BANNER_PLACE.CAROUSEL && adType !== BANNER_PLACE.GRID) throw new CommandError('--ad_type must be 0 (carousel) or 1 (grid)');
    if (actType < 0) throw new CommandError('--act_type must be 0 or more');
    if (proId < 1) throw new CommandError('--pro_id must be 1 or more');
    // Discount activities live outside this back end; trial activities must exist here.
    if (actType !== BANNER_TARGET.DISCOUNT && !(await activityExists(db, proId))) throw new CommandError(`no trial activity ${proId}`);
    return publishBanner(db, { ad_type: adType, act_type: actType, pro_id: proId, mian_img: picture, pro_name: args.pro_name ?? '', sort: optionalInt(args, 'sort') });
  },
});

command({
  name: 'remove-banner',
  title: '撤下横幅',
  help: 'take a banner off the home screen',
  fields: fields({ id: int('横幅ID') }),
  async run(db, args) {
    if (!(await removeBanner(db, needInt(args, 'id')))) throw new CommandError(`no banner ${args.id}`);
    return { removed: 1 };
  },
});

const ARTICLE_TYPES: readonly number[] = Object.values(ARTICLE_TYPE);

command({
  name: 'publish-article',
  title: '发布文章',
  help: 'publish an article (t 4 newcomer help, 1 activities and announcements); with --id, replaces that article',
  fields: fields({ t: choice('栏目', [[4, '新手帮助'], [1, '活动与公告']]), title: text('标题'), detail: longText('正文（HTML）'), id: optional(int('替换的文章ID')), sort: optional(int('排序')) }),
  async run(db, args) {
    const type = needInt(args, 't');
    if (!ARTICLE_TYPES.includes(type)) throw new CommandError('--t must be 4 (newcomer help) or 1 (activities and announcements)');
    const title = need(args, 'title').trim();
    const detail = need(args, 'detail');
    if (!title) throw new CommandError('missing --title');
    const id = optionalInt(args, 'id');
    if (id !== undefined && id < 1) throw new CommandError('--id must be 1 or more');
    return { id: await publishArticle(db, { type, title, detail, id, sort: optionalInt(args, 'sort') }) };
  },
});

const REFUSALS: Record<RewardRefusal, (invitee: string) => string> = {
  unknown: (invitee) => `no ${invitee}`,
  'not invited': (invitee) => `${invitee} was not invited`,
  'already rewarded': (invitee) => `${invitee} was already rewarded`,
};

command({
  name: 'grant-invite-reward',
  title: '发放邀请奖励',
  help: 'an invitee met the condition: reward the inviter once (--seller id, or --buyer id with 200 and 100 more two levels up)',
  fields: fields({ seller: optional(int('被邀请的卖家ID')), buyer: optional(int('被邀请的用户ID')) }),
  async run(db, args) {
    if (!args.seller === !args.buyer) throw new CommandError('give exactly one of --seller and --buyer');
    const [who, id] = args.seller ? ['seller', needInt(args, 'seller')] : ['user', needInt(args, 'buyer')];
    const outcome: RewardOutcome = await db.transaction().execute((tx) =>
      (who === 'seller' ? rewardSellerInviter(tx, id) : rewardBuyerInviters(tx, id)));
    if ('refused' in outcome) throw new CommandError(REFUSALS[outcome.refused](`${who} ${id}`));
    return outcome;
  },
});

command({
  name: 'banners',
  title: '横幅',
  help: 'the banners of the home screen, carousel first, in their order',
  fields: fields({}),
  reads: true,
  run: (db) => bannerList(db),
});

command({
  name: 'articles',
  title: '文章',
  help: 'articles, newest first, optionally of one section --t (4 newcomer help, 1 activities and announcements)',
  fields: fields({ t: optional(choice('栏目', [[4, '新手帮助'], [1, '活动与公告']])), ...PAGE_FIELDS }),
  reads: true,
  run: (db, args) => articleList(db, { type: optionalInt(args, 't') }, pageOf(args)),
});
