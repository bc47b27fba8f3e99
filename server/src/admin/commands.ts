// The operator console's command table: what sellers, the platform and the lottery do outside the app.
// Each module of admin/commands/ registers its commands on import. One entry serves the command line, the
// HTTP API and the console page's forms: its TypeBox fields carry each argument's label, hint and kind.
import { Type, type TObject, type TSchema } from 'typebox';
import { now, type Db } from '../db/index';
import { writeAudit } from '../db/repos/audit';
import { publicAddress, type Settings } from '../settings';
import { importFolder } from '../http/load';

export type Role = 'platform' | 'seller';

/** Who runs a command: a signed-in operator, a script with the bearer token, or the command line. */
export interface Actor {
  kind: 'operator' | 'token' | 'cli';
  /** The operator's name, or "token" / "cli". */
  name: string;
  operatorId: number | null;
  role: Role;
  /** The seller a seller operator acts for. */
  sellerId: number | null;
  address: string;
}

export interface CommandContext {
  settings: Settings;
  actor: Actor;
}

/**
 * What a seller operator may do with a command: `field` names the argument holding the seller (filled with the
 * operator's own when left out, refused when it names another); `owner` finds the seller of the thing the
 * arguments name (refused unless it is the operator's own); `scoped`: the command limits itself to
 * `ctx.actor.sellerId`.
 */
export type SellerRule = { field: string } | { owner(db: Db, args: Args): Promise<number | null | undefined> } | { scoped: true };

export type Args = Record<string, string>;

export interface Command {
  name: string;
  /** The name of its button or form in the console. */
  title: string;
  /** One line shown by `npm run admin -- help` and in the console. */
  help: string;
  fields: TObject;
  /** Reads only: nothing changes, so no audit row is written when it runs. */
  reads?: true;
  /** Present when seller operators may run it too (on what is theirs); otherwise platform operators only. */
  seller?: SellerRule;
  run(db: Db, args: Args, ctx: CommandContext): unknown | Promise<unknown>;
}

const commands = new Map<string, Command>();

export function command(c: Command): void {
  if (commands.has(c.name)) throw new Error(`console command twice: ${c.name}`);
  commands.set(c.name, c);
}

/** A wrong or missing argument, or a thing that cannot be done: reported to the operator as it stands. */
export class CommandError extends Error {}

/**
 * A wrong argument, told in words that name its field: by its label when the command runs (the console's
 * operators know the fields by their labels), by its argument name elsewhere.
 */
export class ArgumentError extends CommandError {
  constructor(readonly field: string, readonly says: (name: string) => string) {
    super(says(`--${field}`));
  }
}

/** The label of a command's field (its argument name when it has none). */
export const labelOf = (c: Command, name: string): string => (c.fields.properties as Record<string, { title?: string }>)[name]?.title ?? name;

/** The operator may not run this command, or not on this thing. */
export class CommandRefused extends Error {}

export function need(args: Args, name: string): string {
  const v = args[name];
  if (v === undefined || v === '') throw new ArgumentError(name, (f) => `请填写${f}`);
  return v;
}

/**
 * The picture of a record: an http(s) address, or a path from / on this back end, stored whole under its public
 * address as real data holds it (share cards load it from outside). A record is not published without one.
 */
export function needPicture(args: Args, name: string, settings: Pick<Settings, 'port'>): string {
  const v = need(args, name).trim();
  if (/^https?:\/\/\S+$/.test(v)) return v;
  if (/^\/(?!\/)\S*$/.test(v)) return publicAddress(settings) + v;
  throw new ArgumentError(name, (f) => `${f}须为 http(s) 地址或以 / 开头的路径`);
}

/** A whole number; within 32 bits unless `max` says otherwise (ids and counts are 32-bit columns). */
export function needInt(args: Args, name: string, max = 2 ** 31 - 1): number {
  const v = need(args, name);
  if (!/^-?\d{1,15}$/.test(v) || Math.abs(Number(v)) > max) throw new ArgumentError(name, (f) => `${f}须为不大于 ${max} 的整数`);
  return Number(v);
}

export const optionalInt = (args: Args, name: string): number | undefined => (args[name] ? needInt(args, name) : undefined);

// ---- Field kinds: what the console's forms draw and what every caller's arguments are checked against ----

type Options = { description?: string };
/** A whole number (ids, counts, amounts in fen). */
export const int = (title: string, o: Options & { unit?: string } = {}) => Type.Integer({ title, ...o });
/** A line of text. */
export const text = (title: string, o: Options = {}) => Type.String({ title, ...o });
/** A longer text (HTML, descriptions): a text area in the console. */
export const longText = (title: string, o: Options = {}) => Type.String({ title, multiline: true, ...o });
/** A password: a masked input, never written to the audit log. */
export const secret = (title: string, o: Options = {}) => Type.String({ title, writeOnly: true, ...o });
/** A Unix time in seconds: a date picker in the console. */
export const time = (title: string, o: Options = {}) => Type.Integer({ title, format: 'unix-time', ...o });
/** One of a few values, each with its label. */
export function choice<V extends string | number>(title: string, values: readonly (readonly [V, string])[], o: Options = {}) {
  return Type.Union(values.map(([v, label]) => Type.Literal(v, { title: label })), { title, ...o });
}
/** A code picked from a list in the console, which the command itself checks (with its own hint). */
export const codeOf = (title: string, values: readonly (readonly [number, string])[], o: Options = {}) =>
  Type.Integer({ title, options: values.map(([value, label]) => ({ value, label })), ...o });
export const optional = <T extends TSchema>(t: T) => Type.Optional(t);
export const fields = Type.Object;

/** Paging of the list commands: --page from 1, --size rows (at most 100). */
export const PAGE_FIELDS = {
  page: optional(int('页码', { description: '从 1 开始' })),
  size: optional(int('每页条数', { description: '最多 100' })),
};

export function pageOf(args: Args, fallback = 20): { limit: number; offset: number } {
  const page = optionalInt(args, 'page') ?? 1;
  const size = optionalInt(args, 'size') ?? fallback;
  if (page < 1) throw new ArgumentError('page', (f) => `${f}须不小于 1`);
  if (size < 1 || size > 100) throw new ArgumentError('size', (f) => `${f}须为 1 到 100`);
  return { limit: size, offset: (page - 1) * size };
}

/** The names of a command's arguments, in the order of its fields. */
export const paramsOf = (c: Command): string[] => Object.keys(c.fields.properties);

const isRequired = (c: Command, name: string) => (c.fields.required ?? []).includes(name);

/**
 * The arguments checked against the command's fields: unknown names, missing required ones, numbers that
 * are not whole and values outside a choice are refused; empty values count as left out.
 */
export function checkArgs(c: Command, raw: Args): Args {
  const args: Args = {};
  const props = c.fields.properties as Record<string, TSchema & { type?: string; title?: string; anyOf?: { const: unknown; title?: string }[] }>;
  for (const [name, value] of Object.entries(raw)) {
    if (!(name in props)) throw new CommandError(`${c.name} 没有参数 --${name}（它的参数：${paramsOf(c).map((p) => '--' + p).join(' ') || '无'}）`);
    if (value !== '') args[name] = value;
  }
  for (const [name, schema] of Object.entries(props)) {
    const v = args[name];
    const label = schema.title ?? name;
    if (v === undefined) {
      if (isRequired(c, name)) throw new CommandError(`请填写${label}`);
      continue;
    }
    if (schema.type === 'integer' && !/^-?\d{1,16}$/.test(v.trim())) throw new CommandError(`${label}须为整数`);
    if (schema.anyOf && !schema.anyOf.some((o) => String(o.const) === v)) {
      throw new CommandError(`${label}须为：${schema.anyOf.map((o) => `${String(o.const)} ${o.title ?? ''}`.trim()).join('、')}`);
    }
  }
  return args;
}

/** The arguments as the audit log keeps them: passwords masked. */
export function auditedArgs(c: Command | undefined, args: Args): Args {
  const props = (c?.fields.properties ?? {}) as Record<string, { writeOnly?: boolean }>;
  const out: Args = {};
  for (const [name, value] of Object.entries(args)) out[name] = !c || !(name in props) || props[name].writeOnly ? '***' : value;
  return out;
}

let loaded: Promise<void> | null = null;

export async function allCommands(): Promise<ReadonlyMap<string, Command>> {
  loaded ??= importFolder('admin/commands').then(() => undefined);
  await loaded;
  return commands;
}

/** Whether the actor's role lets it run the command at all (the owner is checked with the arguments). */
export function mayRun(actor: Pick<Actor, 'role'>, c: Command): boolean {
  return actor.role === 'platform' || c.seller !== undefined;
}

// ---- Running a command: the role and owner check, the arguments checked against the fields, and one audit
// row for every action (reads that went through are not actions) ----
export const NOT_ALLOWED = '只有平台运营可以执行此操作';
export const NOT_YOURS = '只能操作本店铺的内容';

/** The command line: every right, named "cli" in the audit log. */
export const CLI_ACTOR: Actor = { kind: 'cli', name: 'cli', operatorId: null, role: 'platform', sellerId: null, address: '' };

/** Refuses a seller operator anything that is not its seller's; fills the seller argument it left out. */
async function checkOwner(db: Db, c: Command, actor: Actor, args: Args): Promise<void> {
  if (actor.role === 'platform') return;
  const rule = c.seller;
  if (!rule || actor.sellerId === null) throw new CommandRefused(NOT_ALLOWED);
  if ('field' in rule) {
    if (args[rule.field] === undefined) args[rule.field] = String(actor.sellerId);
    else if (args[rule.field].trim() !== String(actor.sellerId)) throw new CommandRefused(NOT_YOURS);
  } else if ('owner' in rule) {
    if ((await rule.owner(db, args)) !== actor.sellerId) throw new CommandRefused(NOT_YOURS);
  }
}

/** Runs a command for the actor (by default the command line's), with its checks and its audit row. */
export async function runCommand(db: Db, settings: Settings, name: string, given: Args, actor: Actor = CLI_ACTOR): Promise<unknown> {
  const c = (await allCommands()).get(name);
  const audit = (result: 'ok' | 'refused' | 'error', detail = '') => writeAudit(db, {
    at: now(), operator_id: actor.operatorId, actor: actor.name, command: name.slice(0, 64), args: JSON.stringify(auditedArgs(c, given)),
    result, detail: detail.slice(0, 500), address: actor.address,
  });
  let reads = false;
  try {
    if (!c) throw new CommandError(`没有命令 ${name}`);
    reads = c.reads === true;
    if (!mayRun(actor, c)) throw new CommandRefused(NOT_ALLOWED);
    const args = checkArgs(c, given);
    await checkOwner(db, c, actor, args);
    const result = await c.run(db, args, { settings, actor });
    if (!reads) await audit('ok');
    return result;
  } catch (err) {
    if (err instanceof ArgumentError && c) err.message = err.says(labelOf(c, err.field));
    if (err instanceof CommandRefused) await audit('refused', err.message);
    else if (!reads) await audit('error', err instanceof CommandError ? err.message : '服务器内部错误');
    throw err;
  }
}

