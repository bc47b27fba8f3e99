// One entry per back-end action: where it lives, how it is sent, and what comes back.
export type Base = 'vohost' | 'quanhost' | 'taskhost' | 'baohost' | 'ihost';
export type Method = 'GET' | 'POST';
/** action: {status, info, url?}; list: bare array; record: bare object; user: the user record. */
export type AnswerKind = 'action' | 'list' | 'record' | 'user';

export interface Endpoint {
  readonly base: Base;
  readonly method: Method;
  /** The path after the base, exactly as the app sends it. */
  readonly path: string;
  /** Form or query fields in the order they are sent. `code` is appended after `uid` callers automatically. */
  readonly fields: readonly string[];
  readonly answer: AnswerKind;
  /**
   * Whether the back end checks the uid/code pair: 'required' (default when `uid` is sent),
   * 'optional' (anonymous callers allowed, a given uid must match its code) or 'none'.
   */
  readonly identity?: 'required' | 'optional' | 'none';
}

export function endpoint(e: Endpoint): Endpoint {
  return Object.freeze({ ...e, fields: Object.freeze([...e.fields]) });
}

/** The fields actually sent: the listed ones, plus `code` last when `uid` is sent without it. */
export function sentFields(e: Endpoint): readonly string[] {
  return e.fields.includes('uid') && !e.fields.includes('code') ? [...e.fields, 'code'] : e.fields;
}

export function identityOf(e: Endpoint): 'required' | 'optional' | 'none' {
  return e.identity ?? (e.fields.includes('uid') ? 'required' : 'none');
}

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
