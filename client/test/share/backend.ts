// A scripted back end that records each request (action, method, fields in order) and answers per action.
// It reads both address forms the app sends: index.php?s=/Appweb/Sign/signin and index.php/Appweb/Sign/share.
import { vi } from 'vitest';
import { actionOf } from '@contract/types';

export interface SentRequest {
  action: string;
  method: string;
  fields: [string, string][];
}

export function scriptBackend(answers: Record<string, unknown> = {}) {
  const sent: SentRequest[] = [];
  vi.stubGlobal('fetch', vi.fn(async (input: string | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://app.test/');
    const method = init?.method ?? 'GET';
    const script = /(?:index|app)\.php.*$/.exec(url.pathname)?.[0] ?? url.pathname;
    const action = actionOf(script + url.search) ?? url.pathname;
    const fields: [string, string][] = method === 'GET'
      ? [...url.searchParams].filter(([k]) => k !== 's')
      : [...new URLSearchParams(String(init?.body ?? ''))];
    sent.push({ action, method, fields });
    if (!(action in answers)) return new Response('not found', { status: 404 });
    return new Response(JSON.stringify(answers[action]), { status: 200 });
  }));
  return { sent };
}

/** Lets pending promises and timers of zero delay run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
