// Pictures buyers handed in (id cards, QR codes, screenshots, proofs), shown to operators through signed,
// short-lived addresses of the console: /admin/picture/<key>?e=<expiry>&s=<signature>.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { now, type Db } from '../db/index';
import { accessKey } from '../oss/credentials';
import { validKey } from '../oss/objects';
import { storageOf } from '../storage/index';
import type { Settings } from '../settings';
import { sameText } from '../identity';

/** How long a signed address works. */
export const PICTURE_SECONDS = 10 * 60;

const PATH = '/admin/picture/';

function signature(secret: string, key: string, expires: number): string {
  return crypto.createHmac('sha256', secret).update(`console-picture\n${key}\n${expires}`).digest('base64url');
}

/** The signed address of a stored picture; empty for no key. */
export async function signedPictureUrl(db: Db, settings: Settings, key: string, at = now()): Promise<string> {
  const k = key.trim();
  if (!validKey(k)) return '';
  const expires = at + PICTURE_SECONDS;
  return `${PATH}${k}?e=${expires}&s=${signature((await accessKey(db, settings)).secret, k, expires)}`;
}

/** Signs every key of a list at once (blank-separated lists of keys included). */
export async function signedPictures(db: Db, settings: Settings, keys: string): Promise<string[]> {
  const urls = await Promise.all(keys.split(/\s+/).filter(Boolean).map((k) => signedPictureUrl(db, settings, k)));
  return urls.filter(Boolean);
}

const TYPES: [RegExp, string][] = [[/^\x89PNG/, 'image/png'], [/^\xff\xd8\xff/, 'image/jpeg'], [/^GIF8/, 'image/gif'], [/^RIFF....WEBP/s, 'image/webp']];

export function mountPictures(app: FastifyInstance, db: Db, settings: Settings): void {
  app.get<{ Params: { '*': string }; Querystring: { e?: string; s?: string } }>(`${PATH}*`, async (req, reply) => {
    const key = req.params['*'];
    const expires = Number(req.query.e);
    const given = String(req.query.s ?? '');
    if (!validKey(key) || !Number.isSafeInteger(expires) || expires < now() || !sameText(given, signature((await accessKey(db, settings)).secret, key, expires))) {
      return reply.code(403).send({ error: 'the picture address is wrong or has expired' });
    }
    const data = (await storageOf(settings, db).read(key))?.data;
    if (!data) return reply.code(404).send({ error: 'no such picture' });
    const head = data.subarray(0, 12).toString('latin1');
    reply.header('cache-control', `private, max-age=${PICTURE_SECONDS}`);
    return reply.type(TYPES.find(([r]) => r.test(head))?.[1] ?? 'application/octet-stream').send(data);
  });
}
