import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** Makes a file readable and writable by its owner only, creating it empty when missing. */
function ownerOnly(file: string, create: boolean): void {
  if (create) closeSync(openSync(file, 'a', 0o600));
  if (existsSync(file)) chmodSync(file, 0o600);
}

/**
 * Opens the data folder's database. WAL with full sync: a transaction that has returned is on
 * disk, so an acknowledged write survives the process being killed. The database and its WAL and
 * shared-memory files are kept owner-only whatever the folder allows (SQLite gives the files it
 * makes beside the database the database's own mode).
 */
export function openDatabase(dataDir: string): Database.Database {
  const file = join(dataDir, 'zentavo.sqlite');
  ownerOnly(file, true);
  for (const suffix of ['-wal', '-shm', '-journal']) ownerOnly(file + suffix, false);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

const SCHEMA = `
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
`;
