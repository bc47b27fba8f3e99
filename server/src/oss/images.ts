// Reading pictures back: the storage's image service at OSS_IMAGE_PATH (`<object>@<suffix>`, the old
// "@" parameters and named styles) and the user-image base at USER_IMAGE_PATH (avatars and withdrawal QRs).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import sharp from 'sharp';
import type { Db } from '../db/index';
import type { Settings } from '../settings';
import { objectFile } from './objects';
import { routePath, sendStorageError } from './upload';

export interface Transform {
  width?: number;
  height?: number;
  fit: 'cover' | 'inside' | 'outside' | 'fill' | 'contain';
  withoutEnlargement: boolean;
  background?: { r: number; g: number; b: number };
  format: 'jpeg' | 'png' | 'webp';
  quality: number;
}

/** Named styles of the image service. */
const STYLES: Readonly<Record<string, Omit<Transform, 'format' | 'quality'> & { quality?: number }>> = {
  // Full pictures in thread and reply pages: phone width, never enlarged.
  qappViewStyle1: { width: 750, fit: 'inside', withoutEnlargement: true, quality: 85 },
};

const MAX_SIDE = 4096;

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

export async function render(input: Buffer, t: Transform): Promise<Buffer> {
  let img = sharp(input, { failOn: 'error' }).rotate()
    .resize({ width: t.width, height: t.height, fit: t.fit, position: 'centre', withoutEnlargement: t.withoutEnlargement, background: t.background });
  if (t.format === 'jpeg') img = img.flatten({ background: '#ffffff' }).jpeg({ quality: t.quality });
  else if (t.format === 'png') img = img.png();
  else img = img.webp({ quality: t.quality });
  return img.toBuffer();
}

const MIME: Readonly<Record<string, string>> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' };

/** The type of a stored picture from its content; anything else is served as bytes, never sniffed. */
async function pictureType(data: Buffer): Promise<string> {
  try {
    const { format } = await sharp(data).metadata();
    return (format && MIME[format]) || 'application/octet-stream';
  } catch {
    return 'application/octet-stream';
  }
}

// Processed pictures are kept for repeated list views; the key holds the file's change time. This cache
// may stay per instance: it only saves work, and each instance checks the file's change time itself.
const CACHE_ENTRIES = 300;
const cache = new Map<string, { data: Buffer; type: string }>();

function remember(key: string, value: { data: Buffer; type: string }): void {
  cache.set(key, value);
  if (cache.size > CACHE_ENTRIES) cache.delete(cache.keys().next().value!);
}

/** Only these folders are public through the user-image base; id-card pictures are never served. */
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

async function serve(req: FastifyRequest, reply: FastifyReply, settings: Settings, key: string, suffix: string | null, maxAge: number) {
  const notFound = () => sendStorageError(reply, req, { status: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' });
  const file = objectFile(settings, key);
  const stat = file ? fs.statSync(file, { throwIfNoEntry: false }) : undefined;
  if (!file || !stat?.isFile()) return notFound();
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${suffix ? '-' + Buffer.from(suffix).toString('hex') : ''}"`;
  reply.header('etag', etag).header('cache-control', maxAge > 0 ? `public, max-age=${maxAge}` : 'no-cache')
    .header('x-content-type-options', 'nosniff');
  if (req.headers['if-none-match'] === etag) return reply.code(304).send();

  const cacheKey = `${file}|${stat.mtimeMs}|${suffix ?? ''}`;
  let out = cache.get(cacheKey);
  if (!out) {
    const data = fs.readFileSync(file);
    if (suffix === null) {
      out = { data, type: await pictureType(data) };
    } else {
      const t = parseSuffix(suffix);
      if (t === 'NoSuchStyle') return sendStorageError(reply, req, { status: 404, code: 'NoSuchStyle', message: 'The specified style does not exist.' });
      if (typeof t === 'string') return sendStorageError(reply, req, { status: 400, code: 'InvalidArgument', message: t });
      try {
        out = { data: await render(data, t), type: MIME[t.format] };
      } catch {
        return sendStorageError(reply, req, { status: 400, code: 'BadRequest', message: 'The stored object is not a picture that can be processed.' });
      }
    }
    remember(cacheKey, out);
  }
  return reply.type(out.type).send(out.data);
}

export function mount(app: FastifyInstance, _db: Db, settings: Settings): void {
  const images = routePath(process.env.OSS_IMAGE_PATH, '/oss-img/');
  const userImages = routePath(process.env.USER_IMAGE_PATH, '/uimg/');

  app.get(`${images}*`, async (req, reply) => {
    const asked = requestedKey(req, images);
    if (asked === null) return sendStorageError(reply, req, { status: 400, code: 'InvalidObjectName', message: 'The specified object is not valid.' });
    const at = asked.indexOf('@');
    const key = at < 0 ? asked : asked.slice(0, at);
    if (PRIVATE_FOLDERS.some((f) => key.startsWith(f))) {
      return sendStorageError(reply, req, { status: 403, code: 'AccessDenied', message: 'You have no right to access this object.' });
    }
    return serve(req, reply, settings, key, at < 0 ? null : asked.slice(at + 1), 86400);
  });

  app.get(`${userImages}*`, async (req, reply) => {
    const key = requestedKey(req, userImages);
    if (key === null || !USER_IMAGE_FOLDERS.some((f) => key.startsWith(f))) {
      return sendStorageError(reply, req, { status: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' });
    }
    // Avatars and QRs keep their names when replaced, so browsers must ask again each time.
    return serve(req, reply, settings, key, null, 0);
  });
}
