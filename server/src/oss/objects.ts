// Object keys: which keys are valid, and the keys the back end knows from a user id alone (avatar,
// withdrawal QR, id-card pictures).

/** ⌊u/10⁷⌋/⌊u/10⁵⌋/⌊u/10³⌋/, the folder every picture of user u is filed under. */
export function userFolder(uid: number): string {
  return `${Math.floor(uid / 10000000)}/${Math.floor(uid / 100000)}/${Math.floor(uid / 1000)}/`;
}

export const avatarKey = (uid: number): string => `avatar/${userFolder(uid)}${uid}_0.png`;
export const qrKey = (uid: number): string => `wx/${userFolder(uid)}${uid}_wx.png`;
/** The two id-card pictures of one visit of the hand-in screen (its counter starts at 0 each visit). */
export const cardKeys = (uid: number): [string, string] => [0, 1].map((n) => `card/${userFolder(uid)}${uid}_${n}.png`) as [string, string];

// Keys are plain folder/name paths: no empty, "." or ".." segments, no backslashes, no "@" (the image
// service's separator), nothing outside printable ASCII.
const SEGMENT = /^[A-Za-z0-9_\-.]+$/;

export function validKey(key: string): boolean {
  if (key.length === 0 || key.length > 1023) return false;
  return key.split('/').every((s) => SEGMENT.test(s) && s !== '.' && s !== '..');
}
