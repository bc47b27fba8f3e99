// One server of the back-end bench in a process of its own, so that the load's threads, the other servers'
// heaps and their collections of garbage never fall on it: the back end itself, its floor (`bench-floor.ts`)
// or the bare route answering fixed bodies. Started by `bench-backend.ts` with an IPC channel:
//   node --import tsx scripts/bench-backend-server.ts app|floor|bare
// with BENCH_DATA_DIR and BENCH_DATABASE_URL naming the database (the app makes and seeds it; the floor opens
// it after). It sends {url, prefixes, identity} once it listens, answers 'cpu' with the CPU time it has used
// (microseconds, user and system) and 'answer:CALL:BODY' by keeping BODY (the bare route), and stops on 'close'.
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { buildServer } from '../server/src/app';
import { loadSettings } from '../server/src/settings';
import { DEMO_QQ } from '../server/src/db/seed/10_core';
import { floorServer } from './bench-floor';

export interface ServerReady {
  url: string;
  prefixes: Record<string, string>;
  /** The demo user's id and check code (the app's server sends them). */
  identity?: { uid: number; code: string };
}

const role = process.argv[2];
const dataDir = process.env.BENCH_DATA_DIR ?? '';
const databaseUrl = process.env.BENCH_DATABASE_URL ?? '';
// The demo's autopilot (it plays the sellers of the demo account's applications every half minute) is off, as on
// an instance without demo data: it answers no call, falls in one slice of load or another with a few hundred
// milliseconds of work, and changes what the news check reads while it is measured. The service's own timed
// jobs run as always.
const settings = loadSettings({
  ...process.env, DATA_DIR: dataDir, APP_DIR: `${dataDir}/no-app`, DATABASE_URL: databaseUrl, DEMO_DATA: '1', DEMO_AUTOPILOT: '0', PORT: '0',
});
const urlOf = (addr: ReturnType<import('node:net').Server['address']>) => `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

/** Plain Fastify answering a fixed body per call: what the HTTP stack alone costs. Parses form bodies as the app does. */
async function bareRoute() {
  const app = Fastify({ logger: false });
  await app.register(formbody);
  const answers = new Map<string, string>();
  app.all('/bare/:call', (req, reply) => { reply.type('application/json; charset=utf-8').send(answers.get((req.params as { call: string }).call)); });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: urlOf(app.server.address()), keep: (call: string, body: string) => answers.set(call, body), close: () => app.close() };
}

async function start(): Promise<{ ready: ServerReady; close(): Promise<void>; keep?(call: string, body: string): void }> {
  if (role === 'app') {
    const server = await buildServer(settings);
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const demo = await server.db.selectFrom('users').select(['id', 'check_code']).where('qq', '=', DEMO_QQ).executeTakeFirstOrThrow();
    return {
      ready: { url: urlOf(server.app.server.address()), prefixes: settings.prefixes, identity: { uid: demo.id, code: demo.check_code } },
      close: () => server.close(),
    };
  }
  if (role === 'floor') {
    const floor = await floorServer({ dataDir, databaseUrl, poolSize: settings.dbPoolSize, prefixes: settings.prefixes });
    return { ready: { url: floor.url, prefixes: settings.prefixes }, close: () => floor.close() };
  }
  const bare = await bareRoute();
  return { ready: { url: bare.url, prefixes: settings.prefixes }, close: bare.close, keep: bare.keep };
}

const server = await start();
process.on('message', (m: string) => {
  if (m === 'cpu') {
    const { user, system } = process.cpuUsage();
    process.send!({ cpu: user + system });
  } else if (m.startsWith('answer:')) {
    const [, call, ...body] = m.split(':');
    server.keep?.(call, body.join(':'));
    process.send!({ kept: call });
  } else if (m === 'close') {
    void server.close().finally(() => process.exit(0));
  }
});
process.send!({ ready: server.ready });
