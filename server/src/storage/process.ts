// Image processing in the storage's own terms (x-oss-process: "image/resize,m_fill,w_200,h_150/quality,Q_85/
// format,jpg"), to and from the transform that sharp carries out. The built-in emulation and the storage
// service process pictures this way; a real storage does it itself.
import sharp from 'sharp';
import { StorageFault } from './storage';

/**
 * What `transformOf` reads from a process text, `processOf` writes back to one and `render` hands
 * to sharp; `fit` and `format` are in sharp's words, not the storage's.
 */
export interface Transform {
  width?: number;
  height?: number;
  fit: 'cover' | 'inside' | 'outside' | 'fill' | 'contain';
  withoutEnlargement: boolean;
  background?: { r: number; g: number; b: number };
  format: 'jpeg' | 'png' | 'webp';
  quality: number;
}

export const MAX_SIDE = 4096;

/**
 * `FITS` is this table inverted, so the mode names must stay distinct or one fit could no longer
 * be read back.
 */
const MODES: Readonly<Record<Transform['fit'], string>> = { inside: 'lfit', outside: 'mfit', cover: 'fill', fill: 'fixed', contain: 'pad' };
const FITS = Object.fromEntries(Object.entries(MODES).map(([fit, mode]) => [mode, fit])) as Record<string, Transform['fit']>;
const FORMATS: Readonly<Record<Transform['format'], string>> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

const hex = (c: { r: number; g: number; b: number }) => [c.r, c.g, c.b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase();

/**
 * For fit cover, 200 by 150, no enlargement, jpeg and quality 85 this gives
 * image/resize,m_fill,w_200,h_150,limit_1/quality,Q_85/format,jpg. Without a width or height the
 * text still forms, but `transformOf` refuses it.
 */
export function processOf(t: Transform): string {
  const resize = [`m_${MODES[t.fit]}`];
  if (t.width !== undefined) resize.push(`w_${t.width}`);
  if (t.height !== undefined) resize.push(`h_${t.height}`);
  resize.push(`limit_${t.withoutEnlargement ? 1 : 0}`);
  if (t.background) resize.push(`color_${hex(t.background)}`);
  return `image/resize,${resize.join(',')}/quality,Q_${t.quality}/format,${FORMATS[t.format]}`;
}

const invalid = (message: string) => new StorageFault(400, 'InvalidArgument', message);

/** Reads an x-oss-process text made of resize, quality and format; anything else is refused. */
export function transformOf(process: string): Transform {
  const [kind, ...steps] = process.split('/');
  if (kind !== 'image' || steps.length === 0) throw invalid(`unsupported process: ${process}`);
  // Steps only overwrite these defaults, so image/format,png keeps quality 85 and sets no size.
  // Their order in the text does not matter across different actions: `render` resizes first and
  // encodes last.
  const t: Transform = { fit: 'inside', withoutEnlargement: true, format: 'jpeg', quality: 85 };
  for (const step of steps) {
    const [action, ...params] = step.split(',');
    // Splits at the first underscore: w_200 becomes the name w with the value 200. A repeated name
    // keeps its last value.
    const p = new Map(params.map((x) => { const at = x.indexOf('_'); return [x.slice(0, at), x.slice(at + 1)] as const; }));
    // An absent parameter gives undefined, leaving the caller to choose a default; a present one
    // must be plain digits within the range, so w_0 and w_4097 are both refused.
    const number = (name: string, min: number, max: number) => {
      const v = p.get(name);
      if (v === undefined) return undefined;
      if (!/^\d{1,5}$/.test(v) || Number(v) < min || Number(v) > max) throw invalid(`${action} ${name} must lie in ${min}-${max}`);
      return Number(v);
    };
    if (action === 'resize') {
      const fit = FITS[p.get('m') ?? 'lfit'];
      if (!fit) throw invalid(`unknown resize mode: ${p.get('m')}`);
      t.fit = fit;
      t.width = number('w', 1, MAX_SIDE);
      t.height = number('h', 1, MAX_SIDE);
      if (t.width === undefined && t.height === undefined) throw invalid('resize needs w or h');
      // These three modes fill an exact box, so they need both sides; lfit and mfit keep the
      // proportions and can work from one.
      if ((fit === 'cover' || fit === 'fill' || fit === 'contain') && (t.width === undefined || t.height === undefined)) {
        throw invalid(`resize m_${p.get('m')} needs w and h`);
      }
      t.withoutEnlargement = (p.get('limit') ?? '1') !== '0';
      const color = p.get('color');
      if (color !== undefined && !/^[0-9A-Fa-f]{6}$/.test(color)) throw invalid('color must be six hex digits');
      // Only the padding mode has bars to colour, white by default; elsewhere a valid color is
      // accepted and dropped.
      if (fit === 'contain') {
        const c = color ?? 'FFFFFF';
        t.background = { r: parseInt(c.slice(0, 2), 16), g: parseInt(c.slice(2, 4), 16), b: parseInt(c.slice(4, 6), 16) };
      }
    } else if (action === 'quality') {
      t.quality = number('Q', 1, 100) ?? number('q', 1, 100) ?? t.quality;
    } else if (action === 'format') {
      const f = Object.entries(FORMATS).find(([, name]) => name === params[0] || (params[0] === 'jpeg' && name === 'jpg'));
      if (!f) throw invalid(`unknown format: ${params[0]}`);
      t.format = f[0] as Transform['format'];
    } else {
      throw invalid(`unsupported action: ${action}`);
    }
  }
  return t;
}

export const PICTURE_TYPES: Readonly<Record<string, string>> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' };

export async function render(input: Buffer, t: Transform): Promise<{ data: Buffer; type: string }> {
  // Turns the picture upright by its EXIF orientation before resizing, so that width and height
  // apply to it as a viewer sees it.
  let img = sharp(input, { failOn: 'error' }).rotate()
    .resize({ width: t.width, height: t.height, fit: t.fit, position: 'centre', withoutEnlargement: t.withoutEnlargement, background: t.background });
  // JPEG has no transparency, so clear areas are laid on white first; otherwise sharp would turn
  // them black. PNG output ignores `quality`.
  if (t.format === 'jpeg') img = img.flatten({ background: '#ffffff' }).jpeg({ quality: t.quality });
  else if (t.format === 'png') img = img.png();
  else img = img.webp({ quality: t.quality });
  // sharp works lazily: the input is decoded here, so undecodable bytes fail at this point and
  // become a 400 fault.
  try {
    return { data: await img.toBuffer(), type: PICTURE_TYPES[t.format] };
  } catch {
    throw new StorageFault(400, 'BadRequest', 'The stored object is not a picture that can be processed.');
  }
}

/** The type of a stored picture from its content; anything else is bytes, never sniffed. */
export async function pictureType(data: Buffer): Promise<string> {
  try {
    // Reads the header without decoding the pixels, so a picture damaged further on can still get
    // its type here and fail in `render`.
    const { format } = await sharp(data).metadata();
    return (format && PICTURE_TYPES[format]) || 'application/octet-stream';
  } catch {
    return 'application/octet-stream';
  }
}
