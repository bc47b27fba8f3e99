// Vant's icon style sheet carries its font inline, as a data address of ~25 kB: every screen that shows an icon
// waited for that style sheet before its script ran. This writes such fonts out as files of their own, which the
// browser asks for only once text in the font is drawn, beside the screen rather than before it. The sheet's
// other sources (Vant's own address of the font, for browsers without woff2) stay as they are.
import path from 'node:path';
import type { Plugin } from 'vite';

const INLINE_FONT = /url\(\s*["']?data:font\/(woff2?);(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)(\s*format\([^)]*\))?/g;

export function fontFiles(test: RegExp): Plugin {
  return {
    name: 'font-files',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!test.test(id) || !code.includes('data:font/')) return;
      let n = 0;
      const out = code.replace(INLINE_FONT, (_, type: string, data: string, format: string | undefined) => {
        const ref = this.emitFile({ type: 'asset', name: `${path.basename(path.dirname(id))}-font-${n++}.${type}`, source: Buffer.from(data, 'base64') });
        return `url(__VITE_ASSET__${ref}__)${format ?? ''}`;
      });
      return { code: out, map: null };
    },
  };
}
