// Addresses of pictures users uploaded to the object storage, read through its image service.
import { settings } from '@/settings';

export const ossSuffixes = {
  /** Cover 200 × 150 px and crop: list thumbnails and share pictures. */
  list: '@150h_200w_1e_1c',
  /** The storage's named view style: full pictures on thread and reply pages. */
  view: '@!qappViewStyle1',
  /** 300 px wide: task proof pictures. */
  proof: '@300w_1e_1c',
} as const;

export type OssSuffix = keyof typeof ossSuffixes;

/** The display address of an uploaded object, or '' when there is no name. */
export function ossPicture(name: string | null | undefined, suffix: OssSuffix): string {
  const object = String(name ?? '').trim();
  return object === '' ? '' : settings.ossImageBase + object + ossSuffixes[suffix];
}

/** The pictures of a row's attachment names, in order; empty names leave no gap. */
export function ossPictures(names: (string | null | undefined)[], suffix: OssSuffix): string[] {
  return names.map((n) => ossPicture(n, suffix)).filter((p) => p !== '');
}

/** Densities a picture of the image service is offered at: phones draw at two or three pixels per CSS pixel. */
const DENSITIES = [1, 2, 3];

/**
 * Copies of a picture at the size it is shown at, `width` × `height` CSS pixels, for each density (a `srcset` with
 * width descriptors, for a `sizes` the caller gives), cropped to fill and never enlarged, as WebP; undefined for an
 * address that is not a whole picture of the image service (another host, or a suffix already), shown as it is.
 */
export function shownSizes(address: string, width: number, height: number): string | undefined {
  if (!address.startsWith(settings.ossImageBase) || address.includes('@', settings.ossImageBase.length)) return undefined;
  return DENSITIES.map((d) => {
    const w = Math.round(width * d);
    return `${address}@${Math.round(height * d)}h_${w}w_1e_1c_1l.webp ${w}w`;
  }).join(', ');
}
