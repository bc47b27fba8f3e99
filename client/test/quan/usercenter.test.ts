/*
 * Opens the user centre and the fans list against scripted answers and checks what they show,
 * store and send. Most tests go through centre, which lays a test's answers over a default header
 * and an empty thread list, then tap a button and read the hints, localStorage, the recorded
 * requests or the openPage calls. Hints and navigation are mocked; their calls are cleared before
 * each test and the screen is unmounted after it. The share wording is tested by calling
 * userCentreShareSet directly, with no page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import UserCentre from '@/pages/quan/usercenter.vue';
import FansList from '@/pages/quan/userfanslist.vue';
import { openPage } from '@/platform/navigator';
import { userCentreShareSet } from '@/common/quan/users';
import { hinted, SESSION, show, tap, unmountScreen } from './screenHarness';

vi.mock('@/platform/hint', () => ({ hint: vi.fn(), confirm: vi.fn(async () => true), alert: vi.fn() }));
vi.mock('@/platform/navigator', () => ({ openPage: vi.fn(async () => undefined), closePage: vi.fn(), openOverlay: vi.fn(() => () => undefined) }));

/**
 * The numbers leave room for rounding errors to show: 250 points must read as 2 whole yuan, not
 * 2.5, and 3 products at 45 yuan make 135.
 */
const HEADER = { nickname: '阿花', focus_num: 2, fans_num: 5, total_point: 250, rebate_num: 3 };
const OTHER = { uid: '9', uname: '阿花' };
const PHONE_FIRST = '请到个人中心绑定手机再操作！';

beforeEach(() => vi.clearAllMocks());
afterEach(unmountScreen);

/**
 * answers is spread last, so a test can replace the default header or thread list by naming the
 * same action.
 */
const centre = (answers: Record<string, unknown> = {}, props = OTHER, session: Record<string, string> = SESSION) =>
  show(UserCentre, props, { 'user/get_fans_header': HEADER, 'thread/getuserlist': [], ...answers }, session);

describe('user centre', () => {
  it('shows the points as whole yuan and each product as 45 yuan', async () => {
    const { page } = await centre();
    expect(page.find('[data-test="earned"]').text()).toBe('累计赚到250积分，可兑现2元');
    expect(page.find('[data-test="products"]').text()).toBe('累计Vorla到3件宝贝，总价值约135元');
    expect(page.text()).toContain('暂时没有动态~');
  });

  it('on one\'s own page, follow and private message say why not and send nothing', async () => {
    const { sentTo } = await centre({}, { uid: SESSION.uid, uname: '' });
    await tap('follow');
    await tap('write');
    expect(hinted()).toEqual(['不能关注自己哦~', '不能给自己发私信哦~']);
    // Lengths cannot be negative, so a sum of 0 proves that neither request was sent.
    expect(sentTo('thread/addfans').length + sentTo('user/check_user_fans').length).toBe(0);
  });

  it('without a whole bound phone the phone gate comes before the own-page check', async () => {
    // Both obstacles hold at once here, one's own page and an unaccepted phone, so the hint shown
    // reveals which check runs first.
    await centre({}, { uid: SESSION.uid, uname: '' }, { ...SESSION, phone: '16612345678' });
    await tap('follow');
    await tap('write');
    expect(hinted()).toEqual([PHONE_FIRST, PHONE_FIRST]);
  });

  // Following and unfollowing both answer status 1, so the info text decides the flag and the
  // label. The header is asked once on opening and once more after a success; a refusal leaves the
  // count at 1 and stores nothing.
  it.each([
    [{ status: 1, info: '关注成功' }, '1', '取消关注', 2],
    [{ status: 1, info: '已取消关注' }, '0', '关注', 2],
    [{ status: 0, info: '操作太频繁，请稍后再试' }, null, '关注', 1],
  ])('a follow answered %o stores %s, labels the button %s and asks the header %i times', async (answer, flag, label, headerLoads) => {
    const { page, sentTo } = await centre({ 'thread/addfans': answer });
    await tap('follow');
    expect(sentTo('thread/addfans')[0].fields).toEqual([['from', SESSION.uid], ['to', '9'], ['uid', SESSION.uid], ['code', SESSION.code]]);
    expect(hinted()).toEqual([answer.info]);
    expect(localStorage.getItem('favorite-9')).toBe(flag);
    expect(page.find('[data-test="follow"]').text()).toBe(label);
    expect(sentTo('user/get_fans_header')).toHaveLength(headerLoads);
  });

  it('a stored follow flag labels the button on opening', async () => {
    // The flag's key ends in the uid of the page's owner, here 9, not in that of the signed-in
    // user.
    const { page } = await centre({}, OTHER, { ...SESSION, 'favorite-9': '1' });
    expect(page.find('[data-test="follow"]').text()).toBe('取消关注');
  });

  it('writing opens the message page only when the back end allows it', async () => {
    await centre({ 'user/check_user_fans': { status: 0, info: '对方还没有关注您，暂时不能发私信哦~' } });
    await tap('write');
    expect(hinted()).toEqual(['对方还没有关注您，暂时不能发私信哦~']);
    // Has to stand before the second opening: calls are cleared between tests, not within one, so
    // the later success would spoil this check.
    expect(vi.mocked(openPage)).not.toHaveBeenCalled();

    await centre({ 'user/check_user_fans': { status: 1, info: '可以发私信' } });
    await tap('write');
    expect(vi.mocked(openPage)).toHaveBeenCalledWith('quan/newmessage', OTHER);
  });

  it('its threads carry the user-centre badges: type 4 "热 精", type 5 "荐"', async () => {
    // Rows differ in id and thread_type alone, so the badges can come from nothing but the type.
    const row = (id: number, type: number) => ({
      id, quan_id: 2, thread_type: type, thread_title: '贴' + id, thread_attach1: '', thread_attach2: '', thread_attach3: '',
      create_date: 1, reply_last_date: 1, like_num: 0, reply_num: 0, user_name: '阿花', bonus_num: 0,
    });
    const { page } = await centre({ 'thread/getuserlist': [row(1, 4), row(2, 5)] });
    expect(page.findAll('[data-test="thread-row"] .badge').map((b) => b.text())).toEqual(['热 精', '荐']);
  });

  it('the share set names whose page it is', () => {
    const link = 'https://app.test/u';
    // The second argument picks the title: false names the nickname from the header, true says
    // "我的" whatever the nickname is.
    expect(userCentreShareSet(HEADER, false, link)).toMatchObject({
      title: '【阿花】的Vorla绝密信息，严禁偷窥！', description: '累计赚到250积分，可兑现2元；累计Vorla到3件宝贝，总价值约135元', link,
    });
    expect(userCentreShareSet(HEADER, true, link).title).toBe('我的Vorla绝密信息，严禁偷窥！');
  });
});

describe('fans lists', () => {
  it('the fans of a user are asked with way "to", under the title given, with the empty text', async () => {
    const { page, sentTo } = await show(FansList, { uid: '9', title: '粉丝', way: 'to' }, { 'user/get_user_fans_list': [] });
    // Compares the first two fields and leaves those after them open.
    expect(sentTo('user/get_user_fans_list')[0].fields.slice(0, 2)).toEqual([['uid', '9'], ['way', 'to']]);
    expect(page.find('.van-nav-bar__title').text()).toBe('粉丝');
    expect(page.text()).toContain('没有任何信息哦~');
  });
});
