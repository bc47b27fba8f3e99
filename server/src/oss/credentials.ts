// The storage's access key: OSS_ACCESS_KEY_ID and OSS_ACCESS_KEY_SECRET, or, when unset, a pair generated
// once and kept in the database, so that every instance signs and checks policies with the same key and a
// restart keeps granted policies valid.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index';
import { sharedValue } from '../db/repos/meta';
import type { Settings } from '../settings';

export interface AccessKey {
  id: string;
  secret: string;
}

const META_KEY = 'oss_access_key';

/** Where earlier versions kept the generated key: taken over as it is, so their policies stay valid. */
function keyOfDataFolder(settings: Settings): AccessKey | null {
  try {
    const key = JSON.parse(fs.readFileSync(path.join(settings.dataDir, 'oss-access-key.json'), 'utf8')) as AccessKey;
    return typeof key.id === 'string' && typeof key.secret === 'string' ? { id: key.id, secret: key.secret } : null;
  } catch {
    return null;
  }
}

function newKey(): AccessKey {
  return { id: 'LTAI' + crypto.randomBytes(10).toString('hex'), secret: crypto.randomBytes(24).toString('base64url') };
}

export async function accessKey(db: Db, settings: Settings, env: NodeJS.ProcessEnv = process.env): Promise<AccessKey> {
  const id = env.OSS_ACCESS_KEY_ID?.trim();
  const secret = env.OSS_ACCESS_KEY_SECRET?.trim();
  if (id && secret) return { id, secret };
  const stored = await sharedValue(db, META_KEY, () => JSON.stringify(keyOfDataFolder(settings) ?? newKey()));
  return JSON.parse(stored) as AccessKey;
}
