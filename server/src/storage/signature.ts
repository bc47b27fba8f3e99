// The object storage's request signature (version 1), as its Node client makes it and as the storage
// emulation checks it: Base64 of HMAC-SHA1, keyed with the access key secret, over the method, the
// Content-MD5 and Content-Type headers, the date (or, in a signed address, the expiry), the x-oss-*
// headers and the resource /bucket/key with its sub-resources.
import crypto from 'node:crypto';

/** Query parameters that belong to the resource signed, not to the request. */
const SUB_RESOURCES = new Set([
  'x-oss-process', 'security-token', 'versionId', 'acl', 'objectMeta',
  'response-content-type', 'response-content-language', 'response-expires', 'response-cache-control',
  'response-content-disposition', 'response-content-encoding',
]);

/** Requests whose date lies further than this from the storage's clock are refused. */
export const ALLOWED_SKEW_SECONDS = 15 * 60;

export interface SignedRequest {
  method: string;
  bucket: string;
  key: string;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  query: URLSearchParams;
}

function header(headers: SignedRequest['headers'], name: string): string {
  const v = headers[name];
  return (Array.isArray(v) ? v.join(',') : v ?? '').trim();
}

/** The canonical resource: /bucket/key, then the sub-resources in name order. */
function resourceOf(r: SignedRequest): string {
  const subs = [...r.query.keys()].filter((k) => SUB_RESOURCES.has(k)).sort();
  const rest = subs.map((k) => (r.query.get(k) ? `${k}=${r.query.get(k)}` : k)).join('&');
  return `/${r.bucket}/${r.key}${rest ? '?' + rest : ''}`;
}

/** The text signed; `date` is the Date (or x-oss-date) header, or a signed address's expiry. */
export function stringToSign(r: SignedRequest, date: string): string {
  const ossHeaders = Object.keys(r.headers).filter((k) => k.startsWith('x-oss-')).sort().map((k) => `${k}:${header(r.headers, k)}`);
  return [r.method.toUpperCase(), header(r.headers, 'content-md5'), header(r.headers, 'content-type'), date, ...ossHeaders, resourceOf(r)].join('\n');
}

export function computeSignature(secret: string, text: string): string {
  return crypto.createHmac('sha1', secret).update(text, 'utf8').digest('base64');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export type SignatureCheck = 'ok' | 'AccessDenied' | 'InvalidAccessKeyId' | 'SignatureDoesNotMatch' | 'RequestTimeTooSkewed';

/**
 * Checks a request signed in its Authorization header ("OSS id:signature") or, for a signed address, in
 * its OSSAccessKeyId, Expires and Signature parameters. `nowSeconds` is the storage's clock.
 */
export function checkSignature(r: SignedRequest, key: { id: string; secret: string }, nowSeconds: number): SignatureCheck {
  const auth = header(r.headers, 'authorization');
  if (auth) {
    const m = /^OSS ([^:]+):(.+)$/.exec(auth);
    if (!m) return 'AccessDenied';
    if (m[1] !== key.id) return 'InvalidAccessKeyId';
    const date = header(r.headers, 'x-oss-date') || header(r.headers, 'date');
    const at = Date.parse(date) / 1000;
    if (!Number.isFinite(at) || Math.abs(at - nowSeconds) > ALLOWED_SKEW_SECONDS) return 'RequestTimeTooSkewed';
    return sameText(m[2], computeSignature(key.secret, stringToSign(r, date))) ? 'ok' : 'SignatureDoesNotMatch';
  }
  const id = r.query.get('OSSAccessKeyId');
  const expires = r.query.get('Expires');
  const signature = r.query.get('Signature');
  if (!id || !expires || !signature) return 'AccessDenied';
  if (id !== key.id) return 'InvalidAccessKeyId';
  if (!/^\d+$/.test(expires) || Number(expires) < nowSeconds) return 'AccessDenied';
  return sameText(signature, computeSignature(key.secret, stringToSign({ ...r, headers: {} }, expires))) ? 'ok' : 'SignatureDoesNotMatch';
}

/** The query of an address that lets its holder GET `key` until `expires` (Unix seconds). */
export function signedQuery(bucket: string, objectKey: string, key: { id: string; secret: string }, expires: number): string {
  const text = stringToSign({ method: 'GET', bucket, key: objectKey, headers: {}, query: new URLSearchParams() }, String(expires));
  return new URLSearchParams({ OSSAccessKeyId: key.id, Expires: String(expires), Signature: computeSignature(key.secret, text) }).toString();
}
