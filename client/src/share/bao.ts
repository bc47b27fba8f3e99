// The lucky-draw share variant: a share of an issue to moments, QQ zone or Weibo takes points off its price.
import { baoPayShare } from '@contract/bao';
import { call } from '@/backend/http';
import { hint } from '@/platform/hint';
import * as store from '@/platform/store';
import { defineShareModule } from './module';
import { BAO_SHARE_DISCOUNT, BAO_SHARE_SLOT, TARGETS, baoShareKey } from './targets';

export interface BaoExtra {
  issueId: number | string;
  /** The issue page works out its point price again from the discount marks. */
  recomputePrices?: () => void;
}

export const baoShare = defineShareModule<BaoExtra>(async ({ target, channel, extra }) => {
  // A Weibo share through the container is cheered with one mark more.
  const marks = target === 'weibo' && channel === 'device' ? '！！！' : '！！';
  hint(TARGETS[target].prefix + '分享成功啦~Vorla，预祝您中大奖' + marks);
  const slot = BAO_SHARE_SLOT[target];
  if (slot === undefined) return;
  store.set(baoShareKey(extra.issueId, slot), BAO_SHARE_DISCOUNT);
  // The back end charges the price: it counts the share before the page asks it for the price again.
  if (store.signedIn()) await call(baoPayShare, { issue_id: extra.issueId, type: TARGETS[target].shareType });
  extra.recomputePrices?.();
});
