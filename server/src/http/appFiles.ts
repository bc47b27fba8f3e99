// The built app's files. Hashed files never change under their name and are kept for a year; shipped pictures
// for a day; pages are asked again each time (answered "not modified" while they are unchanged) and carry the
// app's content-security policy. The entry address `/` is answered with index.html, which is the shell page itself.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Settings } from '../settings';
import { appPagePolicies } from './securityHeaders';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const ONE_DAY = 'public, max-age=86400';
export const REVALIDATE = 'no-cache';

const PICTURE = /\.(png|jpe?g|gif|webp|svg|ico)$/i;
const PAGE = /\.html(\.(br|gz))?$/i;

/** The caching rule of a file, by its path inside the app folder (its compressed copy counts as itself). */
export function cacheControlOf(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/').replace(/\.(br|gz)$/, '');
  if (file.startsWith('assets/')) return IMMUTABLE;
  if (PICTURE.test(file)) return ONE_DAY;
  return REVALIDATE;
}

export async function mountAppFiles(app: FastifyInstance, settings: Pick<Settings, 'appDir' | 'appAddresses'>): Promise<void> {
  if (!fs.existsSync(settings.appDir)) return;
  const root = path.resolve(settings.appDir);
  const policyOf = appPagePolicies(settings.appAddresses);
  // The build ships .br/.gz copies beside its files (scripts/precompress.mjs).
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file, stat) => {
      reply.header('cache-control', cacheControlOf(path.relative(root, file)));
      if (PAGE.test(file)) reply.header('content-security-policy', policyOf(file, stat));
    },
  });
}
