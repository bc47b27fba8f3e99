// Back ends as separate OS processes (`server/src/main.ts`, as an operator starts them), for the tests that
// need more than one instance or watch how a start fails.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { sentFields, type Endpoint } from '../../../contract/index';
import { loadSettings } from '../../src/settings';

const MAIN = path.resolve('server/src/main.ts');

/** A port free on the loopback right now. */
export async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise((resolve) => srv.close(resolve));
  return port;
}

/** The environment of a back-end process: only what is given reaches it (no DATABASE_URL of the test run). */
function backendEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  const { DATABASE_URL: _url, DB_POOL_SIZE: _pool, ...rest } = process.env;
  return { ...rest, HOST: '127.0.0.1', DEMO_DATA: '0', LOG_LEVEL: 'warn', ...env };
}

function launch(env: Record<string, string>): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { env: backendEnv(env), stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout!.on('data', (c) => { out += c; });
  child.stderr!.on('data', (c) => { out += c; });
  return { child, output: () => out };
}

export interface BackendProcess {
  url: string;
  child: ChildProcess;
  output(): string;
  stop(): Promise<void>;
}

/** Starts a back end on a free port and waits until it says it runs. */
export async function startProcess(env: Record<string, string>, timeoutMs = 30_000): Promise<BackendProcess> {
  const port = await freePort();
  const { child, output } = launch({ ...env, PORT: String(port) });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within ${timeoutMs} ms:\n${output()}`)), timeoutMs);
    const watch = () => { if (output().includes('Vorla is running')) { clearTimeout(timer); resolve(); } };
    child.stdout!.on('data', watch);
    void exited.then((code) => { clearTimeout(timer); reject(new Error(`exited with ${code} before it ran:\n${output()}`)); });
  }).catch(async (err) => { await stop(); throw err; });
  return { url: `http://127.0.0.1:${port}`, child, output, stop };
}

/** Starts a back end that is expected to stop by itself: its exit code, output and how long it took. */
export async function runUntilExit(env: Record<string, string>, timeoutMs = 30_000): Promise<{ code: number | null; output: string; ms: number }> {
  const started = Date.now();
  const { child, output } = launch({ PORT: String(await freePort()), ...env });
  const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  clearTimeout(timer);
  return { code, output: output(), ms: Date.now() - started };
}

const prefixes = loadSettings({}).prefixes;

/** Where the app sends an entry, below the back end's address. The lucky draw's paths begin with "/". */
export function pathOf(e: Endpoint): string {
  return prefixes[e.base] + (e.base === 'baohost' ? '' : '/') + e.path;
}

/** Calls an entry of a back-end process the way the app does; the caller's uid and code fill in when not given. */
export async function callOver(url: string, e: Endpoint, values: Record<string, string | number> = {}, as?: { id: number; check_code: string }) {
  const fields = new URLSearchParams(sentFields(e).map((name): [string, string] => {
    const v = values[name] ?? (as && name === 'uid' ? as.id : as && name === 'code' ? as.check_code : '');
    return [name, String(v)];
  }));
  const address = url + pathOf(e);
  const res = e.method === 'GET'
    ? await fetch(address + (address.includes('?') ? '&' : '?') + fields)
    : await fetch(address, { method: 'POST', body: fields, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  return { http: res.status, body: await res.json() as any };
}
