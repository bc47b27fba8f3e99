// A reference back end on a fresh data folder, and calls made the way the app makes them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sentFields, type Endpoint } from '../../../contract/index';
import { buildServer, type Server } from '../../src/app';
import { loadSettings, type Settings } from '../../src/settings';
import { createUser } from '../../src/users';
import type { UserRow } from '../../src/identity';

export interface TestBackend {
  server: Server;
  settings: Settings;
  dataDir: string;
  call(e: Endpoint, values?: Record<string, string | number>, as?: UserRow): Promise<any>;
  user(nickname?: string, extra?: { invitedBy?: number }): UserRow;
  close(): Promise<void>;
}

let qq = 900000;

export async function startBackend(env: Record<string, string> = {}): Promise<TestBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-home-'));
  const settings = loadSettings({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), DEMO_DATA: '0', LOG_LEVEL: 'silent', ...env });
  const server = await buildServer(settings);
  return {
    server,
    settings,
    dataDir,
    async call(e, values = {}, as) {
      const fields = sentFields(e).map((name): [string, string] => {
        let v = values[name];
        if (v === undefined && as && name === 'uid') v = as.id;
        if (v === undefined && as && name === 'code') v = as.check_code;
        return [name, v === undefined ? '' : String(v)];
      });
      // The app's bases end with "/", except the lucky draw's, whose paths begin with "/".
      const url = settings.prefixes[e.base] + (e.base === 'baohost' ? '' : '/') + e.path;
      const form = new URLSearchParams(fields).toString();
      const res = e.method === 'GET'
        ? await server.app.inject({ method: 'GET', url: form ? `${url}${url.includes("?") ? "&" : "?"}${form}` : url })
        : await server.app.inject({ method: 'POST', url, payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      return res.json();
    },
    user(nickname, extra = {}) {
      return createUser(server.db, { qq: String(qq++), pwd: 'secret123', nickname: nickname ?? null, invitedBy: extra.invitedBy ?? null });
    },
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function pointsOf(b: TestBackend, uid: number): { point: number; logs: number } {
  const { point } = b.server.db.prepare('SELECT point FROM users WHERE id = ?').get(uid) as { point: number };
  const { logs } = b.server.db.prepare('SELECT COUNT(*) AS logs FROM point_log WHERE uid = ?').get(uid) as { logs: number };
  return { point, logs };
}
