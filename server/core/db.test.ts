import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer } from '../test_support';
import { openDatabase } from './db';

const modeOf = (target: string) => fs.statSync(target).mode & 0o777;

describe('the data folder', () => {
  let parent: string;

  beforeEach(() => {
    parent = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-db-'));
  });

  afterEach(() => fs.rmSync(parent, { recursive: true, force: true }));

  /** A folder made by someone else, readable by all (as `mkdir` makes it under the usual umask). */
  const openFolder = (name: string, files: Record<string, number> = {}) => {
    const folder = path.join(parent, name);
    fs.mkdirSync(folder);
    fs.chmodSync(folder, 0o755);
    for (const [file, mode] of Object.entries(files)) {
      fs.writeFileSync(path.join(folder, file), '');
      fs.chmodSync(path.join(folder, file), mode);
    }
    return folder;
  };

  it.each([
    ['made by the server', () => path.join(parent, 'new', 'data'), 0o700],
    ['already there and empty', () => openFolder('data'), 0o700],
    // An earlier start left a database readable by all; it is the server's folder.
    ['holding a database of an earlier start', () => openFolder('data', { 'bramo.sqlite': 0o644 }), 0o700],
    // Someone pointed the server at a folder of theirs: its rights stay as they set them.
    ['holding other files', () => openFolder('home', { 'notes.txt': 0o644 }), 0o755],
  ])('%s: the database and its companions are private to the server', async (_label, folder, folderMode) => {
    const dataDir = folder();
    const server = await startTestServer({ dataDir }, []);
    try {
      // A write, so SQLite has its write-ahead log and shared-memory files open.
      server.context.db.exec('CREATE TABLE probe (x INTEGER)');
      expect(modeOf(dataDir)).toBe(folderMode);
      const files = fs.readdirSync(dataDir).filter((name) => name.startsWith('bramo.sqlite'));
      expect(files).toEqual(expect.arrayContaining(['bramo.sqlite', 'bramo.sqlite-wal', 'bramo.sqlite-shm']));
      for (const name of files) expect([name, modeOf(path.join(dataDir, name))]).toEqual([name, 0o600]);
    } finally {
      await server.close();
    }
  });

  it('keeps the data of an earlier start', () => {
    const dataDir = path.join(parent, 'data');
    const first = openDatabase(dataDir);
    first.exec("CREATE TABLE kept (x TEXT); INSERT INTO kept VALUES ('still here')");
    first.close();
    const again = openDatabase(dataDir);
    try {
      expect(again.prepare('SELECT x FROM kept').get()).toEqual({ x: 'still here' });
    } finally {
      again.close();
    }
  });
});
