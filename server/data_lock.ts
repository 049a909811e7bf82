import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** The file whose lock marks the data folder as held, and the one naming the process that holds it. */
const LOCK_FILE = 'server.lock';
const HOLDER_FILE = 'server.pid';
/** The locks this process holds, kept open until it ends. */
const heldLocks: Database.Database[] = [];

/**
 * Takes the data folder for this process alone, for as long as it runs. The lock is the system's
 * lock on a file (taken through SQLite), so it ends with the process however that ends, `kill -9`
 * included; a second server on the folder finds it taken and is told which process holds it.
 */
export function lockDataFolder(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const lock = new Database(join(dataDir, LOCK_FILE), { timeout: 0 });
  try {
    // In exclusive mode the lock of the first write is kept until the connection closes.
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE; CREATE TABLE IF NOT EXISTS held (since INTEGER); COMMIT');
  } catch {
    lock.close();
    let holder = 'another process';
    try {
      holder = `process ${Number.parseInt(readFileSync(join(dataDir, HOLDER_FILE), 'utf8'), 10)}`;
    } catch {
      // The holder has not named itself yet.
    }
    throw new Error(
      `The data folder ${dataDir} is in use by the server of ${holder}: stop that one, or start this one on another DATA_DIR`,
    );
  }
  writeFileSync(join(dataDir, HOLDER_FILE), `${process.pid}\n`, { mode: 0o600 });
  heldLocks.push(lock);
}
