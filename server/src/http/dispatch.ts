// The dispatcher: base prefix + action (in any of the back ends' path forms) -> the action's handler.
// Fields are checked and converted against the entry's schema before the handler runs.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { actionOf, catalogue, identityOf, type Endpoint, type FieldsOf, type SignedIn } from '../../../contract/index';
import { HINT } from '../../../contract/fields';
import type { Db } from '../db/index';
import type { User } from '../db/tables/core';
import { userByIdentity } from '../identity';
import type { Settings } from '../settings';
import { failureLogOf } from './failures';

export interface Ctx<E extends Endpoint = Endpoint> {
  /** The fields after their schema's check and conversion. */
  f: FieldsOf<E>;
  db: Db;
  /** The caller: always there for entries that require a signed-in user; else when a uid/code pair was sent. */
  user: SignedIn<E> extends true ? User : User | null;
  settings: Settings;
  req: FastifyRequest;
  reply: FastifyReply;
}

export type Handler<E extends Endpoint = Endpoint> = (ctx: Ctx<E>) => unknown | Promise<unknown>;

/** A refusal with the text the app shows: answered as {status: 0, info}. */
export class Refusal extends Error {
  constructor(public readonly info: string, public readonly extra: Record<string, unknown> = {}) {
    // A refusal is an answer, not a fault: no stack to capture (that cost most of a refused request).
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(info);
    Error.stackTraceLimit = limit;
  }
}

export const NOT_SIGNED_IN = '请先登录';
export const BUSY = '系统繁忙，请稍后再试';
export const wrongMethod = (method: string) => `请求方式有误，该接口只接受${method}请求`;

/** One action's handler, as its controller lists it. */
export interface Route<E extends Endpoint = Endpoint> {
  readonly entry: E;
  readonly handler: Handler<E>;
}

/**
 * A controller's list of handlers and the function that adds one to it. The controller exports the list;
 * `server/src/services.ts` names every controller and the app mounts their lists.
 */
export function handlerList(): { handlers: Route<any>[]; handle: <E extends Endpoint>(e: E, h: Handler<E>) => void } {
  const handlers: Route<any>[] = [];
  return { handlers, handle: (entry, handler) => void handlers.push({ entry, handler }) };
}

export function ok(info = '操作成功', extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { status: 1, info, ...extra };
}

export function refuse(info: string, extra: Record<string, unknown> = {}): never {
  throw new Refusal(info, extra);
}

/** Query and form fields as text; a field sent twice counts by its last value. */
function rawFields(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  takeFields(out, req.query, true);
  takeFields(out, req.body, false);
  return out;
}

function takeFields(out: Record<string, string>, src: unknown, isQuery: boolean): void {
  if (!src || typeof src !== 'object') return;
  for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
    // The query's `s` names the action; a form field `s` (the body's) is a field like any other.
    if (k === 's' && isQuery) continue;
    out[k] = Array.isArray(v) ? String(v[v.length - 1] ?? '') : v === undefined || v === null ? '' : String(v);
  }
}

const WHOLE_NUMBER = /^\s*-?\d{1,15}\s*$/;

/** Checks one entry's fields: the converted values, or the hint of the first field that fails. */
export function fieldChecker(e: Endpoint): (raw: Record<string, string>) => { fields: Record<string, unknown> } | { hint: string } {
  const props = e.input.properties as Record<string, TSchema & { type?: string; default?: unknown; [HINT]?: string }>;
  const checks = Object.entries(props).map(([name, schema]) => ({
    name, schema, check: Compile(schema), wrong: schema[HINT] ?? `参数${name}有误`, missing: schema[HINT] ?? `缺少参数${name}`,
  }));
  return (raw) => {
    const fields: Record<string, unknown> = {};
    for (const { name, schema, check, wrong, missing } of checks) {
      const text = raw[name];
      let value: unknown;
      if (text === undefined || text.trim() === '' && schema.type !== 'string') {
        if (schema.default === undefined) return { hint: missing };
        value = schema.default;
      } else if (schema.type === 'integer' || schema.type === 'number') {
        if (!WHOLE_NUMBER.test(text) && !(schema.type === 'number' && /^\s*-?\d+(\.\d+)?\s*$/.test(text))) return { hint: wrong };
        value = Number(text);
      } else {
        // No stored text may hold U+0000: PostgreSQL cannot keep it, and no form can type it.
        if (text.includes('\u0000')) return { hint: wrong };
        value = text;
      }
      if (!check.Check(value)) return { hint: wrong };
      fields[name] = value;
    }
    return { fields };
  };
}

/** Each catalogue entry's handler: throws when a handler answers no entry or an entry has two. */
export function handlerMap(list: readonly Route<any>[]): Map<Endpoint, Handler<any>> {
  const handlers = new Map<Endpoint, Handler<any>>();
  for (const { entry, handler } of list) {
    if (!catalogue.includes(entry)) throw new Error(`not in the catalogue: ${entry.base} ${entry.path}`);
    if (handlers.has(entry)) throw new Error(`handled twice: ${entry.base} ${entry.path}`);
    handlers.set(entry, handler);
  }
  return handlers;
}

export function mountDispatcher(app: FastifyInstance, db: Db, settings: Settings, list: readonly Route<any>[]): void {
  type Mounted = { e: Endpoint; h: Handler<any>; check: ReturnType<typeof fieldChecker>; identity: ReturnType<typeof identityOf> };
  const routes = new Map<string, Mounted>();
  const logFailure = failureLogOf(app);
  const prefixes = new Set<string>();
  for (const [e, h] of handlerMap(list)) {
    const prefix = settings.prefixes[e.base];
    prefixes.add(prefix);
    routes.set(`${prefix}|${actionOf(e.path)}`, { e, h, check: fieldChecker(e), identity: identityOf(e) });
  }
  for (const prefix of prefixes) {
    app.all(`${prefix}/*`, async (req, reply) => {
      const action = actionOf(req.url.slice(prefix.length));
      const route = action ? routes.get(`${prefix}|${action}`) : undefined;
      if (!route) return reply.code(404).send({ status: 0, info: '接口不存在' });
      const { e, h, check, identity } = route;
      // Each action answers only to its own method: a write sent as GET (a link, a picture) changes nothing.
      if (req.method !== e.method) return reply.code(405).header('allow', e.method).send({ status: 0, info: wrongMethod(e.method) });
      const raw = rawFields(req);
      try {
        let user: User | null = null;
        if (identity !== 'none' && (identity === 'required' || (raw.uid ?? '') !== '')) {
          user = (await userByIdentity(db, raw.uid, raw.code)) ?? null;
          if (!user) return { status: 0, info: NOT_SIGNED_IN };
        }
        const checked = check(raw);
        if ('hint' in checked) return { status: 0, info: checked.hint };
        const answer = await h({ f: checked.fields, db, user, settings, req, reply } as Ctx<any>);
        return answer === undefined ? ok() : answer;
      } catch (err) {
        if (err instanceof Refusal) return { status: 0, info: err.info, ...err.extra };
        logFailure(err, { reqId: req.id, action }, 'handler failed');
        // The envelope, with a status the load balancer and the app read as "try again later".
        return reply.code(503).send({ status: 0, info: BUSY });
      }
    });
  }
}
