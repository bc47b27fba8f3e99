// Builds the whole reference back end on one Fastify instance: services, console and the built app.
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { openDatabase, type Db } from './db/index';
import { seedIfNew } from './db/seed';
import { storageOf } from './storage/index';
import { mountDispatcher } from './http/dispatch';
import { mountHealth } from './http/health';
import { mountJsonParser } from './http/json';
import { failureLogOf } from './http/failures';
import { mountAdmin } from './admin/http';
import { mountAppFiles } from './http/appFiles';
import { mountSecurityHeaders } from './http/securityHeaders';
import { handlers, mounts } from './services';
import type { Settings } from './settings';

const SECRET_FIELDS = /([?&](?:code|pwd\d?|verify_code|signature|policy|token)=)[^&]*/gi;

export function maskSecrets(url: string): string {
  return url.replace(SECRET_FIELDS, '$1***');
}

/** Trusts the first `hops` proxies in front of the back end, counted from the socket's side. */
function trustedHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

/** Settings that cannot work together: the start stops with this one-line reason. */
export class StartRefused extends Error {}

export interface Server {
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

export async function buildServer(settings: Settings): Promise<Server> {
  const { storage } = settings;
  if (storage.endpoint && (!storage.accessKeyId || !storage.accessKeySecret)) {
    throw new StartRefused('OSS_ENDPOINT is set: OSS_ACCESS_KEY_ID and OSS_ACCESS_KEY_SECRET must be set too');
  }
  const db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, poolSize: settings.dbPoolSize });
  try {
    // Made on the database itself, before the demo data writes its pictures inside a transaction.
    storageOf(settings, db);
    if (settings.demo) await seedIfNew(db, settings);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: ['req.headers.authorization'],
      // Check codes and passwords may ride in GET queries: never write them to the log.
      serializers: { req: (req) => ({ method: req.method, url: maskSecrets(req.url) }) },
    },
    bodyLimit: 12 * 1024 * 1024,
    // A stop answers what was asked before it, on connections already open too (see close()).
    return503OnClosing: false,
    // The client address that the abuse limits count (see TRUST_PROXY).
    trustProxy: typeof settings.trustProxy === 'number' ? trustedHops(settings.trustProxy) : settings.trustProxy,
  });
  await app.register(formbody);
  mountJsonParser(app);
  mountSecurityHeaders(app);
  const logFailure = failureLogOf(app);
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) logFailure(err, { reqId: req.id }, 'request failed');
    reply.code(code === 500 ? 503 : code).send({ status: 0, info: code === 500 ? '系统繁忙，请稍后再试' : '请求有误' });
  });
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ status: 0, info: '接口不存在' });
  });

  mountHealth(app, db, settings);
  mountDispatcher(app, db, settings, handlers);
  for (const mount of mounts) await mount(app, db, settings);
  await mountAdmin(app, db, settings);

  await mountAppFiles(app, settings);

  let closed = false;
  return {
    app,
    db,
    /**
     * Stops gracefully: no new connections, the requests under way answered (for at most STOP_GRACE_SECONDS,
     * then their connections are closed), the timed jobs' rounds finished and their leases given up, then
     * the pool closed.
     */
    async close() {
      if (closed) return;
      closed = true;
      const late = setTimeout(() => app.server.closeAllConnections(), settings.stopGraceMs);
      try {
        await app.close();
      } finally {
        clearTimeout(late);
        await db.destroy();
      }
    },
  };
}
