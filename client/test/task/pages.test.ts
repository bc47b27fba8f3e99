/*
 * Mounts the task screens against a scripted back end and checks what they send, store, hint and
 * open. Hints, navigator and picture preparation are mocked, so a case reads recorded calls
 * instead of real dialogs or pages. A case calls open to fill the storage and mount, lets the
 * screen settle, then acts on it through the shared page variable. That variable holds the latest
 * mount alone, so a case that opens a second screen unmounts the first itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import TaskIndex from '@/pages/task/index.vue';
import TaskDetail from '@/pages/task/detail.vue';
import PostList from '@/pages/task/post_list.vue';
import MyTask from '@/pages/task/mytask.vue';
import MyDetail from '@/pages/task/mydetail.vue';
import NewPost from '@/pages/task/newpost.vue';
import { closePage, openPage } from '@/platform/navigator';
import { confirm, hint } from '@/platform/hint';
import { settings } from '@/settings';
import { storedKeys, useStorage } from '../support/storage';
import { scriptBackend } from '../support/backend';
import { phoneSizedBoxes } from '../support/layout';

// Vitest hoists these mocks above the imports, so the screens load with them in place. A confirm
// is answered with yes unless a case queues another answer.
vi.mock('@/platform/hint', () => ({ hint: vi.fn(), confirm: vi.fn(async () => true), alert: vi.fn() }));
vi.mock('@/platform/navigator', () => ({ openPage: vi.fn(async () => undefined), closePage: vi.fn(), openOverlay: vi.fn(() => () => undefined) }));
vi.mock('@/backend/picture-prep', () => ({ preparePicture: async (f: File) => f }));

const POLICY = { accessid: 'AK', policy: 'cG8=', signature: 'c2k=', dir: 'task/', expire: 9999999999 };
const SESSION = { uid: '10077', code: 'cc', nickname: '小薇' };
/**
 * With 9 posts of 10 wanted, the task is one short of the number at which participating warns. The
 * content holds one copy key in brackets, one link and one picture with its own sizes, which the
 * text cases rely on.
 */
const TASK = {
  id: 7, task_name: '收藏店铺', task_point: 30, task_num: 10, post_num: 9, shop_id: 3, shop_name: '暖冬家居', start_date: 1,
  end_date: 4102444800, create_date: 1,
  task_content: '<p>复制口令【暖冬】，<a href="https://x.test/">示例</a></p><img src="/p.png" style="width:600px" width="600" height="600">',
};
const LOGIN_FIRST = '请到个人中心登录后再操作！';

let page: VueWrapper;
/**
 * Lists the hint texts in call order. The calls are cleared before each case but not by open, so
 * after a second mount the earlier hints are still in the list.
 */
const hinted = () => vi.mocked(hint).mock.calls.map((c) => c[0]);
/**
 * One answer can lead to a render, another request or a timer, so a single flush is not enough.
 * Ten rounds let such chains run out, as long as the clock moves: a frozen fake timer would hang
 * here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * Clears the storage before filling it, so marks from an earlier mount in the same case cannot
 * leak in, and stores the session before the screen mounts. The case's answers come after the
 * upload policy and can replace it. The caller still has to settle before looking at the page.
 */
function open(screen: Component, props: Record<string, string>, answers: Record<string, unknown>, session: Record<string, string> = SESSION) {
  localStorage.clear();
  for (const [k, v] of Object.entries(session)) localStorage.setItem(k, v);
  const backend = scriptBackend({ 'oss/get': POLICY, ...answers });
  page = mount(screen, { props, attachTo: document.body });
  return backend;
}
const sentTo = (backend: ReturnType<typeof scriptBackend>, action: string) => backend.sent.filter((r) => r.action === action);
const button = (test: string) => page.find(`[data-test="${test}"]`);
async function tap(test: string): Promise<void> {
  await button(test).trigger('click');
  await settle();
}
/**
 * Reads the display style because the form is in the DOM even while hidden; a check for its
 * existence would not tell the two states apart.
 */
const formShown = () => (button('proof-form').element as HTMLElement).style.display !== 'none';

async function choose(name: string): Promise<void> {
  const input = page.find('input[type="file"]');
  // The files of an input cannot be filled with a plain list, so the property is redefined on the
  // element. Being configurable, it can be redefined by a later choice on the same input.
  Object.defineProperty(input.element, 'files', { value: [new File(['x'], name, { type: 'image/png' })], configurable: true });
  await input.trigger('change');
  await settle();
}

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the calls does not drop a queued one-time answer. The case with 9 of 10 queues a no
  // that is never used, and without this reset it could answer the next case's confirm.
  vi.mocked(confirm).mockReset().mockResolvedValue(true);
  phoneSizedBoxes();
  useStorage();
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  page?.unmount();
  // The case about picture sizes switches to a fake clock; the next case must start on the real
  // one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Removes the bridge here as well, in case the copy case fails before its own delete; otherwise
  // later cases would run as if on the device.
  delete (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge;
});

describe('task page', () => {
  it.each([
    ['9 of 10 shows the form at once', 9, false],
    ['10 of 10 warns first', 10, true],
  ])('participate: %s', async (_, postNum, warns) => {
    open(TaskDetail, { tid: '7' }, { 'task/detail': { ...TASK, post_num: String(postNum) } });
    await settle();
    // A no for the first confirm only. With 10 posts the first tap leaves the form hidden and the
    // second, answered with the default yes, shows it. With 9 posts nothing is asked and the first
    // tap is enough.
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await tap('participate');
    expect(formShown()).toBe(!warns);
    if (!warns) return expect(confirm).not.toHaveBeenCalled();
    expect(confirm).toHaveBeenCalledWith('参与人数已达到任务需求量，此时提交通过率可能会很低哦，确定还要参与提交吗？', '温馨提示');
    await tap('participate');
    expect(formShown()).toBe(true);
  });

  it('without a user: participate and check hint to log in, and no upload is set up', async () => {
    const backend = open(TaskDetail, { tid: '7' }, { 'task/detail': TASK }, {});
    await settle();
    await tap('participate');
    await tap('check');
    expect(hinted()).toEqual([LOGIN_FIRST, LOGIN_FIRST]);
    // The missing oss/get shows that no upload policy was fetched, and the missing
    // task/check_is_post that the check stopped at the hint.
    expect(backend.sent.map((r) => r.action)).toEqual(['task/detail']);
    expect(formShown()).toBe(false);
  });

  it('check: a confirmed proof marks the task joined; otherwise info is shown and the action stays', async () => {
    // The back end is given a function that reads this variable at each request, so the same
    // mounted page can get a refusal first and a success later.
    let answer: unknown = { status: 0, info: '您还没有参与过该任务哦~' };
    const backend = open(TaskDetail, { tid: '7' }, { 'task/detail': TASK, 'task/check_is_post': () => answer });
    await settle();
    expect(button('joined').exists()).toBe(false);
    await tap('check');
    expect(hinted()).toEqual(['您还没有参与过该任务哦~']);
    expect(button('check').attributes('disabled')).toBeUndefined();
    expect(localStorage.getItem('task_id_7')).toBeNull();

    answer = { status: 1, info: '已经参与过该任务!' };
    await tap('check');
    // Index 1 is the second check; the first was refused. The fields are compared as ordered
    // pairs, so a changed order fails as well.
    expect(sentTo(backend, 'task/check_is_post')[1].fields).toEqual([['tid', '7'], ['uid', '10077'], ['code', 'cc']]);
    expect(localStorage.getItem('task_id_7')).toBe('1');
    expect(button('check').exists()).toBe(false);
    expect(button('joined').text()).toBe('已经参与过该任务!');
  });

  it('a joined task opens with the notice and without the check action', async () => {
    // The stored mark is enough to show the notice: no answer for task/check_is_post is scripted
    // here.
    open(TaskDetail, { tid: '7' }, { 'task/detail': TASK }, { ...SESSION, task_id_7: '1' });
    await settle();
    expect(button('joined').exists()).toBe(true);
    expect(button('check').exists()).toBe(false);
  });

  it('submit confirms, refuses an empty text, then sends text and pictures and remembers the text', async () => {
    let answer: unknown = { status: 0, info: '该任务已结束，不能再提交了~' };
    const backend = open(TaskDetail, { tid: '7' }, { 'task/detail': TASK, 'task/newpost': () => answer });
    await settle();
    await tap('participate');
    // Three blanks count as empty. The confirm comes first and the text is checked after it, so
    // the user is asked, then gets the hint, and nothing is sent.
    await page.find('textarea').setValue('   ');
    await tap('submit');
    expect(confirm).toHaveBeenLastCalledWith('确定提交吗？', '温馨提示');
    expect(hinted()).toEqual(['内容至少1字以上~']);
    // Focus can be observed because open attaches the screen to the document; a detached element
    // would never become the active one.
    expect(document.activeElement).toBe(page.find('textarea').element);
    expect(sentTo(backend, 'task/newpost')).toEqual([]);

    await choose('proof.png');
    // The key is built from the folder, the date as year/month/day, the uid, ten random-looking
    // letters or digits and the file's extension: proof.png of user 10077 ends up as task/, the
    // date, then 10077-, the ten characters and .png.
    expect(storedKeys).toEqual([expect.stringMatching(/^task\/\d{4}\/\d{2}\/\d{2}\/10077-[A-Za-z0-9]{10}\.png$/)]);
    await page.find('textarea').setValue('  已收藏  ');
    await tap('submit');
    // The text goes out trimmed, without the two blanks on either side, and the picture as its
    // storage key rather than as file data.
    expect(sentTo(backend, 'task/newpost')[0].fields).toEqual([
      ['tid', '7'], ['uid', '10077'], ['username', '小薇'], ['content', '已收藏'], ['attach', storedKeys[0]], ['code', 'cc'],
    ]);
    // The text is remembered although the back end refused with status 0, so it is not lost for
    // another try. The joined mark and the closing of the page wait for status 1.
    expect(localStorage.getItem('task_content')).toBe('已收藏');
    expect(hinted().at(-1)).toBe('该任务已结束，不能再提交了~');
    expect(closePage).not.toHaveBeenCalled();
    expect(button('submit').attributes('disabled')).toBeUndefined();
    expect(localStorage.getItem('task_id_7')).toBeNull();

    answer = { status: 1, info: '提交成功，请耐心等待审核~' };
    await tap('submit');
    expect(hinted().at(-1)).toBe('提交成功，请耐心等待审核~');
    expect(localStorage.getItem('task_id_7')).toBe('1');
    expect(closePage).toHaveBeenCalled();
  });

  it('the form starts with the last text sent on any task; clear empties the box, not the key', async () => {
    // The remembered text has no task id in its key, so a text sent for one task fills the form of
    // task 8 too.
    const backend = open(TaskDetail, { tid: '8' }, { 'task/detail': { ...TASK, id: 8 } }, { ...SESSION, task_content: '上次的凭证' });
    await settle();
    expect(sentTo(backend, 'oss/get')[0].fields).toEqual([['t', 'task'], ['uid', '10077'], ['code', 'cc']]);
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('上次的凭证');
    await tap('clear');
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('');
    expect(localStorage.getItem('task_content')).toBe('上次的凭证');
    // Clearing left the key in storage, yet the submit reads the box: it is empty, so no request
    // goes out although the confirm says yes.
    await tap('submit');
    expect(sentTo(backend, 'task/newpost')).toEqual([]);
  });

  it('links show as bold text and pictures lose their own sizes half a second after', async () => {
    // The clock moves on its own (the settling above needs it) and jumps over the half second.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    open(TaskDetail, { tid: '7' }, { 'task/detail': TASK });
    await settle();
    const text = button('task-text');
    expect(text.find('a').exists()).toBe(false);
    expect(text.find('b').text()).toBe('示例');
    // Settling alone does not remove the sizes; they go when the clock is moved on by 500 ms
    // below.
    expect(text.find('img').attributes('width')).toBe('600');
    vi.advanceTimersByTime(500);
    const img = text.find('img');
    expect([img.attributes('style'), img.attributes('width'), img.attributes('height')]).toEqual([undefined, undefined, undefined]);
  });

  it('on the device a tap on a copy key copies it; elsewhere any tap explains that it cannot', async () => {
    const copy = vi.fn(async () => undefined);
    // The bridge has to be there before the screen mounts, because the content is rendered with
    // copy keys only when it is present, as the second half of the case shows.
    (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge = { copy };
    open(TaskDetail, { tid: '7' }, { 'task/detail': TASK });
    await settle();
    await page.find('.copy-key').trigger('click');
    // A tap on the bold link text lies outside the copy key and must neither copy nor hint, hence
    // exactly one copy and one hint below.
    await button('task-text').find('b').trigger('click');
    expect(copy).toHaveBeenCalledExactlyOnceWith('暖冬');
    expect(hinted()).toEqual(['太给力啦，您已成功复制【暖冬】了']);
    page.unmount();

    delete (window as unknown as { __vorlaTestBridge?: unknown }).__vorlaTestBridge;
    open(TaskDetail, { tid: '7' }, { 'task/detail': TASK });
    await settle();
    // Without the bridge the brackets stay plain text, so the tap goes to the whole text block and
    // brings the explanation.
    expect(page.find('.copy-key').exists()).toBe(false);
    await button('task-text').trigger('click');
    expect(hinted().at(-1)).toBe('当前环境，不支持直接复制功能~请长按文字进行复制，谢谢~~~');
  });

  it('opens the proof posts and the seller shop', async () => {
    open(TaskDetail, { tid: '7' }, { 'task/detail': TASK });
    await settle();
    await tap('posts');
    await tap('seller');
    // The shop opens under a fixed title, not under the task's shop_name, and its id stays a
    // number while tid is passed on as the text it came in as.
    expect(vi.mocked(openPage).mock.calls).toEqual([['task/post_list', { tid: '7' }], ['shop/index', { id: 3, name: '卖家店铺活动' }]]);
  });
});

describe('stand-alone proof form', () => {
  it('sends without a confirm and leaves the marks and the remembered text alone', async () => {
    const backend = open(NewPost, { tid: '7', tname: '收藏店铺' }, { 'task/newpost': { status: 1, info: '重新提交成功，请耐心等待审核~' } });
    await settle();
    expect(button('task-name').text()).toBe('收藏店铺');
    expect(button('clear').exists()).toBe(false);
    // The box starts empty here, and the hint comes straight away, without the confirm that the
    // task page asks first.
    await tap('submit');
    expect(hinted()).toEqual(['内容至少1字以上~']);
    await page.find('textarea').setValue('重新截图了');
    await tap('submit');
    expect(confirm).not.toHaveBeenCalled();
    // With no picture chosen, attach is still sent, as an empty field.
    expect(sentTo(backend, 'task/newpost')[0].fields).toEqual([
      ['tid', '7'], ['uid', '10077'], ['username', '小薇'], ['content', '重新截图了'], ['attach', ''], ['code', 'cc'],
    ]);
    // Even a success with status 1 writes neither key, unlike the form on the task page; closing
    // the page is the only shared effect.
    expect(localStorage.getItem('task_content')).toBeNull();
    expect(localStorage.getItem('task_id_7')).toBeNull();
    expect(closePage).toHaveBeenCalled();
  });
});

describe('task list', () => {
  it('marks the joined tasks, opens a task, and shows the placeholder when empty', async () => {
    // A mark of '0' means not joined, the same as having none. Deleting one's proof writes that
    // value, so testing merely for the key's presence would show task 8 as joined.
    open(TaskIndex, {}, { 'task/lists': [TASK, { ...TASK, id: 8, task_name: '晒图' }] }, { ...SESSION, task_id_7: '1', task_id_8: '0' });
    await settle();
    expect(page.findAll('[data-test="task"]').map((t) => t.text().includes('[已参加]'))).toEqual([true, false]);
    await page.findAll('[data-test="task"]')[1].trigger('click');
    expect(openPage).toHaveBeenCalledWith('task/detail', { tid: 8 });
    page.unmount();

    open(TaskIndex, {}, { 'task/lists': [] });
    await settle();
    expect(page.text()).toContain('暂时没有任务~');
  });

  it('my tasks: a hint without a user, else opens them with uid', async () => {
    open(TaskIndex, {}, { 'task/lists': [] }, {});
    await settle();
    await tap('my-tasks');
    expect(hinted()).toEqual([LOGIN_FIRST]);
    expect(openPage).not.toHaveBeenCalled();
    // The uid is stored after the mount and the same page picks it up, so the user is looked up at
    // each tap and not once at the start.
    localStorage.setItem('uid', '10077');
    await tap('my-tasks');
    expect(openPage).toHaveBeenCalledWith('task/mytask', { uid: '10077' });
  });
});

describe('proof posts', () => {
  const posts = [
    { id: 2, task_id: 7, user_id: 10077, user_name: '小薇', content: '我的', attachments: 'task/a.png', post_status: 0, create_date: 1 },
    { id: 1, task_id: 7, user_id: 0, user_name: '别人', content: '别人的', attachments: '', post_status: 10, create_date: 1 },
  ];

  it("offer the user's own proof only, with the default picture for a missing poster", async () => {
    open(PostList, { tid: '7' }, { 'task/post_list': posts });
    await settle();
    const rows = page.findAll('[data-test="post"]');
    // The session's uid is the text '10077' and the post's user_id the number 10077; they must
    // still match.
    expect(rows.map((r) => r.find('[data-test="my-proof"]').exists())).toEqual([true, false]);
    expect(rows[1].find('.avatar').attributes('src')).toMatch(/^data:image\/svg/);
    await rows[0].find('[data-test="my-proof"]').trigger('click');
    expect(openPage).toHaveBeenCalledWith('task/mydetail', { tid: 7 });
    page.unmount();

    // The second post has user_id 0. A missing user must not be taken for 0, or that post would be
    // offered as the visitor's own.
    open(PostList, { tid: '7' }, { 'task/post_list': posts }, {});
    await settle();
    expect(page.find('[data-test="my-proof"]').exists()).toBe(false);
  });
});

describe('my tasks', () => {
  const rows = [
    { id: 7, log_id: 70, task_name: '收藏店铺', task_point: 30, post_status: 0, create_date: 1700000000, review_date: 0, review_reason: '' },
    { id: 8, log_id: 80, task_name: '晒图', task_point: 50, post_status: 40, create_date: 1700000000, review_date: 0, review_reason: '' },
    { id: 9, log_id: 90, task_name: '问答', task_point: 40, post_status: 10, create_date: 1700000000, review_date: 0, review_reason: '' },
  ];

  it('show each review state, with the automatic review time of a waiting proof', async () => {
    open(MyTask, { uid: '10077' }, { 'task/getmytask': rows });
    await settle();
    const shown = page.findAll('[data-test="my-task"]');
    // Status 0 is waiting, 10 is done, and 40 has no label of its own and falls back to unknown.
    // Only the done task loses its delete action; the unknown one keeps it.
    expect(shown.map((r) => r.find('[data-test="state"]').text())).toEqual(['待审核', '未知', '已完成']);
    expect(shown[0].text()).toContain('后系统自动审核');
    expect(shown.map((r) => r.find('[data-test="delete"]').exists())).toEqual([true, true, false]);
    await shown[0].find('[data-test="task-name"]').trigger('click');
    await shown[0].find('[data-test="proof"]').trigger('click');
    // Both pages are opened with the task's id 7, not with the log_id 70 of the proof.
    expect(vi.mocked(openPage).mock.calls).toEqual([['task/detail', { tid: 7 }], ['task/mydetail', { tid: 7 }]]);
  });

  it('delete: confirmed, it sends the proof and the task, marks the task not joined and reloads', async () => {
    let deleted: unknown = { status: 0, info: '没有找到该任务记录' };
    const backend = open(MyTask, { uid: '10077' }, { 'task/getmytask': rows, 'task/delmytask': () => deleted }, { ...SESSION, task_id_7: '1' });
    await settle();
    await page.find('[data-test="delete"]').trigger('click');
    await settle();
    expect(confirm).toHaveBeenCalledWith('确定要删除吗？', '温馨提示');
    // The two ids differ: id is the proof's log_id 70, tid the task's id 7. Swapping them would
    // name another record.
    expect(sentTo(backend, 'task/delmytask')[0].fields).toEqual([['id', '70'], ['tid', '7'], ['uid', '10077'], ['code', 'cc']]);
    expect(hinted()).toEqual(['没有找到该任务记录']);
    // A refused delete changes nothing: the mark stays and the list is not asked for again.
    expect(localStorage.getItem('task_id_7')).toBe('1');
    expect(sentTo(backend, 'task/getmytask')).toHaveLength(1);

    deleted = { status: 1, info: '删除成功' };
    await page.find('[data-test="delete"]').trigger('click');
    await settle();
    expect(hinted().at(-1)).toBe('删除成功');
    // The mark is set to '0' rather than removed. The two list requests counted next are the first
    // load and the reload after the success.
    expect(localStorage.getItem('task_id_7')).toBe('0');
    expect(sentTo(backend, 'task/getmytask')).toHaveLength(2);
  });

  it('without a user: the hint, and the list is still asked for; an empty list shows the placeholder', async () => {
    const backend = open(MyTask, { uid: '' }, { 'task/getmytask': [] }, {});
    await settle();
    expect(hinted()).toEqual([LOGIN_FIRST]);
    // The list request goes out with uid and code empty instead of being skipped, and asks for the
    // first 20 rows from offset 0.
    expect(sentTo(backend, 'task/getmytask')[0].fields).toEqual([['uid', ''], ['limit', '20'], ['offset', '0'], ['code', '']]);
    expect(page.text()).toContain('没有参与过任何任务哦，马上行动吧~');
  });
});

describe('my proof', () => {
  it('shows its pictures in order at 300 px wide; blanks give none', async () => {
    const proof = { id: 70, task_id: 7, task_name: '收藏店铺', task_point: 30, post_status: 20, create_date: 1, review_date: 2, review_reason: '截图不清晰' };
    // The keys are separated by blanks, with one more at either end that must not become a
    // picture. They are out of alphabetical order on purpose of the check: b, a, c has to come out
    // as b, a, c.
    const backend = open(MyDetail, { tid: '7' }, { 'task/getmydetail': { ...proof, content: '凭证', attachments: ' task/b.png task/a.png task/c.png ' } });
    await settle();
    expect(sentTo(backend, 'task/getmydetail')[0].fields).toEqual([['uid', '10077'], ['code', 'cc'], ['tid', '7']]);
    expect(page.findAll('[data-test="proof-picture"]').map((i) => i.attributes('src'))).toEqual(
      ['task/b.png', 'task/a.png', 'task/c.png'].map((n) => settings.ossImageBase + n + '@300w_1e_1c'),
    );
    // Status 20 reads as not completed, and the review reason is shown with it.
    expect(button('state').text()).toBe('未完成');
    expect(button('reason').text()).toBe('原因：截图不清晰');
    page.unmount();

    // Three blanks hold no key, so splitting them must not yield pictures with an empty name.
    open(MyDetail, { tid: '7' }, { 'task/getmydetail': { ...proof, content: '凭证', attachments: '   ' } }, {});
    await settle();
    expect(hinted()).toEqual([LOGIN_FIRST]);
    expect(page.findAll('[data-test="proof-picture"]')).toHaveLength(0);
  });
});
