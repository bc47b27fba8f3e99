// Reading pictures back: the storage's image service at OSS_IMAGE_PATH (`<object>@<suffix>`, the old
// "@" parameters and named styles) and the user-image base at USER_IMAGE_PATH (avatars and withdrawal QRs).
// Objects come from the storage; a suffix becomes the storage's own image processing (x-oss-process).
// Private pictures (id cards) are served only at an address the storage signed (`Storage.signedUrl`).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { now, type Db } from '../db/index';
import type { Settings } from '../settings';
import { storageOf, StorageFault, type Storage } from '../storage/index';
import { EMULATED_BUCKET } from '../storage/folder';
import { MAX_SIDE, processOf, type Transform } from '../storage/process';
import { checkSignature } from '../storage/signature';
import { accessKey } from './credentials';
import { imagePath, userImagePath } from './paths';
import { sendStorageError } from './upload';

/** Named styles of the image service. */
const STYLES: Readonly<Record<string, Omit<Transform, 'format' | 'quality'> & { quality?: number }>> = {
  // Full pictures in thread and reply pages: phone width, never enlarged.
  qappViewStyle1: { width: 750, fit: 'inside', withoutEnlargement: true, quality: 85 },
};

/** Reads a suffix ("150h_200w_1e_1c", "300w_1e_1c.png", "!qappViewStyle1"); a text is an error message. */
export function parseSuffix(suffix: string): Transform | string {
  if (suffix.startsWith('!')) {
    const style = STYLES[suffix.slice(1)];
    return style ? { format: 'jpeg', quality: 85, ...style } : 'NoSuchStyle';
  }
  let spec = suffix;
  let format: Transform['format'] = 'jpeg';
  const dot = /\.(jpg|jpeg|png|webp)$/i.exec(spec);
  if (dot) {
    const f = dot[1].toLowerCase();
    format = f === 'png' ? 'png' : f === 'webp' ? 'webp' : 'jpeg';
    spec = spec.slice(0, dot.index);
  }
  const p: Record<string, number> = {};
  for (const token of spec.split('_')) {
    const m = /^(\d{1,5})([a-zA-Z]{1,3})$/.exec(token);
    if (!m) return `invalid parameter: ${token}`;
    p[m[2]] = Number(m[1]); // a repeated parameter: the later one wins
  }
  const { w, h } = p;
  if ((w !== undefined && (w < 1 || w > MAX_SIDE)) || (h !== undefined && (h < 1 || h > MAX_SIDE))) return 'width and height must lie in 1-4096';
  if (w === undefined && h === undefined) return 'width or height required';
  const edge = p.e ?? 0;
  let fit: Transform['fit'] = 'inside';
  let background: Transform['background'];
  if (w !== undefined && h !== undefined) {
    if (edge === 1) fit = p.c === 1 ? 'cover' : 'outside';
    else if (edge === 2) fit = 'fill';
    else if (edge === 4) {
      fit = 'contain';
      background = { r: 255, g: 255, b: 255 };
    }
  }
  const quality = p.Q ?? p.q ?? 85;
  if (quality < 1 || quality > 100) return 'quality must lie in 1-100';
  return { width: w, height: h, fit, withoutEnlargement: p.l === 1, background, format, quality };
}

// Processed pictures are kept for repeated list views; the key holds the object's tag. This cache may
// stay per instance: it only saves work, and each instance asks the storage for the tag itself.
const CACHE_ENTRIES = 300;
const cache = new Map<string, { data: Buffer; type: string }>();

function remember(key: string, value: { data: Buffer; type: string }): void {
  cache.set(key, value);
  if (cache.size > CACHE_ENTRIES) cache.delete(cache.keys().next().value!);
}

/** Only these folders are public through the user-image base; id-card pictures only at a signed address. */
const USER_IMAGE_FOLDERS = ['avatar/', 'wx/'];
const PRIVATE_FOLDERS = ['card/'];

function requestedKey(req: FastifyRequest, prefix: string): string | null {
  const raw = req.url.slice(prefix.length).split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

async function serve(req: FastifyRequest, reply: FastifyReply, storage: Storage, key: string, suffix: string | null, maxAge: number) {
  let process: string | undefined;
  if (suffix !== null) {
    const t = parseSuffix(suffix);
    if (t === 'NoSuchStyle') return sendStorageError(reply, req, { status: 404, code: 'NoSuchStyle', message: 'The specified style does not exist.' });
    if (typeof t === 'string') return sendStorageError(reply, req, { status: 400, code: 'InvalidArgument', message: t });
    process = processOf(t);
  }
  try {
    const info = await storage.stat(key);
    if (!info) return sendStorageError(reply, req, { status: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' });
    const etag = `"${info.etag.replace(/"/g, '')}${suffix ? '-' + Buffer.from(suffix).toString('hex') : ''}"`;
    reply.header('etag', etag).header('cache-control', maxAge > 0 ? `public, max-age=${maxAge}` : 'no-cache')
      .header('x-content-type-options', 'nosniff');
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    const cacheKey = `${key}|${info.etag}|${process ?? ''}`;
    let out = cache.get(cacheKey);
    if (!out) {
      const got = await storage.read(key, process);
      if (!got) return sendStorageError(reply, req, { status: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' });
      out = { data: got.data, type: got.type || 'application/octet-stream' };
      remember(cacheKey, out);
    }
    return reply.type(out.type).send(out.data);
  } catch (err) {
    if (err instanceof StorageFault) return sendStorageError(reply, req, { status: err.status, code: err.code, message: err.message });
    throw err;
  }
}

export function mount(app: FastifyInstance, db: Db, settings: Settings): void {
  const images = imagePath();
  const userImages = userImagePath();
  const storage = storageOf(settings, db);

  app.get(`${images}*`, async (req, reply) => {
    const asked = requestedKey(req, images);
    if (asked === null) return sendStorageError(reply, req, { status: 400, code: 'InvalidObjectName', message: 'The specified object is not valid.' });
    const at = asked.indexOf('@');
    const key = at < 0 ? asked : asked.slice(0, at);
    if (PRIVATE_FOLDERS.some((f) => key.startsWith(f))) {
      // The built-in storage's signed addresses lead here; a real storage's lead to the storage itself.
      const query = new URLSearchParams(req.url.split('?')[1] ?? '');
      const signed = !settings.storage.endpoint && at < 0
        && checkSignature({ method: 'GET', bucket: EMULATED_BUCKET, key, headers: {}, query }, await accessKey(db, settings), now()) === 'ok';
      if (!signed) return sendStorageError(reply, req, { status: 403, code: 'AccessDenied', message: 'You have no right to access this object.' });
      return serve(req, reply, storage, key, null, 0);
    }
    return serve(req, reply, storage, key, at < 0 ? null : asked.slice(at + 1), 86400);
  });

  app.get(`${userImages}*`, async (req, reply) => {
    const key = requestedKey(req, userImages);
    if (key === null || !USER_IMAGE_FOLDERS.some((f) => key.startsWith(f))) {
      return sendStorageError(reply, req, { status: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' });
    }
    // Avatars and QRs keep their names when replaced, so browsers must ask again each time.
    return serve(req, reply, storage, key, null, 0);
  });
}
