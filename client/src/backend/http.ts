// Back-end calls: fields in their order, answers read only as JSON, any failure is "no answer" (null).
import type { Endpoint } from '@contract/types';
import { sentFields } from '@contract/types';
import { bases } from '@/settings';
import * as store from '@/platform/store';

export type Fields = Record<string, string | number | null | undefined>;

export function urlOf(e: Endpoint): string {
  return bases[e.base] + e.path;
}

/** The values in the endpoint's order; `uid` and `code` come from the local store unless given. */
export function formOf(e: Endpoint, values: Fields): [string, string][] {
  return sentFields(e).map((name) => {
    let v = values[name];
    if (v === undefined && (name === 'uid' || name === 'code')) v = store.text(name);
    return [name, v === undefined || v === null ? '' : String(v)];
  });
}

export function parseAnswer<T>(body: string): T | null {
  try {
    return JSON.parse(body) as T;
  } catch {
    return null;
  }
}

async function send(method: 'GET' | 'POST', url: string, fields: [string, string][]): Promise<string | null> {
  try {
    const form = new URLSearchParams(fields);
    let res: Response;
    if (method === 'GET') {
      const sep = url.includes('?') ? '&' : '?';
      res = await fetch(fields.length ? url + sep + form.toString() : url, { method });
    } else {
      res = await fetch(url, {
        method,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: form.toString(),
      });
    }
    if (!res.ok) return null;
    return await res.text();
  } catch {
    return null;
  }
}

/** Calls an action of the catalogue. Resolves to the parsed answer, or null on any failure. */
export async function call<T = unknown>(e: Endpoint, values: Fields = {}): Promise<T | null> {
  const body = await send(e.method, urlOf(e), formOf(e, values));
  return body === null ? null : parseAnswer<T>(body);
}

/** The action envelope of most calls. */
export interface ActionAnswer {
  status: number | string;
  info?: string;
  url?: unknown;
}

export function succeeded(a: ActionAnswer | null | undefined): boolean {
  return !!a && Number(a.status) === 1;
}
