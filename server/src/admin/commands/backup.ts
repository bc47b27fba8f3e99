// The backup command: a consistent copy of the SQLite database, made while the back end serves (SQLite's
// online backup), that opens as the database (vorla.db) of a new data folder. On the command line it is
// written where --to says; from the HTTP console only into DATA_DIR/backups/, under a plain file name.
// A PostgreSQL database is backed up with its own tools (see the README).
import SQLite from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { command, CommandError, fields, need, text } from '../commands';

const FILE_NAME = /^[\w.-]{1,100}$/;

command({
  name: 'backup',
  title: '备份数据库',
  help: '在服务运行中把 SQLite 数据库完整复制到一个新文件（--to），可作为新数据目录的 vorla.db 打开',
  fields: fields({ to: text('备份文件', { description: '命令行：文件路径；控制台：DATA_DIR/backups/ 下的文件名' }) }),
  async run(_db, args, { settings, actor }) {
    if (settings.databaseUrl) throw new CommandError('此命令只备份 SQLite 数据库；PostgreSQL 请用 pg_dump 备份（见 README）');
    const to = need(args, 'to');
    let file: string;
    if (actor.kind === 'cli') {
      file = path.resolve(to);
    } else {
      if (!FILE_NAME.test(to) || to.startsWith('.')) throw new CommandError('备份文件须为简单的文件名：备份写在 DATA_DIR/backups/ 下');
      const folder = path.join(settings.dataDir, 'backups');
      fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
      file = path.join(folder, to);
    }
    // A new file, readable by its owner only (it holds password hashes and sessions); never over another.
    try {
      fs.closeSync(fs.openSync(file, 'wx', 0o600));
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      throw new CommandError(code === 'EEXIST' ? `${file} 已存在，请换一个文件名` : `无法写入 ${file}：${code}`);
    }
    const source = new SQLite(path.join(settings.dataDir, 'vorla.db'), { fileMustExist: true });
    const started = Date.now();
    try {
      const { totalPages } = await source.backup(file);
      return { file, pages: totalPages, bytes: fs.statSync(file).size, ms: Date.now() - started };
    } catch (err) {
      fs.rmSync(file, { force: true });
      throw new CommandError(`备份失败：${(err as Error).message}`);
    } finally {
      source.close();
    }
  },
});
