// The console over HTTP: the console page at /admin/, its sign-in session (/admin/session), the command table
// (GET /admin/api) and POST /admin/api/<command>, authorised by the session cookie or by the ADMIN_TOKEN bearer
// token of scripts. Requests that change anything and come from another site are refused.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import { Type, TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { now, type Db } from '../db/index';
import { minutesUntil } from '../db/repos/attempts';
import { writeAudit } from '../db/repos/audit';
import { closeOperatorSession, openOperatorSession, operatorByName, operatorOfSession, pruneOperatorSessions } from '../db/repos/operators';
import type { Operator } from '../db/tables/console';
import { checkFairly, clientAddress, CONSOLE_TOKEN_ACCOUNT, CONSOLE_TOKEN_LOCKOUT, PASSWORD_LOCKOUT, tooManyPasswords, waitText } from '../abuse';
import { sameText, verifyNoPassword, verifyPassword } from '../identity';
import type { Settings } from '../settings';
import { IMMUTABLE, REVALIDATE } from '../http/appFiles';
import { allCommands, CommandError, CommandRefused, mayRun, runCommand, type Actor } from './commands';

export const SESSION_COOKIE = 'vorla_console';
/** A console session ends this long after sign-in. */
export const SESSION_SECONDS = 8 * 3600;
export const WRONG_SIGN_IN = '账号或密码错误';
export const CROSS_SITE = '拒绝来自其他网站的请求';
const SIGNED_OUT = '请先登录';

/** The console page's policy: its own scripts and styles (the components write inline styles), pictures from anywhere. */
const CONSOLE_POLICY = "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: http: https:; "
  + "font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'";

/**
 * Whether a request comes from another site: an Origin that is not this host, or a browser's Sec-Fetch-Site
 * that says so. Scripts send neither.
 */
export function isCrossSite(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined) {
    try {
      return new URL(origin).host !== new URL(`${req.protocol}://${req.host}`).host;
    } catch {
      return true;
    }
  }
  const site = req.headers['sec-fetch-site'];
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}

const operatorActor = (o: Operator, address: string): Actor => ({
  kind: 'operator', name: o.name, operatorId: o.id, role: o.role, sellerId: o.seller_id, address,
});

const TOKEN_ACTOR = (address: string): Actor => ({ kind: 'token', name: 'token', operatorId: null, role: 'platform', sellerId: null, address });

function consolePage(settings: Settings): string | null {
  const file = path.join(settings.appDir, 'admin', 'index.html');
  return fs.existsSync(file) ? file : null;
}

/** The console's routes in a scope of their own: only they parse cookies, the app's calls never pay for it. */
export async function mountAdmin(app: FastifyInstance, db: Db, settings: Settings): Promise<void> {
  await app.register(async (scope) => consoleRoutes(scope, db, settings));
}

async function consoleRoutes(app: FastifyInstance, db: Db, settings: Settings): Promise<void> {
  await app.register(cookie);

  const secure = (req: FastifyRequest) => req.protocol === 'https';
  const sessionToken = (req: FastifyRequest) => req.cookies[SESSION_COOKIE];

  /**
   * Who calls: the bearer token (wrong ones count under the fair lockout of the token), else the session
   * cookie. A reply already sent (refused) is null; signed out is undefined.
   */
  async function actorOf(req: FastifyRequest, reply: FastifyReply): Promise<Actor | null | undefined> {
    const address = clientAddress(req);
    const header = req.headers.authorization;
    if (header !== undefined) {
      if (!settings.adminToken) {
        reply.code(401).send({ error: 'unauthorised' });
        return null;
      }
      const t = now();
      const m = /^Bearer (.+)$/.exec(header);
      const got = await checkFairly(db, CONSOLE_TOKEN_LOCKOUT, CONSOLE_TOKEN_ACCOUNT, address, async () => (m && sameText(m[1], settings.adminToken) ? true : undefined), t);
      if ('lockedUntil' in got) {
        reply.code(429).send({ error: `too many wrong tokens: try again in ${minutesUntil(got.lockedUntil, t)} minutes` });
        return null;
      }
      if ('failed' in got) {
        reply.code(401).send({ error: 'unauthorised' });
        return null;
      }
      return TOKEN_ACTOR(address);
    }
    const token = sessionToken(req);
    const operator = token ? await operatorOfSession(db, token, now()) : undefined;
    return operator ? operatorActor(operator, address) : undefined;
  }

  // ---- The page ----

  app.get('/admin', (_req, reply) => reply.redirect('/admin/', 301));
  app.get('/admin/', async (_req, reply) => {
    const file = consolePage(settings);
    reply.header('cache-control', REVALIDATE);
    if (!file) {
      return reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>Vorla 运营后台</title><p>The console page is not built: run npm run build.</p>');
    }
    return reply.type('text/html; charset=utf-8').header('content-security-policy', CONSOLE_POLICY).send(await fs.promises.readFile(file));
  });
  const assets = path.join(settings.appDir, 'admin', 'assets');
  if (fs.existsSync(assets)) {
    await app.register(fastifyStatic, {
      root: assets, prefix: '/admin/assets/', decorateReply: false, preCompressed: true, index: false, cacheControl: false,
      setHeaders: (reply) => reply.header('cache-control', IMMUTABLE),
    });
  }

  // ---- Sessions ----

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post('/admin/session', {
    schema: { body: Type.Object({ name: Type.String({ maxLength: 64 }), password: Type.String({ maxLength: 200 }) }) },
    validatorCompiler: TypeBoxValidatorCompiler,
  }, async (req, reply) => {
    if (isCrossSite(req)) return reply.code(403).send({ error: CROSS_SITE });
    const address = clientAddress(req);
    const name = req.body.name.trim();
    const t = now();
    // Operators' names are counted apart from the users' accounts of the same text.
    let found: Operator | undefined;
    const got = await checkFairly(db, PASSWORD_LOCKOUT, `console:${name}`, address, async () => {
      found = name ? await operatorByName(db, name) : undefined;
      const right = found ? await verifyPassword(req.body.password, found.pwd_hash) : await verifyNoPassword(req.body.password);
      return right && found && !found.disabled ? found : undefined;
    }, t);
    // The name is written only when it is an operator's: a password typed into the name box stays out of the log.
    const audit = (result: 'ok' | 'error', detail = '') => writeAudit(db, {
      at: t, operator_id: found?.id ?? null, actor: found?.name ?? '?', command: 'sign-in', args: '{}', result, detail, address,
    });
    if ('lockedUntil' in got) {
      await audit('error', '密码错误次数过多，暂时锁定');
      return reply.code(429).send({ error: tooManyPasswords(waitText(got.lockedUntil, t)) });
    }
    if ('failed' in got) {
      await audit('error', found?.disabled ? '账号已停用' : WRONG_SIGN_IN);
      return reply.code(401).send({ error: WRONG_SIGN_IN });
    }
    const operator = got.passed;
    const token = crypto.randomBytes(32).toString('base64url');
    await pruneOperatorSessions(db, t);
    await openOperatorSession(db, operator.id, token, t, t + SESSION_SECONDS);
    await audit('ok');
    reply.setCookie(SESSION_COOKIE, token, { path: '/admin/', httpOnly: true, sameSite: 'strict', secure: secure(req), maxAge: SESSION_SECONDS });
    return { name: operator.name, role: operator.role, seller_id: operator.seller_id };
  });

  app.get('/admin/session', async (req, reply) => {
    const token = sessionToken(req);
    const operator = token ? await operatorOfSession(db, token, now()) : undefined;
    reply.header('cache-control', 'no-store');
    if (!operator) return reply.code(401).send({ error: SIGNED_OUT });
    return { name: operator.name, role: operator.role, seller_id: operator.seller_id };
  });

  app.post('/admin/session/end', async (req, reply) => {
    if (isCrossSite(req)) return reply.code(403).send({ error: CROSS_SITE });
    const token = sessionToken(req);
    const operator = token ? await operatorOfSession(db, token, now()) : undefined;
    if (token) await closeOperatorSession(db, token);
    if (operator) {
      await writeAudit(db, { at: now(), operator_id: operator.id, actor: operator.name, command: 'sign-out', args: '{}', result: 'ok', address: clientAddress(req) });
    }
    reply.clearCookie(SESSION_COOKIE, { path: '/admin/', httpOnly: true, sameSite: 'strict', secure: secure(req) });
    return { signed_out: true };
  });

  // ---- Commands ----

  app.get('/admin/api', async (req, reply) => {
    const actor = await actorOf(req, reply);
    if (actor === null) return reply;
    if (!actor) return reply.code(401).send({ error: SIGNED_OUT });
    reply.header('cache-control', 'no-store');
    return {
      commands: [...(await allCommands()).values()].filter((c) => mayRun(actor, c))
        .map((c) => ({ name: c.name, title: c.title, help: c.help, fields: c.fields, reads: c.reads === true })),
    };
  });

  api.post('/admin/api/:command', {
    schema: {
      params: Type.Object({ command: Type.String({ maxLength: 64 }) }),
      // Arguments as a flat object of texts, numbers or booleans; each command's fields check them.
      body: Type.Optional(Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Boolean()]))),
    },
    validatorCompiler: TypeBoxValidatorCompiler,
    // Who calls is settled before the body is looked at, so a caller without rights learns nothing of the commands.
    preValidation: async (req, reply) => {
      if (isCrossSite(req)) return reply.code(403).send({ error: CROSS_SITE });
      const actor = await actorOf(req, reply);
      if (actor === null) return reply;
      if (!actor) return reply.code(401).send({ error: SIGNED_OUT });
      req.consoleActor = actor;
    },
  }, async (req, reply) => {
    const args: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.body ?? {})) args[k] = String(v);
    try {
      return { result: (await runCommand(db, settings, req.params.command, args, req.consoleActor!)) ?? null };
    } catch (err) {
      if (err instanceof CommandRefused) return reply.code(403).send({ error: err.message });
      if (err instanceof CommandError) return reply.code(400).send({ error: err.message });
      throw err;
    }
  });
}

declare module 'fastify' {
  interface FastifyRequest {
    consoleActor?: Actor;
  }
}
