/*
 * Proves with real processes that a data folder serves one server at a time. One server runs on a
 * temporary folder, a second on the same folder must exit with an error naming the first, and once
 * the first is killed another must start.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { launchCloudProcess } from './testing';

/** Runs a second server on the folder; gives how it ended and what it said. */
function secondServer(dataDir: string): Promise<{ code: number | null; stderr: string; stdout: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  let stdout = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  // A second server that did start would not exit by itself. The kill after 20 seconds ends it
  // with code null, which fails the check for 1 within the test's own 60 seconds.
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr, stdout });
    }),
  );
}

test('a second server on a data folder in use says which process holds it, and stops; once that one is gone, one starts', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-lock-'));
  try {
    const first = await launchCloudProcess(dataDir);
    const second = await secondServer(dataDir);
    expect(second.code).toBe(1);
    expect(second.stdout).not.toContain('running at');
    // Comparing the whole list of lines means a stack trace printed beside the message fails the
    // test too.
    expect(second.stderr.trim().split('\n')).toEqual([expect.stringContaining(`in use by the server of process ${first.child.pid}`)]);
    expect((await fetch(`${first.url}/healthz`)).status).toBe(200);

    // A server killed outright holds nothing.
    const gone = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    // Sending the signal does not wait for the process to end, and the lock is held until it has.
    await gone;
    const next = await launchCloudProcess(dataDir);
    expect((await fetch(`${next.url}/healthz`)).status).toBe(200);
    await next.stop();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
