// The storage emulation as a service of its own (`npm run storage`), for several back-end instances on
// several machines: it speaks the object storage's protocol for what the back end and the app use, so that
// the back end reaches it with the same client as the real storage. The browser form upload is posted to
// its root address (checked against the signed policy); HEAD, GET, PUT and DELETE of an object need the
// header signature, or, for GET, a signed address; GET applies x-oss-process to pictures.
import crypto from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AccessKey } from '../oss/credentials';
import { validKey } from '../oss/objects';
import { mountFormUpload, sendStorageError } from '../oss/upload';
import { LARGEST_UPLOAD } from '../oss/policy';
import { ObjectFolder } from './folder';
import { checkSignature } from './signature';
import { StorageFault } from './storage';

export interface StorageServiceOptions {
  folder: string;
  bucket: string;
  key: AccessKey;
  logLevel?: string;
}

const DENIED: Readonly<Record<string, string>> = {
  AccessDenied: 'You have no right to access this object.',
  InvalidAccessKeyId: 'The OSS Access Key Id you provided does not exist in our records.',
  SignatureDoesNotMatch: 'The request signature we calculated does not match the signature you provided.',
  RequestTimeTooSkewed: 'The difference between the request time and the current time is too large.',
};

const requestId = () => crypto.randomBytes(12).toString('hex').toUpperCase();

export async function buildStorageService(o: StorageServiceOptions): Promise<FastifyInstance> {
  const folder = new ObjectFolder(o.folder);
  const app = Fastify({ logger: { level: o.logLevel ?? 'warn' }, exposeHeadRoutes: false, bodyLimit: LARGEST_UPLOAD + 1024 });

  await mountFormUpload(app, ['/'], {
    bucket: o.bucket,
    accessKey: async () => o.key,
    exists: async (key) => (await folder.stat(key)) !== null,
    write: (key, data) => folder.write(key, data),
  });

  /** The object a request names, once its signature holds; null when an error was answered. */
  const authorised = (req: FastifyRequest, reply: FastifyReply): string | null => {
    const [rawPath, rawQuery = ''] = req.url.split('?');
    let key: string;
    try {
      key = decodeURIComponent(rawPath.slice(1));
    } catch {
      key = '';
    }
    if (!validKey(key)) {
      sendStorageError(reply, req, { status: 400, code: 'InvalidObjectName', message: 'The specified object is not valid.' });
      return null;
    }
    const check = checkSignature({ method: req.method, bucket: o.bucket, key, headers: req.headers, query: new URLSearchParams(rawQuery) }, o.key, Date.now() / 1000);
    if (check !== 'ok') {
      sendStorageError(reply, req, { status: 403, code: check, message: DENIED[check] });
      return null;
    }
    return key;
  };
  const noSuchKey = { status: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' };
  const common = (reply: FastifyReply) => reply.header('x-oss-request-id', requestId()).header('server', 'AliyunOSS');

  app.head('/*', async (req, reply) => {
    const key = authorised(req, reply);
    if (key === null) return reply;
    const info = await folder.stat(key);
    if (!info) return common(reply).code(404).send();
    return common(reply).header('etag', info.etag).header('content-length', info.size).code(200).send();
  });

  app.get('/*', async (req, reply) => {
    const key = authorised(req, reply);
    if (key === null) return reply;
    const process = (req.query as Record<string, string | undefined>)['x-oss-process'];
    try {
      const got = await folder.read(key, process);
      if (!got) return sendStorageError(reply, req, noSuchKey);
      return common(reply).header('etag', got.etag).type(got.type ?? 'application/octet-stream').send(got.data);
    } catch (err) {
      if (err instanceof StorageFault) return sendStorageError(reply, req, { status: err.status, code: err.code, message: err.message });
      throw err;
    }
  });

  await app.register(async (scope) => {
    // An object's body is kept as it came, whatever its type (the client names a type on DELETE too).
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    scope.put('/*', async (req, reply) => {
      const key = authorised(req, reply);
      if (key === null) return reply;
      const data = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const md5 = req.headers['content-md5'];
      if (typeof md5 === 'string' && md5 !== crypto.createHash('md5').update(data).digest('base64')) {
        return sendStorageError(reply, req, { status: 400, code: 'InvalidDigest', message: 'The Content-MD5 you specified is not valid.' });
      }
      await folder.write(key, data);
      const etag = `"${crypto.createHash('md5').update(data).digest('hex').toUpperCase()}"`;
      return common(reply).header('etag', etag).code(200).send('');
    });
    scope.delete('/*', async (req, reply) => {
      const key = authorised(req, reply);
      if (key === null) return reply;
      await folder.remove(key);
      return common(reply).code(204).send();
    });
  });

  app.setNotFoundHandler((req, reply) => sendStorageError(reply, req, { status: 405, code: 'MethodNotAllowed', message: 'The specified method is not allowed against this resource.' }));
  return app;
}
