// A bundler never splits one module between chunks, so every part of a library module that any screen uses ends
// up in the chunk of the first screen that imports the module at all. Vue's runtime is one module per package and
// Vant's helpers come a few dozen to a module: the first screen shipped the transitions, teleports and form
// helpers of the later screens' dialogs and forms. This plugin cuts such modules by export at build time:
// - each top-level statement is given the set of the module's exports that need it (a statement that declares
//   nothing is needed by all of them, as is whatever it needs); statements with the same set form one piece, a
//   module of its own that imports from the pieces it needs and from the module's own imports;
// - an import of those exports from anywhere is pointed at the pieces themselves, following the library's
//   re-exports (`vue` → runtime-dom → runtime-core → reactivity), so each piece loads with the first screen
//   that needs it; the pieces that run statements for their effects load with every other piece of the module;
// - the module itself becomes re-exports of its pieces, for any import that cannot be pointed elsewhere
//   (a namespace import, a dynamic import).
// A declaration is left out or put in an export's piece only when it is provably pure, by the bundler's own rule
// (literals, functions, classes without static blocks or effectful static members, `/*#__PURE__*/` calls, and
// what is built of those); any other declaration runs for its effects as a statement does.
// Two statements that assign to each other's bindings stay together (an imported binding cannot be assigned).
// Any name a statement mentions counts as a use of the module binding of that name: more uses only keep more
// together.
import fs from 'node:fs';
import { transformWithOxc, type Plugin } from 'vite';

// The few ESTree shapes read here; every node has `type`, `start` and `end`.
interface Node { type: string; start: number; end: number; [key: string]: unknown }
interface Named { name?: string; value?: string }
interface Specifier extends Node { local: Named; imported?: Named; exported?: Named }
export type Parse = (code: string) => { body: Node[] };

const nameOf = (n: Named | undefined) => n?.name ?? n?.value ?? '';
/** The piece every other piece of a module imports first: statements run for their effects, and what they need. */
const EFFECTS = 'effects';
const PRIVATE = '__piece_';

/** Build-time constants by the expression they replace (`process.env.NODE_ENV`, a flag): JSON values. */
export type Constants = Record<string, unknown>;
const UNKNOWN = Symbol('unknown');

/** The value of an expression made only of literals and build-time constants, or UNKNOWN. */
function valueOf(node: Node, constants: Constants): unknown {
  switch (node.type) {
    case 'Literal': return node.value;
    case 'Identifier': return Object.hasOwn(constants, node.name as string) ? constants[node.name as string] : UNKNOWN;
    case 'MemberExpression': {
      const dotted = (n: Node): string | null => n.type === 'Identifier' ? (n.name as string)
        : n.type === 'MemberExpression' && !n.computed ? ((o) => (o === null ? null : `${o}.${nameOf(n.property as Named)}`))(dotted(n.object as Node)) : null;
      const text = dotted(node);
      return text !== null && Object.hasOwn(constants, text) ? constants[text] : UNKNOWN;
    }
    case 'ParenthesizedExpression': return valueOf(node.expression as Node, constants);
    case 'UnaryExpression': {
      const v = valueOf(node.argument as Node, constants);
      return v === UNKNOWN || node.operator !== '!' ? UNKNOWN : !v;
    }
    case 'BinaryExpression': {
      const l = valueOf(node.left as Node, constants), r = valueOf(node.right as Node, constants);
      if (l === UNKNOWN || r === UNKNOWN) return UNKNOWN;
      if (node.operator === '===' || node.operator === '==') return l === r;
      if (node.operator === '!==' || node.operator === '!=') return l !== r;
      return UNKNOWN;
    }
    case 'LogicalExpression': {
      const l = valueOf(node.left as Node, constants);
      if (l === UNKNOWN) return UNKNOWN;
      if (node.operator === '&&') return l ? valueOf(node.right as Node, constants) : l;
      if (node.operator === '||') return l ? l : valueOf(node.right as Node, constants);
      return UNKNOWN;
    }
    default: return UNKNOWN;
  }
}

/**
 * Every identifier name in a node, except in branches the build-time constants rule out (the development
 * builds' warnings); `assigned` gets the bindings it assigns to (not the properties it sets).
 */
function namesIn(node: unknown, into: Set<string>, constants: Constants, assigned?: Set<string>): void {
  if (Array.isArray(node)) {
    for (const n of node) namesIn(n, into, constants, assigned);
    return;
  }
  if (!node || typeof node !== 'object') return;
  const n = node as Node;
  if (n.type === 'Identifier') {
    into.add(n.name as string);
    return;
  }
  // What the build rewrites in place (chunk addresses, preloads, its environment) must stay in its module.
  if (n.type === 'ImportExpression') throw new Error('a dynamic import');
  if (n.type === 'MetaProperty') throw new Error('import.meta');
  if (n.type === 'IfStatement' || n.type === 'ConditionalExpression') {
    const test = valueOf(n.test as Node, constants);
    if (test !== UNKNOWN) return namesIn(test ? n.consequent : n.alternate, into, constants, assigned);
  }
  if (n.type === 'LogicalExpression') {
    const left = valueOf(n.left as Node, constants);
    if (left !== UNKNOWN) return namesIn((n.operator === '&&' ? !left : n.operator === '||' ? !!left : left !== null && left !== undefined) ? null : n.right, into, constants, assigned);
  }
  const target = n.type === 'AssignmentExpression' ? n.left : n.type === 'UpdateExpression' ? n.argument : null;
  if (assigned && target && (target as Node).type !== 'MemberExpression') namesIn(target, assigned, constants);
  for (const [key, child] of Object.entries(n)) {
    if (key !== 'type' && key !== 'start' && key !== 'end') namesIn(child, into, constants, assigned);
  }
}

const PURE_MARK = /\/\*\s*[#@]__PURE__\s*\*\/\s*\(*\s*$/;
/** Built-in objects whose properties are read without running any code of the module's. */
const BUILT_INS = new Set(['Object', 'Array', 'Symbol', 'Math', 'Number', 'String', 'Boolean', 'JSON', 'Reflect', 'Promise', 'Date', 'RegExp', 'Error']);

interface Purity {
  code: string;
  constants: Constants;
  /** Module constants bound to object or array literals without getters: reading their properties runs nothing. */
  plain: Set<string>;
  /** Functions whose calls the build declares pure (as a bundler's `manualPureFunctions`). */
  pureCalls: ReadonlySet<string>;
}

const isPlainLiteral = (n: Node | null | undefined): boolean => !!n && (n.type === 'ArrayExpression'
  || (n.type === 'ObjectExpression' && (n.properties as Node[]).every((p) => p.type === 'Property' && p.kind === 'init')));

/** Whether evaluating an expression (or a declaration) provably runs no code with effects. */
function isPure(node: Node | null | undefined, c: Purity): boolean {
  if (!node) return true;
  const all = (nodes: unknown) => (nodes as (Node | null)[]).every((n) => isPure(n, c));
  const known = valueOf(node, c.constants);
  if (known !== UNKNOWN) return true;
  switch (node.type) {
    case 'Literal': case 'Identifier': case 'FunctionDeclaration': case 'FunctionExpression': case 'ArrowFunctionExpression':
      return true;
    case 'VariableDeclaration': return (node.declarations as Node[]).every((d) => isPure(d.init as Node | null, c));
    case 'ClassDeclaration': case 'ClassExpression':
      if ((node.decorators as Node[] | undefined)?.length) return false;
      return isPure(node.superClass as Node | null, c) && ((node.body as Node).body as Node[]).every((m) =>
        m.type !== 'StaticBlock' && !(m.computed && !isPure(m.key as Node, c)) && !(m.static && !isPure(m.value as Node | null, c))
        && !(m.decorators as Node[] | undefined)?.length);
    case 'TemplateLiteral': return all(node.expressions);
    case 'ArrayExpression': return (node.elements as (Node | null)[]).every((e) => e?.type !== 'SpreadElement' && isPure(e, c));
    // Spreading into an object reads the own properties of what a pure expression made.
    case 'ObjectExpression': return (node.properties as Node[]).every((p) => p.type === 'SpreadElement' ? isPure(p.argument as Node, c)
      : p.type === 'Property' && !(p.computed && !isPure(p.key as Node, c)) && isPure(p.value as Node, c));
    case 'UnaryExpression': return node.operator !== 'delete' && isPure(node.argument as Node, c);
    case 'BinaryExpression': case 'LogicalExpression': {
      // A branch the build-time constants rule out never runs.
      const left = node.type === 'LogicalExpression' ? valueOf(node.left as Node, c.constants) : UNKNOWN;
      if (left !== UNKNOWN) return (node.operator === '&&' ? !left : node.operator === '||' ? !!left : left !== null && left !== undefined) || isPure(node.right as Node, c);
      return isPure(node.left as Node, c) && isPure(node.right as Node, c);
    }
    case 'ConditionalExpression': {
      const test = valueOf(node.test as Node, c.constants);
      if (test !== UNKNOWN) return isPure((test ? node.consequent : node.alternate) as Node, c);
      return isPure(node.test as Node, c) && isPure(node.consequent as Node, c) && isPure(node.alternate as Node, c);
    }
    case 'SequenceExpression': return all(node.expressions);
    case 'ParenthesizedExpression': return isPure(node.expression as Node, c);
    case 'MemberExpression': {
      // `Array.isArray`, `STATUS.DONE`: reads of the built-ins' properties and of plain literals' own.
      const object = node.object as Node;
      if (node.optional || (node.computed && (node.property as Node).type !== 'Literal')) return false;
      if (object.type === 'Identifier') return BUILT_INS.has(object.name as string) || c.plain.has(object.name as string);
      return object.type === 'MemberExpression' && isPure(object, c);
    }
    case 'CallExpression': case 'NewExpression': {
      const callee = node.callee as Node;
      const declared = callee.type === 'Identifier' && c.pureCalls.has(callee.name as string);
      return (declared || PURE_MARK.test(c.code.slice(Math.max(0, node.start - 40), node.start))) && isPure(callee, c) && all(node.arguments);
    }
    default: return false;
  }
}

/** The names a declaration pattern binds (`{ width: w }` binds `w`, not `width`). */
function boundBy(pattern: Node | null, into: Set<string>): void {
  if (!pattern) return;
  if (pattern.type === 'Identifier') into.add(pattern.name as string);
  else if (pattern.type === 'ObjectPattern') for (const p of pattern.properties as Node[]) boundBy((p.type === 'RestElement' ? p.argument : p.value) as Node, into);
  else if (pattern.type === 'ArrayPattern') for (const e of pattern.elements as (Node | null)[]) boundBy(e, into);
  else if (pattern.type === 'AssignmentPattern') boundBy(pattern.left as Node, into);
  else if (pattern.type === 'RestElement') boundBy(pattern.argument as Node, into);
  else throw new Error(`a declaration pattern of type ${pattern.type}`);
}

function declaredBy(node: Node): string[] {
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') return [nameOf(node.id as Named)];
  if (node.type === 'VariableDeclaration') {
    const names = new Set<string>();
    for (const d of node.declarations as Node[]) boundBy(d.id as Node, names);
    return [...names];
  }
  return [];
}

/** Where a module gets a binding from: another module's export (`imported` is '*' for a namespace). */
export interface Binding { source: string; imported: string }

export interface Piece {
  /** The statements, in the module's order. */
  code: string;
  /** The module bindings the piece declares. */
  declares: string[];
  /** The names its statements mention. */
  uses: Set<string>;
}

export interface ModuleCut {
  /** Pieces by key; `EFFECTS` is the one with the module's own statements run for their effects, if any. */
  pieces: Map<string, Piece>;
  /** Module binding → piece key, for the bindings the module declares. */
  pieceOf: Map<string, string>;
  /** The module's imports by local name. */
  imports: Map<string, Binding>;
  /** Export name → local binding (declared here or imported). */
  exports: Map<string, string>;
  /** Export name → another module's export, re-exported by name. */
  reexports: Map<string, Binding>;
  /** `export * from` sources, in order. */
  stars: string[];
}

/** Cuts a module's statements into pieces by the exports that need them. Throws on shapes it does not take. */
export function cutModule(code: string, parse: Parse, constants: Constants = {}, pureCalls: ReadonlySet<string> = new Set()): ModuleCut {
  const program = parse(code);
  const plain = new Set<string>();
  for (const node of program.body) {
    const d = (node.type === 'ExportNamedDeclaration' ? node.declaration : node) as Node | null;
    if (d?.type !== 'VariableDeclaration' || d.kind !== 'const') continue;
    for (const v of d.declarations as Node[]) if ((v.id as Node).type === 'Identifier' && isPlainLiteral(v.init as Node)) plain.add((v.id as Node).name as string);
  }
  const purity: Purity = { code, constants, plain, pureCalls };
  const imports = new Map<string, Binding>(), exports = new Map<string, string>(), reexports = new Map<string, Binding>();
  const stars: string[] = [];
  interface Unit { node: Node; declares: string[]; names: Set<string>; assigns: Set<string>; needs: Set<string>; pure: boolean }
  const units: Unit[] = [];
  for (const node of program.body) {
    const source = node.source ? nameOf(node.source as Named) : '';
    if (node.type === 'ImportDeclaration') {
      for (const s of node.specifiers as Specifier[]) {
        const imported = s.type === 'ImportSpecifier' ? nameOf(s.imported) : s.type === 'ImportDefaultSpecifier' ? 'default' : '*';
        imports.set(nameOf(s.local), { source, imported });
      }
      if ((node.specifiers as Specifier[]).length === 0) throw new Error(`an import for effects only (${source})`);
    } else if (node.type === 'ExportAllDeclaration') {
      if (node.exported) throw new Error(`export * as (${source})`);
      stars.push(source);
    } else if (node.type === 'ExportNamedDeclaration' && node.declaration) {
      const declaration = node.declaration as Node;
      const names = new Set<string>(), assigns = new Set<string>();
      namesIn(declaration, names, constants, assigns);
      const declares = declaredBy(declaration);
      for (const d of declares) exports.set(d, d);
      units.push({ node: declaration, declares, names, assigns, needs: new Set(), pure: isPure(declaration, purity) });
    } else if (node.type === 'ExportNamedDeclaration') {
      for (const s of node.specifiers as Specifier[]) {
        if (source) reexports.set(nameOf(s.exported), { source, imported: nameOf(s.local) });
        else exports.set(nameOf(s.exported), nameOf(s.local));
      }
    } else if (node.type === 'ExportDefaultDeclaration') {
      throw new Error('a default export');
    } else {
      const names = new Set<string>(), assigns = new Set<string>();
      namesIn(node, names, constants, assigns);
      const declares = declaredBy(node);
      units.push({ node, declares, names, assigns, needs: new Set(), pure: declares.length > 0 && isPure(node, purity) });
    }
  }
  const unitOf = new Map<string, Unit>();
  for (const u of units) for (const d of u.declares) unitOf.set(d, u);

  // Which exports need each statement: each export needs its own binding's statement and, through it, whatever
  // that mentions; statements that may have effects (every one but the pure declarations) are needed by all.
  // Two statements assigning to each other's bindings are needed together.
  for (const [name, local] of exports) unitOf.get(local)?.needs.add(name);
  for (const u of units) if (!u.pure) u.needs.add(EFFECTS);
  const widen = (u: Unit, by: Set<string>) => {
    let grew = false;
    for (const n of by) if (!u.needs.has(n)) { u.needs.add(n); grew = true; }
    return grew;
  };
  for (let grew = true; grew;) {
    grew = false;
    for (const u of units) {
      for (const n of u.names) {
        const v = unitOf.get(n);
        if (v && v !== u && widen(v, u.needs)) grew = true;
      }
      for (const n of u.assigns) {
        const v = unitOf.get(n);
        if (v && v !== u && (widen(v, u.needs) || widen(u, v.needs))) grew = true;
      }
    }
  }

  const pieces = new Map<string, Piece>(), pieceOf = new Map<string, string>();
  for (const u of units) {
    if (u.needs.size === 0) continue; // pure and needed by no export: left out, as the bundler would
    const key = u.needs.has(EFFECTS) ? EFFECTS : [...u.needs].sort().join(',');
    let p = pieces.get(key);
    if (!p) pieces.set(key, (p = { code: '', declares: [], uses: new Set() }));
    p.code += code.slice(u.node.start, u.node.end) + '\n';
    p.declares.push(...u.declares);
    for (const n of u.names) p.uses.add(n);
    for (const d of u.declares) pieceOf.set(d, key);
  }
  return { pieces, pieceOf, imports, exports, reexports, stars };
}

/** Where an importer finds one export: a module and the name to import, plus the piece modules to run first. */
export interface Provider { module: string; imported: string; effects: string[] }

const PIECE = '\0vorla-piece:';
const pieceId = (file: string, key: string) => `${PIECE}${file}|${key}`;
const privateName = (local: string) => PRIVATE + local.replace(/\$/g, '_$');

const importLine = (specs: string[], from: string) => `import { ${specs.join(', ')} } from ${JSON.stringify(from)};`;
const spec = (imported: string, local: string) => (imported === local ? local : `${imported} as ${local}`);

export interface SplitOptions {
  /** Whether a resolved module file is cut. */
  cuts: (file: string) => boolean;
  /** Functions of the cut modules whose calls have no effects, by name (the arguments must be pure as well). */
  pureCalls?: readonly string[];
}

export function splitModules({ cuts, pureCalls = [] }: SplitOptions): Plugin {
  const pureCallNames = new Set(pureCalls);
  const cutsOf = new Map<string, ModuleCut | null>();
  let parse: Parse = () => { throw new Error('not started'); };
  let warn = (text: string) => console.warn(text);
  let constants: Constants = {};
  // A module of a shape the cut does not take stays whole: larger, never wrong. TypeScript is cut as the
  // JavaScript it compiles to.
  const cutOf = async (file: string): Promise<ModuleCut | null> => {
    if (!cutsOf.has(file)) {
      let cut: ModuleCut | null = null;
      try {
        if (cuts(file)) {
          const source = fs.readFileSync(file, 'utf8');
          const code = file.endsWith('.ts') ? (await transformWithOxc(source, file, { lang: 'ts' })).code : source;
          cut = cutModule(code, parse, constants, pureCallNames);
        }
      } catch (e) {
        warn(`${file} stays whole: ${(e as Error).message}`);
      }
      cutsOf.set(file, cut);
    }
    return cutsOf.get(file)!;
  };

  return {
    name: 'vorla-split-modules',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      // What the build replaces: the mode as Vite's defines give it, and the defines whose values are plain JSON.
      constants = config.build.lib ? {} : { 'process.env.NODE_ENV': process.env.NODE_ENV || config.mode };
      for (const [key, value] of Object.entries(config.define ?? {})) {
        try {
          constants[key] = typeof value === 'string' ? JSON.parse(value) : value;
        } catch {
          /* an expression, not a value: left to the bundler */
        }
      }
    },
    buildStart() {
      cutsOf.clear();
      parse = (c) => this.parse(c) as unknown as { body: Node[] };
      warn = (text) => this.warn(text);
    },
    resolveId: (id) => (id.startsWith(PIECE) ? id : undefined),
    async load(id) {
      type Resolve = (source: string, importer: string) => Promise<string | null>;
      const resolve: Resolve = async (source, importer) => (await this.resolve(source, importer))?.id ?? null;
      const file = id.startsWith(PIECE) ? id.slice(PIECE.length, id.lastIndexOf('|')) : id;
      const cut = await cutOf(file);
      if (!cut) return null;
      if (!id.startsWith(PIECE)) return facade(file, cut, resolve);
      return renderPiece(file, cut, id.slice(id.lastIndexOf('|') + 1), resolve);
    },
    async transform(code, id) {
      if (id.startsWith('\0') || cutsOf.get(id) || !/\bimport\b/.test(code) || !/\.(m?[jt]sx?|vue)$/.test(id.split('?')[0])) return null;
      const resolve = async (source: string) => (await this.resolve(source, id))?.id ?? null;
      return pointImports(code, id, resolve);
    },
  };

  /** Where `name`, exported by `file`, is found, following re-exports; null when it is not cut there. */
  async function providerOf(file: string, name: string, resolve: (s: string, importer: string) => Promise<string | null>, seen = new Set<string>()): Promise<Provider | null> {
    const cut = await cutOf(file);
    if (!cut || seen.has(file)) return null;
    seen.add(file);
    const effects = cut.pieces.has(EFFECTS) ? [pieceId(file, EFFECTS)] : [];
    const through = async (b: Binding): Promise<Provider | null> => {
      const target = await resolve(b.source, file);
      if (!target) return null;
      const p = await providerOf(target, b.imported, resolve, seen);
      return p ? { ...p, effects: [...effects, ...p.effects] } : { module: target, imported: b.imported, effects };
    };
    const local = cut.exports.get(name);
    if (local !== undefined) {
      const key = cut.pieceOf.get(local);
      if (key) return { module: pieceId(file, key), imported: name, effects: key === EFFECTS ? [] : effects };
      const b = cut.imports.get(local);
      return b && b.imported !== '*' ? through(b) : null;
    }
    const re = cut.reexports.get(name);
    if (re) return through(re);
    for (const star of cut.stars) {
      const target = await resolve(star, file);
      const p = target ? await providerOf(target, name, resolve, seen) : null;
      if (p) return { ...p, effects: [...effects, ...p.effects] };
    }
    return null;
  }

  /** Import lines for named bindings of `source`, pointed at the pieces where `source` is cut. */
  async function pointed(bindings: [imported: string, local: string][], source: string, importer: string, resolve: (s: string, importer: string) => Promise<string | null>): Promise<string | null> {
    const target = await resolve(source, importer);
    if (!target || !(await cutOf(target))) return null;
    const byModule = new Map<string, string[]>(), effects = new Set<string>(), left: string[] = [];
    for (const [imported, local] of bindings) {
      const p = await providerOf(target, imported, resolve);
      if (!p) { left.push(spec(imported, local)); continue; }
      for (const e of p.effects) effects.add(e);
      byModule.set(p.module, [...(byModule.get(p.module) ?? []), spec(p.imported, local)]);
    }
    return [
      ...[...effects].map((e) => `import ${JSON.stringify(e)};`),
      ...(left.length ? [importLine(left, target)] : []),
      ...[...byModule].map(([m, specs]) => importLine(specs, m)),
    ].join('\n');
  }

  /** Rewrites an importer's named imports of cut modules; null when there are none. */
  async function pointImports(code: string, importer: string, resolve: (s: string) => Promise<string | null>): Promise<string | null> {
    const program = parse(code);
    let out = '', at = 0, changed = false;
    for (const node of program.body) {
      if (node.type !== 'ImportDeclaration') continue;
      const specs = node.specifiers as Specifier[];
      if (specs.length === 0 || specs.some((s) => s.type !== 'ImportSpecifier')) continue;
      const lines = await pointed(specs.map((s) => [nameOf(s.imported), nameOf(s.local)]), nameOf(node.source as Named), importer, (s) => resolve(s));
      if (lines === null) continue;
      out += code.slice(at, node.start) + lines;
      at = node.end;
      changed = true;
    }
    return changed ? out + code.slice(at) : null;
  }

  /** A piece: the effects piece first, its imports (pointed at pieces), the other pieces' bindings it uses, its statements. */
  async function renderPiece(file: string, cut: ModuleCut, key: string, resolve: (s: string, importer: string) => Promise<string | null>): Promise<string> {
    const piece = cut.pieces.get(key)!;
    const lines: string[] = [];
    if (key !== EFFECTS && cut.pieces.has(EFFECTS)) lines.push(`import ${JSON.stringify(pieceId(file, EFFECTS))};`);
    const bySource = new Map<string, [string, string][]>();
    for (const [local, b] of cut.imports) {
      if (!piece.uses.has(local)) continue;
      if (b.imported === '*') {
        lines.push(`import * as ${local} from ${JSON.stringify((await resolve(b.source, file)) ?? b.source)};`);
        continue;
      }
      bySource.set(b.source, [...(bySource.get(b.source) ?? []), [b.imported, local]]);
    }
    for (const [source, bindings] of bySource) {
      lines.push((await pointed(bindings, source, file, resolve)) ?? importLine(bindings.map(([i, l]) => spec(i, l)), (await resolve(source, file)) ?? source));
    }
    const fromPieces = new Map<string, string[]>();
    for (const n of piece.uses) {
      const other = cut.pieceOf.get(n);
      if (other && other !== key) fromPieces.set(other, [...(fromPieces.get(other) ?? []), `${privateName(n)} as ${n}`]);
    }
    for (const [other, specs] of fromPieces) lines.push(importLine(specs, pieceId(file, other)));
    lines.push(piece.code);
    const exported = piece.declares.map((d) => `${d} as ${privateName(d)}`);
    for (const [name, local] of cut.exports) if (cut.pieceOf.get(local) === key) exported.push(spec(local, name));
    if (exported.length) lines.push(`export { ${exported.join(', ')} };`);
    return lines.join('\n');
  }

  /** The module itself: its pieces' exports and its re-exports, for imports that could not be pointed at a piece. */
  async function facade(file: string, cut: ModuleCut, resolve: (s: string, importer: string) => Promise<string | null>): Promise<string> {
    const lines = cut.pieces.has(EFFECTS) ? [`import ${JSON.stringify(pieceId(file, EFFECTS))};`] : [];
    const source = async (s: string) => JSON.stringify((await resolve(s, file)) ?? s);
    for (const [name, local] of cut.exports) {
      const key = cut.pieceOf.get(local);
      const b = cut.imports.get(local);
      if (key) lines.push(`export { ${name} } from ${JSON.stringify(pieceId(file, key))};`);
      else if (b) lines.push(b.imported === '*' ? `export * as ${name} from ${await source(b.source)};` : `export { ${spec(b.imported, name)} } from ${await source(b.source)};`);
    }
    for (const [name, b] of cut.reexports) lines.push(`export { ${spec(b.imported, name)} } from ${await source(b.source)};`);
    for (const s of cut.stars) lines.push(`export * from ${await source(s)};`);
    return lines.join('\n');
  }
}
