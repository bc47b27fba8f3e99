// The console's calls: the session (/admin/session), the command table (GET /admin/api) and one command
// (POST /admin/api/<command>), all with the session cookie of this origin.
import { reactive } from 'vue';

export interface Me {
  name: string;
  role: 'platform' | 'seller';
  seller_id: number | null;
}

/** A field of a command, as its TypeBox schema describes it. */
export interface FieldSchema {
  type?: string;
  title?: string;
  description?: string;
  multiline?: boolean;
  writeOnly?: boolean;
  format?: string;
  anyOf?: { const: string | number; title?: string }[];
  options?: { value: number; label: string }[];
}

export interface CommandInfo {
  name: string;
  title: string;
  help: string;
  reads: boolean;
  fields: { properties: Record<string, FieldSchema>; required?: string[] };
}

export type Args = Record<string, string | number>;

export class ApiError extends Error {
  constructor(message: string, readonly status: number) {
    super(message);
  }
}

/** Who is signed in (null: nobody) and the commands they may run, by name. */
export const session = reactive({ me: null as Me | null, commands: new Map<string, CommandInfo>(), checked: false });

async function request<T>(method: 'GET' | 'POST', url: string, body?: unknown): Promise<T> {
  const res = await fetch(url, {
    method, credentials: 'same-origin',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await res.json().catch(() => ({}));
  if (res.status === 401 && url !== '/admin/session') session.me = null;
  // The console's own answers say `error`; the back end's general ones (a malformed request, a failure) say `info`.
  const says = [data.error, data.info].find((t) => typeof t === 'string');
  if (!res.ok) throw new ApiError(says ?? `请求失败（${res.status}）`, res.status);
  return data as T;
}

async function loadCommands(): Promise<void> {
  const { commands } = await request<{ commands: CommandInfo[] }>('GET', '/admin/api');
  session.commands = new Map(commands.map((c) => [c.name, c]));
}

/** Reads the current session once at start. */
export async function checkSession(): Promise<void> {
  try {
    session.me = await request<Me>('GET', '/admin/session');
    await loadCommands();
  } catch {
    session.me = null;
  } finally {
    session.checked = true;
  }
}

export async function signIn(name: string, password: string): Promise<void> {
  session.me = await request<Me>('POST', '/admin/session', { name, password });
  await loadCommands();
}

export async function signOut(): Promise<void> {
  await request('POST', '/admin/session/end');
  session.me = null;
  session.commands = new Map();
}

/** Runs a console command; its answer's `result`. */
export async function run<T = unknown>(command: string, args: Args = {}): Promise<T> {
  const clean = Object.fromEntries(Object.entries(args).filter(([, v]) => v !== '' && v !== undefined && v !== null));
  return (await request<{ result: T }>('POST', `/admin/api/${command}`, clean)).result;
}

export const may = (command: string): boolean => session.commands.has(command);
export const isPlatform = (): boolean => session.me?.role === 'platform';
