// One entry per back-end action: where it lives, how it is sent, the schema of its fields and of its answer.
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';

export type Base = 'vohost' | 'quanhost' | 'taskhost' | 'baohost' | 'ihost';
export type Method = 'GET' | 'POST';
export type Identity = 'required' | 'optional' | 'none';

export interface EndpointSpec<F extends TProperties, A extends TSchema, I extends Identity | undefined> {
  readonly base: Base;
  readonly method: Method;
  /** The path after the base, exactly as the app sends it. */
  readonly path: string;
  /**
   * The form or query fields in the order they are sent, each with its schema (see `fields.ts`).
   * `code` is appended after `uid` callers automatically.
   */
  readonly fields: F;
  /** What a successful call answers. Any call may instead answer the action envelope with status 0. */
  readonly answer: A;
  /**
   * Whether the back end checks the uid/code pair: 'required' (default when `uid` is sent),
   * 'optional' (anonymous callers allowed, a given uid must match its code) or 'none'.
   */
  readonly identity?: I;
  /**
   * Whether a call changes something on the back end (default: POST entries do, GET entries do not). The app
   * sends such a call once while an identical one is still waiting for its answer.
   */
  readonly writes?: boolean;
}

export interface Endpoint<F extends TProperties = TProperties, A extends TSchema = TSchema, I extends Identity | undefined = Identity | undefined>
  extends EndpointSpec<F, A, I> {
  /** The field names in the order they are sent (`code` included where it is appended). */
  readonly names: readonly string[];
  /** The fields as one object schema: what the back end checks and converts before the handler runs. */
  readonly input: TObject<F>;
}

export function endpoint<F extends TProperties, A extends TSchema, I extends Identity | undefined = undefined>(
  e: EndpointSpec<F, A, I>,
): Endpoint<F, A, I> {
  const listed = Object.keys(e.fields);
  const names = listed.includes('uid') && !listed.includes('code') ? [...listed, 'code'] : listed;
  return Object.freeze({ ...e, names: Object.freeze(names), input: Type.Object(e.fields) });
}

/** The fields actually sent: the listed ones, plus `code` last when `uid` is sent without it. */
export function sentFields(e: Endpoint): readonly string[] {
  return e.names;
}

export function writesOf(e: Endpoint): boolean {
  return e.writes ?? e.method === 'POST';
}

export function identityOf(e: Endpoint): Identity {
  return e.identity ?? ('uid' in e.fields ? 'required' : 'none');
}

/** The fields of an entry after the back end's check and conversion. */
export type FieldsOf<E extends Endpoint> = Static<E['input']>;
/** What a successful call of an entry answers. */
export type AnswerOf<E extends Endpoint> = Static<E['answer']>;
/** Whether a handler of this entry always has a signed-in caller. */
export type SignedIn<E extends Endpoint> = E['identity'] extends 'optional' | 'none'
  ? false
  : 'uid' extends keyof E['fields'] ? true : false;

/**
 * The controller/action an address names, whatever form it is written in:
 * `index.php?s=/Appweb/User/login`, `index.php/Appweb/Weixin/getConfig`, `app.php?s=Thread/lists`,
 * `/index.php?s=/Bao/Pay/dopay`, `//index.php?s=...`. Lower-cased, as the back ends match it.
 */
export function actionOf(pathAndQuery: string): string | null {
  const p = pathAndQuery.replace(/^\/+/, '');
  const q = p.indexOf('?');
  const path = q < 0 ? p : p.slice(0, q);
  let action: string | null = null;
  if (q >= 0) {
    const s = new URLSearchParams(p.slice(q + 1)).get('s');
    if (s) action = s;
  }
  if (!action) {
    const m = /^(?:index|app)\.php\/(.+)$/.exec(path);
    if (m) action = m[1];
  }
  if (!action || !/^(?:index|app)\.php$|^(?:index|app)\.php\//.test(path)) return null;
  action = action.replace(/^\/+/, '').replace(/^Appweb\//i, '').replace(/\/+$/, '');
  return action ? action.toLowerCase() : null;
}
