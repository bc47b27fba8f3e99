// Every setting of the reference back end comes from the environment; defaults suit a local demo.
import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the built app (vite build). */
  appDir: string;
  prefixes: { vohost: string; quanhost: string; taskhost: string; baohost: string; ihost: string };
  /** Operator console token; empty disables the HTTP console. */
  adminToken: string;
  /** Seed demo data into a fresh database. */
  demo: boolean;
  logLevel: string;
}

function prefix(v: string | undefined, fallback: string): string {
  let p = v && v.trim() ? v.trim() : fallback;
  if (!p.startsWith('/')) p = '/' + p;
  return p.replace(/\/+$/, '');
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? 'data'),
    appDir: path.resolve(env.APP_DIR ?? 'dist'),
    prefixes: {
      vohost: prefix(env.VOHOST_PREFIX, '/vo'),
      quanhost: prefix(env.QUANHOST_PREFIX, '/quan'),
      taskhost: prefix(env.TASKHOST_PREFIX, '/quan'),
      baohost: prefix(env.BAOHOST_PREFIX, '/bao'),
      ihost: prefix(env.IHOST_PREFIX, '/i'),
    },
    adminToken: env.ADMIN_TOKEN ?? '',
    demo: (env.DEMO_DATA ?? '1') !== '0',
    logLevel: env.LOG_LEVEL ?? 'warn',
  };
}
