// Stored objects of the storage emulation: where a key lives on disk, and the keys the back end knows
// from a user id alone (avatar, withdrawal QR, id-card pictures).
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings';

/** ⌊u/10⁷⌋/⌊u/10⁵⌋/⌊u/10³⌋/, the folder every picture of user u is filed under. */
export function userFolder(uid: number): string {
  return `${Math.floor(uid / 10000000)}/${Math.floor(uid / 100000)}/${Math.floor(uid / 1000)}/`;
}

export const avatarKey = (uid: number): string => `avatar/${userFolder(uid)}${uid}_0.png`;
export const qrKey = (uid: number): string => `wx/${userFolder(uid)}${uid}_wx.png`;
/** The two id-card pictures of one visit of the hand-in screen (its counter starts at 0 each visit). */
export const cardKeys = (uid: number): [string, string] => [0, 1].map((n) => `card/${userFolder(uid)}${uid}_${n}.png`) as [string, string];

export function objectRoot(settings: Settings): string {
  return path.join(settings.dataDir, 'objects');
}

// Keys are plain folder/name paths: no empty, "." or ".." segments, no backslashes, no "@" (the image
// service's separator), nothing outside printable ASCII.
const SEGMENT = /^[A-Za-z0-9_\-.]+$/;

export function validKey(key: string): boolean {
  if (key.length === 0 || key.length > 1023) return false;
  return key.split('/').every((s) => SEGMENT.test(s) && s !== '.' && s !== '..');
}

/** The file of a key under the object root, or null for a key that could name anything else. */
export function objectFile(settings: Settings, key: string): string | null {
  if (!validKey(key)) return null;
  const root = objectRoot(settings);
  const file = path.resolve(root, key);
  return file.startsWith(root + path.sep) ? file : null;
}

export function objectExists(settings: Settings, key: string): boolean {
  const file = objectFile(settings, key);
  return file !== null && fs.statSync(file, { throwIfNoEntry: false })?.isFile() === true;
}

/** Writes an object through a temporary file, so a reader never sees half a picture. */
export function writeObject(settings: Settings, key: string, data: Buffer): void {
  const file = objectFile(settings, key);
  if (!file) throw new Error(`invalid object key: ${key}`);
  // Id-card pictures among them: readable by the back end's own user only.
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const tmp = `${file}.${process.pid}.${Date.now()}.part`;
  fs.writeFileSync(tmp, data, { mode: 0o600 });
  fs.renameSync(tmp, file);
}
