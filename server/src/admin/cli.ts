// npm run admin -- <command> [--name value ...]: runs a console command on the data folder's database.
import { openDatabase } from '../db/index';
import { loadSettings } from '../settings';
import { allCommands, CommandError, paramsOf, runCommand } from './commands';

const [name, ...rest] = process.argv.slice(2);
const settings = loadSettings();

if (!name || name === 'help') {
  for (const c of (await allCommands()).values()) {
    const required = new Set(c.fields.required ?? []);
    console.log(`${c.name} ${paramsOf(c).map((p) => (required.has(p) ? `--${p}` : `[--${p}]`)).join(' ')}\n    ${c.help}`);
  }
} else {
  const args: Record<string, string> = {};
  for (let i = 0; i < rest.length; i++) {
    const m = /^--([\w-]+)(?:=(.*))?$/.exec(rest[i]);
    if (!m) {
      console.error(`无法识别的参数：${rest[i]}（参数写作 --名称 值）`);
      process.exit(2);
    }
    // `--points 5` takes the next word as its value and steps over it through `++i`; `--points=5`
    // uses the part after the equals sign. A bare `--top`, or one followed by another `--` word,
    // becomes '', which checkArgs counts as left out. A value that itself begins with `--`
    // therefore needs the equals form.
    args[m[1]] = m[2] ?? (rest[i + 1] !== undefined && !rest[i + 1].startsWith('--') ? rest[++i] : '');
  }
  const db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, poolSize: 2 });
  try {
    console.log(JSON.stringify(await runCommand(db, settings, name, args), null, 2));
  } catch (err) {
    if (!(err instanceof CommandError)) throw err;
    console.error(err.message);
    // Sets the exit code rather than calling process.exit, so the finally block still closes the
    // database.
    process.exitCode = 2;
  } finally {
    await db.destroy();
  }
}
