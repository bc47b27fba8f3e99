// Makes the raster copies of the home screen's built-in slides from their SVG sources, at the sources' own
// size (twice the size they are shown at). A picture with text costs the phone far more to draw from SVG than
// from a raster copy, and the first slide is on the first screen.
//   npx tsx scripts/make-home-pictures.ts
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const FOLDER = path.resolve('client/public/static/images/home');
const SLIDES = /^slide\d+\.svg$/;
const QUALITY = 80;

for (const file of fs.readdirSync(FOLDER).filter((f) => SLIDES.test(f)).sort()) {
  const out = path.join(FOLDER, file.replace(/\.svg$/, '.webp'));
  await sharp(path.join(FOLDER, file)).webp({ quality: QUALITY }).toFile(out);
  console.log(`${path.relative(process.cwd(), out)}: ${fs.statSync(out).size} bytes`);
}
