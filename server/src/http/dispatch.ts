// The dispatcher: base prefix + action (in any of the back ends' path forms) -> the action's handler.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { actionOf, catalogue, identityOf, type Endpoint } from '../../../contract/index';
import type { DB } from '../db/index';
import { userByIdentity, type UserRow } from '../identity';
import type { Settings } from '../settings';

export interface Ctx {
  /** Query and form fields, as text. */
  f: Record<string, string>;
  db: DB;
  /** The caller, when the action checks identity and the uid/code pair holds. */
  user: UserRow | null;
  settings: Settings;
  req: FastifyRequest;
  reply: FastifyReply;
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>;

/** A refusal with the text the app shows: answered as {status: 0, info}. */
export class Refusal extends Error {
  constructor(public readonly info: string, public readonly extra: Record<string, unknown> = {}) {
    super(info);
  }
}

export const NOT_SIGNED_IN = '请先登录';

const handlers = new Map<Endpoint, Handler>();

/** Registers the handler of a catalogue entry; each entry has exactly one. */
export function handle(e: Endpoint, h: Handler): void {
  if (!catalogue.includes(e)) throw new Error(`not in the catalogue: ${e.base} ${e.path}`);
  if (handlers.has(e)) throw new Error(`handled twice: ${e.base} ${e.path}`);
  handlers.set(e, h);
}

export function registeredHandlers(): ReadonlyMap<Endpoint, Handler> {
  return handlers;
}

export function ok(info = '操作成功', extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { status: 1, info, ...extra };
}

export function refuse(info: string, extra: Record<string, unknown> = {}): never {
  throw new Refusal(info, extra);
}

function fieldsOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const take = (src: unknown) => {
    if (!src || typeof src !== 'object') return;
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
      if (k === 's') continue;
      out[k] = Array.isArray(v) ? String(v[v.length - 1] ?? '') : v === undefined || v === null ? '' : String(v);
    }
  };
  take(req.query);
  take(req.body);
  return out;
}

export function mountDispatcher(app: FastifyInstance, db: DB, settings: Settings): void {
  const routes = new Map<string, [Endpoint, Handler]>();
  const prefixes = new Set<string>();
  for (const [e, h] of handlers) {
    const prefix = settings.prefixes[e.base];
    prefixes.add(prefix);
    routes.set(`${prefix}|${actionOf(e.path)}`, [e, h]);
  }
  for (const prefix of prefixes) {
    app.all(`${prefix}/*`, async (req, reply) => {
      const action = actionOf(req.url.slice(prefix.length));
      const route = action ? routes.get(`${prefix}|${action}`) : undefined;
      if (!route) return reply.code(404).send({ status: 0, info: '接口不存在' });
      const [e, h] = route;
      const f = fieldsOf(req);
      let user: UserRow | null = null;
      const identity = identityOf(e);
      if (identity !== 'none' && (identity === 'required' || (f.uid ?? '') !== '')) {
        user = userByIdentity(db, f.uid, f.code);
        if (!user) return { status: 0, info: NOT_SIGNED_IN };
      }
      try {
        const answer = await h({ f, db, user, settings, req, reply });
        return answer === undefined ? ok() : answer;
      } catch (err) {
        if (err instanceof Refusal) return { status: 0, info: err.info, ...err.extra };
        req.log.error({ err: (err as Error).message, action }, 'handler failed');
        return reply.code(500).send({ status: 0, info: '系统繁忙，请稍后再试' });
      }
    });
  }
}
