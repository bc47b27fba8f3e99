// The home screen's lists, the rankings, the help articles and the invitees: order, paging and access.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  adBannerIndex, articleDetail, articleIndex, baoPayHomeNewPay, indexQuanDynamicLists, inviteBuyer, inviteSeller,
  pointTopPointlist, pointTopRebate, pointTopRebatelist,
} from '../../../contract/home';
import { grantPoints } from '../../src/vo/Point';
import { runCommand } from '../../src/admin/commands';
import { pointsOf, startBackend, type TestBackend } from '../support/backend';

let b: TestBackend;
beforeAll(async () => { b = await startBackend(); });
afterAll(() => b.close());

describe('rankings', () => {
  it('pages the rebate ranking in one stable order, ties by id, users without rebates left out', async () => {
    const counts = [5, 9, 5, 0, 9, 5, 1];
    const users = counts.map((n, i) => {
      const u = b.user(i === 6 ? '' : `排行${i}`);
      b.server.db.prepare('UPDATE users SET rebate_num = ? WHERE id = ?').run(n, u.id);
      return u;
    });
    const pages = [];
    for (let offset = 0; offset < 8; offset += 3) pages.push(...await b.call(pointTopRebatelist, { limit: 3, offset }));
    const expected = users.map((u, i) => ({ id: u.id, n: counts[i] })).filter((r) => r.n > 0)
      .sort((x, y) => y.n - x.n || x.id - y.id);
    expect(pages.map((r: any) => [r.id, r.rebate_num])).toEqual(expected.map((r) => [r.id, r.n]));
    // A user without a nickname still has a name to show.
    expect(pages.find((r: any) => r.id === users[6].id).nickname).toBe(`用户${users[6].id}`);
    // The ticker shows the top of the same ranking.
    expect((await b.call(pointTopRebate)).slice(0, 3)).toEqual(pages.slice(0, 3));
  });

  it('ranks points earned: spending does not lower a user', async () => {
    const [spender, saver] = [b.user('花积分'), b.user('攒积分')];
    grantPoints(b.server.db, spender.id, 500, '任务');
    grantPoints(b.server.db, spender.id, -450, '夺宝');
    grantPoints(b.server.db, saver.id, 300, '任务');
    const rows = (await b.call(pointTopPointlist, { limit: 100, offset: 0 })).filter((r: any) => [spender.id, saver.id].includes(r.id));
    expect(rows.map((r: any) => [r.nickname, r.total_point])).toEqual([['花积分', 500], ['攒积分', 300]]);
  });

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
    const db = b.server.db;
    const author = b.user('作者');
    db.prepare("INSERT INTO circles (id, quan_name, created_at) VALUES (1, '测试圈', 0)").run();
    const ins = db.prepare(`INSERT INTO threads (id, quan_id, user_id, user_name, thread_title, thread_attach1, create_date, reply_last_date)
      VALUES (?, 1, ?, '作者', ?, ?, 100, ?)`);
    [[11, 500], [12, 900], [13, 700], [14, 900]].forEach(([id, last]) => ins.run(id, author.id, `贴子${id}`, id === 12 ? 'quan/a.png' : '', last));
    const first = await b.call(indexQuanDynamicLists, { limit: 2, offset: 0 });
    const second = await b.call(indexQuanDynamicLists, { limit: 2, offset: 2 });
    expect([...first, ...second].map((r: any) => r.id)).toEqual([14, 12, 13, 11]);
    expect(first[1]).toMatchObject({ quan_id: 1, thread_title: '贴子12', thread_attach1: 'quan/a.png', thread_attach2: '', reply_last_date: 900, bonus_num: 0 });
  });
});

describe('articles', () => {
  it('lists one kind per call and shows an article by id', async () => {
    await runCommand(b.server.db, b.settings, 'publish-article', { t: '4', title: '帮助一', detail: '<p>一</p>', id: '22' });
    await runCommand(b.server.db, b.settings, 'publish-article', { t: '1', title: '公告一', detail: '<p>告</p>' });
    await runCommand(b.server.db, b.settings, 'publish-article', { t: '4', title: '帮助二', detail: '<p>二</p>' });
    expect((await b.call(articleIndex, { t: 4, limit: 20, offset: 0 })).map((r: any) => r.title)).toEqual(['帮助一', '帮助二']);
    expect(await b.call(articleIndex, { t: 4, limit: 20, offset: 2 })).toEqual([]);
    expect((await b.call(articleIndex, { t: 1, limit: 20, offset: 0 })).map((r: any) => r.title)).toEqual(['公告一']);
    expect(await b.call(articleDetail, { id: 22 })).toEqual({ id: 22, title: '帮助一', detail: '<p>一</p>' });

    // Publishing again with the id replaces the article in place.
    await runCommand(b.server.db, b.settings, 'publish-article', { t: '4', title: '登录帮助', detail: '<p>新</p>', id: '22' });
    expect((await b.call(articleDetail, { id: 22 })).title).toBe('登录帮助');
    expect((await b.call(articleIndex, { t: 4, limit: 20, offset: 0 })).map((r: any) => r.title)).toEqual(['登录帮助', '帮助二']);
  });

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
    const inviter = b.user('邀请人');
    const stranger = b.user('路人');
    const a = b.user('买家甲', { invitedBy: inviter.id });
    const c = b.user('买家乙', { invitedBy: inviter.id });
    b.user('别人的买家', { invitedBy: stranger.id });
    const d = b.user('买家丙', { invitedBy: inviter.id });
    b.server.db.prepare('UPDATE users SET invite_status = 1 WHERE id = ?').run(a.id);
    // Registration dates decide the order, not ids: 买家丙 was entered last with an older date.
    b.server.db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run(a.created_at - 86400, d.id);
    const insSeller = b.server.db.prepare('INSERT INTO sellers (name, shop_name, created_at, invited_by, invite_status) VALUES (?, ?, ?, ?, ?)');
    insSeller.run('张三', '张三小店', 1700000000, inviter.id, 1);
    insSeller.run('王五', '', 1600000000, inviter.id, 0);
    insSeller.run('李四', '', 1700000000, stranger.id, 0);

    const buyers = await b.call(inviteBuyer, { limit: 20, offset: 0 }, inviter);
    expect(buyers.map((r: any) => [r.user_name, r.invite_status])).toEqual([['买家乙', 0], ['买家甲', 1], ['买家丙', 0]]);
    expect(buyers[0].create_date).toBe(c.created_at);
    expect(await b.call(inviteSeller, { limit: 20, offset: 0 }, inviter)).toMatchObject([
      { seller_name: '张三小店', invite_status: 1, create_date: 1700000000 },
      { seller_name: '王五', invite_status: 0, create_date: 1600000000 },
    ]);
    expect((await b.call(inviteBuyer, { limit: 1, offset: 1 }, inviter)).map((r: any) => r.user_name)).toEqual(['买家甲']);
  });

  it('rewards the inviters of a buyer once, three levels up, and shows the buyer as rewarded', async () => {
    const top = b.user('三级');
    const mid = b.user('二级', { invitedBy: top.id });
    const inviter = b.user('一级', { invitedBy: mid.id });
    const buyer = b.user('新买家', { invitedBy: inviter.id });
    const reward = () => runCommand(b.server.db, b.settings, 'grant-invite-reward', { buyer: String(buyer.id) });
    expect(await reward()).toEqual({ rewarded: [{ uid: inviter.id, points: 800 }, { uid: mid.id, points: 200 }, { uid: top.id, points: 100 }] });
    await expect(reward()).rejects.toThrow('already rewarded');
    expect([inviter, mid, top].map((u) => pointsOf(b, u.id))).toEqual([{ point: 800, logs: 1 }, { point: 200, logs: 1 }, { point: 100, logs: 1 }]);
    expect(await b.call(inviteBuyer, { limit: 20, offset: 0 }, inviter)).toMatchObject([{ user_name: '新买家', invite_status: 1 }]);
  });

  it('asks for the uid/code pair', async () => {
    const u = b.user();
    expect(await b.call(inviteBuyer, { limit: 20, offset: 0, uid: u.id, code: 'x' })).toEqual({ status: 0, info: '请先登录' });
    expect(await b.call(inviteSeller, { limit: 20, offset: 0 })).toEqual({ status: 0, info: '请先登录' });
  });
});

describe('banners and the participation ticker', () => {
  it('answers banners in publishing order and checks what the console publishes', async () => {
    const db = b.server.db;
    db.prepare("INSERT OR IGNORE INTO sellers (id, name, created_at) VALUES (1, '卖家', 0)").run();
    db.prepare("INSERT INTO activities (id, seller_id, pro_name, start_date, end_date, created_at) VALUES (7, 1, '宝贝', 0, 0, 0)").run();
    const run = (args: Record<string, string>) => runCommand(db, b.settings, 'publish-banner', args);
    await run({ ad_type: '1', pro_id: '7', mian_img: '/market/banner-mid1.jpg' });
    await run({ ad_type: '0', act_type: '0', pro_id: '555', mian_img: 'https://img.example/a.jpg', pro_name: '折扣' });
    await expect(run({ ad_type: '0', pro_id: '8', mian_img: '/x.jpg' })).rejects.toThrow('no trial activity 8');
    await expect(run({ ad_type: '2', pro_id: '7', mian_img: '/x.jpg' })).rejects.toThrow('--ad_type');
    await expect(run({ ad_type: '0', act_type: '0', pro_id: '0', mian_img: '/x.jpg' })).rejects.toThrow('--pro_id');
    await expect(run({ ad_type: '0', pro_id: '7', mian_img: 'javascript:alert(1)' })).rejects.toThrow('--mian_img');
    expect(await b.call(adBannerIndex)).toMatchObject([
      { ad_type: 1, act_type: 1, pro_id: 7, mian_img: '/market/banner-mid1.jpg', pro_name: '' },
      { ad_type: 0, act_type: 0, pro_id: 555, mian_img: 'https://img.example/a.jpg', pro_name: '折扣' },
    ]);
  });

  it('shows the latest payments with their prize', async () => {
    const db = b.server.db;
    const u = b.user('夺宝人');
    db.prepare("INSERT INTO bao_products (id, pro_name, price, created_at) VALUES (1, '音箱', 10, 0)").run();
    db.prepare('INSERT INTO bao_issues (id, product_id, issue_num, price, begin_date) VALUES (3, 1, 1, 10, 0)').run();
    const pay = db.prepare("INSERT INTO bao_payments (issue_id, user_id, user_name, create_date, pay_num, pay_type) VALUES (3, ?, '夺宝人', ?, ?, 0)");
    pay.run(u.id, 10, 2);
    pay.run(u.id, 20, 5);
    expect(await b.call(baoPayHomeNewPay)).toMatchObject([
      { issue_id: 3, user_name: '夺宝人', pro_name: '音箱', pay_num: 5 },
      { issue_id: 3, user_name: '夺宝人', pro_name: '音箱', pay_num: 2 },
    ]);
  });
});
