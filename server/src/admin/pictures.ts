// Pictures buyers handed in (id cards, QR codes, screenshots, proofs), shown to operators through the storage's
// signed, short-lived addresses, never as public files.
import type { Db } from '../db/index';
import { validKey } from '../oss/objects';
import { storageOf } from '../storage/index';
import type { Settings } from '../settings';

/** How long a signed address works. */
export const PICTURE_SECONDS = 10 * 60;

/** The signed address of a stored picture; empty for no key or a picture that is not stored. */
export async function signedPictureUrl(db: Db, settings: Settings, key: string): Promise<string> {
  const k = key.trim();
  const storage = storageOf(settings, db);
  if (!validKey(k) || !(await storage.exists(k))) return '';
  return storage.signedUrl(k, PICTURE_SECONDS);
}

/** Signs every key of a blank-separated list of keys. */
export async function signedPictures(db: Db, settings: Settings, keys: string): Promise<string[]> {
  const urls = await Promise.all(keys.split(/\s+/).filter(Boolean).map((k) => signedPictureUrl(db, settings, k)));
  return urls.filter(Boolean);
}
