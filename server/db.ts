import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** Name of the database file in the data folder. */
export const DATABASE_FILE = 'zentavo.sqlite';

/** Makes a file readable and writable by its owner only, creating it empty when missing. */
function ownerOnly(file: string, create: boolean): void {
  if (create) closeSync(openSync(file, 'a', 0o600));
  if (existsSync(file)) chmodSync(file, 0o600);
}

/** One step of the schema: it takes a database of the version before it to its own. */
export interface Migration {
  readonly version: number;
  readonly description: string;
  up(db: Database.Database): void;
}

/**
 * Opens the data folder's database and brings its schema to this server's version. WAL with full
 * sync: a transaction that has returned is on disk, so an acknowledged write survives the process
 * being killed. The database and its WAL and shared-memory files are kept owner-only whatever the
 * folder allows (SQLite gives the files it makes beside the database the database's own mode).
 */
export function openDatabase(dataDir: string): Database.Database {
  const file = join(dataDir, DATABASE_FILE);
  ownerOnly(file, true);
  for (const suffix of ['-wal', '-shm', '-journal']) ownerOnly(file + suffix, false);
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, MIGRATIONS, file);
  } catch (e) {
    db.close();
    // The file is left as it is: what it holds may still be saved.
    const code = (e as { code?: unknown }).code;
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT')
      throw new Error(
        `The database ${file} is damaged (${(e as Error).message}) and was left as it is: ` +
          'restore it from a backup, or move it away to start with an empty one.',
        { cause: e },
      );
    throw e;
  }
  return db;
}

/** The version of a database's schema (`PRAGMA user_version`); 0 for one made before versions were kept. */
export function schemaVersion(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Runs the steps the database has not had yet, in order, in one transaction: either every step
 * and the new version are stored, or nothing is. A database of a newer version is refused, so an
 * older server never writes data it does not understand. A folder opened twice at once (by
 * `startServer` without the lock `main.ts` takes, as tests can) takes turns: the second finds the
 * work done.
 */
export function migrate(db: Database.Database, migrations: readonly Migration[] = MIGRATIONS, name = 'The database'): void {
  const target = migrations.length;
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`Migration ${i + 1} is numbered ${m.version}; steps are numbered 1, 2, 3, ... in order`);
  });
  const run = db.transaction(() => {
    const current = schemaVersion(db);
    if (current > target)
      throw new Error(
        `${name} has schema version ${current}, but this server knows versions up to ${target}. ` +
          'It was written by a newer server: run that one, or start this one on another DATA_DIR.',
      );
    for (const m of migrations.slice(current)) m.up(db);
    if (current !== target) db.pragma(`user_version = ${target}`);
  });
  run.immediate();
}

/*
 * The steps of the schema, oldest first. A step that has shipped is never changed: a change of
 * the schema is a new step at the end. Step 1 is the schema as it stood before versions were
 * kept, written so that it also accepts such a database as it is.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    description: 'accounts, sessions, reset codes, outbox, chooser accounts, documents and their field index, messaging, telemetry',
    up: (db) => db.exec(SCHEMA_1),
  },
  {
    version: 2,
    description: 'sign-in and reset throttle counts',
    up: (db) => db.exec('CREATE TABLE IF NOT EXISTS throttle (key TEXT PRIMARY KEY, count INTEGER NOT NULL, since INTEGER NOT NULL)'),
  },
  {
    version: 3,
    description: 'sessions whose refresh tokens rotate and expire; each older refresh token becomes a session of its own',
    up: (db) => {
      db.exec(SCHEMA_3);
      const old = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'refresh_tokens'").get();
      if (!old) return;
      const rows = db.prepare<[], { token_hash: string; uid: string; created_at: number }>('SELECT * FROM refresh_tokens').all();
      const session = db.prepare('INSERT INTO sessions (sid, uid, created_at) VALUES (?, ?, ?)');
      const token = db.prepare('INSERT INTO session_tokens (token_hash, sid, expires_at) VALUES (?, ?, ?)');
      // They last as long as a refresh token that has just been used.
      const expires = Date.now() + 30 * 24 * 3600 * 1000;
      for (const r of rows) {
        const sid = randomBytes(16).toString('hex');
        session.run(sid, r.uid, r.created_at);
        token.run(r.token_hash, sid, expires);
      }
      db.exec('DROP TABLE refresh_tokens');
    },
  },
  {
    version: 4,
    description: 'documents keyed by their path alone, and an index of only the fields that queries order by',
    up: (db) => {
      // A documents table with a rowid keeps each row twice (the table and its key's index).
      const table = db.prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'documents'").get();
      if (table && !/WITHOUT ROWID/i.test(table.sql)) {
        db.exec(`
          CREATE TABLE documents_by_path (
            parent TEXT NOT NULL,
            id TEXT NOT NULL,
            data TEXT NOT NULL,
            version INTEGER NOT NULL,
            PRIMARY KEY (parent, id)
          ) WITHOUT ROWID;
          INSERT INTO documents_by_path (parent, id, data, version) SELECT parent, id, data, version FROM documents;
          DROP TABLE documents;
          ALTER TABLE documents_by_path RENAME TO documents;
        `);
      }
      // Writes find a document's index entries from its old data, not through an index of their own.
      db.exec('DROP INDEX IF EXISTS field_index_doc');
      const known = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'indexed_fields'").get();
      if (!known) {
        // The old index held every field of every document; fields are indexed again from the
        // first query that orders by them.
        db.exec(`
          DELETE FROM field_index;
          CREATE TABLE indexed_fields (collection TEXT NOT NULL, field TEXT NOT NULL, PRIMARY KEY (collection, field)) WITHOUT ROWID;
        `);
      }
    },
  },
];

/** The schema version this server writes. */
export const SCHEMA_VERSION = MIGRATIONS.length;

const SCHEMA_3 = `
CREATE TABLE IF NOT EXISTS sessions (
  sid TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);

CREATE TABLE IF NOT EXISTS session_tokens (
  token_hash TEXT PRIMARY KEY,
  sid TEXT NOT NULL REFERENCES sessions(sid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  replaced_at INTEGER
);
CREATE INDEX IF NOT EXISTS session_tokens_sid ON session_tokens(sid);
CREATE INDEX IF NOT EXISTS session_tokens_expiry ON session_tokens(expires_at);
`;

const SCHEMA_1 = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT,
  email_norm TEXT UNIQUE,
  password_hash TEXT,
  display_name TEXT,
  photo_url TEXT,
  phone_number TEXT,
  providers TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_sign_in_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens(uid);

CREATE TABLE IF NOT EXISTS reset_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS chooser_accounts (
  email_norm TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  display_name TEXT,
  added_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS documents (
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (parent, id)
);

CREATE TABLE IF NOT EXISTS field_index (
  parent TEXT NOT NULL,
  field TEXT NOT NULL,
  key BLOB NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (parent, field, key, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS field_index_doc ON field_index(parent, id, field);

CREATE TABLE IF NOT EXISTS messaging_devices (
  installation_id TEXT NOT NULL,
  uid TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (installation_id, uid)
);

CREATE TABLE IF NOT EXISTS messaging_registrations (
  uid TEXT NOT NULL,
  token TEXT NOT NULL,
  user_doc_path TEXT NOT NULL,
  device_type TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (uid, token)
);

CREATE TABLE IF NOT EXISTS analytics_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  uid TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS crash_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  fatal INTEGER NOT NULL,
  reason TEXT,
  error_name TEXT NOT NULL,
  message TEXT NOT NULL,
  stack TEXT,
  user_id TEXT NOT NULL,
  uid TEXT,
  created_at INTEGER NOT NULL
);
`;
