// The object storage, behind one interface: the built-in emulation in a folder of this machine (the
// default), or a real object storage through its Node client when OSS_ENDPOINT is set (the storage
// emulation run as a service of its own, `npm run storage`, is one). Existence checks of handed-in
// pictures, the image service, the console's pictures and the demo data all go through it.
import type { Db } from '../db/index';
import type { Settings } from '../settings';
import { folderStorage } from './folder';
import { clientStorage } from './client';
import type { Storage } from './storage';

export { StorageFault, type ObjectInfo, type Storage, type StoredObject } from './storage';

/** Where the object storage is: the settings of OSS_ENDPOINT and the rest. */
export interface StorageSettings {
  /** Empty: the built-in emulation in DATA_DIR/objects. */
  endpoint: string;
  bucket: string;
  accessKeyId: string;
  accessKeySecret: string;
  /** A temporary (STS) token that goes with a temporary key pair. */
  securityToken: string;
  /** The endpoint is the bucket's own host (a bound domain, or the emulation): no bucket in front of it. */
  cname: boolean;
}

const opened = new WeakMap<Settings, Storage>();

/**
 * The storage of a back end's settings, made once for them. `db` is read only by the built-in emulation, for
 * the access key its signed addresses are signed with.
 */
export function storageOf(settings: Settings, db: Db): Storage {
  let s = opened.get(settings);
  if (!s) {
    s = settings.storage.endpoint ? clientStorage(settings.storage) : folderStorage(settings, db);
    opened.set(settings, s);
  }
  return s;
}
