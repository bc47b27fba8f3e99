// @vitest-environment node
// Modules cut by export at build time: what a screen loaded later uses leaves the first chunk, and the program
// still runs as one (one copy of each binding, effects once and first).
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, createLogger, type Plugin } from 'vite';
import { parseAst } from 'rolldown/parseAst';
import { cutModule, splitModules } from '../../../scripts/vite-split-modules';
import { MODULES_CUT } from '../../../scripts/vite-modules-cut';

/**
 * Output folders must outlive the test body, because the built chunks are imported from them, so
 * they are collected here and removed at the end.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** Builds `files` (entry: main.js) with the plugin cutting lib/*, and returns the output folder and its files. */
async function bundle(files: Record<string, string>) {
  // A fresh folder for each build also gives the output a new file URL. Node caches modules by
  // URL, so a fixed folder would hand a later test the module an earlier one had already
  // evaluated.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-split-'));
  dirs.push(root);
  // Names may hold a subfolder, as lib/kit.js does, so the parent is made first; a recursive mkdir
  // does not fail when it already exists.
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  const out = path.join(root, 'out');
  // A production build, as the app's (the test runner sets NODE_ENV=test).
  const nodeEnv = process.env.NODE_ENV;
  // NODE_ENV is shared by the whole process, so the finally below puts it back even when the build
  // fails.
  process.env.NODE_ENV = 'production';
  // The separator after "lib" keeps a neighbour such as lib-other/ from being cut. Strict entry
  // signatures keep the exports of main.js as written, so the tests can import "run" by name, and
  // the fixed entry file name lets them find it.
  await build({
    configFile: false, root, logLevel: 'silent',
    plugins: [splitModules({ cuts: (file) => file.startsWith(path.join(root, 'lib') + path.sep) })],
    build: { outDir: out, minify: false, modulePreload: false, rolldownOptions: { input: path.join(root, 'main.js'), preserveEntrySignatures: 'strict', output: { entryFileNames: 'main.js', chunkFileNames: '[name].js' } } },
  }).finally(() => (process.env.NODE_ENV = nodeEnv));
  // Keyed by file name, with the source text as value, so a test can ask both what the entry holds
  // and how many chunks hold a given piece of code.
  const chunks = Object.fromEntries(fs.readdirSync(out).filter((f) => f.endsWith('.js')).map((f) => [f, fs.readFileSync(path.join(out, f), 'utf8')]));
  return { out, chunks, main: chunks['main.js'] };
}

/**
 * The counter ties bump, read and later together, while the mark string is used by later alone.
 * That is what lets the tests tell code that moved from state that must not be copied.
 */
const LIB = {
  // One module holding what the first screen needs, what a later screen needs, state both share, and an effect.
  'lib/kit.js': `
    globalThis.kitLog = (globalThis.kitLog ?? []).concat('kit evaluated');
    let count = 0;
    function bump() { count++; return count; }
    function read() { return count; }
    const LATER_ONLY_MARK = 'later-only-code';
    function later() { return LATER_ONLY_MARK + ':' + bump(); }
    if (process.env.NODE_ENV !== 'production') { console.log(later, bump); }
    export { bump, read, later };
  `,
  // A re-exporting front, as a package's entry re-exports its parts.
  'lib/index.js': `export * from './kit.js';`,
  'screen.js': `import { later, read } from './lib/index.js'; export const open = () => [later(), read()];`,
  'main.js': `
    import { bump, read } from './lib/index.js';
    export async function run() {
      bump();
      const { open } = await import('./screen.js');
      return [read(), ...open(), read()];
    }
  `,
};

describe('modules cut by export', () => {
  it('leaves in the first chunk only what it needs, with one copy of shared state and the effect run once, first', async () => {
    const { out, main, chunks } = await bundle(LIB);
    expect(main).not.toContain('later-only-code');
    // Exactly one chunk may hold the mark: none would mean the later screen lost its code, two
    // that it was copied.
    expect(Object.values(chunks).filter((c) => c.includes('later-only-code'))).toHaveLength(1);
    // The development-only branch ties nothing together: it is not in the output at all.
    expect(Object.values(chunks).join('\n')).not.toContain('console.log');
    // The kit appends to this global when it is evaluated. It is cleared first so that the check
    // below counts this import alone.
    delete (globalThis as { kitLog?: string[] }).kitLog;
    // A second copy of the counter in the later chunk would start from zero, and later() would
    // then answer "later-only-code:1".
    const { run } = (await import(pathToFileURL(path.join(out, 'main.js')).href)) as { run: () => Promise<unknown[]> };
    // bump() in the first chunk, then later() bumps the same counter: 1, "…:2", 2, 2.
    expect(await run()).toEqual([1, 'later-only-code:2', 2, 2]);
    // A single entry proves that the effect ran, and that loading the later screen did not run it
    // again.
    expect((globalThis as { kitLog?: string[] }).kitLog).toEqual(['kit evaluated']);
  });

  // Nothing imports "unused" or Registered, but creating them does work: init() sets v from 1 to
  // 2, and the static block counts itself on the global.
  it('runs the effects of declarations no screen imports: state they set, static blocks', async () => {
    const { out } = await bundle({
      'lib/state.js': `
        let v = 1;
        function init() { v = 2; return v; }
        const unused = init();
        class Registered { static { globalThis.registered = (globalThis.registered ?? 0) + 1; } }
        export function get() { return v; }
      `,
      'main.js': `import { get } from './lib/state.js'; export const run = () => [get(), globalThis.registered];`,
    });
    delete (globalThis as { registered?: number }).registered;
    const { run } = (await import(pathToFileURL(path.join(out, 'main.js')).href)) as { run: () => unknown[] };
    // Dropping the call to init() would give 1 in first place. Dropping the static block would
    // give undefined in second place, and running it twice would give 2.
    expect(run()).toEqual([2, 1]);
  });

  // A namespace object can be asked for any export, so no single piece can answer for it. The
  // entry therefore holds later() too, and both functions still share one counter: 1, then 2.
  it('still serves an import it cannot point at a piece (a namespace import) through the whole module', async () => {
    const { out, main } = await bundle({ ...LIB, 'main.js': `import * as kit from './lib/kit.js'; export const run = async () => [kit.bump(), kit.later()];` });
    expect(main).toContain('later-only-code');
    const { run } = (await import(pathToFileURL(path.join(out, 'main.js')).href)) as { run: () => Promise<unknown[]> };
    expect(await run()).toEqual([1, 'later-only-code:2']);
  });
});

describe('cutting one module', () => {
  // The cast is needed because the parser's return type and the one cutModule expects from its
  // second argument do not line up.
  const parse = (code: string) => parseAst(code) as never;
  // Turns a cut into plain data: a piece's key is either "effects" or the sorted names of the
  // exports that need it, joined by commas, and its value is what the piece declares. Declarations
  // are sorted because their order is not under test here.
  const piecesOf = (code: string) => {
    // With NODE_ENV known to be "production", a branch testing for anything else is dead, so the
    // names it mentions create no ties between exports.
    const cut = cutModule(code, parse, { 'process.env.NODE_ENV': 'production' });
    return Object.fromEntries([...cut.pieces].map(([key, p]) => [key, p.declares.sort()]));
  };

  // In the setter case, n is used by both set and get. An imported binding is read-only in ES
  // modules, so set cannot assign n from another piece. It has to live beside n, under "get,set",
  // while get only reads and can stand alone.
  it.each([
    ['exports with nothing in common go apart', 'function a() {} function b() {} export { a, b }', { a: ['a'], b: ['b'] }],
    ['a helper two exports use is a piece of its own', 'function h() {} function a() { h() } function b() { h() } export { a, b }', { a: ['a'], b: ['b'], 'a,b': ['h'] }],
    ['a setter stays with the state it assigns, and a reader imports both',
      'let n = 0; function set() { n = 1 } function get() { return n } export { set, get }', { get: ['get'], 'get,set': ['n', 'set'] }],
    ['a statement run for its effect takes what it uses, and every piece loads it first',
      'const log = []; log.push(1); function a() { return log } function b() {} export { a, b }', { effects: ['log'], a: ['a'], b: ['b'] }],
    ['a development-only branch ties nothing together', `function w() {} function a() { if (process.env.NODE_ENV !== 'production') w() } export { a, w }`, { a: ['a'], w: ['w'] }],
    ['a destructured declaration binds its values, not its keys', 'const { width: w, height: h } = /*#__PURE__*/ size(); export { w, h }', { 'h,w': ['h', 'w'] }],
  ])('%s', (_, code, expected) => {
    expect(piecesOf(code)).toEqual(expected);
  });

  // Only a declaration that provably runs nothing is left out or loaded with its export alone.
  it.each([
    ['a call nobody marked pure runs for its effects', 'let v; const made = init(); function init() { v = 2 } export function get() { return v }',
      { effects: ['init', 'made', 'v'], get: ['get'] }],
    ['an export made by a call runs for its effects too', 'export const started = start(); function start() {} export function a() {}',
      { effects: ['start', 'started'], a: ['a'] }],
    ['a class with a static block runs it', 'class Registry { static { globalThis.seen = 1 } } export function a() {}', { effects: ['Registry'], a: ['a'] }],
    ['a class whose static field is made by a call runs it', 'class Box { static made = make() } function make() {} export function a() {}',
      { effects: ['Box', 'make'], a: ['a'] }],
    ['a property read may run a getter', 'const size = screen.width; export function a() {}', { effects: ['size'], a: ['a'] }],
    ['a call marked pure, a class without static code, literals and built-in reads are left out',
      'const made = /*#__PURE__*/ make(); function make() {} class Quiet { m() {} static n = 1 } const table = { a: [1, `x`], b: -1 }; '
      + 'const isArray = Array.isArray; export function a() {}', { a: ['a'] }],
  ])('%s', (_, code, expected) => {
    // The effects piece pulls in what it runs: "made" calls init, and init assigns v, so all three
    // go there and get imports v from it. In the last case nothing runs on load, so made, make,
    // Quiet, table and isArray end up in no piece at all.
    expect(piecesOf(code)).toEqual(expected);
  });

  it.each([
    ['a dynamic import', "export function a() { return import('./x.js') }"],
    ['import.meta', 'export const a = import.meta.url;'],
    ['an import for its effect only', "import './style.css'; export const a = 1;"],
  ])('refuses a module with %s (it stays whole)', (_, code) => {
    // A refusal is a thrown error and not an empty cut, so a caller cannot mistake it for a module
    // with nothing in it.
    expect(() => cutModule(code, parse)).toThrow();
  });
});

describe('the app\'s build', () => {
  // A module of a shape the cut does not take stays whole, silently larger: the app's own modules must all be cut.
  it('cuts every module it names for cutting', async () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-app-build-'));
    dirs.push(outDir);
    // Collected and not printed, so the test can search the texts once the build is done.
    const warnings: string[] = [];
    const logger = createLogger('warn', { allowClearScreen: false });
    logger.warn = (text) => void warnings.push(text);
    // "named" gathers modules that match the list yet appear in the output under their own id.
    // "cut" gathers the source files of the pieces found there. Comparing the two shows which
    // modules were never cut.
    const named = new Set<string>(), cut = new Set<string>();
    const graph: Plugin = {
      name: 'modules-seen', enforce: 'post',
      // Reads the module ids from the finished chunks, so a module that tree shaking removed
      // altogether is not reported. With enforce set to "post" it stands after the app's normal
      // plugins.
      generateBundle(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          // Styles, pictures and other assets carry no module ids.
          if (chunk.type !== 'chunk') continue;
          // A piece's id is the prefix, the source file, a bar and a further part. Cutting at the
          // last bar gets the file back, even from a path that holds a bar itself:
          // "\0vorla-piece:/a/kit.js|x" gives "/a/kit.js".
          for (const id of chunk.moduleIds) {
            if (id.startsWith('\0vorla-piece:')) cut.add(id.slice('\0vorla-piece:'.length, id.lastIndexOf('|')));
            else if (MODULES_CUT.some((r) => r.test(id))) named.add(id);
          }
        }
      },
    };
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    // The app's own config is used as it is, but the output goes to the temporary folder so that a
    // real build is not overwritten. emptyOutDir is stated because Vite does not empty a folder
    // outside the project root unless told to.
    await build({ configFile: path.resolve('vite.config.ts'), customLogger: logger, plugins: [graph], build: { outDir, emptyOutDir: true } })
      .finally(() => (process.env.NODE_ENV = nodeEnv));
    // Other warnings do not fail the test. Comparing the filtered list with an empty one prints
    // the offending texts on failure.
    expect(warnings.filter((w) => w.includes('stays whole'))).toEqual([]);
    // A module that is present both whole and in pieces passes, as happens when a namespace import
    // needs all of it. One that is present only whole is listed here by its id.
    expect([...named].filter((id) => !cut.has(id))).toEqual([]);
    // Vue's runtime, Vant's helpers and the contract each have modules cut.
    for (const r of MODULES_CUT) expect([...cut].some((f) => r.test(f)), String(r)).toBe(true);
  }, 120_000);
});
