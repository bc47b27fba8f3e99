// The calls the shell document's first script sends ahead for a screen are the ones the screen itself makes first:
// mounted against a stubbed back end, each screen of the table takes every answer sent ahead.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { FIRST_CALLS, plainFirstCalls } from '@/shell/firstCalls';
import { sendFirstCalls } from '@/shell/sendAhead';
import { pageLoader } from '@/platform/navigator';
import { settle } from '../support/backend';

const PARAMS = { id: '5', tid: '7', qid: '3', uid: '10007' };
/**
 * Holds the answers sent ahead that no screen has taken yet. The fallback to an empty map lets the
 * cleanup call clear even when nothing was ever sent.
 */
const waiting = () => (window as unknown as { __vorlaEarly?: Map<string, unknown> }).__vorlaEarly ?? new Map();

let page: VueWrapper | undefined;
afterEach(() => {
  page?.unmount();
  waiting().clear();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('first calls sent ahead', () => {
  it.each(Object.keys(FIRST_CALLS))('%s takes every answer sent ahead for it', async (pagePath) => {
    const asked: string[] = [];
    vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => {
      asked.push(`${init?.method ?? 'GET'} ${url} ${String(init?.body ?? '')}`);
      return new Response('[]', { status: 200 });
    }));
    // The session must be stored before sending ahead, because the calls carry the uid and code
    // found in storage at that moment.
    localStorage.setItem('uid', '10050');
    localStorage.setItem('code', 'cc');
    sendFirstCalls(plainFirstCalls(), pagePath, PARAMS);
    // Takes the recorded calls out and empties the same array, so that whatever asked holds later
    // was sent by the screen itself.
    const ahead = asked.splice(0);
    expect(ahead).toHaveLength(FIRST_CALLS[pagePath].length);
    const { default: screen } = await pageLoader(pagePath)!();
    page = mount(screen, { props: PARAMS, attachTo: document.body, global: { stubs: { teleport: true } } });
    await settle();
    // Both checks are needed: an empty map shows that the answers were taken, and the next line
    // that the screen did not send one of the same requests again.
    expect([...waiting().keys()]).toEqual([]);
    expect(asked.filter((a) => ahead.includes(a))).toEqual([]);
  });

  it('sends nothing for a screen without first calls, and reads the session and the parameters', () => {
    const asked: string[] = [];
    vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => {
      asked.push(`${init?.method ?? 'GET'} ${url} ${String(init?.body ?? '')}`);
      return new Response('[]');
    }));
    sendFirstCalls(plainFirstCalls(), 'me/index', PARAMS);
    expect(asked).toEqual([]);
    // The stored text 'null' counts as no user: the address expected below has an empty uid. The
    // code was never stored and is empty too. The blank at the end of that GET pattern is the
    // recorder's separator before an empty body.
    localStorage.setItem('uid', 'null');
    sendFirstCalls(plainFirstCalls(), 'quan/index', {});
    sendFirstCalls(plainFirstCalls(), 'rebate/detail', { id: '42' });
    expect(asked).toEqual([
      expect.stringMatching(/^GET .*app\.php\?s=Index\/recQuan&uid=&code= $/),
      expect.stringMatching(/^POST .*ProductRebate\/detail id=42$/),
    ]);
  });
});
