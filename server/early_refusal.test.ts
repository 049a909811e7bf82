/*
 * Checks when and how the server answers a POST, using node:http directly for control over what is
 * sent and when. One helper announces a body length but never sends the body; the other sends
 * chunks with no length at all. Both talk to a single test cloud that is started before the tests
 * and closed after them.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from './testing';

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
