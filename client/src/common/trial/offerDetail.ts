// What the activity and the deal detail share: loading the record, its share set (offered in the share
// panel, or prepared in WeChat's menu once loaded), and the share and report buttons.
import { computed, onMounted, ref, shallowRef, type Ref } from 'vue';
import { bindShare, generalShare, type ShareSet } from '@/share';
import { signInGate } from '@/common/gates';
import { offerShare } from './report';

export function useOfferDetail<R>(load: () => Promise<R | null>, shareSetOf: (record: R) => ShareSet) {
  const record = shallowRef<R | null>(null) as Ref<R | null>;
  const share = computed(() => (record.value ? bindShare(generalShare, shareSetOf(record.value), { action: 0 }) : null));
  const panelShown = ref(false);
  const reportShown = ref(false);

  onMounted(async () => {
    const loaded = await load();
    if (!loaded) return;
    record.value = loaded;
    void share.value?.weixinConfig();
  });

  return {
    record, share, panelShown, reportShown,
    onShare: () => void (offerShare() && (panelShown.value = true)),
    // Only a signed-in user may report.
    onReport: () => void (signInGate() && (reportShown.value = true)),
  };
}
