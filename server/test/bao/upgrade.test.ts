// Issues of a database made by version 1.20.1 get their codes on upgrade: every code once, the payments
// already made holding the first positions in their order, so that later payments carry on from there.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/index';
import { addPayment } from '../../src/bao/issues';
import { onPostgres } from '../support/database';

/**
 * Resolved from the working directory, so the tests have to be started from the folder that
 * contains server/.
 */
const FIXTURE = path.resolve('server/test/fixtures/vorla-1.20.1.db.gz');

describe.skipIf(onPostgres())('lucky-draw issues of version 1.20.1 (a SQLite file: runs in the SQLite pass)', () => {
  let dataDir: string;
  let db: Db;

  beforeAll(async () => {
    // The fixture is unpacked into a fresh temporary folder, so the upgrade and the payment below
    // change a copy and the archive stays as it was. The file has to be in place before
    // openDatabase looks for it.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-upgrade-bao-'));
    fs.writeFileSync(path.join(dataDir, 'vorla.db'), zlib.gunzipSync(fs.readFileSync(FIXTURE)));
    db = await openDatabase({ dataDir, databaseUrl: '', poolSize: 1 });
  });
  afterAll(async () => {
    // The connection is closed before its folder goes; some systems refuse to delete a file that
    // is still open.
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('have codes 1 … price each once, and payments that follow each other from position 1', async () => {
    const issues = await db.selectFrom('bao_issues').select(['id', 'price', 'total_pay']).execute();
    expect(issues.length).toBeGreaterThan(0);
    for (const i of issues) {
      const codes = await db.selectFrom('bao_codes').select(['seq', 'code']).where('issue_id', '=', i.id).orderBy('seq').execute();
      expect(codes.map((c) => c.seq)).toEqual(Array.from({ length: i.price }, (_, k) => k + 1));
      // Sorted codes equal to 1 … price mean none is missing, doubled or out of range. The
      // comparator matters: the default sort compares as text and would put 10 before 2.
      expect(codes.map((c) => c.code).sort((x, y) => x - y)).toEqual(Array.from({ length: i.price }, (_, k) => k + 1));
      const payments = await db.selectFrom('bao_payments').select(['code_from', 'pay_num']).where('issue_id', '=', i.id).orderBy('id').execute();
      // Walks the payments in id order. With payments of 3 and 2 person-times, code_from must be 1
      // and then 4, and next ends at 6, which is total_pay 5 plus 1.
      let next = 1;
      for (const p of payments) {
        expect(p.code_from).toBe(next);
        next += p.pay_num;
      }
      expect(next).toBe(i.total_pay + 1);
    }
    const [open] = issues;
    // Borrows a user who has already paid for this issue, so the new payment belongs to an
    // existing account.
    const { uid } = await db.selectFrom('bao_payments').select('user_id as uid').where('issue_id', '=', open.id).executeTakeFirstOrThrow();
    const recorded = await db.transaction().execute((tx) => addPayment(tx, {
      issue_id: open.id, user_id: uid, user_name: '老用户', create_date: 1, pay_num: 1, pay_type: 1,
    }));
    // open.total_pay was read before this payment, so one person-time must raise the total by one
    // and take the position right after the old ones.
    expect(recorded.totalPay).toBe(open.total_pay + 1);
    expect((await db.selectFrom('bao_payments').select('code_from').where('id', '=', recorded.paymentId).executeTakeFirstOrThrow()).code_from).toBe(open.total_pay + 1);
  });
});
