// Who may run which console command: the role and the owner, checked by the server for every command, and
// the audit row every action leaves, with nothing secret in it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRU_STATUS } from '../../../contract/status';
import { allCommands, runCommand } from '../../src/admin/commands';
import { now } from '../../src/db/index';
import { startBackend, type TestBackend } from '../support/backend';
import { activity, applicationAt, seller } from '../trial/fixtures';
import { callAs, operator, sessionOf } from './support';

/**
 * Two sellers, a few platform accounts and some objects of seller A are set up once, giving a
 * session cookie for each kind of caller and one set of arguments for each command. The first case
 * group sends every command as each caller and compares the status with what the two seller lists
 * predict. Those runs really change the data, and the later cases on lists, messages and the audit
 * log go on from the state they leave, so the order of the cases matters. HTTP calls go through
 * callAs; runCommand skips the session and calls the command directly.
 */
let b: TestBackend;
const cookies: Record<'platform' | 'own' | 'other', string> = { platform: '', own: '', other: '' };
let args: Record<string, Record<string, string | number>>;

/** Platform-only commands; the others a seller may run on what is its own (`scoped`: on its own counts). */
const SELLER_OWNED = ['publish-activity', 'publish-deal', 'grant-place', 'refuse-application', 'take-back-place', 'seller-message', 'pay-quick-part',
  'pay-rebate', 'activities', 'applications', 'deals', 'publish-task', 'proofs-waiting', 'review-proof', 'tasks'];
/**
 * These take no argument that names an owner, so both sellers may run them, even the one who is
 * refused everything of seller A's.
 */
const SELLER_SCOPED = ['overview'];

// The order is fixed by what each step needs: sellers before the accounts tied to them, accounts
// before their sessions, and the application, task and proof before args, which holds their ids.
beforeAll(async () => {
  b = await startBackend();
  const mine = await seller(b.db);
  const theirs = await seller(b.db);
  await operator(b, 'boss', 'platform');
  await operator(b, 'shop-a', 'seller', mine);
  await operator(b, 'shop-b', 'seller', theirs);
  // The operator-password command below is pointed at this account, so the password of the account
  // whose session runs the platform cases is left alone.
  await operator(b, 'spare', 'platform');
  cookies.platform = await sessionOf(b, 'boss', 'secret-pass-1');
  cookies.own = await sessionOf(b, 'shop-a', 'secret-pass-1');
  cookies.other = await sessionOf(b, 'shop-b', 'secret-pass-1');

  // A single application serves all the place and payment commands below, and pid is its activity,
  // used for the applications list and the banner.
  const { id: app, pid } = await applicationAt(b, mine, PRU_STATUS.HANDED_IN);
  // The task belongs to seller A, which gives review-proof an owner to be checked against.
  const { id: task } = (await runCommand(b.db, b.settings, 'publish-task', { shop: String(mine), name: '关注店铺', content: '关注', point: '5', num: '3' })) as { id: number };
  const user = await b.user('做任务');
  // The proof goes straight into the table, without a user's submission, because only its id is
  // needed for review-proof.
  const proof = await b.db.insertInto('task_proofs').values({ task_id: task, user_id: user.id, content: '已关注', create_date: now() }).returning('id').executeTakeFirstOrThrow();
  // Gives seller B something of its own; without it B's list of activities would be empty and the
  // case on own lists would fail.
  await activity(b.db, theirs);
  const seller_id = mine;
  // Arguments that name seller A's things: seller A runs them on its own, seller B on another's.
  args = {
    'add-seller': { name: '新卖家' },
    'publish-activity': { seller_id, pro_name: '新宝贝', price_fen: 5900, num: 5, mian_img: '/market/item1.jpg' },
    'publish-deal': { seller_id, cid: 1, pro_name: '券', price_fen: 500, price0_fen: 3000, coupon_url: 'https://a.example/c', pro_url: 'https://a.example/p', mian_img: 'https://a.example/i.jpg' },
    'grant-place': { id: app }, 'refuse-application': { id: app, code: 100 }, 'take-back-place': { id: app, reason: '不符合' },
    'seller-message': { id: app, msg: '你好' }, 'cancel-place': { id: app, opinion: '取消' }, 'pay-quick-part': { id: app }, 'pay-rebate': { id: app },
    activities: { seller_id }, applications: { activity: pid }, deals: { seller_id },
    'publish-task': { shop: seller_id, name: '任务', content: '内容', point: 1, num: 1 }, 'proofs-waiting': { shop: seller_id },
    'review-proof': { id: proof.id, verdict: 'resubmit', reason: '看不清' }, 'review-due-proofs': {}, tasks: { shop: seller_id },
    overview: {}, users: { q: user.qq }, 'application-status': { id: app, status: PRU_STATUS.HANDED_IN },
    'hand-ins': {}, 'review-id': { uid: user.id, result: 1 }, 'review-weixin': { uid: user.id, result: 1 }, outbox: {},
    'rating-add': { uid: user.id, score: 0 }, 'create-circle-class': { name: '分类' }, 'create-circle': { name: '圈', class: 1 },
    'circle-classes': {}, 'give-bonus': { tid: 1, shop: seller_id, points: 5, reason: '好' }, 'thread-set': { tid: 1, top: 1 }, 'remove-thread': { tid: 1 }, reports: {}, circles: {},
    'publish-banner': { ad_type: 0, pro_id: pid, mian_img: '/x.png' }, 'remove-banner': { id: 1 }, 'publish-article': { t: 1, title: '标题', detail: '正文' },
    'grant-invite-reward': { buyer: user.id }, banners: {}, articles: {},
    'publish-prize': { pro_name: '奖品', price: 10, mian_img: '/market/item111.jpg' }, 'record-lottery': { id: 20260101001, num: '12345' }, 'ship-prize': { issue: 1, express: 0, tracking: 'SF1' }, issues: {}, prizes: {},
    'withdrawals-open': {}, 'withdrawal-pay': { id: 1, remit: 'T1' }, 'withdrawal-reject': { id: 1, reason: '信息有误' },
    'friend-request': { from: user.id, to: user.id, relation: 1 },
    'operator-add': { name: 'new-op', password: 'another-pass-2', role: 'platform' }, 'operator-password': { name: 'spare', password: 'secret-pass-3' },
    'operator-disable': { name: 'nobody' }, operators: {}, 'audit-log': {}, backup: { to: 'access-test.db' },
  };
});
afterAll(() => b.close());

describe('the role and owner of every command', () => {
  it('has a case for every command of the table', async () => {
    // Fails as soon as a command is added without arguments here, or an entry outlives its
    // command, so no command can miss the role check below.
    expect(Object.keys(args).sort()).toEqual([...(await allCommands()).keys()].sort());
  });

  // Seller B's "other" calls come first: a call refused must change nothing that seller A's calls then meet.
  it.each(['signed out', 'other', 'own', 'platform'] as const)('as %s', async (who) => {
    // The commands run in the order args lists them, each on the state the earlier ones left.
    for (const [name, a] of Object.entries(args)) {
      const res = await callAs(b, who === 'signed out' ? null : cookies[who], name, a);
      // Only 401 and 403 count as refused. Any other answer, such as a 400 because the application
      // has already moved on, shows that the caller got past the role and owner check.
      const refusedWith = res.statusCode === 401 || res.statusCode === 403 ? res.statusCode : 'allowed';
      // For example, pay-rebate gives 401 signed out, 403 for seller B, and is allowed for seller
      // A and the platform. Seller B may run overview, and backup is 403 for both sellers.
      const expected = who === 'signed out' ? 401
        : who === 'platform' || SELLER_SCOPED.includes(name) || (who === 'own' && SELLER_OWNED.includes(name)) ? 'allowed' : 403;
      // The command's name is compared along with the status so that a failure inside the loop
      // says which command it was; the response body is the failure message.
      expect({ name, refusedWith }, res.body).toEqual({ name, refusedWith: expected });
      // An allowed command may still be turned down for its data, but it must answer with a proper
      // refusal and not break with a server error.
      if (expected === 'allowed') expect(res.statusCode, `${name}: ${res.body}`).toBeLessThan(500);
    }
  });

  it('fills a seller\'s own id into its lists and publishing, and shows it only its own', async () => {
    // No seller_id is sent, so the server has to take it from the session.
    const res = await callAs(b, cookies.other, 'activities', {});
    const rows = res.json().result.rows as { seller_id: number }[];
    expect(rows.length).toBeGreaterThan(0);
    // One distinct seller id over all rows, and the next line shows that it is not seller A's.
    expect(new Set(rows.map((r) => r.seller_id)).size).toBe(1);
    expect(rows[0].seller_id).not.toBe(args.activities.seller_id);
  });

  it('filters activities by name (wildcards taken as text) and state, and lists an activity\'s applications with the moves their status allows', async () => {
    const names = async (a: Record<string, string | number>) => ((await callAs(b, cookies.platform, 'activities', a)).json().result.rows as { pro_name: string }[]).map((r) => r.pro_name);
    expect(await names({ name: '测试宝' })).toContain('测试宝贝');
    // Taken as a LIKE wildcard, 测% would match 测试宝贝. As plain text it matches nothing, because no
    // name contains a percent sign.
    expect(await names({ name: '测%' })).toEqual([]);
    expect(await names({ state: 'ended' })).toEqual([]);
    // Exactly one activity has an application waiting for review, the one from the setup. The
    // command runs above work on that application too, and application-status, which comes after
    // them in args, asks for HANDED_IN again.
    expect(await names({ waits: 'review' })).toEqual(['测试宝贝']);
    expect(await names({ waits: 'rebate' })).toEqual([]);
    const { result } = (await callAs(b, cookies.own, 'applications', { activity: args.applications.activity, tab: 'review' })).json();
    expect(result.total).toBe(1);
    // The moves offered depend on the status: an application waiting for review can be granted,
    // refused or written to, but not paid.
    expect(result.rows[0].moves).toEqual(['grant-place', 'refuse-application', 'seller-message']);
    const none = (await callAs(b, cookies.own, 'applications', { activity: args.applications.activity, tab: 'rebated' })).json().result;
    // A tab without matches answers an empty page with total 0, not an error.
    expect(none).toEqual({ total: 0, rows: [] });
  });

  it('lists to each role only the commands it may run', async () => {
    const list = async (cookie: string) => ((await b.server.app.inject({ method: 'GET', url: '/admin/api', headers: { cookie } })).json().commands as { name: string }[]).map((c) => c.name);
    // Compared as a complete list, so a platform command that leaked into a seller's menu would
    // fail here, as would a missing one.
    expect((await list(cookies.own)).sort()).toEqual([...SELLER_OWNED, ...SELLER_SCOPED].sort());
    expect(await list(cookies.platform)).toContain('audit-log');
    expect((await b.server.app.inject({ method: 'GET', url: '/admin/api' })).statusCode).toBe(401);
  });
});

describe('refusals and help lines', () => {
  it('tell the operator in Chinese, naming the field by its label, the same over HTTP as on the command line', async () => {
    // Only num differs from the valid arguments, so the message must be about that field.
    const wrong = { ...args['publish-activity'], num: 0 };
    const res = await callAs(b, cookies.platform, 'publish-activity', wrong);
    expect([res.statusCode, res.json()]).toEqual([400, { error: '名额须不小于 1' }]);
    // The command line delivers every value as text, so the numbers are turned into strings to
    // give both routes the same input.
    const cli = runCommand(b.db, b.settings, 'publish-activity', Object.fromEntries(Object.entries(wrong).map(([k, v]) => [k, String(v)])));
    // The anchors require the whole message to match; a plain string given to toThrow would accept
    // any message that contains it.
    await expect(cli).rejects.toThrow(/^名额须不小于 1$/);
    // The missing field is remit, yet the message calls it by its label, 交易单号.
    expect((await callAs(b, cookies.platform, 'withdrawal-pay', { id: 1 })).json()).toEqual({ error: '请填写交易单号' });
  });

  it('has a Chinese help line for every command', async () => {
    for (const c of (await allCommands()).values()) {
      expect(c.help, c.name).toMatch(/[\u4e00-\u9fff]/);
      // Argument names and values stay as typed on the command line; sentences are Chinese.
      expect(c.help.replace(/--\w+/g, ''), c.name).not.toMatch(/\b[a-z]{3,} [a-z]{3,}\b/i);
    }
  });
});

describe('the audit log', () => {
  // Ordering by id puts rows in the order they were written, which the slice below relies on.
  const auditRows = () => b.db.selectFrom('console_audit').selectAll().orderBy('id').execute();

  it('writes one row per action, reads none, and keeps no password or session in it', async () => {
    // The earlier cases have already filled the table, so only the rows after this count belong to
    // this case.
    const before = (await auditRows()).length;
    const added = await callAs(b, cookies.platform, 'operator-add', { name: 'auditor', password: 'very-secret-77', role: 'platform' });
    expect(added.statusCode).toBe(200);
    await callAs(b, cookies.platform, 'users', {});
    // This read leaves a row because it is refused, while the platform's successful read just
    // above leaves none. Four calls therefore give three rows.
    await callAs(b, cookies.other, 'audit-log', {});
    await callAs(b, cookies.platform, 'operator-password', { name: 'nobody-here', password: 'very-secret-88' });
    const rows = (await auditRows()).slice(before);
    expect(rows.map((r) => [r.actor, r.command, r.result])).toEqual([
      ['boss', 'operator-add', 'ok'], ['shop-b', 'audit-log', 'refused'], ['boss', 'operator-password', 'error'],
    ]);
    // The argument's name stays and only its value is masked, so the row still shows that a
    // password was given.
    expect(JSON.parse(rows[0].args)).toEqual({ name: 'auditor', password: '***', role: 'platform' });
    expect(rows[2].detail).toBe('账号nobody-here不存在');
    // Times are kept in seconds, so this asks for a row written within the last minute.
    expect(rows[0].at).toBeGreaterThan(now() - 60);
    const everything = JSON.stringify(await auditRows());
    // Each cookie has the form name=value; the part after the equals sign is the session itself.
    // The search covers the whole table, including the rows left by the earlier cases.
    for (const secret of ['very-secret-77', 'very-secret-88', 'secret-pass-1', ...Object.values(cookies).map((c) => c.split('=')[1])]) {
      expect(everything).not.toContain(secret);
    }
  });

  it('is listed by audit-log, newest first, with its filters', async () => {
    const { result } = (await callAs(b, cookies.platform, 'audit-log', { actor: 'boss', command: 'operator-add' })).json();
    // Here args comes back as an object, while the table holds it as JSON text.
    expect(result.rows[0]).toMatchObject({ actor: 'boss', command: 'operator-add', result: 'ok', args: { password: '***' } });
    expect(result.rows.every((r: { actor: string; command: string }) => r.actor === 'boss' && r.command === 'operator-add')).toBe(true);
    const cli = (await runCommand(b.db, b.settings, 'audit-log', { limit: '1' })) as { rows: unknown[] };
    expect(cli.rows).toHaveLength(1);
  });
});
