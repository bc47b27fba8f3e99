// Upload policies of the browser form upload: granted per kind of picture, signed with the access key
// secret (Base64 of HMAC-SHA1 over the Base64 policy), and checked again when the form arrives.
import crypto from 'node:crypto';
import { userFolder } from './objects';

export interface PictureKind {
  /** Folder granted; the app builds every key under it. */
  dir: string;
  /** Pictures filed under the owner's folder may only be written there; dated keys start with the date. */
  ownFolder: boolean;
  maxBytes: number;
}

const MB = 1024 * 1024;

export const PICTURE_KINDS: Readonly<Record<string, PictureKind>> = {
  card: { dir: 'card/', ownFolder: true, maxBytes: 10 * MB },
  weixin: { dir: 'wx/', ownFolder: true, maxBytes: 5 * MB },
  jietu: { dir: 'jietu/', ownFolder: false, maxBytes: 10 * MB },
  quan: { dir: 'quan/', ownFolder: false, maxBytes: 10 * MB },
  task: { dir: 'task/', ownFolder: false, maxBytes: 10 * MB },
};

/**
 * Keys in the dated folders are shared by every user and made up fresh for each upload, so a stored one is
 * never replaced: otherwise anyone holding a policy of that kind could overwrite a picture of another user.
 */
export function inSharedFolder(key: string): boolean {
  return Object.values(PICTURE_KINDS).some((k) => !k.ownFolder && key.startsWith(k.dir));
}

/** The largest picture any policy allows: the upload endpoint reads no further. */
export const LARGEST_UPLOAD = Math.max(...Object.values(PICTURE_KINDS).map((k) => k.maxBytes));

/** A policy stays usable for one visit of an upload screen. */
export const POLICY_LIFETIME = 3600;

export function sign(policyBase64: string, secret: string): string {
  return crypto.createHmac('sha1', secret).update(policyBase64).digest('base64');
}

export interface Grant {
  accessid: string;
  policy: string;
  signature: string;
  dir: string;
  expire: number;
}

export function grantPolicy(kind: PictureKind, uid: number, key: { id: string; secret: string }, nowSeconds: number): Grant {
  const expire = nowSeconds + POLICY_LIFETIME;
  const prefix = kind.ownFolder ? `${kind.dir}${userFolder(uid)}${uid}_` : kind.dir;
  const doc = {
    expiration: new Date(expire * 1000).toISOString(),
    conditions: [['starts-with', '$key', prefix], ['content-length-range', 1, kind.maxBytes]],
  };
  const policy = Buffer.from(JSON.stringify(doc), 'utf8').toString('base64');
  return { accessid: key.id, policy, signature: sign(policy, key.secret), dir: kind.dir, expire };
}

/** A refusal as the storage answers it: HTTP status, error code and message. */
export interface StorageError {
  status: number;
  code: string;
  message: string;
}

const denied = (message: string): StorageError => ({ status: 403, code: 'AccessDenied', message });
const badPolicy = (message: string): StorageError => ({ status: 400, code: 'InvalidPolicyDocument', message });

/**
 * Checks a form upload: the key pair, the signature, then the policy's expiry and conditions against the
 * form fields (names matched without case) and the file's size. Null when the upload may be stored.
 */
export function checkUpload(
  fields: Record<string, string>,
  fileSize: number,
  key: { id: string; secret: string },
  nowMs: number,
): StorageError | null {
  const accessId = fields.ossaccesskeyid ?? '';
  const policy = fields.policy ?? '';
  const signature = fields.signature ?? '';
  if (!accessId && !policy && !signature) return denied('Anonymous access is forbidden for this operation.');
  if (!accessId || !policy || !signature) {
    return { status: 400, code: 'InvalidArgument', message: 'OSSAccessKeyId, policy and Signature must be given together.' };
  }
  if (accessId !== key.id) return { status: 403, code: 'InvalidAccessKeyId', message: 'The OSS Access Key Id you provided does not exist in our records.' };
  const expected = Buffer.from(sign(policy, key.secret));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
    return { status: 403, code: 'SignatureDoesNotMatch', message: 'The request signature we calculated does not match the signature you provided.' };
  }

  let doc: { expiration?: unknown; conditions?: unknown };
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return badPolicy('Invalid Policy: Invalid JSON.');
  }
  if (typeof doc.expiration !== 'string' || doc.expiration === '') return badPolicy('Invalid Policy: Invalid expiration.');
  if (!Array.isArray(doc.conditions)) return badPolicy('Invalid Policy: Invalid conditions.');
  const expiry = Date.parse(doc.expiration);
  if (Number.isNaN(expiry)) return badPolicy('Invalid Policy: Invalid expiration.');
  if (expiry <= nowMs) return denied('Invalid according to Policy: Policy expired.');

  const field = (name: string) => fields[name.replace(/^\$/, '').toLowerCase()] ?? '';
  for (const c of doc.conditions as unknown[]) {
    const failed = denied(`Invalid according to Policy: Policy Condition failed: ${JSON.stringify(c)}`);
    if (Array.isArray(c)) {
      const [op, a, b] = c as [unknown, unknown, unknown];
      if (op === 'content-length-range') {
        if (typeof a !== 'number' || typeof b !== 'number' || b < a) return badPolicy('Invalid Policy: Invalid content-length-range.');
        if (fileSize > b) return { status: 400, code: 'EntityTooLarge', message: 'Your proposed upload exceeds the maximum allowed size.' };
        if (fileSize < a) return { status: 400, code: 'EntityTooSmall', message: 'Your proposed upload is smaller than the minimum allowed size.' };
      } else if (op === 'starts-with' && typeof a === 'string' && typeof b === 'string') {
        if (!field(a).startsWith(b)) return failed;
      } else if (op === 'eq' && typeof a === 'string' && typeof b === 'string') {
        if (field(a) !== b) return failed;
      } else {
        return badPolicy('Invalid Policy: Invalid condition.');
      }
    } else if (c && typeof c === 'object' && Object.keys(c).length === 1) {
      const [name, value] = Object.entries(c)[0];
      if (name !== 'bucket' && field(name) !== String(value)) return failed;
    } else {
      return badPolicy('Invalid Policy: Simple-Conditions must have exactly one property specified.');
    }
  }
  return null;
}
