// The built-in storage emulation: each object a file under a folder of this machine (DATA_DIR/objects for
// the back end, STORAGE_DIR for the storage service), pictures processed here with sharp.
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index';
import { now } from '../db/index';
import { accessKey } from '../oss/credentials';
import { imagePath } from '../oss/paths';
import { validKey } from '../oss/objects';
import type { Settings } from '../settings';
import { pictureType, render, transformOf } from './process';
import { signedQuery } from './signature';
import type { ObjectInfo, Storage, StoredObject } from './storage';

/** The bucket the emulation answers for. */
export const EMULATED_BUCKET = 'vorla';

export class ObjectFolder {
  constructor(readonly root: string) {}

  /** The file of a key under the root, or null for a key that could name anything else. */
  file(key: string): string | null {
    if (!validKey(key)) return null;
    const file = path.resolve(this.root, key);
    return file.startsWith(path.resolve(this.root) + path.sep) ? file : null;
  }

  async stat(key: string): Promise<ObjectInfo | null> {
    const file = this.file(key);
    const st = file ? await fs.promises.stat(file).catch(() => null) : null;
    if (!st?.isFile()) return null;
    return { etag: `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`, size: st.size };
  }

  async read(key: string, process?: string): Promise<StoredObject | null> {
    const info = await this.stat(key);
    if (!info) return null;
    const data = await fs.promises.readFile(this.file(key)!).catch(() => null);
    if (!data) return null;
    if (!process) return { ...info, data, type: await pictureType(data) };
    const out = await render(data, transformOf(process));
    return { etag: info.etag, size: out.data.length, data: out.data, type: out.type };
  }

  /** Writes through a temporary file, so that a reader never sees half a picture. */
  async write(key: string, data: Buffer): Promise<void> {
    const file = this.file(key);
    if (!file) throw new Error(`invalid object key: ${key}`);
    // Id-card pictures among them: readable by the storage's own user only.
    await fs.promises.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    const tmp = `${file}.${process.pid}.${Date.now()}.${Math.random().toString(36).slice(2)}.part`;
    await fs.promises.writeFile(tmp, data, { mode: 0o600 });
    await fs.promises.rename(tmp, file);
  }

  async remove(key: string): Promise<void> {
    const file = this.file(key);
    if (file) await fs.promises.rm(file, { force: true });
  }
}

/** The back end's own emulation: signed addresses lead to its image service, signed with the storage's access key. */
export function folderStorage(settings: Settings, db: Db): Storage {
  const folder = new ObjectFolder(path.join(settings.dataDir, 'objects'));
  return {
    stat: (key) => folder.stat(key),
    exists: async (key) => (await folder.stat(key)) !== null,
    read: (key, process) => folder.read(key, process),
    write: (key, data) => folder.write(key, data),
    remove: (key) => folder.remove(key),
    async signedUrl(key, seconds) {
      return `${imagePath()}${key}?${signedQuery(EMULATED_BUCKET, key, await accessKey(db, settings), now() + seconds)}`;
    },
  };
}
