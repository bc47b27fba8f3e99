// Where the storage's routes of the back end sit: the form upload, the image service, the user images.

export function routePath(v: string | undefined, fallback: string): string {
  let p = v?.trim() || fallback;
  if (!p.startsWith('/')) p = '/' + p;
  return p.endsWith('/') ? p : p + '/';
}

export const uploadPath = (): string => routePath(process.env.OSS_UPLOAD_PATH, '/oss/');
export const imagePath = (): string => routePath(process.env.OSS_IMAGE_PATH, '/oss-img/');
export const userImagePath = (): string => routePath(process.env.USER_IMAGE_PATH, '/uimg/');
