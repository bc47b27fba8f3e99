// Square thumbnails from the marketplace's picture server, which serves a smaller copy for an address + "_NxN.jpg".
import { settings } from '@/settings';

/** 'list' looks for an existing size suffix only near the end of the address; 'share' anywhere in it. */
export type ThumbVariant = 'list' | 'share';

export function thumb(address: string | null | undefined, size: number | string, variant: ThumbVariant = 'list'): string {
  const url = String(address ?? '');
  if (url.indexOf(settings.marketDomain, 1) < 0) return url;
  const n = url.indexOf('0x', variant === 'list' ? Math.max(0, url.length - 13) : 0);
  // An existing suffix such as _400x400.jpg: keep up to its "_" and put the new size there.
  if (n > 0) return url.slice(0, n - 2) + size + 'x' + size + '.jpg';
  return url + '_' + size + 'x' + size + '.jpg';
}
