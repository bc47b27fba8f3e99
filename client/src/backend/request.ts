// How a back-end call goes on the wire, and the hand-over of calls sent before the app ran. Imports nothing: the
// shell document's first script sends the first calls of the screen an address names (shell/firstCalls.ts), and
// the app's own call of the same request takes the answer on its way instead of asking again.

export interface WireRequest {
  readonly url: string;
  readonly init: RequestInit;
}

/** A call's request: the fields in the query of a GET, as a form body of a POST. */
export function wireRequest(method: 'GET' | 'POST', url: string, fields: [string, string][]): WireRequest {
  const form = new URLSearchParams(fields).toString();
  if (method === 'GET') return { url: fields.length ? url + (url.includes('?') ? '&' : '?') + form : url, init: { method } };
  return { url, init: { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }, body: form } };
}

/** The answer's text, or null on any failure. */
export async function sendRequest(request: WireRequest): Promise<string | null> {
  try {
    const res = await fetch(request.url, request.init);
    return res.ok ? await res.text() : null;
  } catch {
    return null;
  }
}

/** Sent ahead and not yet taken: by request. An answer nobody took soon after the start is not handed over later. */
const EARLY_MS = 30_000;
type Early = Map<string, Promise<string | null>>;
const early = (): Early => ((window as unknown as { __vorlaEarly?: Early }).__vorlaEarly ??= new Map());
const keyOf = (r: WireRequest) => `${String(r.init.method)} ${r.url}\n${String(r.init.body ?? '')}`;

/** Sends a request ahead of the app, for its first call of the same request to take. */
export function sendAhead(request: WireRequest): void {
  const key = keyOf(request);
  const waiting = early();
  waiting.set(key, sendRequest(request));
  setTimeout(() => waiting.delete(key), EARLY_MS);
}

/** The answer of the same request sent ahead, once; undefined when none was. */
export function takeSentAhead(request: WireRequest): Promise<string | null> | undefined {
  if (typeof window === 'undefined') return undefined;
  const key = keyOf(request);
  const answer = early().get(key);
  early().delete(key);
  return answer;
}
