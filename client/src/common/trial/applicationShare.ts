// Sharing one of the user's applications for points: the share panel in the container, WeChat's own
// menu in its browser (prepared when the user taps the share item), a hint elsewhere.
import { ref, shallowRef } from 'vue';
import { bindShare, generalShare, type BoundShare } from '@/share';
import { mode } from '@/platform/mode';
import type { TrialApplication } from './application';
import { activityLink } from './market';
import { offerShare } from './report';

export const WECHAT_APPLICATION_SHARE_HINT =
  '微信用户，请点击右上角，即可分享赚积分啦~记住哦，每次分享之前，都要先点一下【→分享赚积分！】按钮，这样系统才知道您要分享哪个活动哦~';

/**
 * `rewardStep` is the step the share reward counts the application at (the list of places won shares
 * at 0, the completed list at 1): each is rewarded once per target.
 */
export function useApplicationShare(rewardStep: number, titleOf: (row: TrialApplication) => string) {
  const share = shallowRef<BoundShare | null>(null);
  const panelShown = ref(false);

  function offer(row: TrialApplication): void {
    share.value = bindShare(
      generalShare,
      { title: titleOf(row), description: String(row.recommend ?? ''), picture: String(row.mian_img ?? ''), link: activityLink(row.pid) },
      { action: 1, pid: row.id, step: rewardStep },
    );
    if (mode() === 'wechat') void share.value.weixinConfig();
    if (offerShare(WECHAT_APPLICATION_SHARE_HINT, 12000)) panelShown.value = true;
  }

  return { share, panelShown, offer };
}
