// Only a plain browser gets the download banner; the home screen keeps its own content clear of it.
import { mode } from '@/platform/mode';

export function showsDownloadBanner(): boolean {
  return mode() === 'browser';
}
