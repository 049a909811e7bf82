import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { openDatabase } from './db';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const modeOf = (file: string): number => statSync(file).mode & 0o777;

describe('the data files', () => {
  test.each([
    ['a new database in a folder others may read', false],
    ['an older database made readable by others', true],
  ])('are owner-only: %s', (_name, older) => {
    const dir = mkdtempSync(join(tmpdir(), 'zentavo-modes-'));
    dirs.push(dir);
    chmodSync(dir, 0o755);
    const file = join(dir, 'zentavo.sqlite');
    if (older) {
      const first = openDatabase(dir);
      first.close();
      chmodSync(file, 0o644);
      writeFileSync(`${file}-wal`, '');
      chmodSync(`${file}-wal`, 0o644);
    }
    const previous = process.umask(0o022);
    try {
      const db = openDatabase(dir);
      db.prepare("INSERT INTO meta (key, value) VALUES ('probe', 'x') ON CONFLICT (key) DO NOTHING").run();
      for (const f of [file, `${file}-wal`, `${file}-shm`]) expect([f, modeOf(f)]).toEqual([f, 0o600]);
      db.close();
    } finally {
      process.umask(previous);
    }
  });
});
