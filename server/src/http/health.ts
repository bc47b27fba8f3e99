// What a load balancer and a monitor ask of an instance: /healthz (the process answers), /readyz (the
// database answers and every migration of this version is applied; 503 otherwise, within a second, and
// from the moment the instance begins to stop), and /metrics in the Prometheus text format: requests and
// their durations per action and status, the database pool, timed-job rounds and lease holders, and the
// refusals of the abuse limits. /metrics answers on the loopback address; elsewhere only to the bearer of
// METRICS_TOKEN.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import client from 'prom-client';
import { actionOf, catalogue } from '../../../contract/index';
import { watchRefusals } from '../abuse';
import { knownMigrations, migrationsApplied, now, poolOf, type Db } from '../db/index';
import { leaseHolders } from '../db/repos/leases';
import { sameText } from '../identity';
import { watchJobs } from '../jobs';
import type { Settings } from '../settings';

/** How long /readyz waits for the database. */
export const READY_WAIT_MS = 1000;

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;

/** Asked on this machine, not through a proxy in front (which would speak from the loopback for anyone). */
function fromLoopback(req: FastifyRequest): boolean {
  return LOOPBACK.test(req.socket.remoteAddress ?? '') && !req.headers['x-forwarded-for'] && !req.headers.forwarded;
}

function withinMs<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout;
  const late = new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms); });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Labels of the dispatcher's actions: only those of the catalogue, so that made-up addresses add none. */
function actionLabeller(settings: Settings): (req: FastifyRequest) => string {
  const known = new Set(catalogue.map((e) => actionOf(e.path)));
  const prefixes = [...new Set(Object.values(settings.prefixes))].sort((a, b) => b.length - a.length);
  return (req) => {
    const route = req.routeOptions.url;
    const prefix = prefixes.find((p) => route === `${p}/*`);
    if (prefix === undefined) return route ?? 'unrouted';
    const action = actionOf(req.url.slice(prefix.length));
    return action && known.has(action) ? action : 'unknown';
  };
}

export function mountHealth(app: FastifyInstance, db: Db, settings: Settings): void {
  let stopping = false;
  app.addHook('preClose', async () => { stopping = true; });

  app.get('/healthz', async () => ({ status: 'ok' }));

  const migrations = knownMigrations();
  app.get('/readyz', async (_req, reply) => {
    if (stopping) return reply.code(503).send({ status: 'stopping' });
    try {
      if (!(await withinMs(migrationsApplied(db, migrations), READY_WAIT_MS))) return reply.code(503).send({ status: 'migrations pending' });
    } catch {
      return reply.code(503).send({ status: 'database unavailable' });
    }
    return { status: 'ready' };
  });

  const register = new client.Registry();
  client.collectDefaultMetrics({ register, prefix: 'vorla_' });
  const requests = new client.Counter({ name: 'vorla_http_requests_total', help: 'Requests answered, by action and status.', labelNames: ['action', 'status'], registers: [register] });
  const durations = new client.Histogram({
    name: 'vorla_http_request_duration_seconds', help: 'Time to answer a request, by action and status.', labelNames: ['action', 'status'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5], registers: [register],
  });
  const pool = poolOf(db);
  new client.Gauge({
    name: 'vorla_db_pool_connections', help: 'Connections of the database pool: its size, those open, idle, and the requests waiting for one.',
    labelNames: ['state'], registers: [register],
    collect() {
      const use = pool ? { size: pool.size, ...pool.use() } : { size: 1, total: 1, idle: 1, waiting: 0 };
      for (const [state, n] of Object.entries(use)) this.set({ state }, n);
    },
  });
  const rounds = new client.Counter({ name: 'vorla_job_rounds_total', help: 'Rounds of the timed jobs on this instance, by outcome.', labelNames: ['job', 'outcome'], registers: [register] });
  const roundTimes = new client.Histogram({
    name: 'vorla_job_round_duration_seconds', help: 'Time of a timed job round on this instance.', labelNames: ['job'],
    buckets: [0.01, 0.05, 0.1, 0.5, 1, 5, 10, 30], registers: [register],
  });
  const held = new client.Gauge({ name: 'vorla_job_lease_held', help: 'Whether this instance holds the lease of each timed job (1) or not (0).', labelNames: ['job'], registers: [register] });
  watchJobs(app, {
    round(job, outcome, seconds) {
      rounds.inc({ job, outcome });
      if (outcome !== 'not holder') roundTimes.observe({ job }, seconds);
    },
    holder: (job, isHeld) => held.set({ job }, isHeld ? 1 : 0),
  });
  new client.Gauge({
    name: 'vorla_job_lease_holder', help: 'The instance holding each timed job\'s lease now, across instances (1 per job and holder).',
    labelNames: ['job', 'holder'], registers: [register],
    async collect() {
      this.reset();
      for (const { job, holder } of await withinMs(leaseHolders(db, now()), READY_WAIT_MS).catch(() => [])) this.set({ job, holder }, 1);
    },
  });
  const refusals = new client.Counter({ name: 'vorla_abuse_refusals_total', help: 'Tries refused by the abuse limits, by limit.', labelNames: ['limit'], registers: [register] });
  const stopWatching = watchRefusals((limit) => refusals.inc({ limit }));
  app.addHook('onClose', async () => { stopWatching(); });

  const label = actionLabeller(settings);
  // A callback hook: no promise per request (the whole hook costs about a microsecond).
  app.addHook('onResponse', (req, reply, done) => {
    if (req.routeOptions.url !== '/metrics') {
      const labels = { action: label(req), status: String(reply.statusCode) };
      requests.inc(labels);
      durations.observe(labels, reply.elapsedTime / 1000);
    }
    done();
  });

  app.get('/metrics', async (req, reply) => {
    const auth = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
    const bearer = !!settings.metricsToken && !!auth && sameText(auth[1], settings.metricsToken);
    if (!fromLoopback(req) && !bearer) {
      return reply.code(auth ? 403 : 401).header('www-authenticate', 'Bearer').send({ status: 0, info: 'metrics need the token' });
    }
    return reply.type(register.contentType).header('cache-control', 'no-store').send(await register.metrics());
  });
}
