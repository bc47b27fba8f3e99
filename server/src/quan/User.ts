// Circle-side user actions: the avatar, posted by the app as a PNG data address.
import sharp from 'sharp';
import { userAvatar } from '../../../contract/account';
import { handle, ok, refuse } from '../http/dispatch';
import { avatarKey, writeObject } from '../oss/objects';

const DATA_PREFIX = 'data:image/png;base64,';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MAX_BYTES = 8 * 1024 * 1024;
const MIN_SIDE = 16;
const MAX_SIDE = 4096;
/** Avatars are shown small; larger crops are scaled down when stored. */
const STORED_SIDE = 512;

handle(userAvatar, async ({ f, user, settings }) => {
  const uid = user!.id;
  // The file name is the caller's own avatar, whatever else was asked for.
  if ((f.user_avatar_file ?? '') !== avatarKey(uid)) refuse('头像文件名有误，请重新上传~');
  const image = f.image ?? '';
  if (!image.startsWith(DATA_PREFIX)) refuse('请上传PNG格式的头像图片~');
  const base64 = image.slice(DATA_PREFIX.length);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length * 0.75 > MAX_BYTES) refuse('头像图片有误，请重新选择~');
  const data = Buffer.from(base64, 'base64');
  if (data.length < PNG_SIGNATURE.length || !data.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) refuse('请上传PNG格式的头像图片~');
  const meta = await sharp(data).metadata().catch(() => null);
  const { width = 0, height = 0 } = meta ?? {};
  if (meta?.format !== 'png') refuse('头像图片有误，请重新选择~');
  if (width < MIN_SIDE || height < MIN_SIDE || width > MAX_SIDE || height > MAX_SIDE) refuse('头像图片尺寸有误，请重新选择~');
  const stored = await sharp(data).resize({ width: STORED_SIDE, height: STORED_SIDE, fit: 'inside', withoutEnlargement: true })
    .png().toBuffer().catch(() => null);
  if (!stored) refuse('头像图片有误，请重新选择~');
  writeObject(settings, avatarKey(uid), stored);
  return ok('头像上传成功~');
});
