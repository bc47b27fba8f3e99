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
