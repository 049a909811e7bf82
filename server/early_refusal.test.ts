import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchCloudProcess, startTestCloud, type TestCloud } from './testing';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

/**
 * Sends only the headers of a request announcing a body of `length` bytes, and gives the status
 * the server answers with before any of the body arrives (0 when it waits for the body instead).
 */
function statusBeforeBody(path: string, length: number, headers: Record<string, string> = {}): Promise<number> {
  const { hostname, port } = new URL(cloud.url);
  return new Promise((resolve, reject) => {
    const req = request({
      host: hostname,
      port,
      method: 'POST',
      path,
      headers: { 'content-type': 'application/json', 'content-length': String(length), ...headers },
    });
    // Ends the wait after five seconds. The 0 it gives equals no expected status, so a server that
    // waits for the body fails the case.
    const waited = setTimeout(() => {
      req.destroy();
      resolve(0);
    }, 5000);
    req.on('response', (res) => {
      clearTimeout(waited);
      res.resume();
      // The announced body will never follow, so the connection is dropped instead of being left
      // half used.
      req.destroy();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', (e) => {
      // Destroying the request can itself raise an error event, which must not count as a failure.
      if (!req.destroyed) reject(e);
    });
    // Node holds the headers back until the first body write or the end of the request, and
    // neither happens here, so they are pushed out explicitly.
    req.flushHeaders();
  });
}

describe('a request the server will refuse is answered before its body is read', () => {
  // The commit path appears twice: at 945 * 1024 = 967,680 announced bytes the missing sign-in
  // decides (403), at 2,097,152 the size does (413).
  test.each([
    ['a signed-out commit of 945 KiB', '/api/docs/commit', 945 * 1024, 403],
    ['a signed-out document read', '/api/docs/get', 64 * 1024, 403],
    ['a signed-out query', '/api/docs/query', 64 * 1024, 403],
    ['a signed-out count', '/api/docs/count', 64 * 1024, 403],
    ['a sign-in of 1 MiB', '/api/auth/signIn', 1024 * 1024, 400],
    ['a body over the server-wide limit', '/api/docs/commit', 2 * 1024 * 1024, 413],
  ])('%s', async (_name, path, length, status) => {
    expect(await statusBeforeBody(path, length)).toBe(status);
  });

  test('a bad token is refused before the body too', async () => {
    // A token that is present but invalid gives 401, unlike the 403 for no token at all.
    expect(await statusBeforeBody('/api/docs/commit', 945 * 1024, { authorization: 'Bearer not.a.token' })).toBe(401);
  });
});

/** POSTs a body in chunks without a length header; gives the answer's status. */
function chunkedStatus(path: string, chunks: readonly string[], headers: Record<string, string> = {}): Promise<number> {
  const { hostname, port } = new URL(cloud.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, method: 'POST', path, headers: { 'content-type': 'application/json', ...headers } });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', (e) => {
      if (!req.destroyed) reject(e);
    });
    // With no content-length set, writing piece by piece makes Node use chunked encoding, so the
    // total is unknown until the last chunk.
    for (const chunk of chunks) req.write(chunk);
    req.end();
  });
}

describe('a body sent without a length header', () => {
  test('is counted as it arrives: one over the limit is refused, one within it is read', async () => {
    // The pieces add up to 10 + 10,240 + 10,240 + 2 = 20,492 bytes.
    const big = ['{"email":"', 'x'.repeat(10 * 1024), 'x'.repeat(10 * 1024), '"}'];
    expect(await chunkedStatus('/api/auth/signIn', big)).toBe(400);
    const { idToken, uid } = await cloud.signUp('chunked@example.com');
    // No piece is a whole JSON object by itself, so a 200 also shows that the chunks were joined
    // before parsing.
    const read = ['{"path":', JSON.stringify(`users/${uid}`), '}'];
    expect(await chunkedStatus('/api/docs/get', read, { authorization: `Bearer ${idToken}` })).toBe(200);
  });
});

const CHUNK = Buffer.alloc(16 * 1024, 'x');

/**
 * Streams a body without a length header, a chunk at a time, until the server answers or `total`
 * bytes have gone; gives the answer's status and how many bytes had been sent when it came.
 */
function streamUntilAnswered(
  url: string,
  path: string,
  total: number,
  headers: Record<string, string> = {},
): Promise<{ status: number; sent: number }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    let sent = 0;
    let answered = false;
    const req = request({ host: hostname, port, method: 'POST', path, headers: { 'content-type': 'application/json', ...headers } });
    req.on('response', (res) => {
      answered = true;
      res.resume();
      resolve({ status: res.statusCode ?? 0, sent });
      req.destroy();
    });
    // A server that closes the connection after its answer may cut the rest of the body short,
    // even before the answer is read here: then the connection was cut (status 0).
    req.on('error', () => undefined);
    req.on('close', () => {
      if (!answered) resolve({ status: 0, sent });
    });
    const next = () => {
      if (answered || req.destroyed) return;
      if (sent >= total) return void req.end();
      sent += CHUNK.length;
      req.write(CHUNK, () => setTimeout(next, 2));
    };
    req.write('{"email":"');
    next();
  });
}

describe('a body sent without a length header is refused before more than its limit has come', () => {
  test.each([
    ['a signed-out commit', '/api/docs/commit', 403, 0],
    ['a sign-in (16 KiB)', '/api/auth/signIn', 400, 16 * 1024],
    ['a commit past the server-wide limit', '/api/docs/commit', 413, 1.5 * 1024 * 1024],
  ])('%s', async (name, path, status, limit) => {
    const headers: Record<string, string> = status === 413 ? { authorization: `Bearer ${(await cloud.signUp()).idToken}` } : {};
    const answer = await streamUntilAnswered(cloud.url, path, 3 * 1024 * 1024, headers);
    expect(answer.status).toBe(status);
    // What was on its way when the server answered: a few chunks past the limit at most.
    expect(answer.sent).toBeLessThanOrEqual(limit + 256 * 1024);
  });
});

test("200 signed-out sign-ins streaming 1 MiB bodies at once keep the cloud's memory within its bound", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-bodies-'));
  const proc = await launchCloudProcess(dataDir);
  try {
    const before = proc.memory();
    let peak = before;
    const sampling = setInterval(() => (peak = Math.max(peak, proc.memory())), 10);
    const answers = await Promise.all(Array.from({ length: 200 }, () => streamUntilAnswered(proc.url, '/api/auth/signIn', 1024 * 1024)));
    clearInterval(sampling);
    expect(answers.every((a) => a.status === 400 || a.status === 0)).toBe(true);
    // Each body is dropped at its 16 KiB; held whole, they would take 200 MiB.
    expect(peak - before).toBeLessThan(64 * 1024 * 1024);
  } finally {
    await proc.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
