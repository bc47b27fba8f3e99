// The console over HTTP: /admin/ lists the commands, POST /admin/api/<command> runs one.
// Guarded by the ADMIN_TOKEN setting; without a token the HTTP console is off.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db/index';
import type { Settings } from '../settings';
import { sameText } from '../identity';
import { allCommands, CommandError, runCommand } from './commands';

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export async function mountAdmin(app: FastifyInstance, db: DB, settings: Settings): Promise<void> {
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

  app.post('/admin/api/:command', async (req, reply) => {
    if (!authorised(req.headers.authorization)) return reply.code(401).send({ error: 'unauthorised' });
    const args: Record<string, string> = {};
    for (const [k, v] of Object.entries((req.body as Record<string, unknown>) ?? {})) args[k] = String(v);
    try {
      return { result: (await runCommand(db, settings, (req.params as { command: string }).command, args)) ?? null };
    } catch (err) {
      if (err instanceof CommandError) return reply.code(400).send({ error: err.message });
      throw err;
    }
  });
}
