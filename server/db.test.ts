/*
 * Checks how the database is opened and brought to the current schema: the modes of its files,
 * databases of older and newer versions, and the all-or-nothing run of the migration steps. Tests
 * on disk prepare a database in a temporary folder, then open it or start a cloud on it and look
 * at what became of it. Those folders go into one shared list that is emptied after each test. The
 * last test passes its own steps to the migration and works in memory.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, test } from 'vitest';
import { startServer } from './app';
import { Timestamp } from '../protocol/documents';
import { encodeMap } from '../protocol/wire';
import { DATABASE_FILE, migrate, MIGRATIONS, openDatabase, SCHEMA_VERSION, schemaVersion, type Migration } from './db';
import { fieldPaths, sortKey } from './docs/sortkey';
import { startTestCloud } from './testing';

const dirs: string[] = [];
afterEach(() => {
  // Taking the entries out with splice leaves the list empty, so the cleanup after the next test
  // does not go over the same folders again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The mask keeps the nine permission bits and drops the file type that the mode also carries:
 * 0o100600 becomes 0o600.
 */
const modeOf = (file: string): number => statSync(file).mode & 0o777;

describe('the data files', () => {
  test.each([
    ['a new database in a folder others may read', false],
    ['an older database made readable by others', true],
  ])('are owner-only: %s', (_name, older) => {
    const dir = mkdtempSync(join(tmpdir(), 'zentavo-modes-'));
    dirs.push(dir);
    // A folder from mkdtemp is open to its owner only. Opening it up leaves the files' own modes
    // as the one thing that keeps others out.
    chmodSync(dir, 0o755);
    const file = join(dir, 'zentavo.sqlite');
    if (older) {
      const first = openDatabase(dir);
      first.close();
      chmodSync(file, 0o644);
      // SQLite removes the WAL file when the last connection closes, so an empty one is put back
      // by hand, readable by others, for the next open to tighten.
      writeFileSync(`${file}-wal`, '');
      chmodSync(`${file}-wal`, 0o644);
    }
    // Under this umask a file created with the usual 0o666 comes out as 0o644, so a result of
    // 0o600 cannot be owed to a strict umask on the machine. The umask belongs to the whole
    // process, hence the restore in the finally block.
    const previous = process.umask(0o022);
    try {
      const db = openDatabase(dir);
      db.prepare("INSERT INTO meta (key, value) VALUES ('probe', 'x') ON CONFLICT (key) DO NOTHING").run();
      // The modes are read before the close, which would remove the WAL and shared-memory files.
      // Each pair carries the file name so that a failure says which file it was.
      for (const f of [file, `${file}-wal`, `${file}-shm`]) expect([f, modeOf(f)]).toEqual([f, 0o600]);
      db.close();
    } finally {
      process.umask(previous);
    }
  });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zentavo-db-'));
  dirs.push(dir);
  return dir;
}

/** Sets the stored schema version of the data folder's database, as another server would have left it. */
function setVersion(dataDir: string, version: number): void {
  // A plain connection is used because openDatabase would run the migrations and overwrite the
  // version being set.
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma(`user_version = ${version}`);
  db.close();
}

function versionOf(dataDir: string): number {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return schemaVersion(db);
  } finally {
    db.close();
  }
}

describe('schema version', () => {
  test('a database from before versions were kept is migrated at start, with its accounts, sessions and documents', async () => {
    const dataDir = folder();
    const first = await startTestCloud({ dataDir });
    const { uid, idToken } = await first.signUp('kept@example.com');
    const path = `users/${uid}/userChatPrompts/p1`;
    expect(
      (
        await first.post(
          '/api/docs/commit',
          { writes: [{ kind: 'set', path, data: { title: 'kept', totalTokens: { $i: 7 }, createdAt: { $t: [1_700_000_000, 0] } } }] },
          idToken,
        )
      ).status,
    ).toBe(200);
    await first.close();
    // Only the number goes back to 0, so every step runs again over tables that already hold data.
    // Step 1 makes an empty refresh_tokens table, for instance, and step 3 finds no rows in it and
    // drops it.
    setVersion(dataDir, 0);

    const second = await startTestCloud({ dataDir });
    try {
      expect(versionOf(dataDir)).toBe(SCHEMA_VERSION);
      const signIn = await second.post('/api/auth/signIn', { email: 'kept@example.com', password: 'correct horse battery' });
      expect(signIn.status).toBe(200);
      const read = await second.post('/api/docs/get', { path }, (signIn.body as { idToken: string }).idToken);
      expect(read.body).toMatchObject({ doc: { id: 'p1', data: { title: 'kept', totalTokens: { $i: 7 } } } });
    } finally {
      await second.close();
    }
  });

  test('documents of the layout with a rowid and every field indexed read, order and take writes after the migration', async () => {
    const dataDir = folder();
    const old = new Database(join(dataDir, DATABASE_FILE));
    // Stopping after step 3 leaves a documents table with a rowid and the field_index_doc index,
    // so the start below has just step 4 to run.
    migrate(old, MIGRATIONS.slice(0, 3));
    const parent = 'users/u1/userChatPrompts';
    const put = old.prepare('INSERT INTO documents (parent, id, data, version) VALUES (?, ?, ?, ?)');
    const index = old.prepare('INSERT INTO field_index (parent, field, key, id) VALUES (?, ?, ?, ?)');
    ['first', 'second', 'third'].forEach((id, i) => {
      const data = { title: id, createdAt: Timestamp.fromMillis((i + 1) * 1000), meta: { n: i } };
      put.run(parent, id, JSON.stringify(encodeMap(data)), i + 1);
      // Every field path gets an entry, as in the old layout. Step 4 empties this table, so the
      // ordered query below cannot lean on these rows.
      for (const [field, value] of fieldPaths(data)) index.run(parent, field, sortKey(value), id);
    });
    old.prepare("INSERT INTO meta (key, value) VALUES ('documents.version', '1000')").run();
    old.close();

    const cloud = await startTestCloud({ dataDir });
    try {
      const db = cloud.server.context.db;
      const table = db.prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'documents'").get()!;
      expect(table.sql).toMatch(/WITHOUT ROWID/);
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'field_index_doc'").get()).toBeUndefined();
      const { store } = cloud.server.context.documents;
      const newest = { collection: parent, orderBy: [{ field: 'createdAt', direction: 'desc' as const }], limit: 2, cursor: null };
      expect(store.query(newest).map((d) => d.id)).toEqual(['third', 'second']);
      expect(store.getData(`${parent}/first`)).toMatchObject({ title: 'first', meta: { n: 0 } });
      const written = await cloud.server.context.documents.commitAsServer([
        { kind: 'set', path: `${parent}/fourth`, data: { createdAt: Timestamp.fromMillis(4000) } },
      ]);
      // The version counter goes on from the stored one (the ready-made data took some at start).
      expect(written.version).toBeGreaterThan(1000);
      // With a limit of 2, the new document at 4000 ms comes first and pushes "second" (2000 ms)
      // out of the page.
      expect(store.query(newest).map((d) => d.id)).toEqual(['fourth', 'third']);
    } finally {
      await cloud.close();
    }
  });

  test('a database of a newer version is refused and left as it is', async () => {
    const dataDir = folder();
    // A full start and stop first leaves a complete, current database, so the version number is
    // the only thing that can cause the refusal.
    await (await startTestCloud({ dataDir })).close();
    setVersion(dataDir, SCHEMA_VERSION + 1);
    await expect(startServer({ host: '127.0.0.1', port: 0, dataDir, staticDir: null })).rejects.toThrow(
      new RegExp(`schema version ${SCHEMA_VERSION + 1}, but this server knows versions up to ${SCHEMA_VERSION}.*newer server`),
    );
    expect(versionOf(dataDir)).toBe(SCHEMA_VERSION + 1);
  });

  test('steps run in order in one transaction: a failing step leaves nothing of the ones before it', () => {
    const db = new Database(':memory:');
    const ran: number[] = [];
    const step = (version: number, sql: string): Migration => ({
      version,
      description: `step ${version}`,
      up: (d) => {
        ran.push(version);
        d.exec(sql);
      },
    });
    const steps = [step(1, 'CREATE TABLE a (x INTEGER)'), step(2, 'ALTER TABLE a ADD COLUMN y TEXT')];

    // Steps 1 and 2 succeed before step 3 fails on a table that does not exist. The rollback takes
    // table "a" away again, and the version is still 0 because it is written after the last step.
    expect(() => migrate(db, [...steps, step(3, 'ALTER TABLE missing ADD COLUMN z TEXT')])).toThrow(/missing/);
    expect(schemaVersion(db)).toBe(0);
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'a'").get()).toEqual({ n: 0 });

    ran.length = 0;
    migrate(db, steps);
    expect([ran, schemaVersion(db)]).toEqual([[1, 2], 2]);
    // Only the steps a database has not had run: a later start adds just the new one.
    ran.length = 0;
    // The stored version 2 is also the count of steps to skip, so only the third is left to run.
    migrate(db, [...steps, step(3, 'CREATE INDEX a_y ON a (y)')]);
    expect([ran, schemaVersion(db)]).toEqual([[3], 3]);
    db.close();
  });
});
