// A scripted back end for screen tests: answers per action and a record of every request sent.
// It reads every address form the app sends (index.php?s=/Appweb/..., index.php/Appweb/..., app.php?s=...).
import { vi } from 'vitest';
import { actionOf } from '@contract/types';

export interface SentRequest {
  /** controller/action, lower-cased. */
  action: string;
  method: string;
  /** The fields in the order they were sent. */
  fields: [string, string][];
}

type Answer = unknown | ((fields: Record<string, string>) => unknown);

export function scriptBackend(answers: Record<string, Answer> = {}) {
  const sent: SentRequest[] = [];
  const fetchMock = vi.fn(async (input: string | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://app.test/');
    const method = init?.method ?? 'GET';
    const script = /(?:index|app)\.php.*$/.exec(url.pathname)?.[0] ?? url.pathname;
    const action = actionOf(script + url.search) ?? url.pathname;
    const fields: [string, string][] = method === 'GET'
      ? [...url.searchParams].filter(([k]) => k !== 's')
      : [...new URLSearchParams(String(init?.body ?? ''))];
    sent.push({ action, method, fields });
    if (!(action in answers)) return new Response('not found', { status: 404 });
    const a = answers[action];
    const body = typeof a === 'function' ? (a as (f: Record<string, string>) => unknown)(Object.fromEntries(fields)) : a;
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return {
    sent,
    /** Field names of the n-th request, in order. */
    names: (n = 0) => sent[n]?.fields.map(([k]) => k),
    values: (n = 0) => Object.fromEntries(sent[n]?.fields ?? []),
  };
}

/** Lets pending promises, timers of zero delay and the DOM settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
