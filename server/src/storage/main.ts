// Starts the storage emulation as a service of its own: STORAGE_PORT, STORAGE_DIR, OSS_BUCKET and the
// access key every back-end instance uses (OSS_ACCESS_KEY_ID, OSS_ACCESS_KEY_SECRET).
import path from 'node:path';
import { buildStorageService } from './service';

const env = process.env;
const id = env.OSS_ACCESS_KEY_ID?.trim();
const secret = env.OSS_ACCESS_KEY_SECRET?.trim();
if (!id || !secret) {
  console.error('The storage service needs OSS_ACCESS_KEY_ID and OSS_ACCESS_KEY_SECRET: the same on every back-end instance.');
  process.exit(1);
}
const port = Number(env.STORAGE_PORT ?? 8090);
const host = env.STORAGE_HOST ?? env.HOST ?? '0.0.0.0';
const folder = path.resolve(env.STORAGE_DIR ?? 'data/storage');
const app = await buildStorageService({ folder, bucket: env.OSS_BUCKET?.trim() || 'vorla', key: { id, secret }, logLevel: env.LOG_LEVEL });
await app.listen({ port, host });
console.log(`Vorla storage is running on port ${port}, objects in ${folder}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
