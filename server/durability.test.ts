/*
 * Runs the cloud as a separate process on a temporary data directory, kills it with SIGKILL,
 * starts another on the same directory and checks what can still be read. Both tests share that
 * directory, so each signs up its own account and writes only under that user's path. Launched
 * children go into one list, which lets the cleanup stop leftovers before it deletes the
 * directory. The first test commits one write at a time; the second kills the process while many
 * commits are open and compares the stored counter with what the client saw.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { launchCloudProcess, type CloudProcess } from './testing';

const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-kill-'));
const children: ChildProcess[] = [];
afterAll(() => {
  // A child ended by a signal also keeps a null exitCode, so this may reach one that is already
  // gone; kill then just returns false.
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

const launch = async (): Promise<CloudProcess> => {
  const launched = await launchCloudProcess(dataDir);
  children.push(launched.child);
  return launched;
};

/**
 * Hands back the status without judging it, and rejects when the connection breaks or the answer
 * is not JSON. The writers below rely on that rejection once the process is killed.
 */
async function post(url: string, path: string, body: unknown, token?: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('durability', () => {
  test('an acknowledged write survives kill -9 of the cloud', async () => {
    const first = await launch();
    const signUp = await post(first.url, '/api/auth/signUp', { email: 'durable@example.com', password: 'secret-1' });
    const { idToken, refreshToken, user } = signUp.json as { idToken: string; refreshToken: string; user: { uid: string } };
    const path = `users/${user.uid}`;
    const writes = [{ kind: 'set', path, data: { uid: user.uid, display_name: 'survives' } }];
    // $inc adds to the stored number, and the field does not exist before the first one, so 21
    // separate commits must read back as exactly 21.
    for (let i = 0; i < 21; i++) writes.push({ kind: 'update', path, data: { totalRequests: { $inc: { $i: 1 } } } } as never);
    for (const w of writes) expect((await post(first.url, '/api/docs/commit', { writes: [w] }, idToken)).status).toBe(200);

    // The listener is attached before the kill so that the exit cannot be missed, and the wait
    // keeps two processes from using the directory at once.
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    await exited;

    const second = await launch();
    // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600, readable and
    // writable by the owner alone.
    expect(statSync(join(dataDir, 'token-signing.key')).mode & 0o777).toBe(0o600);
    const read = await post(second.url, '/api/docs/get', { path }, idToken);
    expect(read.json).toMatchObject({ doc: { id: user.uid, data: { display_name: 'survives', totalRequests: { $i: 21 } } } });
    // The session and the signing key survived as well.
    expect((await post(second.url, '/api/auth/refresh', { refreshToken })).status).toBe(200);
    second.child.kill('SIGTERM');
  });

  test('commits in flight when the cloud is killed: every acknowledged one survives, and the counter holds them all', async () => {
    const first = await launch();
    const signUp = await post(first.url, '/api/auth/signUp', { email: 'in-flight@example.com', password: 'secret-1' });
    const { idToken, user } = signUp.json as { idToken: string; user: { uid: string } };
    const counter = `users/${user.uid}`;
    expect(
      (await post(first.url, '/api/docs/commit', { writes: [{ kind: 'set', path: counter, data: { uid: user.uid } }] }, idToken)).status,
    ).toBe(200);

    // 40 writers, each committing its own document and an increment of the shared counter, until the kill.
    const acknowledged: string[] = [];
    let sent = 0;
    let killed = false;
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    // Each writer waits for its answer before sending again, so at most 40 commits are open at
    // once. Writer and round number in the path keep the documents distinct.
    const writer = async (w: number) => {
      for (let i = 0; !killed; i++) {
        const path = `users/${user.uid}/userMjPrompts/w${w}-${i}`;
        const writes = [
          { kind: 'set', path, data: { basePrompt: `prompt ${w} ${i}`, createdAt: { $t: [1_700_000_000, 0] } } },
          { kind: 'update', path: counter, data: { totalRequests: { $inc: { $i: 1 } } } },
        ];
        // Counted before the request leaves, because a commit can be stored although its answer is
        // lost. That makes this the upper bound for the counter.
        sent++;
        // A refused commit while the cloud runs is a fault of the test: it would never reach the kill.
        const status = await post(first.url, '/api/docs/commit', { writes }, idToken).then(
          (r) => r.status,
          () => null,
        );
        if (status !== 200 && status !== null && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
          throw new Error(`commit refused: ${status}`);
        }
        // No await separates this push from the check below, so the list stops at exactly 300.
        // Answers that arrive after the kill are left out, which only loosens the lower bound.
        if (status === 200 && !killed) acknowledged.push(path);
        if (acknowledged.length >= 300 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 40 }, (_, w) => writer(w)));
    await exited;

    const second = await launch();
    // The path stands on both sides so that a failed match names the missing document; the empty
    // data object matches whatever fields are stored.
    for (const path of acknowledged)
      expect([path, (await post(second.url, '/api/docs/get', { path }, idToken)).json]).toMatchObject([path, { doc: { data: {} } }]);
    const read = await post(second.url, '/api/docs/get', { path: counter }, idToken);
    const total = (read.json.doc as { data: { totalRequests: { $i: number } } }).data.totalRequests.$i;
    // Each commit pairs one document with one increment. With 300 acknowledged and 39 others still
    // open, for example, the counter may lie anywhere from 300 to 339.
    expect(total).toBeGreaterThanOrEqual(acknowledged.length);
    expect(total).toBeLessThanOrEqual(sent);
    await second.stop();
  });
});
