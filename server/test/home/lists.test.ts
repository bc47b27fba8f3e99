// The home screen's lists, the rankings, the help articles and the invitees: order, paging and access.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  adBannerIndex, articleDetail, articleIndex, baoPayHomeNewPay, indexQuanDynamicLists, inviteBuyer, inviteSeller,
  pointTopPointlist, pointTopRebate, pointTopRebatelist,
} from '../../../contract/home';
import { INVITE_STATUS, PAY_METHOD } from '../../../contract/status';
import { pointGetPoint } from '../../../contract/wallet';
import { runCommand } from '../../src/admin/commands';
import { publicAddress } from '../../src/settings';
import { createActivity } from '../../src/db/repos/activities';
import { createCircle, createThread } from '../../src/db/repos/circles';
import { setInvitation } from '../../src/db/repos/invitations';
import { createPrize, openIssue } from '../../src/db/repos/luckyDraw';
import { recordPayment } from '../../src/bao/issues';
import { grantPoints, POINTS_RETURNED, spendPoints } from '../../src/db/repos/points';
import { setRebateCount } from '../../src/db/repos/rankings';
import { createSeller } from '../../src/db/repos/sellers';
import type { User } from '../../src/db/tables/core';
import { pointsOf, startBackend, type TestBackend } from '../support/backend';

/**
 * One backend serves the whole file and nothing is cleared between tests. Users, points and
 * articles of earlier tests stay, so a new test must filter by its own ids or be sure that no
 * other test writes to the list it reads.
 */
let b: TestBackend;
let seller: number;
beforeAll(async () => {
  b = await startBackend();
  seller = await createSeller(b.db, { name: '卖家' });
});
afterAll(() => b.close());

describe('rankings', () => {
  it('pages the rebate ranking in one stable order, ties by id, users without rebates left out', async () => {
    // The ranked order is by index 1, 4, 0, 2, 5, 6, and index 3 is left out. With pages of three,
    // the three users tied at 5 fall on both sides of the page break, where an unstable order
    // would repeat or lose one.
    const counts = [5, 9, 5, 0, 9, 5, 1];
    const users: User[] = [];
    for (const [i, n] of counts.entries()) {
      // The last user gets an empty nickname for the check of the fallback name below.
      const u = await b.user(i === 6 ? '' : `排行${i}`);
      await setRebateCount(b.db, u.id, n);
      users.push(u);
    }
    const pages = [];
    // Asks for offsets 0, 3 and 6. Six users are ranked, so the third page must be empty; anything
    // it returned would lengthen the list and fail the comparison.
    for (let offset = 0; offset < 8; offset += 3) pages.push(...await b.call(pointTopRebatelist, { limit: 3, offset }));
    // The counts are joined by index before the filter; filtering first would shift the indexes
    // and pair users with the wrong counts.
    const expected = users.map((u, i) => ({ id: u.id, n: counts[i] })).filter((r) => r.n > 0)
      .sort((x, y) => y.n - x.n || x.id - y.id);
    // Compares the whole ranking without filtering, so it holds only while no other user of this
    // backend has rebates.
    expect(pages.map((r: any) => [r.id, r.rebate_num])).toEqual(expected.map((r) => [r.id, r.n]));
    // A user without a nickname still has a name to show.
    expect(pages.find((r: any) => r.id === users[6].id).nickname).toBe(`用户${users[6].id}`);
    // The ticker shows the top of the same ranking.
    expect((await b.call(pointTopRebate)).slice(0, 3)).toEqual(pages.slice(0, 3));
  });

  it('ranks points earned: spending does not lower a user', async () => {
    const [spender, saver] = [await b.user('花积分'), await b.user('攒积分')];
    await grantPoints(b.db, spender.id, 500, '任务');
    // A negative grant takes points away. The spender is left with 50 against the saver's 300, so
    // a ranking by balance would turn the expected order round.
    await grantPoints(b.db, spender.id, -450, '夺宝');
    await grantPoints(b.db, saver.id, 300, '任务');
    // Users of other tests may be in this ranking too. The filter removes them but keeps the
    // order, so the relative place of these two is still tested.
    const rows = (await b.call(pointTopPointlist, { limit: 100, offset: 0 })).filter((r: any) => [spender.id, saver.id].includes(r.id));
    expect(rows.map((r: any) => [r.nickname, r.total_point])).toEqual([['花积分', 500], ['攒积分', 300]]);
  });

  it('keeps the ranking and earned totals equal to their rows of the point log under parallel writes', async () => {
    const users = [await b.user('并发甲'), await b.user('并发乙')];
    // Grants, points given back, takings and spending of both users at once, each in a transaction of its own
    // as the handlers run them.
    await Promise.all(Array.from({ length: 60 }, (_, i) => b.db.transaction().execute(async (tx) => {
      // Even numbers go to the first user and odd ones to the second, so 30 transactions compete
      // for each user's row.
      const uid = users[i % 2].id;
      // The order of the branches decides: multiples of 3 spend, then the remaining multiples of 7
      // give points back, then the remaining multiples of 5 take 3, and the rest earn i. So 35 is
      // points given back and not a taking.
      if (i % 3 === 0) await spendPoints(tx, uid, 7, '夺宝');
      else if (i % 7 === 0) await grantPoints(tx, uid, 11, POINTS_RETURNED);
      else await grantPoints(tx, uid, i % 5 === 0 ? -3 : i, '任务');
    })));
    const ids = users.map((u) => u.id);
    const log = await b.db.selectFrom('point_log').select(['uid', 'change', 'reason']).where('uid', 'in', ids).execute();
    const sum = (xs: { change: number }[]) => xs.reduce((n, x) => n + x.change, 0);
    // Works out a user's three totals from the log alone, as the reference for the stored columns.
    // Changes of 20, 11 given back and -7 make a point of 24, a points_granted of 31 and a
    // points_earned of 20.
    const fromLog = (uid: number) => {
      const grants = log.filter((r) => r.uid === uid && r.change > 0);
      return { id: uid, point: sum(log.filter((r) => r.uid === uid)), points_granted: sum(grants), points_earned: sum(grants.filter((r) => r.reason !== POINTS_RETURNED)) };
    };
    const rows = await b.db.selectFrom('users').select(['id', 'point', 'points_granted', 'points_earned']).where('id', 'in', ids).execute();
    for (const r of rows) {
      // Both users get points back, the first at 14, 28 and 56 and the second at 7, 35 and 49, so
      // the two columns must differ. If they were equal, returned points would be counted as
      // earned.
      expect(r.points_granted).toBeGreaterThan(r.points_earned);
      expect(r).toEqual(fromLog(r.id));
    }
    const ranked = (await b.call(pointTopPointlist, { limit: 100, offset: 0 })).filter((r: any) => users.some((u) => u.id === r.id));
    // The default sort compares numbers as text, which does no harm because both sides are sorted
    // the same way. Only the values are compared here, not the ranking's order.
    expect(ranked.map((r: any) => r.total_point).sort()).toEqual(rows.map((r) => r.points_granted).sort());
    // The user's own total leaves out points given back, while the ranking above counts them; the
    // two must not be read from the same column.
    for (const u of users) expect((await b.call(pointGetPoint, {}, u)).total_point).toBe(fromLog(u.id).points_earned);
  });

  // The cases are text that is no number, a limit below one, a negative offset, and exponent
  // notation, which Number would read as 1000.
  it.each([
    [{ limit: 'abc', offset: 0 }],
    [{ limit: 0, offset: 0 }],
    [{ limit: 20, offset: -20 }],
    [{ limit: '1e3', offset: 0 }],
  ])('refuses paging %j', async (values) => {
    expect(await b.call(pointTopRebatelist, values)).toEqual({ status: 0, info: '分页参数有误' });
  });
});

describe('circles feed', () => {
  it('lists threads by their last reply, newest first, in pages', async () => {
    const author = await b.user('作者');
    const circle = await createCircle(b.db, { quan_name: '测试圈', created_at: 0 });
    const ids: Record<number, number> = {};
    // Pairs of a local number and the time of the last reply. All threads share one create_date,
    // so that cannot explain the order, and 12 and 14 tie at 900.
    for (const [n, last] of [[11, 500], [12, 900], [13, 700], [14, 900]]) {
      ids[n] = await createThread(b.db, {
        quan_id: circle, user_id: author.id, user_name: '作者', thread_title: `贴子${n}`, thread_attach1: n === 12 ? 'quan/a.png' : '',
        create_date: 100, reply_last_date: last,
      });
    }
    const first = await b.call(indexQuanDynamicLists, { limit: 2, offset: 0 });
    const second = await b.call(indexQuanDynamicLists, { limit: 2, offset: 2 });
    // Of the two tied threads the later one comes first, the opposite of the rebate ranking, where
    // ties go to the lower id. Some fixed order of ties is needed, or pages could overlap.
    expect([...first, ...second].map((r: any) => r.id)).toEqual([ids[14], ids[12], ids[13], ids[11]]);
    // The second row is thread 12, the one with a picture. Unused picture fields come back as
    // empty strings and not as null.
    expect(first[1]).toMatchObject({ quan_id: circle, thread_title: '贴子12', thread_attach1: 'quan/a.png', thread_attach2: '', reply_last_date: 900, bonus_num: 0 });
  });
});

describe('articles', () => {
  it('lists one kind per call and shows an article by id', async () => {
    // Command arguments are strings, numbers included. This article is published under a chosen
    // id, while the next two leave the id out and get one assigned.
    await runCommand(b.server.db, b.settings, 'publish-article', { t: '4', title: '帮助一', detail: '<p>一</p>', id: '22' });
    await runCommand(b.server.db, b.settings, 'publish-article', { t: '1', title: '公告一', detail: '<p>告</p>' });
    await runCommand(b.server.db, b.settings, 'publish-article', { t: '4', title: '帮助二', detail: '<p>二</p>' });
    expect((await b.call(articleIndex, { t: 4, limit: 20, offset: 0 })).map((r: any) => r.title)).toEqual(['帮助一', '帮助二']);
    // An offset equal to the number of articles lies just past the end and gives an empty list,
    // not an error.
    expect(await b.call(articleIndex, { t: 4, limit: 20, offset: 2 })).toEqual([]);
    expect((await b.call(articleIndex, { t: 1, limit: 20, offset: 0 })).map((r: any) => r.title)).toEqual(['公告一']);
    expect(await b.call(articleDetail, { id: 22 })).toEqual({ id: 22, title: '帮助一', detail: '<p>一</p>' });

    // Publishing again with the id replaces the article in place.
    await runCommand(b.server.db, b.settings, 'publish-article', { t: '4', title: '登录帮助', detail: '<p>新</p>', id: '22' });
    expect((await b.call(articleDetail, { id: 22 })).title).toBe('登录帮助');
    // Still two entries in the same places, so publishing again changed the row and did not add
    // one.
    expect((await b.call(articleIndex, { t: 4, limit: 20, offset: 0 })).map((r: any) => r.title)).toEqual(['登录帮助', '帮助二']);
  });

  // The word constructor is a key that plain objects inherit, so a lookup that did not ask for own
  // keys would accept it as a kind. The id 4040 is well formed but has no article, hence its
  // different message.
  it.each([
    [articleIndex, { t: 2, limit: 20, offset: 0 }, '文章分类有误'],
    [articleIndex, { t: '', limit: 20, offset: 0 }, '文章分类有误'],
    [articleIndex, { t: 'constructor', limit: 20, offset: 0 }, '文章分类有误'],
    [articleDetail, { id: 'x' }, '文章参数有误'],
    [articleDetail, { id: 4040 }, '该文章不存在或已下线'],
  ])('refuses %#', async (e, values, info) => {
    expect(await b.call(e, values)).toEqual({ status: 0, info });
  });
});

describe('invitees', () => {
  it("lists only the caller's invited buyers and sellers, newest first", async () => {
    const inviter = await b.user('邀请人');
    const stranger = await b.user('路人');
    const a = await b.user('买家甲', { invitedBy: inviter.id });
    const c = await b.user('买家乙', { invitedBy: inviter.id });
    await b.user('别人的买家', { invitedBy: stranger.id });
    const d = await b.user('买家丙', { invitedBy: inviter.id });
    // The status is set directly and not through the reward command, so the list must show 1 for
    // this buyer and 0 for the other two.
    await setInvitation(b.db, a.id, { invitedBy: inviter.id, status: INVITE_STATUS.REWARDED });
    // Registration dates decide the order, not ids: 买家丙 was entered last with an older date.
    await setInvitation(b.db, d.id, { invitedBy: inviter.id, registeredAt: a.created_at - 86400 });
    // The three sellers cover three cases: a shop name that is shown, an empty one for which the
    // seller's name is shown, and a seller of another inviter who must not appear.
    await createSeller(b.db, { name: '张三', shop_name: '张三小店', created_at: 1700000000, invited_by: inviter.id, invite_status: INVITE_STATUS.REWARDED });
    await createSeller(b.db, { name: '王五', shop_name: '', created_at: 1600000000, invited_by: inviter.id });
    await createSeller(b.db, { name: '李四', shop_name: '', created_at: 1700000000, invited_by: stranger.id });

    const buyers = await b.call(inviteBuyer, { limit: 20, offset: 0 }, inviter);
    // The first two buyers may well be registered within the same second; the later one must come
    // first even then, so equal dates need a fixed order too.
    expect(buyers.map((r: any) => [r.user_name, r.invite_status])).toEqual([['买家乙', 0], ['买家甲', 1], ['买家丙', 0]]);
    expect(buyers[0].create_date).toBe(c.created_at);
    expect(await b.call(inviteSeller, { limit: 20, offset: 0 }, inviter)).toMatchObject([
      { seller_name: '张三小店', invite_status: 1, create_date: 1700000000 },
      { seller_name: '王五', invite_status: 0, create_date: 1600000000 },
    ]);
    // The offset counts within the caller's own invitees: 1 skips 买家乙 alone, and the stranger's
    // buyer takes up no place.
    expect((await b.call(inviteBuyer, { limit: 1, offset: 1 }, inviter)).map((r: any) => r.user_name)).toEqual(['买家甲']);
  });

  it('rewards the inviters of a buyer once, three levels up, and shows the buyer as rewarded', async () => {
    // The chain is built from the top down, because each user needs the id of an inviter who
    // already exists.
    const top = await b.user('三级');
    const mid = await b.user('二级', { invitedBy: top.id });
    const inviter = await b.user('一级', { invitedBy: mid.id });
    const buyer = await b.user('新买家', { invitedBy: inviter.id });
    const reward = () => runCommand(b.server.db, b.settings, 'grant-invite-reward', { buyer: String(buyer.id) });
    // The direct inviter gets 800 points, the one above 200 and the third 100, listed from the
    // nearest up.
    expect(await reward()).toEqual({ rewarded: [{ uid: inviter.id, points: 800 }, { uid: mid.id, points: 200 }, { uid: top.id, points: 100 }] });
    await expect(reward()).rejects.toThrow('的邀请奖励已经发过');
    // Taken after the refused second run: one log row for each inviter shows that the refusal paid
    // nobody again.
    expect(await Promise.all([inviter, mid, top].map((u) => pointsOf(b, u.id)))).toEqual([{ point: 800, logs: 1 }, { point: 200, logs: 1 }, { point: 100, logs: 1 }]);
    expect(await b.call(inviteBuyer, { limit: 20, offset: 0 }, inviter)).toMatchObject([{ user_name: '新买家', invite_status: 1 }]);
  });

  it('grants each reward once when it is asked for many times at once', async () => {
    const inviter = await b.user('并发邀请人');
    const buyer = await b.user('并发买家', { invitedBy: inviter.id });
    const invitedSeller = await createSeller(b.db, { name: '并发卖家', invited_by: inviter.id });
    // All 20 commands are started before any is awaited, ten for the buyer and ten for the seller,
    // in turn, so both kinds compete for the same inviter's points.
    const asks = Array.from({ length: 10 }, () => [
      runCommand(b.db, b.settings, 'grant-invite-reward', { buyer: String(buyer.id) }),
      runCommand(b.db, b.settings, 'grant-invite-reward', { seller: String(invitedSeller) }),
    ]).flat();
    // Most of these are meant to fail, and Promise.all would stop at the first rejection without
    // telling how the others ended.
    const results = await Promise.allSettled(asks);
    // One success for the buyer and one for the seller; the other 18 must be refused.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(2);
    // Checks the reason as well, so a lock or transaction error cannot pass for a proper refusal.
    for (const r of results) if (r.status === 'rejected') expect(String(r.reason)).toMatch(/的邀请奖励已经发过/);
    // 800 for the buyer and 1500 for the seller make 2300 points, in two log rows.
    expect(await pointsOf(b, inviter.id)).toEqual({ point: 800 + 1500, logs: 2 });
  });

  it('refuses to reward an invitee who was not invited or does not exist', async () => {
    const loner = await b.user('自己来的');
    const uninvitedSeller = await createSeller(b.db, { name: '自己来的卖家' });
    const reward = (args: Record<string, string>) => runCommand(b.db, b.settings, 'grant-invite-reward', args);
    await expect(reward({ buyer: String(loner.id) })).rejects.toThrow(`用户${loner.id}不是受邀注册的`);
    await expect(reward({ seller: String(uninvitedSeller) })).rejects.toThrow(`卖家${uninvitedSeller}不是受邀注册的`);
    await expect(reward({ buyer: '99999999' })).rejects.toThrow('用户99999999不存在');
    // Neither of these two was invited, yet the message is about giving both ids, so the arguments
    // are checked before the invitation.
    await expect(reward({ buyer: String(loner.id), seller: String(uninvitedSeller) })).rejects.toThrow('被邀请的卖家ID和被邀请的用户ID只填一个');
  });

  it('asks for the uid/code pair', async () => {
    const u = await b.user();
    // The user goes in as plain values and not as the third argument, so the wrong code reaches
    // the endpoint as written. The second call sends neither value.
    expect(await b.call(inviteBuyer, { limit: 20, offset: 0, uid: u.id, code: 'x' })).toEqual({ status: 0, info: '请先登录' });
    expect(await b.call(inviteSeller, { limit: 20, offset: 0 })).toEqual({ status: 0, info: '请先登录' });
  });
});

describe('banners and the participation ticker', () => {
  it('answers banners in publishing order and checks what the console publishes', async () => {
    const activity = await createActivity(b.db, { seller_id: seller, pro_name: '宝贝', start_date: 0, end_date: 0 });
    const run = (args: Record<string, string>) => runCommand(b.db, b.settings, 'publish-banner', args);
    // The grid banner is published first, so the expected order cannot come from sorting by
    // ad_type. It also leaves act_type out, and the answer below shows 1 for it.
    await run({ ad_type: '1', pro_id: String(activity), mian_img: '/market/banner-mid1.jpg' });
    // With an act_type of 0 the pro_id is not looked up among the trial activities: 555 was never
    // created here and is accepted. It must still be at least 1, as a refusal below shows.
    await run({ ad_type: '0', act_type: '0', pro_id: '555', mian_img: 'https://img.example/a.jpg', pro_name: '折扣' });
    // The id after the one just created is free, so it names a trial activity that does not exist.
    await expect(run({ ad_type: '0', pro_id: String(activity + 1), mian_img: '/x.jpg' })).rejects.toThrow(`试用活动${activity + 1}不存在`);
    await expect(run({ ad_type: '2', pro_id: String(activity), mian_img: '/x.jpg' })).rejects.toThrow('位置须为：0 轮播、1 宫格');
    await expect(run({ ad_type: '0', act_type: '0', pro_id: '0', mian_img: '/x.jpg' })).rejects.toThrow('活动ID须不小于 1');
    await expect(run({ ad_type: '0', pro_id: String(activity), mian_img: 'javascript:alert(1)' })).rejects.toThrow('图片地址须为 http(s) 地址或以 / 开头的路径');
    // A path gets the public address put in front, and a full address stays as it is.
    // toMatchObject also compares the length of arrays, so this shows that the four refused
    // commands left no banner behind.
    expect(await b.call(adBannerIndex)).toMatchObject([
      { ad_type: 1, act_type: 1, pro_id: activity, mian_img: publicAddress(b.settings) + '/market/banner-mid1.jpg', pro_name: '' },
      { ad_type: 0, act_type: 0, pro_id: 555, mian_img: 'https://img.example/a.jpg', pro_name: '折扣' },
    ]);
  });

  it('shows the latest payments with their prize', async () => {
    const u = await b.user('夺宝人');
    const prize = await createPrize(b.db, { pro_name: '音箱', price: 10, created_at: 0 });
    const issue = await openIssue(b.db, { product_id: prize, issue_num: 1, price: 10, begin_date: 0 });
    // The older payment is recorded first, so an answer in order of insertion would fail the
    // newest-first check below.
    for (const [at, num] of [[10, 2], [20, 5]]) {
      await recordPayment(b.db, { issue_id: issue, user_id: u.id, user_name: '夺宝人', create_date: at, pay_num: num, pay_type: PAY_METHOD.POINTS });
    }
    expect(await b.call(baoPayHomeNewPay)).toMatchObject([
      { issue_id: issue, user_name: '夺宝人', pro_name: '音箱', pay_num: 5 },
      { issue_id: issue, user_name: '夺宝人', pro_name: '音箱', pay_num: 2 },
    ]);
  });
});
