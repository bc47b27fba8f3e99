// Loads every module of a folder, in name order (the demo data's steps, the console's commands).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const srcDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function importFolder(folder: string): Promise<Record<string, unknown>[]> {
  const dir = path.join(srcDir, folder);
  if (!fs.existsSync(dir)) return [];
  const files = fs.readdirSync(dir).filter((f) => /\.ts$/.test(f) && !f.endsWith('.d.ts')).sort();
  const mods: Record<string, unknown>[] = [];
  for (const f of files) mods.push(await import(pathToFileURL(path.join(dir, f)).href));
  return mods;
}
