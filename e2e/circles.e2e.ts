// Circles walked as a user walks them: join a circle, read a thread, reply, answer a reply, like,
// favourite, pin as the author; a reply draft that survives leaving the screen; and no script from any
// text a user wrote ever runs on the screens that show it.
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { test, expect, createTestUser, type Backend, type TestUser, drawnAndLoaded } from './harness';
import { XSS_PAYLOADS, XSS_PROBE } from './fixtures/xss';
import { indexAddQuan, indexExitQuan, threadAddFavorite, threadNewThread, threadReplyReply, threadReplyThread } from '../contract/circles';
import type { Endpoint } from '../contract/types';

/**
 * `path` is a route without a leading slash, with its own query if needed: `quan/list?qid=5` ends
 * up after `#/`, apart from the `language` query of the page itself.
 */
const screen = (path: string) => '/v-1-20-1-zh_CN-/vorla/index.html?language=zh_CN#/' + path;
/**
 * Not narrowed to one element, so a check for visibility fails as ambiguous if two hints with the
 * same text are up together. A string matches any part of the hint.
 */
const hintBox = (page: Page, text: string | RegExp) => page.locator('.hint-host .hint').filter({ hasText: text });

let phones = 0;
/** A test user with a bound phone, signed in with `store`. */
async function writer(backend: Backend, nickname: string): Promise<TestUser> {
  const user = await createTestUser(backend, { nickname });
  // Each process gets a block of a hundred numbers: pid 4321 starts at 13900432101. Processes with
  // neighbouring ids therefore do not meet within the first hundred users, and the number stays at
  // eleven digits.
  const phone = String(13900000000 + process.pid * 100 + ++phones).slice(0, 11);
  // The phone is written straight into the user's row and also put into the returned store, so
  // that server and page agree that it is bound.
  await backend.server.db.updateTable('users').set({ phone }).where('id', '=', user.id).execute();
  return { ...user, store: { ...user.store, phone, nickname } };
}

let circles = 0;
async function newCircle(backend: Backend): Promise<number> {
  // The pid and the counter keep circle names apart, which matters because rows are later found by
  // name. Class and owner are fixed, and tests rely on both: the circle head shows the owner, and
  // the class list is expected to have the circle under its first class.
  const { id } = (await backend.admin('create-circle', { name: `测试圈${process.pid}-${++circles}`, class: 1, description: '测试用的圈子', owner: '圈主小A' })) as { id: number };
  return id;
}

/** Calls the circles back end as the app does, as `user`. */
async function act(backend: Backend, e: Endpoint, user: TestUser, fields: Record<string, string | number>): Promise<{ status: number; info: string; url?: number }> {
  // `uid` and `code` come after the spread fields, so a caller cannot replace them by accident.
  // Values are turned into strings because that is what a form carries. A refusal is returned and
  // not thrown, so callers must look at `status`.
  const res = await fetch(`${backend.url}/quan/${e.path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), uid: String(user.id), code: user.code }),
  });
  return (await res.json()) as { status: number; info: string; url?: number };
}

async function post(backend: Backend, user: TestUser, qid: number, title: string, content: string): Promise<number> {
  // Joins first, as a new thread is written by a member. The answer is ignored on purpose of
  // repetition: a test may post many threads in one circle, and then the author is in it already.
  // Success is judged by the thread's own answer, whose `url` field holds the new thread's id.
  await act(backend, indexAddQuan, user, { qid });
  const answer = await act(backend, threadNewThread, user, { qid, username: '', title, content, attach: '' });
  expect(answer).toMatchObject({ status: 1 });
  return Number(answer.url);
}

async function reply(backend: Backend, user: TestUser, tid: number, content: string): Promise<void> {
  // `tuid` 0 and the empty `attach` make this a plain reply to the thread, without a picture.
  expect(await act(backend, threadReplyThread, user, { tid, username: '', content, attach: '', tuid: 0, qid: 0 })).toMatchObject({ status: 1 });
}

/**
 * Finds a reply by a part of its text, so replies within one thread need texts that do not contain
 * one another.
 */
const replyRow = (page: Page, text: string) => page.locator('[data-test="reply"]').filter({ hasText: text });

test('join a circle, reply, answer a reply, like, favourite and pin as the author', async ({ open, backend }) => {
  const author = await writer(backend, '楼主小A');
  const other = await writer(backend, '路人小B');
  const qid = await newCircle(backend);
  const title = '我的第一篇测试贴子，欢迎来看';
  const tid = await post(backend, author, qid, title, '这是一段超过二十个字的正文内容，\n第二行也在这里。');
  await reply(backend, other, tid, '路人的第一条回复');
  await reply(backend, other, tid, '路人的第二条回复');
  // `post` made the author a member, so they leave again; otherwise the circle would offer no join
  // button for the walk below. The thread stays theirs after leaving.
  expect(await act(backend, indexExitQuan, author, { qid })).toMatchObject({ status: 1 });

  const { page } = await open({ store: { ...author.store, app_tips_2: 'true' }, path: screen(`quan/list?qid=${qid}`) });
  await expect(page.locator('[data-test="circle-head"]')).toContainText('圈主:圈主小A');
  await page.locator('[data-test="join"]').click();
  await expect(hintBox(page, '加入成功')).toBeVisible();
  await expect(page.locator('[data-test="leave"]')).toBeVisible();

  await page.locator('[data-test="thread-row"]').filter({ hasText: title }).click();
  const thread = page.locator('[data-test="thread"]');
  await expect(thread.locator('[data-test="post-text"]')).toHaveText('这是一段超过二十个字的正文内容，\n第二行也在这里。');
  // Waits until the replies are in, so that nothing still loading redraws the screen under the
  // presses that follow.
  await expect(page.locator('[data-test="loading"]')).toBeHidden();

  // A like counts once; the second press on this device is refused without asking.
  await thread.locator('[data-test="post-like"]').click();
  await expect(hintBox(page, '点赞成功')).toBeVisible();
  await expect(thread.locator('[data-test="post-like"]')).toHaveText('1');
  // The listener is added after the first like, so that one is not counted. The count is read
  // after the refusal hint has appeared, when a request would have gone out already.
  let likeAsks = 0;
  page.on('request', (r) => { if (r.url().includes('likeMaster')) likeAsks++; });
  await thread.locator('[data-test="post-like"]').click();
  await expect(hintBox(page, '已经点过赞啦')).toBeVisible();
  expect(likeAsks).toBe(0);

  await page.locator('[data-test="reply-open"]').click();
  const panel = page.locator('[data-test="reply-panel"]');
  await panel.locator('textarea').fill('楼主自己的回复');
  await panel.locator('[data-test="reply-submit"]').click();
  await expect(hintBox(page, '回复成功')).toBeVisible();
  await expect(panel).toBeHidden();
  await expect(replyRow(page, '楼主自己的回复')).toBeVisible();

  // The author pins the second reply: it goes to the top.
  await expect(page.locator('[data-test="reply"] [data-test="pin"]')).toHaveCount(3);
  // Two replies by the other user and one by the author make the three pins checked above. The
  // second reply is neither first nor newest, so finding it on top can come from the pinning
  // alone.
  await replyRow(page, '路人的第二条回复').locator('[data-test="pin"]').click();
  await expect(hintBox(page, '置顶成功')).toBeVisible();
  await expect(page.locator('[data-test="reply"]').first()).toContainText('路人的第二条回复');

  // Looks at the count in the same row, since each reply has its own like counter beside that of
  // the thread.
  await replyRow(page, '路人的第一条回复').locator('[data-test="reply-like"]').click();
  await expect(replyRow(page, '路人的第一条回复').locator('[data-test="reply-like"]')).toHaveText('1');

  await page.locator('[data-test="favorite"]').click();
  await expect(hintBox(page, '收藏成功')).toBeVisible();
  await expect(page.locator('[data-test="favorite"]')).toHaveText('已收藏');

  // Answering a reply on its own page.
  await replyRow(page, '路人的第一条回复').locator('[data-test="reply-text"]').click();
  await expect(page.locator('[data-test="reply-head"]')).toContainText('路人的第一条回复');
  // The thread screen lies underneath with a reply button and a panel of its own. The class prefix
  // and the visibility filter pick those of the reply page.
  await page.locator('.reply-page [data-test="reply-open"]').click();
  const answerPanel = page.locator('[data-test="reply-panel"]').filter({ visible: true });
  await expect(answerPanel.locator('textarea')).toHaveAttribute('placeholder', '请输入回复内容');
  // Blanks count as no content. The refusal leaves the panel open, and the real answer is typed
  // into the same one.
  await answerPanel.locator('textarea').fill('   ');
  await answerPanel.locator('[data-test="reply-submit"]').click();
  await expect(hintBox(page, '请输入内容')).toBeVisible();
  await answerPanel.locator('textarea').fill('楼主答复路人');
  await answerPanel.locator('[data-test="reply-submit"]').click();
  await expect(page.locator('[data-test="answer"]')).toContainText('楼主答复路人');

  // Opened as a separate page with the author's original store, which knows nothing of the
  // favourite pressed on the first page.
  const favourites = (await open({ store: author.store, path: screen('quan/favorite') })).page;
  await expect(favourites.locator('[data-test="favorite"]').filter({ hasText: title })).toBeVisible();

  // Someone else's thread shows no pin on any row.
  const visitor = (await open({ store: { ...other.store, app_tips_2: 'true' }, path: screen(`quan/thread?tid=${tid}&qid=${qid}`) })).page;
  // The three rows are awaited first: a page that has not loaded its replies has no pins either,
  // and the second check would then pass without proving anything.
  await expect(visitor.locator('[data-test="reply"]')).toHaveCount(3);
  await expect(visitor.locator('[data-test="pin"]')).toHaveCount(0);
});

test('a reply draft with its picture is kept across leaving the screen and gone once sent', async ({ open, backend }) => {
  const author = await writer(backend, '写草稿的人');
  const qid = await newCircle(backend);
  const tid = await post(backend, author, qid, '草稿测试用的贴子标题', '这是一段超过二十个字的正文内容，用来测试回复草稿。');
  const { page } = await open({ store: { ...author.store, app_tips_2: 'true' }, path: screen(`quan/list?qid=${qid}`) });

  // Used before and after leaving the thread, so both visits take the same way in. It returns the
  // visible panel, as a closed one may still be in the DOM.
  const openThread = async () => {
    await page.locator('[data-test="thread-row"]').first().click();
    await expect(page.locator('[data-test="thread"]')).toBeVisible();
    await page.locator('.thread-page [data-test="reply-open"]').click();
    return page.locator('[data-test="reply-panel"]').filter({ visible: true });
  };
  let panel = await openThread();
  await panel.locator('textarea').fill('还没写完的回复');
  // A small picture made in memory, so the test needs no file on disk; it has to be a real PNG
  // because it goes through the upload.
  const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3388ff' } }).png().toBuffer();
  await panel.locator('input[type="file"]').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: png });
  // Leaving has to wait for the stored state. Going back during the upload would test an
  // interrupted picture and not a kept one.
  await expect(panel.locator('[data-test="picture"]')).toHaveAttribute('data-state', 'stored');

  await page.goBack(); // closes the panel
  await page.goBack(); // leaves the thread
  await expect(page.locator('[data-test="circle-head"]')).toBeVisible();
  // The way back in passes through the circle's list, so the panel is opened anew, and the text
  // and picture in it must come from the kept draft.
  panel = await openThread();
  await expect(panel.locator('textarea')).toHaveValue('还没写完的回复');
  await expect(panel.locator('[data-test="picture"]')).toHaveAttribute('data-state', 'stored');

  await panel.locator('[data-test="reply-submit"]').click();
  await expect(hintBox(page, '回复成功')).toBeVisible();
  const sent = replyRow(page, '还没写完的回复');
  await expect(sent.locator('img.picture')).toHaveCount(1);
  // The stored name shows that the sent reply carries the uploaded file: the author's id, a
  // hyphen, ten word characters and `.png`. For user 12 that could be `/12-aB3dE5fG7h.png`.
  const row = await backend.server.db.selectFrom('thread_replies').select(['reply_attach1']).where('thread_id', '=', tid).executeTakeFirstOrThrow();
  expect(row.reply_attach1).toMatch(new RegExp(`/${author.id}-\\w{10}\\.png$`));

  // Opening the panel again without leaving the thread shows that sending emptied both parts of
  // the draft, text and picture.
  await page.locator('.thread-page [data-test="reply-open"]').click();
  panel = page.locator('[data-test="reply-panel"]').filter({ visible: true });
  await expect(panel.locator('textarea')).toHaveValue('');
  await expect(panel.locator('[data-test="picture"]')).toHaveCount(0);
});

test('sharing a thread: the share panel in the app, a hint in WeChat and in a browser', async ({ open, backend }) => {
  const author = await writer(backend, '分享者');
  const qid = await newCircle(backend);
  const tid = await post(backend, author, qid, '拿来分享的贴子标题', '这是一段超过二十个字的正文内容，用来测试分享。');
  const path = screen(`quan/thread?tid=${tid}&qid=${qid}`);

  const device = await open({ mode: 'device', store: { ...author.store, app_tips_2: 'true' }, path });
  await expect(device.page.locator('[data-test="thread"]')).toBeVisible();
  await device.page.locator('[data-test="share"]').click();
  await device.page.locator('[data-share="wxfriend"]').click();
  await expect(hintBox(device.page, '分享成功啦')).toBeVisible();
  // The arguments are searched as JSON text, so the check holds wherever in them the title stands.
  const shared = (await device.bridgeCalls()).find((c) => c.name === 'socialShare');
  expect(JSON.stringify(shared?.args)).toContain('拿来分享的贴子标题');

  // Outside the app the button answers with a hint and opens no panel. The hint is awaited first,
  // because the check for a hidden panel would also pass before the press had any effect.
  for (const [mode, text] of [['wechat', '微信用户，请点击右上角，即可分享赚积分啦~'], ['browser', '当前环境不支持分享，如需分享，请下载安装VorlaAPP~']] as const) {
    const { page } = await open({ mode, store: { ...author.store, app_tips_2: 'true' }, path });
    await expect(page.locator('[data-test="thread"]')).toBeVisible();
    await page.locator('[data-test="share"]').click();
    await expect(hintBox(page, text)).toBeVisible();
    await expect(page.locator('.share-panel')).toBeHidden();
  }
});

test('no script written into a title, body or reply runs on any screen that shows it', async ({ open, backend }) => {
  const author = await writer(backend, '安全测试员');
  const qid = await newCircle(backend);
  const padding = '——这是一段足够长的正文内容';
  const tids: number[] = [];
  // The bare payload serves as title, and the padding makes even a short one into a long enough
  // body. The posts run one after another, so the last id belongs to the last payload.
  for (const payload of XSS_PAYLOADS) tids.push(await post(backend, author, qid, payload, payload + padding));
  const target = tids[tids.length - 1];
  for (const payload of XSS_PAYLOADS) await reply(backend, author, target, payload);
  // The oldest reply of the target thread, chosen by lowest id, takes all the answers, so one
  // reply page shows the whole set.
  const head = (await backend.server.db.selectFrom('thread_replies').select('id').where('thread_id', '=', target).orderBy('id').executeTakeFirstOrThrow()).id;
  for (const payload of XSS_PAYLOADS) expect(await act(backend, threadReplyReply, author, { rid: head, username: '', content: payload, tuid: 0 })).toMatchObject({ status: 1 });
  // Takes the last twenty threads, or all of them if there are fewer. The title is sent empty, yet
  // the favourites screen must show the payloads, so that text has to come from the thread itself.
  for (const tid of tids.slice(-20)) expect(await act(backend, threadAddFavorite, author, { tid, qid, user_name: '', thread_title: '', create_date: 0 })).toMatchObject({ status: 1 });

  // Pairs a route with the selector of the rows that show user text there. The empty route stands
  // for the root page with its feed. A new screen that shows such text belongs in this list.
  const screens: [string, string][] = [
    [`quan/list?qid=${qid}`, '[data-test="thread-row"]'],
    [`quan/typelist?type=0`, '[data-test="thread-row"]'],
    [`quan/mylist`, '[data-test="thread-line"]'],
    [`quan/favorite`, '[data-test="favorite"]'],
    [`quan/thread?tid=${target}&qid=${qid}`, '[data-test="reply"]'],
    [`quan/reply?rid=${head}`, '[data-test="answer"]'],
    ['', '.feed-panel .feed-row'],
  ];
  for (const [path, rows] of screens) {
    const { page } = await open({ store: { ...author.store, app_tips_2: 'true' }, path: path ? screen(path) : '/' });
    // Rows must be there before anything is probed: an empty screen runs no script and would pass
    // for nothing.
    await expect(page.locator(rows).first()).toBeVisible({ timeout: 10_000 });
    // The payloads are shown as the text they are.
    await expect(page.locator(rows).filter({ hasText: /<\w+[^>]*__xss/ }).first()).toBeVisible();
    // Any handler that could fire (load, error, focus, animation) has had its chance.
    await drawnAndLoaded(page);
    // The probe yields undefined as long as no payload has run. The route is passed as the
    // message, so a failure names its screen.
    expect(await page.evaluate(XSS_PROBE), path).toBeUndefined();
    // Looks for markup that got through without firing yet, such as an `onclick` nobody pressed.
    // Attributes whose names begin with `on` are listed, for instance `IMG onerror`. Listeners
    // added by script leave no attribute, so the page's own do not show up here.
    const handlers = await page.evaluate(() =>
      Array.from(document.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes).filter((a) => /^on/i.test(a.name)).map((a) => `${el.tagName} ${a.name}`)));
    expect(handlers, path).toEqual([]);
  }
});

test('circles home: a recommended circle joined moves to my circles; 更多 lists it under its class', async ({ open, backend }) => {
  const user = await writer(backend, '逛圈子的人');
  const qid = await newCircle(backend);
  // `newCircle` returns the id alone, while the rows on the screen are found by name, so the name
  // is read back.
  const name = (await backend.server.db.selectFrom('circles').select('quan_name').where('id', '=', qid).executeTakeFirstOrThrow()).quan_name;
  const { page } = await open({ store: user.store, path: screen('quan/index') });

  const recommended = page.locator('[data-test="recommended"] [data-test="circle-row"]').filter({ hasText: name });
  await recommended.locator('[data-test="join"]').click();
  await expect(hintBox(page, '加入成功')).toBeVisible();
  // Once the recommended row is gone, the search over the whole page in the next check can match
  // just the row among the user's own circles. Joining alone leaves the recent count at 0.
  await expect(recommended).toHaveCount(0);
  await expect(page.locator('[data-test="circle-row"]').filter({ hasText: name })).toBeVisible();
  await expect(page.locator('[data-test="recent-count"]')).toHaveText('(0)');

  await page.locator('[data-test="tab-more"]').click();
  const classes = page.locator('[data-test="circle-class"]');
  await expect(classes.first()).toHaveClass(/current/);
  // Limited to the class tab, because the home tab also has a row with this name after joining.
  const inClass = page.locator('[data-tab-page="quan/class"] [data-test="circle-row"]').filter({ hasText: name });
  await expect(inClass).toBeVisible();
  // A circle of class 1 must vanish under the second class, which shows that the list is filtered
  // and not merely drawn again.
  await classes.nth(1).click();
  await expect(inClass).toHaveCount(0);

  await classes.first().click();
  // Presses the text part of the row and not the row's button, so it opens the circle. The leave
  // button there confirms that the membership holds on another screen too.
  await inClass.locator('.text').click();
  await expect(page.locator('[data-test="circle-head"]')).toContainText(name);
  await expect(page.locator('[data-test="leave"]')).toBeVisible();
});
