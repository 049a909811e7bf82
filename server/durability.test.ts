import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { launchCloudProcess, type CloudProcess } from './testing';

const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-kill-'));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

const launch = async (): Promise<CloudProcess> => {
  const launched = await launchCloudProcess(dataDir);
  children.push(launched.child);
  return launched;
};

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
    for (let i = 0; i < 21; i++) writes.push({ kind: 'update', path, data: { totalRequests: { $inc: { $i: 1 } } } } as never);
    for (const w of writes) expect((await post(first.url, '/api/docs/commit', { writes: [w] }, idToken)).status).toBe(200);

    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    await exited;

    const second = await launch();
    expect(statSync(join(dataDir, 'token-signing.key')).mode & 0o777).toBe(0o600);
    const read = await post(second.url, '/api/docs/get', { path }, idToken);
    expect(read.json).toMatchObject({ doc: { id: user.uid, data: { display_name: 'survives', totalRequests: { $i: 21 } } } });
    // The session and the signing key survived as well.
    expect((await post(second.url, '/api/auth/refresh', { refreshToken })).status).toBe(200);
    second.child.kill('SIGTERM');
  });
});
