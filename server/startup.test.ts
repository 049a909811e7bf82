/*
 * Runs the server's entry point as a child process under conditions in which it cannot start, and
 * checks the exit code and what it printed. Each test prepares its obstacle in a fresh temporary
 * folder, calls `start` with the settings that differ, and compares standard error with the single
 * line expected. A real process is needed because the exit code and the printed output are
 * themselves what is tested.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from './db';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'zentavo-start-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** Starts the cloud as the user does and gives what it printed and how it ended. */
function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // Never rejects: a failing exit is the expected result, so the error of `execFile` is ignored
  // and the code read from the child. A process killed at the timeout has a null code, which fails
  // the check for 1. The `env` given comes last and so overrides the defaults.
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts'],
      {
        env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: join(folder, 'data'), STATIC_DIR: folder, ...env },
        timeout: 60_000,
      },
      (_error, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
    );
  });
}

/**
 * Occupies a free port chosen by the system; the caller must close the server.
 */
function listening(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

describe('a start that cannot go on', () => {
  const damaged = Buffer.from('these bytes are no database at all, but they are somebody\u2019s data'.repeat(100));

  // The cases are functions because the table is built before `beforeEach` has made the folder;
  // they run inside the test, when `folder` is set.
  test.each<[string, () => Promise<{ env: Record<string, string>; expected: RegExp; done?: () => void }>]>([
    [
      'a port in use',
      async () => {
        const other = await listening();
        const port = (other.address() as { port: number }).port;
        return {
          env: { PORT: String(port) },
          expected: new RegExp(`port ${port} on 127\\.0\\.0\\.1 is in use .*set PORT`),
          done: () => other.close(),
        };
      },
    ],
    ['a port that is not a number', async () => ({ env: { PORT: 'abc' }, expected: /PORT must be a port number .*"abc": set PORT/ })],
    [
      'a data folder that is a file',
      async () => {
        // `start` points DATA_DIR at this same path, so the case needs no settings of its own.
        writeFileSync(join(folder, 'data'), 'a file');
        return { env: {}, expected: new RegExp(`DATA_DIR ${join(folder, 'data')} is not a folder: set DATA_DIR`) };
      },
    ],
    [
      'a database of a newer version',
      async () => {
        const dir = join(folder, 'data');
        mkdirSync(dir);
        // A genuine database, so that its version number is the only obstacle.
        const db = new Database(join(dir, DATABASE_FILE));
        db.pragma('user_version = 9999');
        db.close();
        return {
          env: {},
          expected: /.*zentavo\.sqlite has schema version 9999, .* newer server: run that one, or start this one on another DATA_DIR/,
        };
      },
    ],
  ])('%s: one line that says what to do, and exit code 1', async (_name, arrange) => {
    const { env, expected, done } = await arrange();
    try {
      const { code, stdout, stderr } = await start(env);
      expect(code).toBe(1);
      expect(stdout).toBe('');
      // Comparing the whole array of lines also proves that no stack trace follows.
      expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(new RegExp(`^Zentavo did not start: ${expected.source}`))]);
    } finally {
      done?.();
    }
  });

  test('a damaged database is named, and left byte for byte as it was', async () => {
    const dir = join(folder, 'data');
    mkdirSync(dir);
    const file = join(dir, DATABASE_FILE);
    writeFileSync(file, damaged);
    const { code, stderr } = await start({});
    expect(code).toBe(1);
    expect(stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(
        new RegExp(`^Zentavo did not start: The database ${file} is damaged .*restore it from a backup, or move it away`),
      ),
    ]);
    // Reading the file back shows that the refused start neither repaired nor replaced it.
    expect(readFileSync(file).equals(damaged)).toBe(true);
  });
});
