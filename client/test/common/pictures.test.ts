/*
 * Checks how picture addresses are built: marketplace thumbnails, avatars filed by user id, and
 * pictures of the object store with their size suffixes. Expected addresses are mostly put
 * together from the same settings the code reads, so changing a host or base there does not break
 * the tests, while a changed suffix or folder rule does. Much of the table covers input that must
 * pass through untouched or give an empty or default picture. Apart from the image element in the
 * avatar test, plain strings go in and come out.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '@/settings';
import { thumb } from '@/backend/thumb';
import { ossPicture, ossPictures, shownSizes } from '@/common/picture';
import { avatarUrl, DEFAULT_AVATAR, showDefaultAvatar } from '@/common/user';
import { userFolder } from '@/backend/userFolder';

/**
 * The marketplace domain stands inside this address and not at its start. An address that begins
 * with the bare domain counts as foreign in the cases below.
 */
const market = 'https://img.' + settings.marketDomain + '/bao/uploaded/i1/';

describe('thumb', () => {
  it.each([
    ['without the marketplace domain', 'https://example.com/x.jpg', 120, 'list', 'https://example.com/x.jpg'],
    ['with the domain only at the start', settings.marketDomain + '/x.jpg', 120, 'list', settings.marketDomain + '/x.jpg'],
    ['a plain picture', market + 'x.jpg', 120, 'list', market + 'x.jpg_120x120.jpg'],
    ['a sized picture', market + 'x.jpg_400x400.jpg', 120, 'list', market + 'x.jpg_120x120.jpg'],
    ['a sized picture at 80', market + 'x.jpg_400x400.jpg', 80, 'share', market + 'x.jpg_80x80.jpg'],
    // "0x" away from the end: only the share variant sees it
    ['list, size far from the end', market + 'p_400x400.jpg_q90_sharp.jpg', 80, 'list', market + 'p_400x400.jpg_q90_sharp.jpg_80x80.jpg'],
    ['share, size far from the end', market + 'p_400x400.jpg_q90_sharp.jpg', 80, 'share', market + 'p_80x80.jpg'],
    ['empty', '', 120, 'list', ''],
  ] as const)('%s', (_case, address, size, variant, expected) => {
    // A size already in the address is replaced, not added to: x.jpg_400x400.jpg at 120 becomes
    // x.jpg_120x120.jpg. The share variant cuts at a size found further in and drops all that
    // follows, so _q90_sharp.jpg goes as well.
    expect(thumb(address, size, variant)).toBe(expected);
  });
});

describe('user folder and avatar', () => {
  it.each([
    [7, '0/0/0/'],
    [999, '0/0/0/'],
    [12345, '0/0/12/'],
    ['10001', '0/0/10/'],
    [12345678, '1/123/12345/'],
    [0, ''],
    [-5, ''],
    ['', ''],
  ])('folder of %s is %s', (uid, folder) => {
    // The three levels are the id divided by 10,000,000, by 100,000 and by 1,000, rounded down:
    // 12345678 gives 1, 123 and 12345, and 12345 gives 0, 0 and 12. Zero, negative and empty ids
    // have no folder.
    expect(userFolder(uid)).toBe(folder);
  });

  it('files the avatar under the folder', () => {
    expect(avatarUrl(12345678)).toBe(settings.userImageBase + 'avatar/1/123/12345/12345678_0.png');
    // Ids may come as text or as numbers, and both must lead to the same file.
    expect(avatarUrl('10001')).toBe(avatarUrl(10001));
  });

  it.each([0, -1, '', null, undefined, 'abc', '0'])('shows the default picture for %s', (uid) => {
    expect(avatarUrl(uid)).toBe(DEFAULT_AVATAR);
  });

  it('falls back to the default picture once when an avatar fails to load', () => {
    const img = document.createElement('img');
    img.src = avatarUrl(10001);
    showDefaultAvatar({ target: img } as unknown as Event);
    // The attribute is read because img.src would return the address resolved to an absolute one.
    expect(img.getAttribute('src')).toBe(DEFAULT_AVATAR);
    // The second call plays the default picture itself failing to load; the address must then stay
    // as it is.
    showDefaultAvatar({ target: img } as unknown as Event);
    expect(img.getAttribute('src')).toBe(DEFAULT_AVATAR);
  });
});

describe('object-storage pictures', () => {
  it.each([
    ['list', 'a/b.jpg', '@150h_200w_1e_1c'],
    ['view', ' a/b.jpg ', '@!qappViewStyle1'],
    ['proof', '\ta/b.jpg', '@300w_1e_1c'],
  ] as const)('%s suffix, name trimmed', (suffix, name, tail) => {
    expect(ossPicture(name, suffix)).toBe(settings.ossImageBase + 'a/b.jpg' + tail);
  });

  it('gives no picture for an empty name and leaves no gap', () => {
    expect(ossPicture('  ', 'list')).toBe('');
    expect(ossPicture(null, 'list')).toBe('');
    // Three names give two pictures, so a position in the result does not always match the
    // position in the input.
    expect(ossPictures(['', 'x.jpg', ' y.jpg '], 'list')).toEqual([
      settings.ossImageBase + 'x.jpg@150h_200w_1e_1c',
      settings.ossImageBase + 'y.jpg@150h_200w_1e_1c',
    ]);
  });
});

describe('pictures asked at the size they are shown at', () => {
  const base = settings.ossImageBase;
  it('offers a picture of the image service at one, two and three times the shown size', () => {
    // The suffix puts height before width, and both grow together: 188 by 90 becomes 376 by 180,
    // then 564 by 270. The number before the closing "w" is the picture's real width, which the
    // browser uses to choose from a srcset.
    expect(shownSizes(base + 'banner/top1.jpg', 188, 90)).toBe([
      `${base}banner/top1.jpg@90h_188w_1e_1c_1l.webp 188w`,
      `${base}banner/top1.jpg@180h_376w_1e_1c_1l.webp 376w`,
      `${base}banner/top1.jpg@270h_564w_1e_1c_1l.webp 564w`,
    ].join(', '));
  });

  it.each([
    ['another host', 'https://img.example/banner.jpg'],
    ['a path of the app', '/static/images/home/slide1.svg?banner=1'],
    ['a picture with a suffix already', base + 'banner/top1.jpg@!qappViewStyle1'],
    ['the image service named further in', 'https://other.example/?u=' + base + 'x.jpg'],
    ['nothing', ''],
  ])('leaves %s as it is', (_, address) => {
    // The result is undefined and not an empty string. The case with the base inside a query shows
    // that the address has to start with the image service's base; merely containing it is not
    // enough.
    expect(shownSizes(address, 375, 180)).toBeUndefined();
  });
});
