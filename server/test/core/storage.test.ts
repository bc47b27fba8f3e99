// Several instances and one storage service: two back-end processes on one PostgreSQL database, both
// pointed at the storage service through OSS_ENDPOINT. A picture uploaded to the storage with instance A's
// policy is found by instance B's check and shown by B's image service; a key never uploaded is refused by both.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ossGetPolicy } from '../../../contract/account';
import { taskNewPost } from '../../../contract/task';
import { runCommand } from '../../src/admin/commands';
import { now, openDatabase, type Db } from '../../src/db/index';
import { createSeller } from '../../src/db/repos/sellers';
import { createUser } from '../../src/identity';
import { loadSettings } from '../../src/settings';
import { buildStorageService } from '../../src/storage/service';
import { freshDatabase, onPostgres, type TestDatabase } from '../support/database';
import { callOver, startProcess, type BackendProcess } from './processes';

/**
 * The storage service and both back ends get the same key pair and bucket name. That is why the
 * storage accepts a form signed by either instance.
 */
const KEY = { OSS_ACCESS_KEY_ID: 'LTAIinstances', OSS_ACCESS_KEY_SECRET: 'instances-secret', OSS_BUCKET: 'vorla' };

describe.skipIf(!onPostgres())('two back-end processes and one storage service (runs when DATABASE_URL is set)', () => {
  let database: TestDatabase;
  let db: Db;
  let storage: FastifyInstance;
  let storageUrl: string;
  const folders: string[] = [];
  let a: BackendProcess, b: BackendProcess;

  // Each folder is recorded as it is made, so `afterAll` can remove them even when the setup stops
  // halfway. The storage's folder is made first and is therefore `folders[0]`.
  const folder = (name: string) => {
    const f = fs.mkdtempSync(path.join(os.tmpdir(), `vorla-${name}-`));
    folders.push(f);
    return f;
  };

  beforeAll(async () => {
    database = await freshDatabase();
    storage = await buildStorageService({ folder: folder('storage'), bucket: 'vorla', key: { id: KEY.OSS_ACCESS_KEY_ID, secret: KEY.OSS_ACCESS_KEY_SECRET }, logLevel: 'silent' });
    // Port 0 lets the system choose, so the address is known only after listening, and the back
    // ends can be started only once it is.
    await storage.listen({ port: 0, host: '127.0.0.1' });
    storageUrl = `http://localhost:${(storage.server.address() as AddressInfo).port}`;
    [a, b] = await Promise.all(['a', 'b'].map((n) => {
      // Each instance has its own data folder, so a picture cannot pass from A to B through a
      // shared disk; what they share is the database and the storage service.
      const dataDir = folder(`instance-${n}`);
      return startProcess({ DATABASE_URL: database.url, DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), OSS_ENDPOINT: storageUrl, ...KEY }, 60_000);
    }));
    db = await openDatabase({ dataDir: folders[0], databaseUrl: database.url, poolSize: 2 });
  }, 90_000);

  afterAll(async () => {
    // The processes stop before the storage and the database they use go away. The optional calls
    // cover a setup that failed before everything was assigned.
    await Promise.all([a?.stop(), b?.stop()]);
    await storage?.close();
    await db?.destroy();
    await database?.drop();
    for (const f of folders) fs.rmSync(f, { recursive: true, force: true });
  });

  it("accepts on B a task proof whose picture went up with A's policy, and refuses a key never uploaded on both", { timeout: 60_000 }, async () => {
    const user = await createUser(db, { qq: '886001', pwd: 'secret123' });
    const shop = await createSeller(db, { name: '存储卖家' });
    const settings = loadSettings({ DATABASE_URL: database.url, DATA_DIR: folders[0] });
    // Starting at `now() - 60` and lasting 10 days, the task is already open when the proofs are
    // sent.
    const { id: tid } = (await runCommand(db, settings, 'publish-task', {
      shop: String(shop), name: '晒图任务', content: '<p>上传截图</p>', point: '20', num: '5', start: String(now() - 60), days: '10',
    })) as { id: number };

    const grant = (await callOver(a.url, ossGetPolicy, { t: 'task' }, user)).body;
    // The key stays under the folder A's policy was granted for, and it carries the user's own id.
    const key = `${grant.dir}2026/03/01/${user.id}-abcdefghij.png`;
    const form = new FormData();
    // The signed fields go in before the file, because OSS expects `file` to be the last field of
    // the form. `success_action_status` asks for 200, the status checked below.
    for (const [k, v] of Object.entries({ key, OSSAccessKeyId: grant.accessid, policy: grant.policy, Signature: grant.signature, success_action_status: '200' })) form.append(k, v);
    const png = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#e4393c' } }).png().toBuffer();
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'proof.png');
    expect((await fetch(`${storageUrl}/`, { method: 'POST', body: form })).status).toBe(200);

    // Same folder, date and user as the real key, with only the last ten letters different, so
    // what sets it apart is that nothing was uploaded under it.
    const never = `${grant.dir}2026/03/01/${user.id}-zzzzzzzzzz.png`;
    // The refusals come first, with the same user and task as the accepted proof. The success
    // afterwards thus also shows that a refused attempt does not use up the user's turn.
    for (const instance of [a, b]) {
      expect((await callOver(instance.url, taskNewPost, { tid, content: '完成了', attach: never }, user)).body)
        .toEqual({ status: 0, info: '图片上传未完成或已失效，请重新上传~' });
    }
    expect((await callOver(b.url, taskNewPost, { tid, content: '完成了', attach: key }, user)).body.status).toBe(1);

    // The 300 by 200 PNG comes out as a JPEG of 150 by 100, so B has fetched the picture from the
    // storage and rendered it, not merely passed the bytes on.
    const shown = await fetch(`${b.url}/oss-img/${key}@100h_150w_1e_1c`);
    expect(shown.status).toBe(200);
    expect(await sharp(Buffer.from(await shown.arrayBuffer())).metadata()).toMatchObject({ format: 'jpeg', width: 150, height: 100 });
    expect((await fetch(`${a.url}/oss-img/${never}`)).status).toBe(404);
  });
});
