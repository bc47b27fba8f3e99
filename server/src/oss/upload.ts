// The storage's browser form upload (PostObject): checks the signed policy, stores the file under its key
// and answers as the storage does (status from success_action_status, XML errors). The back end serves it
// at OSS_UPLOAD_PATH into its storage; the storage service serves it at its root address.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import type { Db } from '../db/index';
import type { Settings } from '../settings';
import { storageOf } from '../storage/index';
import { EMULATED_BUCKET } from '../storage/folder';
import { accessKey, type AccessKey } from './credentials';
import { validKey } from './objects';
import { uploadPath } from './paths';
import { checkUpload, inSharedFolder, LARGEST_UPLOAD, type StorageError } from './policy';

/**
 * The replacement runs in one pass, so the `&` of an inserted entity is not escaped again: `a<b&c`
 * becomes `a&lt;b&amp;c`. The `!` holds because the pattern matches just the five characters the
 * table has entries for; extend both together.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/**
 * Twelve random bytes written as 24 upper-case hex digits.
 */
function requestId(): string {
  return crypto.randomBytes(12).toString('hex').toUpperCase();
}

/** An error document of the storage. */
export function sendStorageError(reply: FastifyReply, req: FastifyRequest, e: StorageError, id = requestId()): FastifyReply {
  // `code` goes in unescaped, so it has to stay a plain identifier. The message needs escaping: a
  // failed policy condition is quoted in it as JSON, with its double quotes.
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${e.code}</Code>\n  <Message>${escapeXml(e.message)}</Message>\n`
    + `  <RequestId>${id}</RequestId>\n  <HostId>${escapeXml(req.hostname)}</HostId>\n</Error>\n`;
  // The id is the same one as in the body, so an answer can be matched by either.
  return reply.code(e.status).header('x-oss-request-id', id).header('server', 'AliyunOSS').type('application/xml').send(body);
}

/**
 * Lets pages of other origins post the form. Without the expose entry a browser script could not
 * read the ETag or the request id of the answer.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': 'ETag, x-oss-request-id',
};

/**
 * Answers both a request that is not multipart and one whose parsing fails midway.
 */
const malformed: StorageError = {
  status: 400, code: 'MalformedPOSTRequest', message: 'The body of your POST request is not well-formed multipart/form-data.',
};
/**
 * Also the answer when the form has no `key`, or an empty one, ahead of its file.
 */
const noFile: StorageError = {
  status: 400, code: 'IncorrectNumberOfFilesInPOSTRequest', message: 'POST requires exactly one file upload per request.',
};

const alreadyExists: StorageError = {
  status: 409, code: 'FileAlreadyExists', message: 'The object you specified already exists and can not be overwritten.',
};

/**
 * Three outcomes: `file` set, `tooLarge` set, or neither when no file part came. The two are never
 * set together.
 */
interface Form {
  fields: Record<string, string>;
  file: Buffer | null;
  tooLarge: boolean;
}

/** Reads the form: field names without case, the one file part (it must come last; later fields are ignored). */
async function readForm(req: FastifyRequest): Promise<Form> {
  const form: Form = { fields: {}, file: null, tooLarge: false };
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      // After the file, or when a file part has another field name, the part is skipped but its
      // stream must still be drained; left unread it would stall the parser and the loop would not
      // go on.
      if (form.file !== null || form.tooLarge || part.fieldname.toLowerCase() !== 'file') {
        part.file.resume();
        continue;
      }
      // Being over the size limit is turned into null instead of an error, so the upload handler
      // can still check the signature and answer with the storage's own size error. Other failures
      // go on to the handler, which answers them as malformed.
      const data = await part.toBuffer().catch((err: Error & { code?: string }) => {
        if (err.code === 'FST_REQ_FILE_TOO_LARGE') return null;
        throw err;
      });
      if (data === null) form.tooLarge = true;
      else form.file = data;
    } else if (form.file === null && !form.tooLarge) {
      // Lower-cased to match the lookups in checkUpload (`ossaccesskeyid`) and its condition
      // fields. If a name is repeated, the last value wins.
      form.fields[part.fieldname.toLowerCase()] = String(part.value ?? '');
    }
  }
  return form;
}

/** Where a form upload stores what it accepts. */
export interface UploadTarget {
  /**
   * Only named in the 201 answer; it does not choose where the file goes.
   */
  bucket: string;
  accessKey(): Promise<AccessKey>;
  exists(key: string): Promise<boolean>;
  write(key: string, data: Buffer): Promise<void>;
}

/** Serves the form upload at `paths` of `app` (its own scope, for the multipart parser). */
export async function mountFormUpload(app: FastifyInstance, paths: string[], target: UploadTarget): Promise<void> {
  // Registering inside a child scope keeps the multipart parser away from the other routes of
  // `app`.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: LARGEST_UPLOAD + 1, files: 1, fields: 50, fieldSize: 2 * 1024 * 1024, parts: 60 },
    });
    const preflight = (_req: FastifyRequest, reply: FastifyReply) => reply.headers(CORS).code(200).send();
    const upload = async (req: FastifyRequest, reply: FastifyReply) => {
      // Set before the first check, so a page on another origin can read refusals as well.
      reply.headers(CORS);
      if (!req.isMultipart()) return sendStorageError(reply, req, malformed);
      let form: Form;
      try {
        form = await readForm(req);
      } catch {
        return sendStorageError(reply, req, malformed);
      }
      const key = form.fields.key ?? '';
      if (!key) return sendStorageError(reply, req, noFile);
      // The real size of an oversized file is unknown, so it counts as one byte above the largest
      // grant: a 12 MB picture is checked as 10485761 against a maximum of 10485760 and fails the
      // range condition.
      const size = form.tooLarge ? LARGEST_UPLOAD + 1 : form.file?.length ?? 0;
      if (!form.tooLarge && form.file === null) return sendStorageError(reply, req, noFile);
      // The grant is checked before the key's form and its existence, so a caller without a valid
      // policy learns nothing about stored keys. The time is in milliseconds here, while
      // grantPolicy takes seconds.
      const refusal = checkUpload(form.fields, size, await target.accessKey(), Date.now());
      if (refusal) return sendStorageError(reply, req, refusal);
      // Catches a signed policy that has no length condition. Past this point `form.file` is set,
      // which the `!` below relies on.
      if (form.tooLarge) {
        return sendStorageError(reply, req, { status: 400, code: 'EntityTooLarge', message: 'Your proposed upload exceeds the maximum allowed size.' });
      }
      // A policy fixes just the start of the key: `quan/../x.png` satisfies the prefix `quan/`,
      // and is turned down here for its `..` segment.
      if (!validKey(key)) return sendStorageError(reply, req, { status: 400, code: 'InvalidObjectName', message: 'The specified object is not valid.' });
      // For keys outside the shared folders the lookup is skipped and an existing picture is
      // replaced, so a user's card or QR picture can be sent again.
      if (inSharedFolder(key) && await target.exists(key)) return sendStorageError(reply, req, alreadyExists);

      await target.write(key, form.file!);
      // The quoted upper-case MD5 of the bytes received, computed here rather than asked of the
      // target.
      const etag = `"${crypto.createHash('md5').update(form.file!).digest('hex').toUpperCase()}"`;
      const id = requestId();
      reply.header('etag', etag).header('x-oss-request-id', id).header('server', 'AliyunOSS');
      // A missing value, or one other than 200 and 201, ends in the empty 204 below.
      const wanted = form.fields.success_action_status;
      if (wanted === '200') return reply.code(200).send('');
      if (wanted === '201') {
        // The key is appended directly, so the first path must end in a slash: `/oss/` and
        // `quan/a.png` give `/oss/quan/a.png`.
        const location = `${req.protocol}://${req.host}${paths[0]}${key}`;
        return reply.code(201).type('application/xml').send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse>\n`
          + `  <Bucket>${target.bucket}</Bucket>\n  <Location>${escapeXml(location)}</Location>\n  <Key>${escapeXml(key)}</Key>\n`
          + `  <ETag>${etag}</ETag>\n</PostResponse>\n`);
      }
      return reply.code(204).send();
    };
    for (const p of paths) {
      scope.post(p, upload);
      scope.options(p, preflight);
    }
  });
}

/** The back end's own form upload, into its storage (the emulation's folder, or the real storage). */
export async function mount(app: FastifyInstance, db: Db, settings: Settings): Promise<void> {
  const at = uploadPath();
  const storage = storageOf(settings, db);
  // Served with and without the final slash: `/oss/` gives `/oss/` and `/oss`. For `/` both forms
  // are equal and the Set drops one, since Fastify refuses to register a route twice.
  await mountFormUpload(app, [...new Set([at, at.replace(/\/$/, '') || '/'])], {
    bucket: settings.storage.endpoint ? settings.storage.bucket : EMULATED_BUCKET,
    // Asked again for each upload, not once at mounting.
    accessKey: () => accessKey(db, settings),
    exists: (key) => storage.exists(key),
    write: (key, data) => storage.write(key, data),
  });
}
