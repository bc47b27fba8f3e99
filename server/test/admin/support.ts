// Console calls as the console page makes them: signed in with a session cookie, from the console's own origin.
import type { TestBackend } from '../support/backend';
import { runCommand } from '../../src/admin/commands';

export const ORIGIN = 'http://localhost:80';
let addresses = 0;

/** Makes an operator account from the command line. */
export async function operator(b: TestBackend, name: string, role: 'platform' | 'seller', sellerId?: number, password = 'secret-pass-1') {
  await runCommand(b.db, b.settings, 'operator-add', { name, password, role, ...(sellerId ? { seller_id: String(sellerId) } : {}) });
  return { name, password };
}

export async function signIn(b: TestBackend, name: string, password: string, from = `10.9.${(++addresses >> 8) & 255}.${addresses & 255}`) {
  return b.server.app.inject({ method: 'POST', url: '/admin/session', payload: { name, password }, headers: { origin: ORIGIN, host: 'localhost:80' }, remoteAddress: from });
}

/** The session cookie of a right sign-in, as "name=value". */
export async function sessionOf(b: TestBackend, name: string, password: string): Promise<string> {
  const res = await signIn(b, name, password);
  if (res.statusCode !== 200) throw new Error(`sign-in of ${name} failed: ${res.body}`);
  return String(res.headers['set-cookie']).split(';')[0];
}

export function callAs(b: TestBackend, cookie: string | null, command: string, args: Record<string, string | number> = {}, headers: Record<string, string> = {}) {
  return b.server.app.inject({
    method: 'POST', url: `/admin/api/${command}`, payload: args,
    headers: { origin: ORIGIN, host: 'localhost:80', ...(cookie ? { cookie } : {}), ...headers },
  });
}
