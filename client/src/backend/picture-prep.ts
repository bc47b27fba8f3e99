// Phone photos arrive rotated, large and with the place they were taken in their metadata: redrawing
// them through a canvas turns them upright and leaves every metadata block (location included) behind.
import Compressor from 'compressorjs';

/** Compresses with the given options; rejects when the picture cannot be read. */
export function compress(file: File | Blob, options: Compressor.Options = {}): Promise<File | Blob> {
  return new Promise((resolve, reject) => {
    new Compressor(file, { ...options, success: resolve, error: reject });
  });
}

/** A picture ready to upload. One the browser cannot decode is sent as it came. */
export async function preparePicture(file: File): Promise<Blob> {
  try {
    return await compress(file, {
      // Always keep the redrawn copy, even when it is larger than the original: only it is free of metadata.
      strict: false,
      retainExif: false,
      checkOrientation: true,
      maxWidth: 2048,
      maxHeight: 2048,
      quality: 0.85,
    });
  } catch {
    return file;
  }
}
