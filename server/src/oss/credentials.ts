// The storage's access key: OSS_ACCESS_KEY_ID and OSS_ACCESS_KEY_SECRET, or, when unset, a pair generated
// once into the data folder (readable by the owner only) so that a restart keeps granted policies valid.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings';

export interface AccessKey {
  id: string;
  secret: string;
}

const cache = new Map<string, AccessKey>();

export function accessKey(settings: Settings, env: NodeJS.ProcessEnv = process.env): AccessKey {
  const id = env.OSS_ACCESS_KEY_ID?.trim();
  const secret = env.OSS_ACCESS_KEY_SECRET?.trim();
  if (id && secret) return { id, secret };
  const file = path.join(settings.dataDir, 'oss-access-key.json');
  const known = cache.get(file);
  if (known) return known;
  let key: AccessKey;
  if (fs.existsSync(file)) {
    key = JSON.parse(fs.readFileSync(file, 'utf8')) as AccessKey;
  } else {
    key = { id: 'LTAI' + crypto.randomBytes(10).toString('hex'), secret: crypto.randomBytes(24).toString('base64url') };
    fs.mkdirSync(settings.dataDir, { recursive: true });
    fs.writeFileSync(file, JSON.stringify(key), { mode: 0o600, flag: 'wx' });
  }
  cache.set(file, key);
  return key;
}
