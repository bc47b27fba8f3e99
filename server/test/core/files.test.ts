// The data folder, the database and stored objects (id-card pictures among them) are the owner's alone.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storageOf } from '../../src/storage/index';
import { startBackend, type TestBackend } from '../support/backend';

let b: TestBackend;
beforeAll(async () => { b = await startBackend(); });
afterAll(() => b.close());

const othersMayRead = (file: string) => (fs.statSync(file).mode & 0o077) !== 0;

describe('stored files', () => {
  it('are readable by their owner only', async () => {
    await storageOf(b.settings, b.db).write('card/1/10001_1.jpg', Buffer.from('picture'));
    const files = [b.dataDir, path.join(b.dataDir, 'objects'), path.join(b.dataDir, 'objects/card/1'), path.join(b.dataDir, 'objects/card/1/10001_1.jpg')];
    if (!b.settings.databaseUrl) files.push(...['vorla.db', 'vorla.db-wal', 'vorla.db-shm'].map((f) => path.join(b.dataDir, f)));
    expect(files.filter(othersMayRead)).toEqual([]);
  });
});
