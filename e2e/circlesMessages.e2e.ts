// The circles walked as their users walk them: posting a thread with a picture (and the draft kept until it
// is posted), bonuses given by the operator, notices of replies, following, fans and private messages; and
// script written by users never running on any of these screens.
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { test, expect, createTestUser, type Backend, type TestUser, drawnAndLoaded } from './harness';
import { XSS_PAYLOADS, XSS_PROBE } from './fixtures/xss';
import type { Endpoint } from '../contract/types';
import { indexAddQuan, threadAddFans, threadNewThread, threadReplyThread, userSendMessage } from '../contract/circles';

/**
 * The path goes after the hash, so screen('quan/message') ends in
 * index.html?language=zh_CN#/quan/message. Going from one screen to another therefore changes only
 * the fragment, which a browser does not treat as a new page load; goTo works around that.
 */
const screen = (path: string) => '/v-1-20-1-zh_CN-/vorla/index.html?language=zh_CN#/' + path;
/**
 * A string matches any hint that contains it, ignoring case, so a short text can also pick up a
 * longer hint. Pass an anchored expression where the whole text matters.
 */
const hintBox = (page: Page, text: string | RegExp) => page.locator('.hint-host .hint').filter({ hasText: text });

/**
 * Counted per worker process; writer combines it with the process id so that users made by
 * parallel workers get different numbers.
 */
let phones = 0;
/** A user with a bound mobile number, as writing in the circles needs; `store` signs the app in as them. */
async function writer(backend: Backend, nickname: string): Promise<TestUser & { nickname: string }> {
  const user = await createTestUser(backend, { nickname });
  // Eleven digits: 138, the last four of the process id, then the counter, both padded with zeros.
  // Process 51234 gives its first user 13812340001. The length holds while one process makes fewer
  // than 10000 users.
  const phone = '138' + String(process.pid % 10000).padStart(4, '0') + String(++phones).padStart(4, '0');
  // The number is written straight into the user's row, with no binding screen or text message
  // involved. The store returned below carries the same number, so the app and the server agree
  // about this user.
  await backend.server.db.updateTable('users').set({ phone }).where('id', '=', user.id).execute();
  return { ...user, nickname, store: { ...user.store, phone, nickname } };
}

/** Calls a circles action as a user, the way the app sends it. */
async function act(backend: Backend, entry: Endpoint, user: TestUser, fields: Record<string, string | number>): Promise<{ status?: number; info?: string; url?: number }> {
  // Every value becomes a string, as a form needs. uid and code are spread in last, so a field of
  // the same name can't replace the identity of the calling user.
  const form = new URLSearchParams({ ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), uid: String(user.id), code: user.code });
  const address = `${backend.url}/quan/${entry.path}`;
  // The GET fields are joined with an ampersand, so the entry's path must already contain its
  // question mark. For a POST, fetch takes the form-encoded content type from the URLSearchParams
  // body.
  const res = entry.method === 'GET' ? await fetch(`${address}&${form}`) : await fetch(address, { method: 'POST', body: form });
  // The HTTP status is not looked at. A refusal is read from status or info in the JSON, so each
  // caller has to assert on the answer itself.
  return (await res.json()) as { status?: number; info?: string };
}

let circles = 0;
async function newCircle(backend: Backend): Promise<{ id: number; name: string }> {
  // The class comes first because the circle is created with its id. The counter goes up here and
  // is used again for the circle's name, so both carry the same number.
  const { id: cls } = (await backend.admin('create-circle-class', { name: '测试分类' + ++circles })) as { id: number };
  // Process 51234 names its first circle 测试圈234-1.
  const name = `测试圈${process.pid % 1000}-${circles}`;
  const { id } = (await backend.admin('create-circle', { name, class: cls, description: '大家一起晒单', owner: '管理员' })) as { id: number };
  return { id, name };
}

/**
 * Joins the circle, then posts, and stops the test if either answer is not status 1. The callers
 * each pass a user who has not joined that circle yet. The default content repeats the title and
 * adds a long tail, so a short title still makes a long enough body. The new thread's id comes
 * back in the answer's url field, which is why that is turned into a number.
 */
async function postThread(backend: Backend, user: TestUser, qid: number, title: string, content = title + '，这是一段足够长的贴子内容，分享给大家~'): Promise<number> {
  expect(await act(backend, indexAddQuan, user, { qid })).toMatchObject({ status: 1 });
  const answer = await act(backend, threadNewThread, user, { qid, username: '', title, content, attach: '' });
  expect(answer).toMatchObject({ status: 1 });
  return Number(answer.url);
}

/**
 * A function, so the image is drawn only when a test asks for it. It is a plain 400 by 300 PNG
 * built in memory, in the shape setInputFiles takes, and no image file has to be kept beside the
 * tests.
 */
const PICTURE = async () => ({
  name: 'cup.png', mimeType: 'image/png',
  buffer: await sharp({ create: { width: 400, height: 300, channels: 3, background: { r: 200, g: 80, b: 60 } } }).png().toBuffer(),
});

/** Opens another screen in the same tab, as following an outside link would. */
async function goTo(page: Page, path: string): Promise<void> {
  // The origin must be read before leaving: about:blank has none to give.
  const origin = new URL(page.url()).origin;
  // Without this stop the next goto would differ only after the hash, and the running app would
  // keep its memory. A full load means that whatever a screen shows afterwards came from storage
  // or the server.
  await page.goto('about:blank');
  await page.goto(origin + screen(path));
}

test('a thread with a picture: the draft outlives leaving the screen, the post shows in its circle, then the draft is gone', async ({ open, backend }) => {
  const circle = await newCircle(backend);
  const user = await writer(backend, '晒单达人');
  // Joining is done by a direct call because only the posting is under test here; postThread would
  // also post a thread.
  expect(await act(backend, indexAddQuan, user, { qid: circle.id })).toMatchObject({ status: 1 });
  const { page } = await open({ store: user.store, path: screen('quan/list?qid=' + circle.id) });

  const title = '收到的保温杯真不错';
  const body = '杯子做工很好，保温效果也不错，推荐大家都来申请试用哦！';
  await page.locator('[data-test="compose"]').click();
  await page.locator('input[name="title"]').fill(title);
  await page.locator('textarea[name="content"]').fill(body);
  await page.locator('.new-thread input[type="file"]').setInputFiles(await PICTURE());
  const picture = page.locator('.new-thread [data-test="picture"]');
  // The upload runs on after the file is chosen. The key is read once, without retrying, so the
  // test has to wait for the stored state first.
  await expect(picture).toHaveAttribute('data-state', 'stored');
  const key = (await picture.getAttribute('data-key'))!;
  // The key is made of a date path, the owner's id and ten letters or digits: user 7 gets a file
  // name such as 7-Ab3dE6gH9k.png.
  expect(key).toMatch(new RegExp(`^quan/\\d{4}/\\d{2}/\\d{2}/${user.id}-[A-Za-z0-9]{10}\\.png$`));
  await page.screenshot({ path: test.info().outputPath('newthread.png') });

  // Backing out and coming back finds the text and the picture as they were.
  await page.goBack();
  // Waits until the form has really left the page; otherwise the checks below could read the old
  // form, still filled in, and prove nothing about the draft.
  await expect(page.locator('.new-thread')).toHaveCount(0);
  await page.locator('[data-test="compose"]').click();
  await expect(page.locator('input[name="title"]')).toHaveValue(title);
  await expect(page.locator('textarea[name="content"]')).toHaveValue(body);
  // The same key as before shows that the draft refers to the picture already stored, not to a
  // second upload.
  await expect(page.locator('.new-thread [data-test="picture"]')).toHaveAttribute('data-key', key);

  await page.locator('[data-test="post"]').click();
  // The back end's words and the screen's reminder are both read: neither wipes the other.
  await expect(hintBox(page, '发表成功啦~别忘记点分享到朋友圈')).toBeVisible();
  // Anchored at both ends because the plain string would also match the longer hint checked just
  // above.
  await expect(hintBox(page, /^发表成功$/)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#/quan/thread\\?tid=\\d+&qid=${circle.id}$`));
  // The title may be in the page more than once, also in screens that are hidden, so only visible
  // matches count and the first is taken; a locator with several matches would fail the assertion.
  await expect(page.getByText(title).filter({ visible: true }).first()).toBeVisible();

  await goTo(page, 'quan/list?qid=' + circle.id);
  const row = page.locator('[data-test="thread-row"]').filter({ hasText: title });
  await expect(row).toBeVisible();
  // The row's image must be built on the very key the upload returned, with the list's size suffix
  // at the end.
  await expect(row.locator('img')).toHaveAttribute('src', new RegExp(`/oss-img/${key}@150h_200w_1e_1c$`));
  await page.locator('[data-test="compose"]').click();
  // The app was loaded afresh by goTo, so an empty title means the kept draft is gone, not merely
  // that the form in memory was reset.
  await expect(page.locator('input[name="title"]')).toHaveValue('');
  await expect(page.locator('.new-thread [data-test="picture"]')).toHaveCount(0);
});

test('a bonus the operator gives shows on the board and in the thread\'s bonus list', async ({ open, backend }) => {
  const circle = await newCircle(backend);
  // A long name gives way on the row: the bonus line stays whole.
  const author = await writer(backend, '热贴作者的名字实在是非常非常非常长的甲');
  // The board's address names no circle, so threads of other tests may be listed too. The process
  // id in the title picks out this one.
  const title = `值得打赏的好贴子${process.pid}`;
  const tid = await postThread(backend, author, circle.id, title);
  await backend.admin('give-bonus', { tid, shop: 1, points: 50, reason: '晒单认真，送你积分' });

  const { page } = await open({ store: author.store, path: screen('quan/bonusboard') });
  const row = page.locator('[data-test="thread-row"]').filter({ hasText: title });
  await expect(row).toContainText('获赏50积分!');
  // Asserting that something is absent passes on a blank screen as well, so this comes after the
  // row is known to have its text.
  await expect(row.locator('.badge')).toHaveCount(0);
  const line = row.locator('[data-test="bonus-line"]');
  const [lineBox, rowBox] = [(await line.boundingBox())!, (await row.boundingBox())!];
  // The right edge is x plus width: a line at 100 that is 200 wide ends at 300, which fits a row
  // that ends at 375.
  expect(lineBox.x + lineBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
  // An element whose content is wider than its box has scrollWidth above clientWidth. The bonus
  // line must not be cut, and the name in the next check must be, which also proves that the name
  // was long enough to put the row under pressure.
  expect(await line.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  expect(await row.locator('[data-test="author-name"]').evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await page.screenshot({ path: test.info().outputPath('bonusboard.png') });

  await goTo(page, 'quan/bonusList?tid=' + tid);
  const bonus = page.locator('[data-test="bonus"]');
  await expect(bonus).toHaveCount(1);
  await expect(bonus).toContainText('打赏了50积分!');
  await expect(bonus).toContainText('晒单认真，送你积分');
  await page.screenshot({ path: test.info().outputPath('bonuslist.png') });
  await bonus.locator('[data-test="visit"]').click();
  // The id is the shop that was passed to give-bonus above.
  await expect(page).toHaveURL(/#\/shop\/index\?id=1/);

  const other = await writer(backend, '没人打赏');
  // The thread is posted while the address is being built, so it exists before the screen asks for
  // its bonuses. The app is still signed in as the first author.
  await goTo(page, 'quan/bonusList?tid=' + (await postThread(backend, other, circle.id, '一个还没有被打赏的贴子')));
  await expect(page.getByText('写热贴，等卖家打赏积分哦')).toBeVisible();
});

test('a reply notice appears once, stays on the device and is read', async ({ open, backend }) => {
  const circle = await newCircle(backend);
  const author = await writer(backend, '楼主');
  const replier = await writer(backend, '热心网友');
  const tid = await postThread(backend, author, circle.id, '大家觉得这个杯子怎么样');
  // The reply is made by a direct call before the author's app opens, so the notice is already
  // waiting when the message centre first loads.
  expect(await act(backend, threadReplyThread, replier, { tid, username: '', content: '看起来不错！', attach: '', tuid: 0, qid: circle.id })).toMatchObject({ status: 1 });

  const { page } = await open({ store: author.store, path: screen('quan/message') });
  const likes = page.locator('[data-test="entry-likereply"]');
  await expect(likes.locator('[data-test="badge"]')).toHaveText('1');
  await page.screenshot({ path: test.info().outputPath('message-centre.png') });
  await likes.click();
  // Opening the entry is what clears its count, with no reload in between.
  await expect(likes.locator('[data-test="badge"]')).toHaveCount(0);
  const row = page.locator('[data-test="message-row"]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('热心网友评论了我');
  await page.screenshot({ path: test.info().outputPath('message-likereply.png') });

  // Delivered once: coming back shows the one the device kept, and nothing is counted as new.
  await goTo(page, 'quan/message_likereply');
  await expect(row).toHaveCount(1);
  await goTo(page, 'quan/message');
  // The entry has to be on screen before its badge is counted; on a page not yet drawn, zero
  // badges would pass at once.
  await expect(page.locator('[data-test="entry-likereply"]')).toBeVisible();
  await expect(page.locator('[data-test="entry-likereply"] [data-test="badge"]')).toHaveCount(0);
  await goTo(page, 'quan/message_likereply');
  // The row locator is looked up again at each use, so it finds the row of the freshly loaded
  // screen.
  await row.locator('[data-test="row-link"]').click();
  await expect(page).toHaveURL(new RegExp(`#/quan/thread\\?tid=${tid}&qid=${circle.id}`));
});

test('following a user shows in the fans lists, and a private message is read by the other user', async ({ open, backend }) => {
  const writerA = await writer(backend, '小A');
  const fanB = await writer(backend, '小B');

  // B follows A from A's user centre.
  const b = await open({ store: fanB.store, path: screen(`quan/usercenter?uid=${writerA.id}&uname=${encodeURIComponent('小A')}`) });
  await expect(b.page.locator('[data-test="nickname"]')).toHaveText('小A');
  await b.page.locator('[data-test="follow"]').click();
  await expect(hintBox(b.page, '关注成功')).toBeVisible();
  await expect(b.page.locator('[data-test="follow"]')).toHaveText('取消关注');
  await expect(b.page.locator('[data-test="fans"]')).toContainText('1');
  await b.page.screenshot({ path: test.info().outputPath('usercenter.png') });
  await b.page.locator('[data-test="fans"]').click();
  // Screens passed on the way may still be in the page with their own title bars; the last one
  // belongs to the screen opened most recently.
  await expect(b.page.locator('.van-nav-bar__title').last()).toHaveText('粉丝');
  // The text is compared whole, arrow included, and a second person in the list would fail the
  // check, so B must be the only fan.
  await expect(b.page.locator('[data-test="person"]')).toHaveText('小B›');
  await b.page.screenshot({ path: test.info().outputPath('userfanslist.png') });

  // A sees the new fan, and writes to B (B follows A, so A may).
  const a = await open({ store: writerA.store, path: screen('quan/message_fans') });
  await expect(a.page.locator('[data-test="message-row"]')).toContainText('小B关注了我');
  await goTo(a.page, `quan/usercenter?uid=${fanB.id}&uname=${encodeURIComponent('小B')}`);
  await a.page.locator('[data-test="write"]').click();
  await expect(a.page.locator('[data-test="recipient"]')).toHaveText('小B');
  const text = '小B你好，周末一起去拼单吧，我这里有一张满减券哦！';
  await a.page.locator('textarea[name="content"]').fill(text);
  await a.page.screenshot({ path: test.info().outputPath('newmessage.png') });
  await a.page.locator('[data-test="send"]').click();
  await expect(hintBox(a.page, '发送成功')).toBeVisible();
  // The writing screen must close by itself after sending.
  await expect(a.page.locator('[data-test="recipient"]')).toHaveCount(0);
  await goTo(a.page, 'quan/message_private');
  await a.page.locator('[data-test="tab-send"]').click();
  await expect(a.page.locator('[data-test="sent"] [data-test="letter"]')).toContainText('小B');

  // B reads it: bold while unread, not once opened.
  await goTo(b.page, 'quan/message_private');
  const letter = b.page.locator('[data-test="received"] [data-test="letter"]');
  await expect(letter).toHaveAttribute('data-unread', 'true');
  await b.page.screenshot({ path: test.info().outputPath('message-private.png') });
  await letter.click();
  await expect(b.page.locator('[data-test="message-body"]')).toHaveText(text);
  await b.page.screenshot({ path: test.info().outputPath('message-detail.png') });
  await b.page.goBack();
  // Going back returns without a full load, so this checks the list the app already holds. The
  // reload after it checks that the read mark was also kept outside the page's memory.
  await expect(letter).toHaveAttribute('data-unread', 'false');
  await goTo(b.page, 'quan/message_private');
  await expect(letter).toHaveAttribute('data-unread', 'false');
});

// One test for each environment, because the same button leads to a different way of sharing in
// each.
for (const mode of ['browser', 'wechat', 'device'] as const) {
  test(`the user centre's share in ${mode} mode`, async ({ open, backend }) => {
    const someone = await writer(backend, '分享达人');
    const { page, bridgeCalls } = await open({ store: someone.store, path: screen(`quan/usercenter?uid=${someone.id}`), mode });
    await expect(page.locator('[data-test="nickname"]')).toHaveText('分享达人');
    await page.locator('.van-nav-bar__right').click();
    if (mode === 'device') {
      await page.locator('.share-panel [data-share="qq"]').click();
      await expect(hintBox(page, 'QQ分享成功啦~')).toBeVisible();
      // The calls are read only after the success hint, when the share has been through the
      // bridge. If none is found, the check below fails on undefined instead of throwing here.
      const share = (await bridgeCalls()).find((c) => c.name === 'socialShare');
      expect(JSON.stringify(share?.args)).toContain('我的Vorla绝密信息，严禁偷窥！');
    } else if (mode === 'wechat') {
      await expect(hintBox(page, '微信用户，请点击右上角，即可分享赚积分啦~')).toBeVisible();
      // the menu is set once the SDK is ready, which may come after the hint
      await expect.poll(() => page.evaluate(() => (window as unknown as { __wx: { data(api: string): { title?: string } | null } }).__wx.data('onMenuShareTimeline')?.title))
        .toBe('我的Vorla绝密信息，严禁偷窥！');
    } else {
      await expect(hintBox(page, '当前环境不支持分享，如需分享，请下载安装VorlaAPP~')).toBeVisible();
    }
    await page.screenshot({ path: test.info().outputPath(`usercenter-share-${mode}.png`) });
  });
}

test('script in titles, bodies, names and messages never runs on the circles screens', async ({ open, backend }) => {
  // Each payload needs its own user, thread, bonus, follows, message and reply, and later three
  // full page loads.
  test.setTimeout(240_000);
  const circle = await newCircle(backend);
  const reader = await writer(backend, '读者');
  const readerThread = await postThread(backend, reader, circle.id, '读者自己的贴子，欢迎回复');
  const pad = '，这是一段足够长的测试内容';
  const tids: number[] = [];
  for (const payload of XSS_PAYLOADS) {
    const u = await writer(backend, payload);
    // Short payloads get the tail so that the title is long enough: seven characters become
    // twenty. Those of eight or more go in untouched.
    const tid = await postThread(backend, u, circle.id, payload.length >= 8 ? payload : payload + pad, payload + pad);
    // Pushed in the order of the payloads, so tids[i] belongs to payload i in the last loop.
    tids.push(tid);
    await backend.admin('give-bonus', { tid, shop: 1, points: 5, reason: payload });
    expect(await act(backend, threadAddFans, u, { from: u.id, to: reader.id })).toMatchObject({ info: '关注成功' });
    // The reader has to follow the sender before the message below, since a user may write to
    // those who follow them. Following both ways also fills both people lists.
    expect(await act(backend, threadAddFans, reader, { from: reader.id, to: u.id })).toMatchObject({ info: '关注成功' });
    expect(await act(backend, userSendMessage, u, { mid: u.id, fid: reader.id, m_username: payload, f_username: '', content: payload + pad })).toMatchObject({ status: 1 });
    expect(await act(backend, threadReplyThread, u, { tid: readerThread, username: payload, content: payload, attach: '', tuid: 0, qid: circle.id })).toMatchObject({ status: 1 });
  }

  const { page } = await open({ store: reader.store, path: screen('quan/message_fans') });
  // Each screen shows the payloads as the text they are.
  const visit = async (path: string, shows: string | RegExp = /window\.__xss=/) => {
    // An empty path checks the screen that is already open.
    if (path) await goTo(page, path);
    await expect(page.getByText(shows, { exact: false }).filter({ visible: true }).first()).toBeVisible();
    // Any handler that could fire (load, error, focus, animation) has had its chance.
    await drawnAndLoaded(page);
    // The path is the assertion's message, so a failure names the screen on which script ran.
    expect(await page.evaluate(XSS_PROBE), path).toBeUndefined();
  };
  await visit('');
  await visit('quan/message_likereply');
  await visit('quan/message_private');
  await page.screenshot({ path: test.info().outputPath('xss-message-private.png') });
  await page.locator('[data-test="tab-send"]').click();
  await visit(`quan/userfanslist?uid=${reader.id}&title=${encodeURIComponent('粉丝')}&way=to`);
  await visit(`quan/userfanslist?uid=${reader.id}&title=${encodeURIComponent('关注')}&way=from`);
  await visit('quan/bonusboard');
  await page.screenshot({ path: test.info().outputPath('xss-bonusboard.png') });

  // The detail screen's address needs both the message id and the id of the reader's own log row,
  // so the two tables are joined, and only rows the reader received are taken.
  const letters = await backend.server.db.selectFrom('private_message_logs as l').innerJoin('private_messages as m', 'm.id', 'l.message_id')
    .select(['m.id', 'l.id as log_id', 'm.send_user_id', 'm.message_body']).where('l.user_id', '=', reader.id).where('l.received', '=', 1).execute();
  expect(letters).toHaveLength(XSS_PAYLOADS.length);
  for (const [i, payload] of XSS_PAYLOADS.entries()) {
    // The query sets no order, so each letter is found by its body, which must be built exactly as
    // it was sent.
    const m = letters.find((l) => l.message_body === payload + pad)!;
    const name = encodeURIComponent(payload);
    await visit(`quan/message_detail?id=${m.id}&log_id=${m.log_id}&type=receive&uid=${m.send_user_id}&uname=${name}&status=0`, payload + pad);
    await visit(`quan/bonusList?tid=${tids[i]}`, payload);
    await visit(`quan/usercenter?uid=${m.send_user_id}&uname=${name}`, payload);
  }
  await page.screenshot({ path: test.info().outputPath('xss-usercenter.png') });
});
