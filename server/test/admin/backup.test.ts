// The backup command: a copy of the SQLite database taken while the back end serves writes, which opens
// as the database of a new data folder; from the HTTP console only into the data folder's backups.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userLogin } from '../../../contract/account';
import { signSignin } from '../../../contract/home';
import { runCommand, type Actor } from '../../src/admin/commands';
import { buildServer } from '../../src/app';
import { loadSettings } from '../../src/settings';
import { startBackend, type TestBackend } from '../support/backend';
import { createUser } from '../../src/identity';
import { freshDatabase, onPostgres } from '../support/database';

/**
 * Only one of the two suites runs, depending on the database the tests use. The SQLite suite makes
 * copies through the command line, a direct call and HTTP, while the PostgreSQL suite dumps and
 * restores with that database's own tools. Both prove a copy the same way: signInAt starts a
 * second back end on it and signs in as a user who was created before the backup. That helper
 * sends a fixed password, so the users must have been created with it.
 */
const run = promisify(execFile);

describe.skipIf(onPostgres())('backup of the SQLite database', () => {
  let b: TestBackend;
  let scratch: string;
  beforeAll(async () => {
    // The token set here is what the bearer header of the HTTP request below must carry.
    b = await startBackend({ ADMIN_TOKEN: 'backup-test-token' });
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-backup-'));
  });
  afterAll(async () => {
    await b.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  it('copies the database while it serves, and the copy opens as a new data folder one can sign in to', { timeout: 60_000 }, async () => {
    // The users are created before the backup starts, so the copy must contain all of them,
    // whichever sign-ins happen to fall into it.
    const users = await Promise.all(Array.from({ length: 20 }, () => b.user()));
    const copy = path.join(scratch, 'vorla-copy.db');
    // The command line's own process, beside writes of the serving back end.
    const [out] = await Promise.all([
      run(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', 'backup', '--to', copy], { env: { ...process.env, DATA_DIR: b.dataDir, DATABASE_URL: '' } }),
      ...users.map((u) => b.call(signSignin, {}, u)),
    ]);
    // JSON.parse also checks that the command prints nothing but its result on standard output.
    expect(JSON.parse(out.stdout)).toMatchObject({ file: copy, bytes: expect.any(Number) });
    // The mask keeps the permission bits of group and others. Mode 0600 gives 0, while 0644 would
    // give 0o044, so only the owner may read the copy of the user data.
    expect(fs.statSync(copy).mode & 0o077).toBe(0);

    const restored = path.join(scratch, 'restored');
    fs.mkdirSync(restored);
    // The copy has to be renamed to vorla.db, the name a back end looks for in its data folder.
    fs.copyFileSync(copy, path.join(restored, 'vorla.db'));
    expect(await signInAt('', restored, users[7].qq!)).toMatchObject({ id: users[7].id, qq: users[7].qq });
  });

  it('never writes over a file, and from the console only into DATA_DIR/backups under a plain name', async () => {
    const taken = path.join(scratch, 'taken.db');
    fs.writeFileSync(taken, 'keep me');
    await expect(runCommand(b.db, b.settings, 'backup', { to: taken })).rejects.toThrow('已存在，请换一个文件名');
    // An error alone would not prove that the file survived, so its content is read back too.
    expect(fs.readFileSync(taken, 'utf8')).toBe('keep me');

    // Passing an actor puts the call under the console's rules. Without one, as in the call above,
    // any path is accepted as long as the file does not exist yet.
    const token: Actor = { kind: 'token', name: 'token', operatorId: null, role: 'platform', sellerId: null, address: '127.0.0.1' };
    // A path that climbs out of the folder, an absolute path, and a name that starts with a dot.
    for (const to of ['../escape.db', path.join(scratch, 'abs.db'), '.hidden']) {
      await expect(runCommand(b.db, b.settings, 'backup', { to }, token), to).rejects.toThrow('备份文件须为简单的文件名');
    }
    const res = await b.server.app.inject({
      method: 'POST', url: '/admin/api/backup', payload: { to: 'nightly.db' }, headers: { authorization: 'Bearer backup-test-token' },
    });
    expect(res.statusCode).toBe(200);
    expect(fs.existsSync(path.join(b.dataDir, 'backups', 'nightly.db'))).toBe(true);
    // The absolute path was refused earlier, and nothing may have been written before that
    // refusal.
    expect(fs.existsSync(path.join(scratch, 'abs.db'))).toBe(false);
  });
});

/** Signs in by QQ and password at a back end on `databaseUrl`; answers the user record or the refusal. */
async function signInAt(databaseUrl: string, dataDir: string, qq: string): Promise<unknown> {
  // With demo data off, the user can only come from the database under test. The server never
  // listens on a port, since inject hands it the request directly.
  const server = await buildServer(loadSettings({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), DEMO_DATA: '0', LOG_LEVEL: 'silent', DATABASE_URL: databaseUrl }));
  try {
    const res = await server.app.inject({
      method: 'POST', url: `/vo/${userLogin.path}`, payload: new URLSearchParams({ qq, pwd: 'secret123' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    return res.json();
  } finally {
    // Closing on failure as well lets go of the database before the caller removes the folder or
    // drops the database.
    await server.close();
  }
}

describe.runIf(onPostgres())('backup of a PostgreSQL database (runs when DATABASE_URL is set)', () => {
  it('is refused by the command, and the README\'s pg_dump and pg_restore give a database one can sign in to', { timeout: 60_000 }, async () => {
    const b = await startBackend();
    // An empty database of its own for the restore, so nothing found there can come from the
    // source.
    const target = await freshDatabase();
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-pgbackup-'));
    try {
      await expect(runCommand(b.db, b.settings, 'backup', { to: path.join(scratch, 'x.db') })).rejects.toThrow('PostgreSQL 请用 pg_dump 备份');
      const u = await createUser(b.db, { qq: '7770001', pwd: 'secret123' });
      const dump = path.join(scratch, 'vorla.dump');
      // pg_restore reads the custom format but not a plain SQL dump, and --no-owner leaves out the
      // ownership commands, so the restoring role need not be the original one.
      await run('pg_dump', ['--format=custom', '--no-owner', `--dbname=${b.settings.databaseUrl}`, `--file=${dump}`]);
      await run('pg_restore', ['--no-owner', `--dbname=${target.url}`, dump]);
      expect(await signInAt(target.url, scratch, '7770001')).toMatchObject({ id: u.id, qq: '7770001' });
    } finally {
      // The source back end closes first; the one on the target has already been closed inside
      // signInAt, so the drop meets no connection of theirs.
      await b.close();
      await target.drop();
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  });
});
