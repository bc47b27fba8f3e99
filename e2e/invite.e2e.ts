/*
 * Tests the invitation screens: the user's code, the editable template texts and the lists of
 * invited sellers and buyers. Most tests start the app directly on an invitation page with a
 * prepared store, whose uid and phone decide which text stands in for the code. The template tests
 * also follow the text between the page and localStorage, where it is kept after the first
 * opening. For the lists, invitations are written to the backend's database and must come back as
 * rows.
 */
import { INVITE_STATUS } from '../contract/status';
import { test, expect, createTestUser } from './harness';
import { setInvitation } from '../server/src/db/repos/invitations';
import { createSeller } from '../server/src/db/repos/sellers';

/**
 * Ends with the query, so a page is chosen by adding a hash: at('invite/list') ends in
 * &skin=#/invite/list.
 */
const SHELL = '/v-1-20-1-zh_CN-/vorla/index.html?language=zh_CN&skin=';
const at = (page: string) => SHELL + '#/' + page;

test.describe('invitation code', () => {
  // Shown in place of the code for an id below 10000. It is needed in full because one test looks
  // for it inside a template's text.
  const STALE = '您的VorlaAPP客户端数据过于陈旧，请点击右下角【我】（个人中心），然后再点击【退出账户】，并重新登录一下账户，数据就会自动更新了，谢谢~';

  // The code is vo followed by the uid. A phone that was never bound is the string 'null', since
  // the store holds only strings, and it must count as missing.
  for (const [who, store, text] of [
    ['a signed-out visitor', {}, '登录即可查看您的邀请码！'],
    ['a user without a phone', { uid: '10086', code: 'x', phone: 'null' }, '您尚未绑定手机号码！'],
    ['a normal user', { uid: '10086', code: 'x', phone: '13800138000' }, 'vo10086'],
  ] as const) {
    // Each case becomes a test of its own, so a failure names the kind of user.
    test(`shows ${who} the right text on both tabs`, async ({ open }) => {
      const { page } = await open({ store, path: at('invite/index') });
      const screen = page.locator('[data-page="invite/index"]');
      await expect(screen.locator('.van-nav-bar__title')).toHaveText('邀请赚积分');
      await expect(screen.locator('[data-test="seller-code"]')).toHaveText(text);
      await screen.getByRole('tab', { name: '邀请买家' }).click();
      await expect(screen.locator('[data-test="buyer-code"]')).toHaveText(text);
    });
  }

  test('shows a stale id written after start as stale data, in the page and in a template', async ({ open }) => {
    // The shell repairs ids below 10000 at start, so a stale id is one that arrived later.
    const { page } = await open({ store: { uid: '10086', code: 'x', phone: '13800138000' }, path: at('invite/index') });
    const screen = page.locator('[data-page="invite/index"]');
    await expect(screen.locator('[data-test="seller-code"]')).toHaveText('vo10086');
    // 9999 is the highest id that still counts as stale.
    await page.evaluate(() => localStorage.setItem('uid', '9999'));
    await page.getByText('邀请参考模板1').click();
    // The template is opened for the first time after the change, so its text is built from the
    // stale id and not from the code seen earlier.
    await expect(page.locator('[data-page="invite/sellerTemp/temp1"] [data-test="template-text"]')).toContainText('填写我的邀请码：' + STALE + '，会有意外惊喜哦！~');
    await page.goBack();
    // The invitation page showed vo10086 before; coming back makes it read the id again.
    await expect(screen.locator('[data-test="seller-code"]')).toHaveText(STALE);
    // The template's long hint went with its screen.
    await expect(page.getByText('点击文字，可以修改模板哦~')).toBeHidden();
    await screen.getByRole('tab', { name: '邀请买家' }).click();
    await expect(screen.locator('[data-test="buyer-code"]')).toHaveText(STALE);
  });

  test('each tab scrolls to its last line', async ({ open }) => {
    const { page } = await open({ store: { uid: '10086', code: 'x', phone: '13800138000' }, path: at('invite/index') });
    const screen = page.locator('[data-page="invite/index"]');
    // The index is needed as well as the tab name, because each tab has its own banner and the
    // pointer must rest on the one showing.
    for (const [i, [tab, last]] of [['邀请卖家', '或者到卖家论坛发帖邀请'], ['邀请买家', '他们会带来更多的买家']].entries()) {
      await screen.getByRole('tab', { name: tab }).click();
      const line = screen.getByText(last);
      // If the last line were in view from the start, seeing it after the wheel would prove
      // nothing.
      await expect(line).not.toBeInViewport();
      // Hovering waits until the tab has slid into place; the wheel then scrolls what is under the pointer.
      await screen.locator('.banner').nth(i).hover();
      await page.mouse.wheel(0, 3000);
      await expect(line).toBeInViewport();
    }
  });

  test('in device mode a tap copies the code through the bridge', async ({ open }) => {
    const { page, bridgeCalls } = await open({ mode: 'device', store: { uid: '10086', code: 'x', phone: '13800138000' }, path: at('invite/index') });
    await page.locator('[data-test="seller-code"]').click();
    await expect(page.getByText('太给力啦，您已成功复制邀请码【vo10086】了~')).toBeVisible();
    // Other bridge calls are filtered out. The copied text must be the bare code, without the
    // words around it in the message.
    expect((await bridgeCalls()).filter((c) => c.name === 'copy')).toEqual([{ name: 'copy', args: ['vo10086'] }]);
  });

  test('in a browser a tap tells the user to long-press', async ({ open }) => {
    // Opened without a mode, the app runs as in a plain browser, where no bridge can copy.
    const { page } = await open({ store: { uid: '10086', code: 'x', phone: '13800138000' }, path: at('invite/index') });
    await page.locator('[data-test="seller-code"]').click();
    await expect(page.getByText('当前环境，不支持直接复制功能~请长按文字进行复制，谢谢~~~')).toBeVisible();
  });
});

test.describe('seller templates', () => {
  test('the 30 s hint of a template is tapped away, leaving the text to screenshot clear', async ({ open }) => {
    const { page } = await open({ store: { uid: '10086', code: 'x', phone: '13800138000' }, path: at('invite/index') });
    await page.getByText('邀请参考模板1').click();
    // Matches by substring, so the beginning of the hint is enough to find it.
    const shown = page.getByText('点击文字，可以修改模板哦~然后手机截图');
    await expect(shown).toBeVisible();
    await shown.click();
    await expect(shown).toBeHidden();
    // The tap that closes the hint must not reach the template text beneath and open the edit box.
    await expect(page.locator('textarea[name="template_text"]')).toBeHidden();
  });

  test('a template opened from the invitation page is edited and stored with its line breaks', async ({ open }) => {
    const { page } = await open({ store: { uid: '10086', code: 'x', phone: '13800138000' }, path: at('invite/index') });
    await page.getByText('邀请参考模板2').click();
    const screen = page.locator('[data-page="invite/sellerTemp/temp2"]');
    const text = screen.locator('[data-test="template-text"]');
    await expect(text).toContainText('填写我的邀请码：vo10086，会有意外惊喜哦！~');
    await expect(page.getByText('点击文字，可以修改模板哦~然后手机截图')).toBeVisible();
    // The text is stored on opening, before any edit, with its line breaks written as <br/>.
    const stored = await page.evaluate(() => localStorage.getItem('invite_seller_temp2'));
    expect(stored).toMatch(/^老板您好，我关注您家这款产品好久了~<br\/>要是能在Vorla开团/);

    await text.click();
    // Read and acted on, the hint no longer covers the edit box.
    await expect(page.getByText('点击文字，可以修改模板哦~然后手机截图')).toBeHidden();
    const box = page.locator('textarea[name="template_text"]');
    // The edit box shows real line breaks where the stored text has <br/>.
    await expect(box).toHaveValue(stored!.replace(/<br\/>/g, '\n'));
    // The empty line in the middle means two breaks in a row, and both must survive being stored.
    await box.fill('老板您好~\n\n这是我的邀请码：vo10086');
    await page.getByRole('button', { name: '确定修改' }).click();
    await expect(box).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('invite_seller_temp2'))).toBe('老板您好~<br/><br/>这是我的邀请码：vo10086');
    await expect(text.locator('br')).toHaveCount(2);

    // Opened again later, the edited text is what shows.
    await page.goBack();
    await page.getByText('邀请参考模板2').click();
    // A <br> adds nothing to an element's text, so the two lines read as one here.
    await expect(page.locator('[data-page="invite/sellerTemp/temp2"] [data-test="template-text"]')).toHaveText('老板您好~这是我的邀请码：vo10086');
  });

  test('a template first opened signed out keeps its placeholder after signing in', async ({ open }) => {
    // Opening the template signed out stores its text with the placeholder already filled in.
    const { page } = await open({ path: at('invite/sellerTemp/temp1') });
    const text = page.locator('[data-test="template-text"]');
    await expect(text).toContainText('填写我的邀请码：【登录即可查看您的邀请码！】');
    // Signs in by writing the store directly; the reload then lets the app start with these
    // values.
    await page.evaluate(() => { localStorage.setItem('uid', '10086'); localStorage.setItem('phone', '13800138000'); });
    await page.reload();
    // The stored text wins over a newly built one, so signing in later does not put the code into
    // it.
    await expect(page.locator('[data-test="template-text"]')).toContainText('【登录即可查看您的邀请码！】');
    await expect(page.getByText('点击文字，可以修改模板哦~然后手机截图')).toBeVisible();
  });
});

test.describe('invitation results', () => {
  test('both lists show their rows, the second loaded when its tab is first shown', async ({ open, backend }) => {
    const inviter = await createTestUser(backend);
    const buyer = await createTestUser(backend, { nickname: '被邀请的小李' });
    const db = backend.server.db;
    // Months count from 0, so this is 4 March 23:30 UTC. The list shows 2026-3-5, so the test also
    // checks that the day is taken in a time zone ahead of UTC. The division turns milliseconds
    // into seconds.
    await setInvitation(db, buyer.id, { invitedBy: inviter.id, status: INVITE_STATUS.REWARDED, registeredAt: Date.UTC(2026, 2, 4, 23, 30) / 1000 });
    await createSeller(db, {
      name: '小店', shop_name: '暖心小店', phone: '13900000000', qq: '1234567', created_at: Date.UTC(2026, 0, 1, 4) / 1000,
      invited_by: inviter.id, invite_status: INVITE_STATUS.PENDING,
    });

    const { page } = await open({ store: inviter.store, path: at('invite/index') });
    const buyerRequests: string[] = [];
    // Attached before the list is opened, so a buyer request sent too early would be caught.
    page.on('request', (r) => { if (r.url().includes('Invite/buyer')) buyerRequests.push(r.url()); });
    await page.getByText('我的邀请').click();
    const screen = page.locator('[data-page="invite/list"]');
    await expect(screen.locator('.van-nav-bar__title')).toHaveText('我的成绩单');
    // Limited to visible rows, so the same locator serves whichever tab is showing.
    const sellerRows = screen.locator('[data-test="invitee"]:visible');
    await expect(sellerRows).toHaveCount(1);
    // A pending seller reads as not yet running an activity, and the date has no leading zeros.
    await expect(sellerRows.first()).toHaveText(/暖心小店\s*未上线Vorla活动\s*2026-1-1/);
    // Checked once the seller row is there, so the list page has already loaded its first tab.
    expect(buyerRequests).toEqual([]);

    await screen.getByRole('tab', { name: '买家邀请成绩单' }).click();
    await expect(sellerRows).toHaveCount(1);
    await expect(sellerRows.first()).toHaveText(/被邀请的小李\s*已获得奖励\s*2026-3-5/);
    // Exactly one request: showing the tab loads the list, and nothing asks for it twice.
    expect(buyerRequests).toHaveLength(1);
  });

  test('a user without invitees sees the column heads only', async ({ open, backend }) => {
    // A user created just now has invited nobody, so both lists are empty.
    const { page } = await open({ store: (await createTestUser(backend)).store, path: at('invite/list') });
    await expect(page.getByText('卖家').first()).toBeVisible();
    await expect(page.locator('[data-test="invitee"]')).toHaveCount(0);
  });
});
