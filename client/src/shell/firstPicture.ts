// The home's first picture, which the shell document's first script asks for itself when the home is the screen
// shown (scripts/vite-first-screen.ts). Imports nothing: the first script runs it.

export interface FirstPicture {
  readonly src: string;
  readonly srcset?: string;
  readonly sizes?: string;
}

/** Starts fetching the picture at high priority, as the document's own eager picture would have been. */
export function preloadPicture(picture: FirstPicture): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.fetchPriority = 'high';
  link.href = picture.src;
  if (picture.srcset) link.imageSrcset = picture.srcset;
  if (picture.sizes) link.imageSizes = picture.sizes;
  document.head.appendChild(link);
}
