// A screen about one record that the back end says does not exist (an old share link, a deleted thread)
// shows the back end's words where it has them, and nothing to act on: no share, apply, pay, join, follow.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { show, unmountScreen } from '../quan/screenHarness';
import ActivityDetail from '@/pages/rebate/detail.vue';
import DealDetail from '@/pages/jie/detail.vue';
import IssuePage from '@/pages/bao/issue.vue';
import CirclePage from '@/pages/quan/list.vue';
import UserCentre from '@/pages/quan/usercenter.vue';
import ThreadPage from '@/pages/quan/thread.vue';
import ReplyPage from '@/pages/quan/reply.vue';

vi.mock('@/platform/hint', async (original) => ({ ...(await original<typeof import('@/platform/hint')>()), hint: vi.fn(), confirm: vi.fn(async () => true) }));
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  openPage: vi.fn(async () => undefined), closePage: vi.fn(), openOverlay: vi.fn(() => () => undefined),
}));

afterEach(unmountScreen);

const refused = (info: string) => ({ status: 0, info });
const ACTIONS = '[data-test="share"], [data-test="apply"], [data-test="join"], [data-test="bar-share"], [data-test="compose"], '
  + '[data-test="follow"], [data-test="write"], [data-test="report"], [data-test="reply-open"], [data-test="favorite"], [data-test="order"], [data-test="coupon"]';

describe('a record that does not exist', () => {
  it.each<[string, Component, Record<string, string>, Record<string, unknown>, string]>([
    ['an activity: the screen stays empty', ActivityDetail, { id: '999' }, { 'productrebate/detail': refused('活动不存在') }, ''],
    ['a coupon deal: the screen stays empty', DealDetail, { id: '999' }, { 'jie/detail': refused('活动不存在') }, ''],
    ['a lucky-draw issue', IssuePage, { id: '999' }, { 'bao/issue/detail': refused('夺宝活动不存在~'), 'bao/pay/pay_list': [], 'bao/pay/point_price': { point: 150 } }, '夺宝活动不存在~'],
    ['a circle', CirclePage, { qid: '999' }, { 'thread/listheader': refused('圈子不存在'), 'thread/listtop': [], 'thread/lists': [], 'index/inquan': refused('') }, '圈子不存在'],
    ['a user', UserCentre, { uid: '99999', uname: '' }, { 'user/get_fans_header': refused('用户不存在'), 'thread/getuserlist': [] }, '用户不存在'],
    ['a thread', ThreadPage, { tid: '999', qid: '1' }, { 'thread/viewheader': refused('该贴子不存在或已被删除'), 'thread/replylists': [] }, '该贴子不存在或已被删除'],
    ['a reply', ReplyPage, { rid: '999' }, { 'thread/viewreplyheader': refused('该回复不存在'), 'thread/replyparentlists': [] }, '该回复不存在'],
  ])('%s', async (_, screen, props, answers, info) => {
    const { page } = await show(screen, props, answers);
    expect(page.findAll(ACTIONS).map((b) => b.attributes('data-test'))).toEqual([]);
    const gone = page.find('[data-test="gone"]');
    expect(gone.exists() ? gone.text() : '').toBe(info);
    // Nothing of a record is drawn around the words: no price, no records list, no empty-list invitation.
    expect(page.text().replace(/\s+/g, '')).not.toMatch(/立即参与|圈主|暂无参与记录|还没有贴子|暂时没有动态|抢沙发/);
  });
});
