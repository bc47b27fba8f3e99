// Loads the back end's modules by folder: controllers register their handlers on import, and a module
// that serves routes of its own (the storage upload, the image service) exports `mount`.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Db } from '../db/index';
import type { Settings } from '../settings';

const srcDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type Mount = (app: FastifyInstance, db: Db, settings: Settings) => void | Promise<void>;

export async function importFolder(folder: string): Promise<Record<string, unknown>[]> {
  const dir = path.join(srcDir, folder);
  if (!fs.existsSync(dir)) return [];
  const files = fs.readdirSync(dir).filter((f) => /\.ts$/.test(f) && !f.endsWith('.d.ts')).sort();
  const mods: Record<string, unknown>[] = [];
  for (const f of files) mods.push(await import(pathToFileURL(path.join(dir, f)).href));
  return mods;
}

export const SERVICE_FOLDERS = ['vo', 'quan', 'task', 'bao', 'oss', 'market'];

let loaded: Promise<Mount[]> | null = null;

/** Imports every service module once; resolves to the `mount` functions they export. */
export function loadServices(): Promise<Mount[]> {
  loaded ??= (async () => {
    const mounts: Mount[] = [];
    for (const folder of SERVICE_FOLDERS) {
      for (const m of await importFolder(folder)) if (typeof m.mount === 'function') mounts.push(m.mount as Mount);
    }
    return mounts;
  })();
  return loaded;
}
