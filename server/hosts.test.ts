/*
 * Starts one test cloud and sends it requests with chosen Host and Origin headers, to pin down
 * which ones it answers. The first group varies the host over plain HTTP and the WebSocket
 * upgrade; the second keeps the right host and varies the Origin and content type of a change. The
 * tests share the cloud, its own host and one account's token, all set up before the first test
 * runs.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { rawRequest, startTestCloud, type TestCloud } from './testing';

let cloud: TestCloud;
let own: string;
let token: string;
beforeAll(async () => {
  // One entry has no port and the other is a bracketed IPv6 address with a port; the table of
  // answered hosts below tries both forms.
  cloud = await startTestCloud({ env: { PUBLIC_HOSTS: 'zentavo.lan, [fd00::5]:8080' } });
  own = new URL(cloud.url).host;
  token = (await cloud.signUp('host-owner@example.com')).idToken;
});
afterAll(async () => {
  await cloud.close();
});

/**
 * The same nonce must go with the pick and with the later trade of its code.
 */
const NONCE = 'h'.repeat(24);

/** The chooser's one-time code for a new account, picked as the popup does (on the cloud's own host). */
async function chooserCode(email: string): Promise<string> {
  const picked = await rawRequest(cloud.url, {
    method: 'POST',
    path: '/__/auth/chooser',
    headers: { host: own, 'content-type': 'application/x-www-form-urlencoded', origin: cloud.url },
    body: new URLSearchParams({ nonce: NONCE, email, displayName: 'Victim' }).toString(),
  });
  expect(picked.status).toBe(200);
  // The code is read out of the script in the returned page. A page without one makes the match
  // null, so the helper throws here.
  return /code: "([\w-]+)"/.exec(String(picked.body))![1]!;
}

const json = { 'content-type': 'application/json' };

describe('a request naming a host this server does not answer to', () => {
  test.each([
    ['the health check', 'GET', '/healthz', {}, undefined],
    ['the chooser listing the accounts', 'GET', `/__/auth/chooser?nonce=${NONCE}`, {}, undefined],
    [
      'a pick in the chooser',
      'POST',
      '/__/auth/chooser',
      { 'content-type': 'application/x-www-form-urlencoded' },
      `nonce=${NONCE}&email=victim%40example.com`,
    ],
    ['a sign-in', 'POST', '/api/auth/signIn', json, JSON.stringify({ email: 'host-owner@example.com', password: 'x' })],
    [
      'a signed-in document read',
      'POST',
      '/api/docs/get',
      { ...json, authorization: 'token' },
      JSON.stringify({ path: 'preMadeCharacter/c1' }),
    ],
    ['the outbox', 'GET', '/__/outbox', {}, undefined],
  ])('is refused before any work: %s', async (_name, method, path, given: Record<string, string>, body) => {
    // The account has to exist first, or the check that its address does not leak would pass with
    // nothing to leak.
    await chooserCode('victim@example.com');
    // The second name carries the server's real port, so a right port must not excuse a wrong
    // name. The last starts with `localhost`, so comparing only the beginning of the name would
    // let it through.
    for (const host of ['rebound.example', `rebound.example:${new URL(cloud.url).port}`, '0.0.0.0:8080', 'localhost.rebound.example']) {
      const headers: Record<string, string> = { ...given, host };
      // The table is built before beforeAll has run, so it holds only a placeholder and the real
      // token is filled in here.
      if (headers.authorization) headers.authorization = `Bearer ${token}`;
      const answer = await rawRequest(cloud.url, { method, path, headers, body });
      // Comparing pairs makes a failure show which host of the loop it came from.
      expect([host, answer.status]).toEqual([host, 403]);
      expect(JSON.stringify(answer.body)).not.toContain('victim@example.com');
    }
  });

  test('cannot trade a chooser code for a session; the code still works on the real host', async () => {
    const code = await chooserCode('traded@example.com');
    const trade = (host: string) =>
      rawRequest(cloud.url, {
        method: 'POST',
        path: '/api/auth/thirdParty',
        headers: { ...json, host },
        body: JSON.stringify({ code, nonce: NONCE }),
      });
    // The order matters: the refused trade comes first, and the 200 after it shows that the
    // refusal did not use up the code.
    expect((await trade('rebound.example')).status).toBe(403);
    expect((await trade(own)).status).toBe(200);
  });

  // The Host header is only text here: the connection goes to the test cloud's address whatever
  // port the header names. The last case extends a configured name, so it must be compared whole.
  test.each([
    ['a loopback name', 'localhost:5173', 200],
    ['a configured public host, on any port', 'zentavo.lan:8080', 200],
    ['a configured IPv6 address', '[fd00::5]:8080', 200],
    ['another name', 'zentavo.lan.example', 403],
  ])('answers %s as configured', async (_name, host, status) => {
    expect((await rawRequest(cloud.url, { path: '/healthz', headers: { host } })).status).toBe(status);
  });

  test('cannot open the app socket; neither can a page of another site', async () => {
    // Resolves to 'open', to the HTTP status of a refused handshake, or to 'error'. It never
    // rejects, so each outcome can be compared as a string.
    const upgrade = (headers: Record<string, string>) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}/api/ws`, { headers });
        socket.on('open', () => {
          socket.close();
          resolve('open');
        });
        socket.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
        socket.on('error', () => resolve('error'));
      });
    // The bracketed values are malformed, yet begin like the IPv6 loopback address. Reading only
    // as far as the bracket would take them for local.
    for (const host of ['rebound.example', '[::1]evil.com', '[::1]:80evil.com', '[::1']) {
      expect([host, await upgrade({ host })]).toEqual([host, '403']);
      // Over plain HTTP any status but 200 passes, so the test does not fix how a malformed host
      // is refused.
      expect([host, (await rawRequest(cloud.url, { path: '/healthz', headers: { host } })).status]).not.toEqual([host, 200]);
    }
    expect(await upgrade({ host: `[::1]:${new URL(cloud.url).port}` })).toBe('open');
    // No host is given, so the client derives it from the URL and only the Origin is foreign.
    expect(await upgrade({ origin: 'https://evil.example' })).toBe('403');
    expect(await upgrade({ origin: cloud.url })).toBe('open');
  });
});

describe('a change sent by a page', () => {
  // Two cases expect 200, so this must be the password that `signUp` gives the account.
  const signIn = JSON.stringify({ email: 'host-owner@example.com', password: 'correct horse battery' });
  // A change needs both an accepted Origin, or none, and a JSON body. The first case names another
  // port than the test cloud's and still passes, while plain text is refused even from a local
  // origin. Browsers send plain text across sites without a preflight, and send "null" as the
  // Origin of a sandboxed frame.
  test.each([
    ['of this server, as JSON', 200, { origin: 'http://127.0.0.1:5173', ...json }],
    ['without an Origin (not a browser), as JSON', 200, json],
    ['of another site, as JSON', 403, { origin: 'https://evil.example', ...json }],
    ['of another site, as plain text', 403, { origin: 'https://evil.example', 'content-type': 'text/plain' }],
    ['of this server, as plain text', 403, { origin: 'http://localhost:8080', 'content-type': 'text/plain;charset=UTF-8' }],
    ['in a sandbox ("null"), as JSON', 403, { origin: 'null', ...json }],
  ])('%s: %i', async (_name, status, headers) => {
    const answer = await rawRequest(cloud.url, {
      method: 'POST',
      path: '/api/auth/signIn',
      headers: { host: own, ...headers },
      body: signIn,
    });
    expect(answer.status).toBe(status);
  });

  // A browser can post this form type across sites without a preflight, and the chooser accepts
  // the same type from the cloud's own origin, so the Origin has to decide.
  test('of another site cannot change a password through the reset form', async () => {
    const answer = await rawRequest(cloud.url, {
      method: 'POST',
      path: '/__/auth/action',
      headers: { host: own, origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      body: 'mode=resetPassword&oobCode=x&newPassword=hijacked',
    });
    expect(answer.status).toBe(403);
  });

  // Host, token and content type are all in order, which leaves the Origin as the one reason for
  // the 403.
  test('with a token, of another site, is refused as well', async () => {
    const answer = await rawRequest(cloud.url, {
      method: 'POST',
      path: '/api/docs/get',
      headers: { host: own, origin: 'https://evil.example', authorization: `Bearer ${token}`, ...json },
      body: JSON.stringify({ path: 'preMadeCharacter/c1' }),
    });
    expect(answer.status).toBe(403);
  });
});
