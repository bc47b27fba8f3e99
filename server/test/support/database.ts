// Each test back end gets a database of its own: a fresh SQLite folder, or, when the tests run on
// PostgreSQL (DATABASE_URL set), a fresh database on that server, dropped afterwards.
import crypto from 'node:crypto';
import pg from 'pg';

export interface TestDatabase {
  /** DATABASE_URL of the fresh database ("" for SQLite). */
  url: string;
  drop(): Promise<void>;
}

export const onPostgres = (): boolean => !!process.env.DATABASE_URL;

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = '/' + name;
  return u.toString();
}

export async function freshDatabase(): Promise<TestDatabase> {
  const server = process.env.DATABASE_URL ?? '';
  if (!server) return { url: '', drop: async () => {} };
  const name = `vorla_t_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return {
    url: withDatabase(server, name),
    async drop() {
      const c = new pg.Client({ connectionString: server });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}
