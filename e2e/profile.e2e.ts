// Profile pictures and delivery addresses, walked as a user walks them, against the reference back end.
import sharp from 'sharp';
import type { Locator, Page } from '@playwright/test';
import { test, expect, type Backend } from './harness';
import { createUser } from '../server/src/identity';

/** The shell page with a screen opened over the home screen. */
const screen = (path: string) => '/v-1-20-1-zh_CN-/vorla/index.html?language=zh_CN#/' + path;

/**
 * Starts at a random number from 880000 to 979999 and goes up by one per user. The count lives in
 * the module, so tests running in one process get successive numbers, and the random start makes
 * it unlikely that another process or run meets the same ones.
 */
let nextQq = 880000 + Math.floor(Math.random() * 100000);

/** A fresh user of this test and the session keys a login would have stored. */
async function newUser(backend: Backend): Promise<{ uid: string; store: Record<string, string> }> {
  // Takes the counter's value before it is raised and appends the milliseconds of the current
  // second without padding: 880123 at 45 ms gives '88012345'.
  const qq = String(nextQq++) + String(Date.now() % 1000);
  // The account goes straight into the server's database, with no login screen involved; the
  // record that comes back supplies the id and the check code of the session.
  const u = await createUser(backend.server.db, { qq, pwd: 'secret123', nickname: '图片测试' });
  const uid = String(u.id);
  // Every stored value is a string, and 'null' here is four letters of text, not a missing value.
  // The tests later see `weixinpay` and `authent` turn from it into '0' and `address` into a full
  // line, so those changes come from the app.
  return {
    uid,
    store: { uid, code: u.check_code, qq, nickname: '图片测试', authent: 'null', weixinpay: 'null', address: 'null' },
  };
}

/**
 * A PNG of one flat colour without transparency. Moving, zooming or cropping it leaves the colour
 * as it is, so a single pixel of the result tells which picture was used.
 */
function picture(width: number, height: number, rgb: [number, number, number]): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: rgb[0], g: rgb[1], b: rgb[2] } } }).png().toBuffer();
}

/**
 * Returns the in-memory form Playwright takes for an upload, so no file has to exist on disk. The
 * name reaches the page as the picked file's name.
 */
async function pngFile(name: string, rgb: [number, number, number] = [200, 60, 60]) {
  return { name, mimeType: 'image/png', buffer: await picture(320, 240, rgb) };
}

/**
 * A string matches any part of the hint, so a caller must pass enough text to tell similar hints
 * apart: the one ending in 审核~ does not match the one ending in 审核哦~.
 */
const hintBox = (page: Page, text: string | RegExp) => page.locator('.hint-host .hint').filter({ hasText: text });

/**
 * Looks for the dialog by its text before pressing confirm, so a dialog asking something else
 * fails the test instead of being accepted.
 */
async function confirmDialog(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.locator('.van-dialog__confirm').click();
}

/** Browser mode keeps the download strip over the bottom of every screen: scrolled to the end, `last` ends above it. */
async function expectClearOfBanner(page: Page, last: Locator): Promise<void> {
  // Starts at the parent and scrolls every ancestor up to the root element, because any of them
  // may be the one that scrolls. The browser caps scrollTop at its maximum, and an ancestor that
  // does not scroll ignores the assignment.
  await last.evaluate((el) => {
    for (let up = el.parentElement; up; up = up.parentElement) up.scrollTop = up.scrollHeight;
  });
  // Measured after the scrolling, since that moves `last`. Both boxes are relative to the viewport
  // and can be compared directly; an invisible element has a null box, and reading its y then
  // fails the test.
  const banner = (await page.locator('.download-banner').boundingBox())!;
  const box = (await last.boundingBox())!;
  // Touching is allowed: an element ending at 615 passes with a banner that starts at 615, while
  // one ending at 616 fails.
  expect(box.y + box.height).toBeLessThanOrEqual(banner.y);
}

/**
 * Reads once and does not wait; a key that was never set gives null. Callers poll it, or first
 * wait for a visible sign that the save is done. The key is passed as an argument because the
 * function runs in the browser and cannot see variables of the test.
 */
async function storeValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

test('an avatar goes through the cropper and shows as the current avatar', async ({ open, backend }) => {
  const user = await newUser(backend);
  const { page } = await open({ store: user.store, path: screen('me/avatar') });
  await expect(page.getByText('上传头像')).toBeVisible();
  const upload = page.locator('[data-test="upload"]');
  await expect(upload).toBeDisabled();
  // The cropping area holds the sample picture until one is picked.
  await expect(page.locator('.cropper-crop-box')).toBeVisible();

  // The wait is set up before the click and awaited after it; the other way round the event could
  // fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择' }).click();
  // 800 by 600 is deliberately not square, so a square result must come from the crop. The strong
  // blue is what the pixel check at the end looks for.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await picture(800, 600, [40, 120, 220]) });
  // A blob: address means the area now shows the picked file. Without this wait the steps below
  // could act on the sample.
  await expect(page.locator('.cropper-canvas img')).toHaveAttribute('src', /^blob:/);
  await expect(upload).toBeEnabled();

  // Move the picture and zoom it: the crop box keeps its square.
  const area = page.locator('.cropper-container');
  const box = (await area.boundingBox())!;
  // Presses 20 px inside the corner and drags 40 px right and 20 px down. The four steps send
  // moves in between, as a real drag does.
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 60, box.y + 40, { steps: 4 });
  await page.mouse.up();
  // The wheel turns wherever the pointer was left, which is still over the cropping area, so this
  // has to follow the drag.
  await page.mouse.wheel(0, -200);
  const crop = (await page.locator('.cropper-crop-box').boundingBox())!;
  // Sides may differ by less than 2 px, which leaves room for fractional layout sizes.
  expect(Math.abs(crop.width - crop.height)).toBeLessThan(2);
  await page.screenshot({ path: test.info().outputPath('avatar-cropping.png') });

  await upload.click();
  const current = page.locator('[data-test="current-avatar"]');
  // The backslashes are doubled because the pattern is built from a string. The file name must
  // carry this user's id, so another user's picture does not pass.
  await expect(current).toHaveAttribute('src', new RegExp(`avatar/0/0/\\d+/${user.uid}_0\\.png\\?v=\\d+$`));
  // A picture that failed to load also counts as complete but has a natural width of 0; only a
  // decoded one gets past this, and the canvas below needs one.
  await expect.poll(() => current.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  // Copies the picture to a canvas of its natural size and reads the middle pixel; the shift
  // halves and rounds down, so 301 gives 150. The browser refuses to read the pixels back if the
  // picture comes from another origin without permission.
  const shown = await current.evaluate((img: HTMLImageElement) => {
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const [r, gr, b] = g.getImageData(c.width >> 1, c.height >> 1, 1, 1).data;
    return { width: img.naturalWidth, height: img.naturalHeight, rgb: [r, gr, b] };
  });
  expect(shown.width).toBe(shown.height);
  // The picked blue picture, not the sample the area started with.
  expect(shown.rgb[2]).toBeGreaterThan(150);
  // The picked colour has blue 220 and red 40. The wide limits of 150 and 100 let scaling and
  // re-encoding shift it a little.
  expect(shown.rgb[0]).toBeLessThan(100);
  await page.screenshot({ path: test.info().outputPath('avatar-uploaded.png') });
});

test('the WeChat QR picture is uploaded and handed in for review', async ({ open, backend }) => {
  const user = await newUser(backend);
  const { page } = await open({ store: user.store, path: screen('me/weixinPay') });
  await expect(page.getByText('设置微信提现二维码')).toBeVisible();

  // Nothing uploaded yet: the hand-in asks for the picture and sends nothing.
  await page.locator('[data-test="hand-in"]').click();
  await expect(hintBox(page, '请选择您的微信提现二维码上传审核~')).toBeVisible();

  // Sets the file on the input itself, so no file chooser has to be opened.
  await page.locator('input[type="file"]').setInputFiles(await pngFile('qr.png'));
  const tile = page.locator('[data-test="picture"]');
  // Waits for the upload to finish; the key read further down and the hand-in both build on a
  // stored picture.
  await expect(tile).toHaveAttribute('data-state', 'stored');
  await expect(tile).toHaveAttribute('data-key', new RegExp(`${user.uid}_wx\\.png$`));
  // The list takes one picture only.
  await page.locator('input[type="file"]').setInputFiles(await pngFile('qr2.png'));
  // The hint comes first as the sign that the second file was dealt with; counting the tiles
  // earlier could pass before the page had reacted.
  await expect(hintBox(page, '请选择您的微信提现二维码上传审核哦~')).toBeVisible();
  await expect(tile).toHaveCount(1);

  // The stored object is readable through the image service.
  const key = (await tile.getAttribute('data-key'))!;
  expect((await page.request.get(`${backend.url}/oss-img/${key}@!qappViewStyle1`)).status()).toBe(200);

  await page.locator('[data-test="hand-in"]').click();
  await confirmDialog(page, '请再次确认您上传的是您本人正确的微信提现二维码');
  // Polled because the value changes some time after the confirm. The user started with the text
  // 'null' here, so '0' can only come from this hand-in.
  await expect.poll(() => storeValue(page, 'weixinpay')).toBe('0');
  await expectClearOfBanner(page, page.getByText('请上传如上这张截图就可以了！'));
  await page.screenshot({ path: test.info().outputPath('weixinpay.png') });
});

test('real-name verification takes exactly two photos and a valid id number', async ({ open, backend }) => {
  const user = await newUser(backend);
  const { page } = await open({ store: user.store, path: screen('me/idcard') });
  await expect(page.getByText('实名信息认证')).toBeVisible();
  const input = page.locator('input[type="file"]');

  await input.setInputFiles([await pngFile('card.png', [220, 220, 250]), await pngFile('me.png', [250, 200, 180])]);
  const tiles = page.locator('[data-test="picture"]');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.nth(0)).toHaveAttribute('data-state', 'stored');
  await expect(tiles.nth(1)).toHaveAttribute('data-state', 'stored');
  // Strips everything up to the last underscore, so a key ending in _0.png becomes 0.png. Sorting
  // leaves open which tile got which number; what counts is that both numbers are there once.
  expect((await tiles.evaluateAll((ts) => ts.map((t) => t.getAttribute('data-key')!.replace(/^.*_/, ''))).then((k) => k.sort()))).toEqual(['0.png', '1.png']);

  // A third is refused with the list's hint and changes nothing.
  await input.setInputFiles(await pngFile('third.png', [10, 10, 10]));
  await expect(hintBox(page, '共2张照片一起上传审核')).toBeVisible();
  await expect(tiles).toHaveCount(2);

  const idField = page.locator('input[name="val"]');
  // 16 characters, which fits neither the 15 nor the 18 of a Chinese id number.
  await idField.fill('1101011990010112');
  await page.locator('[data-test="hand-in"]').click();
  await expect(hintBox(page, '身份证号码输入不合法，请重新输入')).toBeVisible();

  // fill replaces the earlier text. This number has 18 characters and ends in X, which an id
  // number may do, so a check for digits alone would wrongly refuse it.
  await idField.fill('11010119900101123X');
  await page.locator('[data-test="hand-in"]').click();
  await confirmDialog(page, '请确认您输入了正确的身份证号码：11010119900101123X');
  await expect.poll(() => storeValue(page, 'authent')).toBe('0');
  await expectClearOfBanner(page, page.locator('.examples'));
  await page.screenshot({ path: test.info().outputPath('idcard.png') });
});

/**
 * Chooses the first entry of a region picker and returns its name, so expected texts can be put
 * together without fixed region names. Callers go from province to city to county.
 */
async function pickFirst(page: Page, which: 'province' | 'city' | 'county'): Promise<string> {
  await page.locator(`[data-test="pick-${which}"]`).click();
  const picker = page.locator('.van-picker');
  await expect(picker.locator('.van-picker-column__item').first()).toBeVisible();
  // The name is read while the picker is open. The check after the confirm waits until the field
  // shows it, so the next pick starts from a settled choice.
  const name = (await picker.locator('.van-picker-column__item').first().innerText()).trim();
  await picker.locator('.van-picker__confirm').click();
  await expect(page.locator(`[data-test="pick-${which}"]`)).toHaveText(name);
  return name;
}

test('addresses: two added with the pickers, the default kept in the session, one changed and one deleted', async ({ open, backend }) => {
  const user = await newUser(backend);
  const { page } = await open({ store: user.store, path: screen('me/address') });
  await expect(page.getByText('我的收货地址')).toBeVisible();

  await page.locator('[data-test="add-address"]').click();
  const add = page.locator('[data-test="add-popup"]');
  await expect(add.getByText('请完善您的收货地址信息')).toBeVisible();
  await expect(add.locator('[data-test="pick-province"]')).toHaveText('请选择...');

  // Saving without a region asks for it first.
  await add.locator('[data-test="save-new"]').click();
  await expect(hintBox(page, '请选择所在地区')).toBeVisible();

  const province = await pickFirst(page, 'province');
  const city = await pickFirst(page, 'city');
  const county = await pickFirst(page, 'county');
  await add.locator('[data-test="save-new"]').click();
  // With the region chosen the hint changes: the region is asked for first, then the remaining
  // fields.
  await expect(hintBox(page, '请完善相关信息')).toBeVisible();

  await add.getByPlaceholder('请输入详细地址').fill('幸福路 8 号');
  await add.getByPlaceholder('收件人姓名').fill('王小二');
  await add.getByPlaceholder('联系人手机号码').fill('13800138000');
  await add.getByPlaceholder('座机号码（可选）').fill('010-88886666');
  // The summary shows all seven parts, landline included, unlike the session line checked after
  // saving.
  await expect(add.locator('[data-test="summary"]')).toHaveText(`${province} ${city} ${county} 幸福路 8 号 王小二 13800138000 010-88886666`);
  await add.getByText('设为默认地址').click();
  await page.screenshot({ path: test.info().outputPath('address-add.png') });
  await add.locator('[data-test="save-new"]').click();
  // The closed pop-up is taken as the sign that saving is done, because the read after it does not
  // wait.
  await expect(add).toBeHidden();
  // Six parts, the landline left out.
  expect(await storeValue(page, 'address')).toBe(`王小二 ${province} ${city} ${county} 幸福路 8 号 13800138000`);

  // A second one, not the default: the session line stays.
  await page.locator('[data-test="add-address"]').click();
  // The returned names are not needed: the first entries are the same as before, so `province`,
  // `city` and `county` describe this address too and are used for it below.
  await pickFirst(page, 'province');
  await pickFirst(page, 'city');
  await pickFirst(page, 'county');
  await add.getByPlaceholder('请输入详细地址').fill('光明街 2 号');
  await add.getByPlaceholder('收件人姓名').fill('李四');
  await add.getByPlaceholder('联系人手机号码').fill('13900139000');
  await add.locator('[data-test="save-new"]').click();
  await expect(add).toBeHidden();
  const rows = page.locator('[data-test="address-row"]');
  await expect(rows).toHaveCount(2);
  expect(await storeValue(page, 'address')).toBe(`王小二 ${province} ${city} ${county} 幸福路 8 号 13800138000`);
  await expect(rows.filter({ hasText: '王小二' })).toContainText('默认地址');
  // However long the list grows, its last row can be scrolled clear of the strip.
  await expectClearOfBanner(page, page.locator('.address-page .paged-list'));
  await page.screenshot({ path: test.info().outputPath('address-list.png') });

  // Change the second one into the default.
  await rows.filter({ hasText: '李四' }).getByRole('button', { name: '修改' }).click();
  const change = page.locator('[data-test="change-popup"]');
  await expect(change).toContainText(`所在城市：${province} ${city} ${county}`);
  await change.getByPlaceholder('请输入详细地址').fill('光明街 20 号');
  await change.getByText('设为默认地址').click();
  await change.locator('[data-test="save-change"]').click();
  await expect(change).toBeHidden();
  await expect(rows.filter({ hasText: '李四' })).toContainText('光明街 20 号');
  await expect(rows.filter({ hasText: '李四' })).toContainText('默认地址');
  // Only one address can be the default: giving it to 李四 takes the mark from 王小二, and the session
  // line follows.
  await expect(rows.filter({ hasText: '王小二' })).not.toContainText('默认地址');
  expect(await storeValue(page, 'address')).toBe(`李四 ${province} ${city} ${county} 光明街 20 号 13900139000`);

  // Delete the first one.
  await rows.filter({ hasText: '王小二' }).getByRole('button', { name: '修改' }).click();
  // `change` is looked up anew on each use, so it now means the pop-up opened for 王小二.
  await change.locator('[data-test="delete"]').click();
  await confirmDialog(page, '确定要删除该条地址信息吗？');
  await expect(change).toBeHidden();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('李四');
});

test('choosing another province empties the county, and saving then asks for the region again', async ({ open, backend }) => {
  const user = await newUser(backend);
  const { page } = await open({ store: user.store, path: screen('me/address') });
  await page.locator('[data-test="add-address"]').click();
  await pickFirst(page, 'province');
  await pickFirst(page, 'city');
  await pickFirst(page, 'county');

  await page.locator('[data-test="pick-province"]').click();
  const picker = page.locator('.van-picker');
  // The second entry, because pickFirst took the first one and only a different province makes the
  // city and county out of date.
  const second = picker.locator('.van-picker-column__item').nth(1);
  await second.click();
  await picker.locator('.van-picker__confirm').click();
  await expect(page.locator('[data-test="pick-county"]')).toHaveText('请选择...');
  await expect(page.locator('[data-test="pick-city"]')).toHaveText('请选择...');
  const add = page.locator('[data-test="add-popup"]');
  await add.getByPlaceholder('请输入详细地址').fill('某路 1 号');
  await add.getByPlaceholder('收件人姓名').fill('张三');
  await add.getByPlaceholder('联系人手机号码').fill('13700137000');
  // All other fields are filled in, so the emptied region is the one thing left for the hint to
  // complain about.
  await add.locator('[data-test="save-new"]').click();
  await expect(hintBox(page, '请选择所在地区')).toBeVisible();
});
