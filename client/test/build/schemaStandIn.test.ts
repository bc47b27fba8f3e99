// @vitest-environment node
// In the app's build the contract's schema library gives way to a stand-in: the contract's modules still set up
// their entries (names in order, an answer's fields extending the envelope's) without the library.
import { afterAll, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { schemaStandIn } from '../../../scripts/vite-schema-stand-in';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-schemas-'));
// The folder takes both the generated source and the build output, so this one removal clears them
// together, whether the test passed or not.
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

it('builds the contract\'s entries without the library, keeping what the app reads of them', async () => {
  // Resolved against the working directory, so the test has to run from the folder that holds
  // contract/. The generated main.js lies in the temporary folder and needs absolute import paths.
  const here = path.resolve('contract');
  fs.writeFileSync(path.join(root, 'main.js'), `
    import { endpoint, sentFields, identityOf } from '${here}/types.ts';
    import { actionWith, text, uid, int } from '${here}/fields.ts';
    const e = endpoint({ base: 'vohost', method: 'POST', path: 'a.php', fields: { uid: uid(), title: text(20), n: int({ min: 1 }) }, answer: actionWith({ id: int() }) });
    export const seen = { names: sentFields(e), identity: identityOf(e), answerKeys: Object.keys(e.answer.properties), base: e.base, path: e.path };
  `);
  const out = path.join(root, 'out');
  await build({
    configFile: false, root, logLevel: 'silent', plugins: [schemaStandIn()],
    build: { outDir: out, minify: false, lib: { entry: path.join(root, 'main.js'), formats: ['es'], fileName: 'main' } },
  });
  // The extension Vite gives a library file can be .js or .mjs, so the file is looked up and not
  // named.
  const file = path.join(out, fs.readdirSync(out).find((f) => /\.m?js$/.test(f))!);
  expect(fs.readFileSync(file, 'utf8')).not.toMatch(/typebox/);
  const { seen } = (await import(pathToFileURL(file).href)) as { seen: Record<string, unknown> };
  expect(seen).toEqual({ names: ['uid', 'title', 'n', 'code'], identity: 'required', answerKeys: ['status', 'info', 'url', 'id'], base: 'vohost', path: 'a.php' });
});
