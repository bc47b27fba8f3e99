// Saving the pictures of a seller's message to the phone's album, one after another.
import { bridge } from '@/platform/bridge';
import { hint } from '@/platform/hint';
import { isIOS, mode } from '@/platform/mode';
import { pictureAddresses } from './markup';

export const NO_PICTURES_HINT = '卖家留言中，没有图片需要下载~';
export const BROWSER_DOWNLOAD_HINT = '当前环境，不支持一键下载图片功能，请长按图片保存到手机中，谢谢~~~';
export const IOS_DOWNLOAD_HINT =
  '苹果用户，如果找不到下载的图片，请至AppStore下载最新版VorlaAPP，并重试下载图片即可~如果已是最新版，请仔细检查相册中的图片~~~';

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

/**
 * Saves every picture of the message, the next once the previous is saved. The first error is shown
 * and ends the run; pictures saved so far stay. The count is told as soon as the first save starts.
 */
export async function downloadImgs(message: string | null | undefined): Promise<void> {
  const addresses = pictureAddresses(message);
  if (!addresses.length) return void hint(NO_PICTURES_HINT);
  const device = mode() === 'device' ? bridge() : null;
  if (!device) return void hint(BROWSER_DOWNLOAD_HINT);
  const [first, ...rest] = addresses;
  const saving = device.saveToAlbum(first);
  hint(isIOS() ? IOS_DOWNLOAD_HINT : addresses.length + '张图片已经成功保存到您的手机中啦~');
  try {
    await saving;
    for (const address of rest) await device.saveToAlbum(address);
  } catch (error) {
    hint(errorText(error));
  }
}
