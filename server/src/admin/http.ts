// The console over HTTP: /admin/ lists the commands, POST /admin/api/<command> runs one.
// Guarded by the ADMIN_TOKEN setting; without a token the HTTP console is off.
import type { FastifyInstance } from 'fastify';
import { Type, TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Db } from '../db/index';
import type { Settings } from '../settings';
import { sameText } from '../identity';
import { now } from '../db/index';
import { minutesUntil } from '../db/repos/attempts';
import { checkFairly, clientAddress, CONSOLE_TOKEN_ACCOUNT, CONSOLE_TOKEN_LOCKOUT } from '../abuse';
import { allCommands, CommandError, runCommand } from './commands';

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export async function mountAdmin(app: FastifyInstance, db: Db, settings: Settings): Promise<void> {
  const authorised = (header: string | undefined): boolean => {
    if (!settings.adminToken) return false;
    const m = /^Bearer (.+)$/.exec(header ?? '');
    return !!m && sameText(m[1], settings.adminToken);
  };

  app.get('/admin/', async (_req, reply) => {
    const list = [...(await allCommands()).values()]
      .map((c) => `<li><code>${escapeHtml(c.name)}</code> ${escapeHtml(c.params.map((p) => '--' + p).join(' '))}: ${escapeHtml(c.help)}</li>`)
      .join('');
    const state = settings.adminToken ? 'POST /admin/api/&lt;command&gt; with a JSON body of arguments and the header Authorization: Bearer &lt;ADMIN_TOKEN&gt;.' : 'The HTTP console is off: set ADMIN_TOKEN to turn it on.';
    reply.type('text/html; charset=utf-8').send(`<!doctype html><meta charset="utf-8"><title>Vorla console</title><h1>Vorla operator console</h1><p>${state}</p><ul>${list}</ul>`);
  });

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post('/admin/api/:command', {
    schema: {
      params: Type.Object({ command: Type.String({ maxLength: 64 }) }),
      // Arguments as a flat object of texts, numbers or booleans; the command checks each one.
      body: Type.Optional(Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Boolean()]))),
    },
    validatorCompiler: TypeBoxValidatorCompiler,
    // The token is checked before the body is looked at, so a wrong token learns nothing about the commands.
    // Wrong tokens count under the fair lockout; a right one counts nothing.
    preValidation: async (req, reply) => {
      if (!settings.adminToken) return reply.code(401).send({ error: 'unauthorised' });
      const t = now();
      const got = await checkFairly(db, CONSOLE_TOKEN_LOCKOUT, CONSOLE_TOKEN_ACCOUNT, clientAddress(req), async () => authorised(req.headers.authorization) || undefined, t);
      if ('lockedUntil' in got) {
        return reply.code(429).send({ error: `too many wrong tokens: try again in ${minutesUntil(got.lockedUntil, t)} minutes` });
      }
      if ('failed' in got) return reply.code(401).send({ error: 'unauthorised' });
    },
  }, async (req, reply) => {
    const args: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.body ?? {})) args[k] = String(v);
    try {
      return { result: (await runCommand(db, settings, req.params.command, args)) ?? null };
    } catch (err) {
      if (err instanceof CommandError) return reply.code(400).send({ error: err.message });
      throw err;
    }
  });
}
