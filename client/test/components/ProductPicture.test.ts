// A record's picture: our placeholder where there is none or it does not load, the thumbnail otherwise.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ProductPicture from '@/components/ProductPicture.vue';

/**
 * Written out and not imported from the component, so a changed placeholder path has to be changed
 * here as well.
 */
const NO_PICTURE = '/static/images/no-picture.svg';

describe('the picture of an activity, deal or prize', () => {
  it.each([
    ['no address', undefined, undefined, NO_PICTURE],
    ['an empty address', '  ', 80, NO_PICTURE],
    ['a full picture', 'https://img.test/cup.jpg', undefined, 'https://img.test/cup.jpg'],
    ['a marketplace thumbnail', 'https://img.alicdn.taobaocdn.com/i1/cup.jpg', 80, 'https://img.alicdn.taobaocdn.com/i1/cup.jpg_80x80.jpg'],
  ])('%s', (_, src, size, shown) => {
    // An address of blanks counts as none, even with a size given. With size 80 a marketplace
    // address gains _80x80.jpg; without a size the address is shown as it came.
    expect(mount(ProductPicture, { props: { src, size } }).find('img').attributes('src')).toBe(shown);
  });

  // A failure belongs to one address. If the component remembered just that something had failed,
  // a reused row would keep the placeholder after its record changed.
  it('an address that fails to load shows the placeholder, and a new address is tried again', async () => {
    const picture = mount(ProductPicture, { props: { src: 'https://img.test/gone.jpg' } });
    // The test DOM loads no pictures, so the failure is sent by hand; awaiting it lets Vue redraw
    // before the check.
    await picture.find('img').trigger('error');
    expect(picture.find('img').attributes('src')).toBe(NO_PICTURE);
    await picture.setProps({ src: 'https://img.test/next.jpg' });
    expect(picture.find('img').attributes('src')).toBe('https://img.test/next.jpg');
  });
});
