// Writes .br and .gz copies of the built app's text files, which the back end serves to browsers that take them.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const dir = path.resolve(process.argv[2] ?? 'dist');
const TEXT = /\.(js|css|html|svg|json|mjs|txt)$/;

function* files(d) {
  for (const e of fs.readdirSync(d, { withFileTypes: true })) {
    const p = path.join(d, e.name);
    if (e.isDirectory()) yield* files(p);
    else if (TEXT.test(e.name)) yield p;
  }
}

let raw = 0, br = 0;
for (const f of files(dir)) {
  const body = fs.readFileSync(f);
  if (body.length < 1024) continue;
  const b = zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } });
  fs.writeFileSync(f + '.br', b);
  fs.writeFileSync(f + '.gz', zlib.gzipSync(body, { level: 9 }));
  raw += body.length;
  br += b.length;
}
console.log(`precompressed ${dir}: ${raw} bytes -> ${br} bytes brotli`);
