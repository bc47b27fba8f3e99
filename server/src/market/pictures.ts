// Demo pictures drawn by the project: the marketplace's product pictures (with its square thumbnail
// suffix "_<size>x<size>.jpg") and the home screen's banners, rendered from SVG with a Chinese caption. The demo
// data keeps its banners in the object storage (read through the image service, at the size they are shown at);
// banners of older data folders still point here.
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { Db } from '../db/index';
import { activityNameByPicture } from '../db/repos/activities';
import { bannerCaptionOf } from '../db/repos/banners';
import { prizeNameByPicture } from '../db/repos/luckyDraw';
import { publicAddress, type Settings } from '../settings';

const PALETTE = ['#e4393c', '#ff7a45', '#f5a623', '#3bb273', '#1890ff', '#7b61ff', '#eb2f96', '#13a8a8'];

/** The whole address of a demo picture (`item31.jpg`, `banner-top1.jpg`), as real data holds its pictures. */
export function marketPicture(settings: Pick<Settings, 'port'>, name: string): string {
  return `${publicAddress(settings)}/market/${name}`;
}

export function paletteColour(n: number): string {
  return PALETTE[((n % PALETTE.length) + PALETTE.length) % PALETTE.length];
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/** Splits a caption into lines of at most `perLine` characters (Chinese has no spaces to break at). */
function wrap(text: string, perLine: number, maxLines: number): string[] {
  const chars = Array.from(text.trim());
  const lines: string[] = [];
  for (let i = 0; i < chars.length && lines.length < maxLines; i += perLine) lines.push(chars.slice(i, i + perLine).join(''));
  if (chars.length > perLine * maxLines) lines[maxLines - 1] = lines[maxLines - 1].slice(0, -1) + '…';
  return lines;
}

export interface PictureSpec {
  width: number;
  height: number;
  colour: string;
  caption: string;
  /** A smaller line under the caption. */
  note?: string;
  format: 'jpeg' | 'png';
}

/** A picture with a gradient of the colour, a light circle pattern and the caption in the middle. */
export async function renderPicture(p: PictureSpec): Promise<Buffer> {
  const { width: w, height: h } = p;
  const unit = Math.min(w, h);
  const captionSize = Math.round(unit / (p.note ? 7.5 : 6.5));
  const perLine = Math.max(4, Math.floor((w * 0.84) / captionSize));
  const lines = wrap(p.caption, perLine, 3);
  const noteSize = Math.round(captionSize * 0.55);
  const blockHeight = lines.length * captionSize * 1.3 + (p.note ? noteSize * 1.8 : 0);
  let y = (h - blockHeight) / 2 + captionSize;
  const texts = lines.map((line) => {
    const t = `<text x="${w / 2}" y="${y.toFixed(1)}" font-size="${captionSize}" font-weight="bold" fill="#fff"
      text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif">${escapeXml(line)}</text>`;
    y += captionSize * 1.3;
    return t;
  });
  if (p.note) {
    texts.push(`<text x="${w / 2}" y="${(y + noteSize * 0.4).toFixed(1)}" font-size="${noteSize}" fill="#fff" fill-opacity="0.9"
      text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif">${escapeXml(p.note)}</text>`);
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${p.colour}"/><stop offset="1" stop-color="${p.colour}" stop-opacity="0.72"/>
    </linearGradient></defs>
    <rect width="${w}" height="${h}" fill="#fff"/>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <circle cx="${w * 0.9}" cy="${h * 0.15}" r="${unit * 0.35}" fill="#fff" fill-opacity="0.12"/>
    <circle cx="${w * 0.08}" cy="${h * 0.92}" r="${unit * 0.28}" fill="#fff" fill-opacity="0.10"/>
    ${texts.join('\n')}
  </svg>`;
  const img = sharp(Buffer.from(svg));
  return p.format === 'png' ? img.png().toBuffer() : img.jpeg({ quality: 82 }).toBuffer();
}

const ITEM = /^item(\d{1,6})\.jpg(?:_(\d{2,3})x(\d{2,3})\.jpg)?$/;
const BANNER = /^banner-(top|mid)(\d{1,3})\.jpg$/;
// Lists may ask for the full picture, so keep it modest.
const ITEM_SIZE = 480;
const BANNER_SIZES = { top: [750, 360], mid: [375, 180] } as const;

/** The name of whatever product uses this marketplace picture, so the picture shows what it sells. */
async function itemCaption(db: Db, n: number): Promise<string> {
  const address = `/market/item${n}.jpg`;
  return (await activityNameByPicture(db, address)) ?? (await prizeNameByPicture(db, address)) ?? `Vorla好物 ${n}`;
}

async function bannerCaption(db: Db, address: string): Promise<{ caption: string; note?: string }> {
  const row = await bannerCaptionOf(db, address);
  if (!row) return { caption: '天天0元送' };
  return { caption: row.pro_name || row.activity || '天天0元送', note: row.activity ? `${row.activity} 免费试用` : undefined };
}

/** A home-screen banner of the demo data, carousel (`top`) or grid (`mid`), captioned from the banner that shows `address`. */
export async function renderBanner(db: Db, place: 'top' | 'mid', n: number, address: string): Promise<Buffer> {
  const [width, height] = BANNER_SIZES[place];
  return renderPicture({ width, height, colour: paletteColour(n + (place === 'mid' ? 4 : 0)), ...(await bannerCaption(db, address)), format: 'jpeg' });
}

/**
 * Rendered pictures by file name; the set is small and fixed by the demo data, so a bounded map will do.
 * Each instance keeps its own: a picture is drawn again from the data wherever it is missing.
 */
const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 300;

async function picture(db: Db, name: string): Promise<Buffer | null> {
  const hit = cache.get(name);
  if (hit) return hit;
  let out: Buffer | null = null;
  const item = ITEM.exec(name);
  const banner = BANNER.exec(name);
  if (item) {
    const n = Number(item[1]);
    const size = item[2] ? Number(item[2]) : ITEM_SIZE;
    if (item[2] && (item[2] !== item[3] || size < 40 || size > ITEM_SIZE)) return null;
    out = await renderPicture({ width: size, height: size, colour: paletteColour(n), caption: await itemCaption(db, n), note: '天天Vorla', format: 'jpeg' });
  } else if (banner) {
    out = await renderBanner(db, banner[1] as 'top' | 'mid', Number(banner[2]), `/market/${name}`);
  }
  if (!out) return null;
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(name, out);
  return out;
}

export function mount(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { name: string } }>('/market/:name', async (req, reply) => {
    const body = await picture(db, req.params.name);
    if (!body) return reply.code(404).send({ status: 0, info: '图片不存在' });
    return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(body);
  });
}
