// A DATABASE_URL that is malformed or names a server that cannot be used: the start fails within seconds
// with one line that names host and database (never the password), a non-zero exit, and nothing written.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres } from '../support/database';
import { freePort, runUntilExit } from './processes';

const SECRET = 'pa55-w0rd-never-shown';

describe('a start with a DATABASE_URL that cannot be used', () => {
  let root: string;
  // A server that takes connections and never answers: what a half-dead network looks like.
  let silent: net.Server;
  const held: net.Socket[] = [];

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-badurl-'));
    silent = net.createServer((s) => { held.push(s); });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    for (const s of held) s.destroy();
    await new Promise((resolve) => silent.close(resolve));
    fs.rmSync(root, { recursive: true, force: true });
  });

  const cases = (): [what: string, url: string, names: string[]][] => {
    const silentPort = (silent.address() as net.AddressInfo).port;
    const list: [string, string, string[]][] = [
      ['not an address', `postgres//vorla:${SECRET}@db-host/vorla`, []],
      ['another engine', `mysql://vorla:${SECRET}@db-host/vorla`, ['mysql']],
      ['nothing listening', `postgres://vorla:${SECRET}@127.0.0.1:1/vorla_main`, ['127.0.0.1', 'vorla_main']],
      ['a socket folder that does not exist', `postgres://vorla:${SECRET}@localhost/vorla_main?host=${root}/no-such-folder`, [`${root}/no-such-folder`, 'vorla_main']],
      ['a server that never answers', `postgres://vorla:${SECRET}@127.0.0.1:${silentPort}/vorla_main`, ['127.0.0.1', 'vorla_main']],
    ];
    if (onPostgres()) {
      // The test run's own server, asked for a database it does not have.
      const u = new URL(process.env.DATABASE_URL!);
      u.pathname = '/vorla_no_such_database';
      list.push(['a database the server does not have', u.toString(), ['vorla_no_such_database']]);
    }
    return list;
  };

  it('fails within seconds with one clear line, a non-zero exit, and no data folder', { timeout: 60_000 }, async () => {
    const runs = await Promise.all(cases().map(async ([what, url, names], i) => {
      const dataDir = path.join(root, `data-${i}`);
      const r = await runUntilExit({ DATABASE_URL: url, DATA_DIR: dataDir, APP_DIR: path.join(root, 'no-app'), PORT: String(await freePort()) }, 30_000);
      return { what, names, dataDir, ...r, lines: r.output.trim().split('\n').filter(Boolean) };
    }));
    // Every case is judged, so that one failing does not hide the others.
    for (const r of runs) {
      const shown = `${r.what}: ${r.output}`;
      expect.soft(r.code, shown).not.toBe(0);
      expect.soft(r.code, shown).not.toBeNull();
      expect.soft(r.ms, shown).toBeLessThan(15_000);
      expect.soft(r.lines, shown).toHaveLength(1);
      expect.soft(r.output, shown).not.toContain(SECRET);
      for (const n of r.names) expect.soft(r.output, shown).toContain(n);
      expect.soft(fs.existsSync(r.dataDir), shown).toBe(false);
    }
  });
});
