// Every setting of the reference back end comes from the environment; defaults suit a local demo.
import net from 'node:net';
import path from 'node:path';
import type { StorageSettings } from './storage/index';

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
  /** postgres://… for PostgreSQL; empty for the SQLite file in the data folder. */
  databaseUrl: string;
  /** Connections each instance keeps to PostgreSQL. */
  dbPoolSize: number;
  /** Secret of the lottery result hook's signatures; empty turns the hook off. */
  lotteryHookSecret: string;
  /** Draw the lottery's results here, on its schedule (a demo without the real results). */
  lotteryDemo: boolean;
  /** Seconds between two rounds of the lucky-draw job (demo draws, the 24-hour rule, announcing). */
  lotteryTickSeconds: number;
  /** Move the demo account's applications along as a seller would (grant, pay), so that a visitor sees every step. */
  demoAutopilot: boolean;
  /** Seconds between two rounds of the trial jobs (rebates and quick parts due, closed ordering windows, the demo autopilot). */
  trialTickSeconds: number;
  /**
   * Whose word to take for the client's address (X-Forwarded-For): false for none (the socket's address),
   * a number of proxy hops in front, or the proxies' addresses and ranges, comma-separated.
   */
  trustProxy: false | number | string;
  /** WeChat Pay: the mobile app's AppID, the merchant number and the merchant's API v2 key (32 characters). */
  wechatPay: { appId: string; mchId: string; key: string };
  /** The object storage: the built-in emulation, or the one OSS_ENDPOINT names. */
  storage: StorageSettings;
  /** Who may read /metrics from outside the loopback: the bearer of this token (empty: nobody). */
  metricsToken: string;
  /** Milliseconds a stop waits for the requests under way before it closes their connections. */
  stopGraceMs: number;
  /** The outside addresses the built app calls and loads scripts from; its pages' content-security policy allows them. */
  appAddresses: AppAddresses;
}

/**
 * Read from the same VITE_* variables the app is built with, so that one environment builds the app and runs
 * the back end. An empty or relative address is the app's own origin.
 */
export interface AppAddresses {
  /** The back-end bases and the object-storage upload address. */
  calls: string[];
  /** WeChat's web-page SDK. */
  wechatSdk: string;
}

/**
 * The back end's public address (PUBLIC_URL, else http://localhost:<PORT>), without a trailing slash: what
 * links and pictures that leave the app (mail, share cards) point at; never taken from a request's Host header.
 */
export function publicAddress(settings: Pick<Settings, 'port'>, env: NodeJS.ProcessEnv = process.env): string {
  return (env.PUBLIC_URL?.trim() || `http://localhost:${settings.port}`).replace(/\/+$/, '');
}

function trustProxy(v: string | undefined): false | number | string {
  const t = (v ?? '').trim();
  if (t === '' || t === '0' || t === 'false') return false;
  return /^\d+$/.test(t) ? Number(t) : t;
}

function prefix(v: string | undefined, fallback: string): string {
  let p = v && v.trim() ? v.trim() : fallback;
  if (!p.startsWith('/')) p = '/' + p;
  return p.replace(/\/+$/, '');
}

/** The endpoint's host is the bucket's own when it says so, or when it is this machine or an address. */
function storageSettings(env: NodeJS.ProcessEnv): StorageSettings {
  const endpoint = (env.OSS_ENDPOINT ?? '').trim();
  let host = '';
  try {
    host = endpoint ? new URL(/^https?:\/\//.test(endpoint) ? endpoint : `http://${endpoint}`).hostname : '';
  } catch {
    host = '';
  }
  return {
    endpoint,
    bucket: (env.OSS_BUCKET ?? '').trim() || 'vorla',
    accessKeyId: (env.OSS_ACCESS_KEY_ID ?? '').trim(),
    accessKeySecret: (env.OSS_ACCESS_KEY_SECRET ?? '').trim(),
    securityToken: (env.OSS_SECURITY_TOKEN ?? '').trim(),
    cname: env.OSS_CNAME === '1' || host === 'localhost' || net.isIP(host.replace(/^\[|\]$/g, '')) !== 0,
  };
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
    databaseUrl: (env.DATABASE_URL ?? '').trim(),
    dbPoolSize: Math.max(1, Number(env.DB_POOL_SIZE ?? 10) || 10),
    lotteryHookSecret: env.LOTTERY_HOOK_SECRET ?? '',
    lotteryDemo: (env.LOTTERY_DEMO ?? env.DEMO_DATA ?? '1') !== '0',
    lotteryTickSeconds: Math.max(1, Number(env.LOTTERY_TICK_SECONDS ?? 20) || 20),
    demoAutopilot: (env.DEMO_AUTOPILOT ?? env.DEMO_DATA ?? '1') !== '0',
    trialTickSeconds: Math.max(1, Number(env.TRIAL_TICK_SECONDS ?? 30) || 30),
    trustProxy: trustProxy(env.TRUST_PROXY),
    wechatPay: {
      appId: env.WECHAT_PAY_APP_ID ?? 'wx5c0a1b2c3d4e5f60',
      mchId: env.WECHAT_PAY_MCH_ID ?? '1900000109',
      key: env.WECHAT_PAY_KEY ?? 'vorla-demo-wechat-pay-key-000000',
    },
    storage: storageSettings(env),
    metricsToken: (env.METRICS_TOKEN ?? '').trim(),
    stopGraceMs: Math.max(0, Number(env.STOP_GRACE_SECONDS ?? 10) || 0) * 1000,
    appAddresses: {
      calls: [env.VITE_VOHOST, env.VITE_QUANHOST, env.VITE_TASKHOST, env.VITE_BAOHOST, env.VITE_OSS_UPLOAD_URL].map((v) => (v ?? '').trim()),
      wechatSdk: (env.VITE_WECHAT_SDK_URL ?? '').trim() || 'https://res.wx.qq.com/open/js/jweixin-1.0.0.js',
    },
  };
}
