// The circles share variant (threads and user centres): no reward, only thanks.
import { hint } from '@/platform/hint';
import { defineShareModule } from './module';
import { TARGETS } from './targets';

export const circleShare = defineShareModule<void>(({ target }) => {
  hint(TARGETS[target].prefix + '分享成功啦~邀请越多亲朋好友来捧场，人气越旺，就越多卖家抢着来打赏哦~');
});
