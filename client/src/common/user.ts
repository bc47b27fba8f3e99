// A user's avatar: its address and the default picture.
import { settings } from '@/settings';
import { positiveUserId, userFolder } from '@/backend/userFolder';

// A grey head-and-shoulders silhouette, inline so that it shows even when no picture server answers.
export const DEFAULT_AVATAR =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">' +
      '<rect width="96" height="96" fill="#e8e8ec"/>' +
      '<circle cx="48" cy="38" r="18" fill="#b8b8c2"/>' +
      '<path d="M14 96c2-21 16-33 34-33s32 12 34 33z" fill="#b8b8c2"/>' +
      '</svg>',
  );

/** The avatar of a user id; the default picture for a missing id or one not above 0. */
export function avatarUrl(uid: number | string | null | undefined): string {
  const u = positiveUserId(uid);
  if (u === null) return DEFAULT_AVATAR;
  return settings.userImageBase + 'avatar/' + userFolder(u) + u + '_0.png';
}

/** An <img> error handler: a user who never uploaded an avatar shows the default picture. */
export function showDefaultAvatar(event: Event): void {
  const img = event.target as HTMLImageElement | null;
  // Compare before setting, so a failing default cannot loop.
  if (img && img.getAttribute('src') !== DEFAULT_AVATAR) img.src = DEFAULT_AVATAR;
}
