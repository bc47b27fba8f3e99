// @vitest-environment node
// Fonts inlined into a package's style sheet become files of the build that the sheet points at.
import { afterAll, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { fontFiles } from '../../../scripts/vite-font-files';

/**
 * The build gets a temporary directory of its own as root, so its sources and output stay out of
 * the project and go in one removal at the end.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-fonts-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

it('writes an inlined woff2 out as a file, keeps the sheet\'s other sources, and leaves other sheets alone', async () => {
  // The bytes need not be a valid font, since the test just compares what went in with what came
  // out.
  const font = Buffer.from('wOF2 not really a font, but bytes to compare');
  const inline = `url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')})`;
  fs.mkdirSync(path.join(root, 'kit'));
  // The sheet has a second, remote source after the inline one, to show that replacing the first
  // leaves the rest of the src list standing.
  fs.writeFileSync(path.join(root, 'kit/icons.css'), `@font-face{font-family:k;src:${inline} format("woff2"),url(//fonts.example/k.woff) format("woff")}.k{font-family:k}`);
  // This sheet inlines the same font, but its path does not match the plugin's pattern, so the
  // pattern alone accounts for the different outcome.
  fs.writeFileSync(path.join(root, 'own.css'), `@font-face{font-family:o;src:${inline}}.o{font-family:o}`);
  fs.writeFileSync(path.join(root, 'main.js'), `import './kit/icons.css'; import './own.css';`);
  const out = path.join(root, 'out');
  // configFile false keeps any project configuration out of the build. With assetsInlineLimit at
  // 0, Vite does not turn the tiny font back into a data URL.
  await build({
    configFile: false, root, logLevel: 'silent', plugins: [fontFiles(/\/kit\/icons\.css$/)],
    build: { outDir: out, assetsInlineLimit: 0, rolldownOptions: { input: path.join(root, 'main.js') } },
  });
  const files = fs.readdirSync(path.join(out, 'assets'));
  const css = fs.readFileSync(path.join(out, 'assets', files.find((f) => f.endsWith('.css'))!), 'utf8');
  const woff2 = files.filter((f) => f.endsWith('.woff2'));
  expect(woff2).toHaveLength(1);
  expect(fs.readFileSync(path.join(out, 'assets', woff2[0]))).toEqual(font);
  // The space before format is gone because the built sheet is minified. The file name is taken
  // from the directory listing, as the build chooses it.
  expect(css).toContain(`/${woff2[0]})format("woff2"),url(//fonts.example/k.woff)`);
  // The sheet the plugin was not pointed at keeps its inline font.
  expect(css.match(/data:font\/woff2/g)).toHaveLength(1);
});
