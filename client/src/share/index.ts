// Sharing for screens: bind a share set to its variant, then hand it to the share panel (device mode)
// or call its weixinConfig once the screen's data has loaded (WeChat mode).
//
//   const share = bindShare(generalShare, set, { action: 1, pid: row.id, step: 0 });
//   <SharePanel v-model:show="panelShown" :share="share" />
export { generalShare, startOfToday, type GeneralExtra } from './general';
export { baoShare, type BaoExtra } from './bao';
export { circleShare } from './circles';
export { bindShare, type BoundShare, type ShareModule } from './module';
export { shareThroughSystem } from './device';
export {
  TARGETS, TARGET_ORDER, BAO_SHARE_DISCOUNT, shareDateKey, sharePruKey, baoShareKey,
  type ShareSet, type ShareTarget,
} from './targets';
