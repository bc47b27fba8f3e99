// The operator console's commands: what sellers, the platform and the lottery do outside the app.
// Each module of admin/commands/ registers its commands on import.
import type { Db } from '../db/index';
import { publicAddress, type Settings } from '../settings';
import { importFolder } from '../http/load';

export interface Command {
  name: string;
  /** One line shown by `npm run admin -- help` and on the console page. */
  help: string;
  /** Parameter names, shown in the help line. */
  params: string[];
  run(db: Db, args: Record<string, string>, settings: Settings): unknown | Promise<unknown>;
}

const commands = new Map<string, Command>();

export function command(c: Command): void {
  if (commands.has(c.name)) throw new Error(`console command twice: ${c.name}`);
  commands.set(c.name, c);
}

/** A wrong or missing argument: reported to the operator as it stands. */
export class CommandError extends Error {}

export function need(args: Record<string, string>, name: string): string {
  const v = args[name];
  if (v === undefined || v === '') throw new CommandError(`missing --${name}`);
  return v;
}

/**
 * The picture of a record: an http(s) address, or a path from / on this back end, stored whole under its public
 * address as real data holds it (share cards load it from outside). A record is not published without one.
 */
export function needPicture(args: Record<string, string>, name: string, settings: Pick<Settings, 'port'>): string {
  const v = need(args, name).trim();
  if (/^https?:\/\/\S+$/.test(v)) return v;
  if (/^\/(?!\/)\S*$/.test(v)) return publicAddress(settings) + v;
  throw new CommandError(`--${name} must be an http(s) address or a path from /`);
}

/** A whole number; within 32 bits unless `max` says otherwise (ids and counts are 32-bit columns). */
export function needInt(args: Record<string, string>, name: string, max = 2 ** 31 - 1): number {
  const v = need(args, name);
  if (!/^-?\d{1,15}$/.test(v) || Math.abs(Number(v)) > max) throw new CommandError(`--${name} must be a whole number up to ${max}`);
  return Number(v);
}

let loaded: Promise<void> | null = null;

export async function allCommands(): Promise<ReadonlyMap<string, Command>> {
  loaded ??= importFolder('admin/commands').then(() => undefined);
  await loaded;
  return commands;
}

export async function runCommand(db: Db, settings: Settings, name: string, args: Record<string, string>): Promise<unknown> {
  const c = (await allCommands()).get(name);
  if (!c) throw new CommandError(`unknown command: ${name}`);
  return c.run(db, args, settings);
}
