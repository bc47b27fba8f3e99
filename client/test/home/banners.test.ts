/*
 * Checks how banners from the back end are laid over the built-in carousel slides and grid cells,
 * and which of the resulting spots open a page. Most cases run the walk over fresh built-in spots
 * and compare the targets as short strings, so an untouched spot shows up as its built-in target.
 */
import { describe, expect, it } from 'vitest';
import { applyBanners, builtInCells, builtInSlides, opensPage, type Banner } from '@/pages/parts/banners';

/**
 * ad_type 0 goes to the carousel and 1 to the grid. act_type 0 leads to the discount detail page,
 * while 1 and 3 lead to the rebate one. Both fields may be numbers or numeric strings.
 */
const banner = (ad_type: number | string, pro_id: number, act_type: number | string = 1): Banner => ({
  ad_type, act_type, pro_id, mian_img: `http://img.test/${ad_type}-${pro_id}.jpg`, pro_name: 'x',
});

function walk(banners: unknown) {
  return applyBanners(banners, builtInSlides(), builtInCells());
}
/**
 * Writes a spot as 'path?query', or as an empty string when it has no path, so that whole rows can
 * be compared at once.
 */
const targets = (spots: { path: string; params: Record<string, string> }[]) => spots.map((s) => (s.path ? `${s.path}?${new URLSearchParams(s.params)}` : ''));

describe('banner walk', () => {
  const builtIn = { slides: targets(builtInSlides()), cells: targets(builtInCells()) };

  // In the mixed case, 11 takes cell 0, 99 is skipped, 21 takes slide 0, 12 takes cell 1 and '0'
  // counts as carousel, so 22 takes slide 1.
  it.each([
    {
      name: 'five carousel banners fill the four slides and the fifth is ignored',
      banners: [1, 2, 3, 4, 5].map((id) => banner(0, id)),
      slides: [1, 2, 3, 4].map((id) => `rebate/detail?id=${id}`),
      cells: builtIn.cells,
    },
    {
      name: 'one grid banner changes only the first cell',
      banners: [banner(1, 7)],
      slides: builtIn.slides,
      cells: ['rebate/detail?id=7', ...builtIn.cells.slice(1)],
    },
    {
      name: 'the two types count separately, in answer order; other types are skipped without using a spot',
      banners: [banner(1, 11), banner(2, 99), banner(0, 21, 0), banner(1, 12, '0'), banner('0', 22, 3)],
      slides: ['discount/detail?id=21', 'rebate/detail?id=22', ...builtIn.slides.slice(2)],
      cells: ['rebate/detail?id=11', 'discount/detail?id=12', ...builtIn.cells.slice(2)],
    },
    { name: 'an answer that is not a list changes nothing', banners: { status: 0 }, slides: builtIn.slides, cells: builtIn.cells },
    { name: 'an empty answer changes nothing', banners: [], slides: builtIn.slides, cells: builtIn.cells },
  ])('$name', ({ banners, slides, cells }) => {
    const out = walk(banners);
    expect(targets(out.slides)).toEqual(slides);
    expect(targets(out.cells)).toEqual(cells);
  });

  it('takes the banner picture along with its target and leaves the built-in pictures elsewhere', () => {
    const out = walk([banner(0, 5)]);
    expect(out.slides[0].picture).toBe('http://img.test/0-5.jpg');
    expect(out.slides[1].picture).toBe(builtInSlides()[1].picture);
  });

  it('does not change the spots it was given', () => {
    const slides = builtInSlides();
    // The result is ignored on purpose: only the input array matters here, and its first slide
    // must still have the built-in path.
    applyBanners([banner(0, 1)], slides, builtInCells());
    expect(slides[0].path).toBe('help/top/index');
  });
});

describe('which spots open a page', () => {
  // A path is not enough to open a page: 'me/xy' is filled in and still opens nothing.
  it.each([
    ['', false],
    ['me/xy', false],
    ['task/index', true],
    ['quan/thread', true],
  ])('path "%s" opens: %s', (path, opens) => {
    expect(opensPage({ picture: '', path, params: {} })).toBe(opens);
  });

  it('the first built-in cell opens nothing until a banner reaches it', () => {
    expect(opensPage(builtInCells()[0])).toBe(false);
    expect(opensPage(walk([banner(1, 3)]).cells[0])).toBe(true);
  });
});
