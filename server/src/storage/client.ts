// A real object storage through its published Node client (or the storage emulation's service, which
// speaks the same protocol): objects are read, written and checked with the header signature, and signed
// addresses are the client's own.
import OSS from 'ali-oss';
import { StorageFault, type Storage } from './storage';
import type { StorageSettings } from './index';

interface ClientError {
  status?: number;
  code?: string;
  message?: string;
}

const missing = (err: unknown) => (err as ClientError).status === 404;

/** A refusal of the storage as the back end reports it; a failure to reach it stays an error. */
function fault(err: unknown): Error {
  const e = err as ClientError;
  if (typeof e.status === 'number' && e.status >= 400 && e.status < 500) return new StorageFault(e.status, e.code ?? 'Error', e.message ?? '');
  return err as Error;
}

export function clientStorage(s: StorageSettings): Storage {
  const client = new OSS({
    endpoint: s.endpoint,
    bucket: s.bucket,
    accessKeyId: s.accessKeyId,
    accessKeySecret: s.accessKeySecret,
    ...(s.securityToken ? { stsToken: s.securityToken } : {}),
    cname: s.cname,
    secure: s.endpoint.startsWith('https:'),
    timeout: 10_000,
  });
  const stat = async (key: string) => {
    try {
      const { res } = await client.head(key);
      const headers = res.headers as Record<string, string>;
      return { etag: headers.etag ?? '', size: Number(headers['content-length'] ?? 0) };
    } catch (err) {
      if (missing(err)) return null;
      throw fault(err);
    }
  };
  return {
    stat,
    exists: async (key) => (await stat(key)) !== null,
    async read(key, process) {
      try {
        const { content, res } = await client.get(key, process ? { process } : {});
        const headers = res.headers as Record<string, string>;
        const data = Buffer.isBuffer(content) ? content : Buffer.from(content);
        return { etag: headers.etag ?? '', size: data.length, data, type: headers['content-type'] };
      } catch (err) {
        if (missing(err)) return null;
        throw fault(err);
      }
    },
    async write(key, data, type) {
      await client.put(key, data, type ? { mime: type } : {}).catch((err) => { throw fault(err); });
    },
    async remove(key) {
      await client.delete(key).catch((err) => { if (!missing(err)) throw fault(err); });
    },
    async signedUrl(key, seconds) {
      return client.signatureUrl(key, { expires: seconds });
    },
  };
}
