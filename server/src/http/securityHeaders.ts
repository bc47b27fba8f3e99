// The headers that keep the server's pages from being framed, sniffed or made to run what they do not ship.
//
// The app's pages get a content-security policy that names what the app loads: its own files; its one inline
// script (the address rules at the top of the shell document), by the hash of the file as served; WeChat's SDK;
// the back ends and the storage upload it calls. Pictures come from any web address: the records' pictures
// live on the marketplace's picture servers, and sellers' messages and articles show pictures from wherever
// their writers keep them. Vant and the first screen drawn at build time write inline styles. The icon font is
// a file of the build, with Vant's own address of it for browsers that cannot read woff2. Pictures picked for
// upload are read back from blob: addresses (the cropper reads their orientation that way).
import crypto from 'node:crypto';
import fs from 'node:fs';
import zlib from 'node:zlib';
import type { Stats } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppAddresses } from '../settings';

export const REFERRER_POLICY = 'no-referrer';

/** The policy of HTML that brings none of its own: nothing but its own inline styles and pictures. */
export const DOCUMENT_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** Where Vant's icon font is fetched by browsers that cannot read the build's woff2 copy. */
const ICON_FONT_HOST = 'at.alicdn.com';

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The CSP hash sources of the inline scripts of a document, in order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\ssrc\s*=/i.test(' ' + attributes) || body === '') continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * A configured address as a source of the policy: empty and relative addresses are the app's own origin
 * (null); a whole address stands as its origin, or whole when `exact` and it reads safely as one source.
 */
function sourceOf(address: string, exact = false): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return exact && /^[^\s;,'"]+$/.test(url.href) ? url.href : url.origin;
}

/** The policy of one of the app's pages, whose inline scripts have these hash sources. */
export function appPolicy(addresses: AppAddresses, scriptHashes: string[]): string {
  const listed = (sources: (string | null)[]) => [...new Set(sources.filter((s): s is string => s !== null))];
  const directives: [string, ...(string | null)[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes, sourceOf(addresses.wechatSdk, true)],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', 'http:', 'https:'],
    ['font-src', "'self'", 'data:', ICON_FONT_HOST],
    ['connect-src', "'self'", 'blob:', ...addresses.calls.map((a) => sourceOf(a))],
    ['media-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, ...sources]) => [name, ...listed(sources)].join(' ')).join('; ');
}

/** The HTML text of a served file; a compressed copy is read as the page it is a copy of. */
function htmlOf(file: string): string {
  if (/\.(br|gz)$/.test(file) && !fs.existsSync(file.slice(0, -3))) {
    const bytes = fs.readFileSync(file);
    return (file.endsWith('.br') ? zlib.brotliDecompressSync(bytes) : zlib.gunzipSync(bytes)).toString('utf8');
  }
  return fs.readFileSync(file.replace(/\.(br|gz)$/, ''), 'utf8');
}

/**
 * The policies of the app's pages, each worked out on the first read of a version of its file (a new build
 * under the same name is read again).
 */
export function appPagePolicies(addresses: AppAddresses): (file: string, stat: Stats) => string {
  const known = new Map<string, { version: string; policy: string }>();
  return (file, stat) => {
    const version = `${stat.mtimeMs}:${stat.size}`;
    const cached = known.get(file);
    if (cached?.version === version) return cached.policy;
    const policy = appPolicy(addresses, inlineScriptHashes(htmlOf(file)));
    known.set(file, { version, policy });
    return policy;
  };
}

function isHtml(contentType: unknown): boolean {
  return /^\s*text\/html\b/i.test(String(contentType ?? ''));
}

/**
 * Every answer: no sniffing of its type. Every HTML answer: never inside a frame, no referrer, and the policy
 * it was given (the app's pages) or the strict one of plain documents.
 */
export function mountSecurityHeaders(app: FastifyInstance): void {
  // The callback form: every answer passes here, and an async hook costs each one a promise.
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (isHtml(reply.getHeader('content-type'))) htmlHeaders(reply);
    done(null, payload);
  });
}

function htmlHeaders(reply: FastifyReply): void {
  const policy = reply.getHeader('content-security-policy');
  if (!policy) reply.header('content-security-policy', DOCUMENT_POLICY);
  else if (!/(^|;)\s*frame-ancestors\s/i.test(String(policy))) reply.header('content-security-policy', `${String(policy)}; frame-ancestors 'none'`);
  reply.header('x-frame-options', 'DENY');
  if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', REFERRER_POLICY);
}
