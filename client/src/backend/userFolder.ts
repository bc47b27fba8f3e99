// The storage folder of a user's pictures (avatar, WeChat QR picture, hand-ins), made from the user's id.

/** The id as a whole number above 0, else null. */
export function positiveUserId(uid: number | string | null | undefined): number | null {
  const n = typeof uid === 'string' ? (uid.trim() === '' ? NaN : Number(uid)) : Number(uid ?? NaN);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** The folder of a user id: ⌊u/10^7⌋/⌊u/10^5⌋/⌊u/10^3⌋/ (a/abc/abcde/ for abcdefgh); '' for no valid id. */
export function userFolder(uid: number | string | null | undefined): string {
  const u = positiveUserId(uid);
  if (u === null) return '';
  return Math.floor(u / 10000000) + '/' + Math.floor(u / 100000) + '/' + Math.floor(u / 1000) + '/';
}
