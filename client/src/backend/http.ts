// Back-end calls: fields in their order, answers read only as JSON, any failure is "no answer" (null).
import type { Static } from 'typebox';
import type { Action } from '@contract/fields';
import { ACTION } from '@contract/status';
import { sentFields, writesOf, type AnswerOf, type Endpoint } from '@contract/types';
import { bases } from '@/settings';
import * as store from '@/platform/store';
import { sendRequest, takeSentAhead, wireRequest } from './request';

/** A field's value as the app holds it: sent as its text; null and undefined are sent empty. */
export type FieldValue = string | number | null | undefined;
export type Fields = Record<string, FieldValue>;
/** The values of one entry's fields, by name. A field left out is sent empty; `uid` and `code` default to the session's. */
export type ValuesOf<E extends Endpoint> = { readonly [K in keyof E['fields']]?: FieldValue };

/** The action envelope: the answer of most calls, and what any call answers when it is refused. */
export type ActionAnswer = Static<typeof Action>;
/** What a call of an entry may answer: the entry's answer, or the envelope of a refusal. */
export type Answer<E extends Endpoint> = AnswerOf<E> | ActionAnswer;
type RowIn<A> = A extends readonly (infer R)[] ? R : never;
/** One row of a list entry's answer. */
export type RowOf<E extends Endpoint> = RowIn<AnswerOf<E>>;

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

/**
 * Calls an action of the catalogue. Resolves to the parsed answer, or null on any failure. The answer is
 * typed from the entry, but it is the back end's text: readers still check what they rely on.
 */
export async function call<E extends Endpoint>(e: E, values?: ValuesOf<E>): Promise<Answer<E> | null> {
  const request = wireRequest(e.method, urlOf(e), formOf(e, values ?? {}));
  // A read may have been sent ahead by the shell document's first script, for the screen its address names.
  if (!writesOf(e)) return answerOf<E>(await (takeSentAhead(request) ?? sendRequest(request)));
  // A double tap sends a write once: the repeat, made while the first waits for its answer, gets no answer.
  const key = `${e.method} ${request.url}\n${String(request.init.body ?? '')}`;
  if (writesPending.has(key)) return null;
  writesPending.add(key);
  try {
    return answerOf<E>(await sendRequest(request));
  } finally {
    writesPending.delete(key);
  }
}

/** Writes sent and not yet answered, by method, address and fields. */
const writesPending = new Set<string>();

function answerOf<E extends Endpoint>(body: string | null): Answer<E> | null {
  return body === null ? null : parseAnswer<Answer<E>>(body);
}

/** The record of a record entry's answer; null when the call failed or was refused (a refusal answers the envelope). */
export function recordOf<A>(answer: A | ActionAnswer | null): A | null {
  return answer && typeof answer === 'object' && !Array.isArray(answer) && !('status' in answer) ? (answer as A) : null;
}

/** The rows of a list answer; null when the call failed or was refused (a refusal answers the envelope). */
export function rowsOf<A>(answer: A): RowIn<A>[] | null {
  return Array.isArray(answer) ? (answer as RowIn<A>[]) : null;
}

/**
 * What the back end said when it refused to give a record (a thread gone, an issue or a circle that does not
 * exist); '' for a record, a failed call or an envelope of success.
 */
export function refusalInfo(answer: unknown): string {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer) || !('status' in answer)) return '';
  const envelope = answer as Partial<ActionAnswer>;
  return succeeded(envelope) ? '' : String(envelope.info ?? '');
}

/** Whether an answer is the envelope of an action that was done. */
export function succeeded(a: Partial<ActionAnswer> | null | undefined): boolean {
  return !!a && Number(a.status) === ACTION.OK;
}
