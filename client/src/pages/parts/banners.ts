// The home page's carousel slides and middle-grid cells: built-in until the banner answer replaces them.
import type { PageParams } from '@/platform/navigator';

/** One element of the banner answer. */
export interface Banner {
  ad_type: number | string;
  act_type: number | string;
  pro_id: number | string;
  mian_img: string;
  pro_name?: string;
}

/** A picture and the page it opens; an empty path opens nothing (the grid falls back to the trial list). */
export interface BannerSpot {
  picture: string;
  /** What the picture shows, for a screen reader: its own words, or the product a banner leads to. */
  name?: string;
  path: string;
  params: PageParams;
}

const CAROUSEL = 0;
const MIDDLE_GRID = 1;
const SPOTS_PER_TYPE = 4;

// Built-in pictures ship with the app under static/images/home/; the slides are raster copies of their SVG
// sources (scripts/make-home-pictures.ts), which a phone draws much faster.
const pictureBase = '/static/images/home/';

export function builtInSlides(): BannerSpot[] {
  return [
    { picture: pictureBase + 'slide1.webp', name: 'Vorla排行榜', path: 'help/top/index', params: {} },
    { picture: pictureBase + 'slide2.webp', name: '圈子打赏榜', path: 'quan/bonusboard', params: {} },
    { picture: pictureBase + 'slide3.webp', name: '邀请好友赚积分', path: 'invite/index', params: {} },
    { picture: pictureBase + 'slide4.webp', name: '做任务赚积分', path: 'task/index', params: {} },
  ];
}

export function builtInCells(): BannerSpot[] {
  return [
    { picture: pictureBase + 'cell1.svg', name: '天天0元送', path: '', params: {} },
    { picture: pictureBase + 'cell2.svg', name: '晒单有礼', path: 'quan/thread', params: { tid: '277', qid: '3' } },
    { picture: pictureBase + 'cell3.svg', name: '新人必读', path: 'quan/thread', params: { tid: '191', qid: '1' } },
    { picture: pictureBase + 'cell4.svg', name: '打赏榜', path: 'quan/bonusboard', params: {} },
  ];
}

/** Discount activities (act_type 0) have their own screen; every other banner leads to a trial activity. */
export function bannerTarget(b: Banner): Pick<BannerSpot, 'path' | 'params'> {
  const path = String(b.act_type) === '0' ? 'discount/detail' : 'rebate/detail';
  return { path, params: { id: String(b.pro_id ?? '') } };
}

/**
 * Walks the banner answer in order: type 0 fills the next slide, type 1 the next grid cell.
 * Spots no banner reaches keep what they had; banners past the fourth of a type, and other types, are ignored.
 */
export function applyBanners(banners: unknown, slides: readonly BannerSpot[], cells: readonly BannerSpot[]): { slides: BannerSpot[]; cells: BannerSpot[] } {
  const out = { slides: slides.map((s) => ({ ...s })), cells: cells.map((c) => ({ ...c })) };
  if (!Array.isArray(banners)) return out;
  let nextSlide = 0;
  let nextCell = 0;
  for (const b of banners as Banner[]) {
    if (!b || typeof b !== 'object') continue;
    const type = String(b.ad_type);
    let spot: BannerSpot | undefined;
    if (type === String(CAROUSEL)) spot = nextSlide < SPOTS_PER_TYPE ? out.slides[nextSlide++] : undefined;
    else if (type === String(MIDDLE_GRID)) spot = nextCell < SPOTS_PER_TYPE ? out.cells[nextCell++] : undefined;
    if (!spot) continue;
    spot.picture = String(b.mian_img ?? '');
    spot.name = String(b.pro_name ?? '');
    Object.assign(spot, bannerTarget(b));
  }
  return out;
}

/** A spot opens its page only when the address is longer than 5 characters. */
export function opensPage(spot: BannerSpot): boolean {
  return spot.path.length > 5;
}
