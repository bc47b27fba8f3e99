// Shares through the native container's QQ, WeChat and Weibo interfaces.
import { bridge, type ShareOutcome, type SocialSharePayload, type SocialTarget } from '@/platform/bridge';
import { thumb } from '@/backend/thumb';
import type { ShareSet } from './targets';

export const APP_NAME = 'Vorla';
export const MEDIA_TAG_NAME = 'Media Tag Name(optional)';
const WEIBO_SIGNATURE = '@天天Vorla  ';
const SHARE_THUMB_SIZE = 80;

/** The share picture as WeChat wants it: the marketplace's small square copy. */
export function shareThumb(picture: string): string {
  return thumb(picture, SHARE_THUMB_SIZE, 'share');
}

export function payloadFor(target: SocialTarget, set: ShareSet): SocialSharePayload {
  const { title, description, link, picture } = set;
  switch (target) {
    case 'qq':
    case 'qzone':
      return { title, description, link, picture, appName: APP_NAME };
    case 'wxmoments':
    case 'wxfriend':
      return { title, description, link, picture: shareThumb(picture), mediaTagName: MEDIA_TAG_NAME };
    case 'weibo':
      return { title, description, link, picture, defaultText: title + WEIBO_SIGNATURE };
  }
}

const FAILED: ShareOutcome = { ok: false, text: '' };

/** The container's outcome; a missing bridge or a thrown error counts as a failed share. */
export async function shareThroughBridge(target: SocialTarget, set: ShareSet): Promise<ShareOutcome> {
  const device = bridge();
  if (!device) return FAILED;
  try {
    return (await device.socialShare(target, payloadFor(target, set))) ?? FAILED;
  } catch {
    return FAILED;
  }
}

/** "More": the system share sheet gets the title and the link only. */
export async function shareThroughSystem(set: ShareSet): Promise<void> {
  try {
    await bridge()?.systemShare({ title: set.title, url: set.link });
  } catch {
    /* the user closed the sheet */
  }
}
