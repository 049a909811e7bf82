/*
 * Checks the limits on sign-ins and password resets over real HTTP requests to servers started for
 * the test. Environment settings lower some limits so that a few requests reach them, and `from`
 * picks the loopback address a request comes from, which makes one machine look like several
 * clients. Each server is noted in a shared list and closed after the test, and sign-in answers
 * are reduced to short codes that the tests compare or tally.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { rawRequest, startTestCloud, type TestCloud } from '../testing';

const clouds: TestCloud[] = [];
// `splice(0)` empties the list while handing its servers over, so the next test starts with none.
// The restart test closes its first server itself, so that one is closed here a second time.
afterEach(async () => {
  for (const c of clouds.splice(0)) await c.close();
});

async function cloudWith(env: Record<string, string> = {}, dataDir?: string): Promise<TestCloud> {
  const cloud = await startTestCloud({ env, ...(dataDir ? { dataDir } : {}) });
  clouds.push(cloud);
  return cloud;
}

/**
 * No `signUp` call here passes a password, so this has to equal the one it sets by default;
 * otherwise the sign-ins expected to give 'ok' fail.
 */
const PASSWORD = 'correct horse battery';

/** Signs in from the given loopback address; gives the answer's status and error code. */
async function signIn(cloud: TestCloud, email: string, password: string, from = '127.0.0.1'): Promise<string> {
  const answer = await rawRequest(cloud.url, {
    method: 'POST',
    path: '/api/auth/signIn',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
    from,
  });
  if (answer.status === 200) return 'ok';
  return (answer.body as { error: { code: string } }).error.code;
}

const tally = (codes: readonly string[]): Record<string, number> => {
  const out: Record<string, number> = {};
  for (const c of codes) out[c] = (out[c] ?? 0) + 1;
  return out;
};

describe('the sign-in throttle', () => {
  test('a burst of 200 guesses at once lets no more than the limit reach the password check', async () => {
    const cloud = await cloudWith();
    await cloud.signUp('burst@example.com');
    const codes = await Promise.all(Array.from({ length: 200 }, (_, i) => signIn(cloud, 'burst@example.com', `guess-${i}`)));
    // Only an attempt that reached the check can be told its password is wrong.
    expect(tally(codes)).toEqual({ 'auth/invalid-credential': 5, 'auth/too-many-requests': 195 });
    // Even the right password is refused, because the 5 failures have used up the attempts of this
    // e-mail from this address.
    expect(await signIn(cloud, 'burst@example.com', PASSWORD)).toBe('auth/too-many-requests');
  });

  test('failures at random e-mails from one address lock no other account out, and only slow that address', async () => {
    const cloud = await cloudWith({ SIGNIN_FAILURES_PER_ADDRESS: '20', SIGNIN_SLOWDOWN_MS: '300' });
    await cloud.signUp('bystander@example.com');
    // Each e-mail fails only once, so no account nears its own limit, while the shared address
    // goes far past its 20 failures and still gets ordinary answers.
    const guesses = await Promise.all(Array.from({ length: 60 }, (_, i) => signIn(cloud, `random-${i}@example.com`, 'whatever')));
    expect(tally(guesses)).toEqual({ 'auth/invalid-credential': 60 });

    const started = Date.now();
    expect(await signIn(cloud, 'bystander@example.com', PASSWORD)).toBe('ok');
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    // Another address is not slowed.
    expect(await signIn(cloud, 'bystander@example.com', PASSWORD, '127.0.0.2')).toBe('ok');
  });

  test('guesses do not lock the owner out elsewhere; an account guessed at from many places only slows, one attempt at a time', async () => {
    const cloud = await cloudWith({ SIGNIN_FAILURES_PER_EMAIL: '12', SIGNIN_SLOWDOWN_MS: '200' });
    await cloud.signUp('guessed@example.com');
    for (let i = 0; i < 5; i++) expect(await signIn(cloud, 'guessed@example.com', `bad-${i}`, '127.0.0.2')).toBe('auth/invalid-credential');
    expect(await signIn(cloud, 'guessed@example.com', PASSWORD, '127.0.0.2')).toBe('auth/too-many-requests');
    expect(await signIn(cloud, 'guessed@example.com', PASSWORD, '127.0.0.1')).toBe('ok');

    for (const from of ['127.0.0.3', '127.0.0.4']) for (let i = 0; i < 5; i++) await signIn(cloud, 'guessed@example.com', `bad-${i}`, from);
    // 12 failures of the account from anywhere: its owner still gets in, after a wait.
    let started = Date.now();
    expect(await signIn(cloud, 'guessed@example.com', PASSWORD, '127.0.0.1')).toBe('ok');
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);
    // A guesser stays held back where it guessed, and guesses from new places wait in turn.
    expect(await signIn(cloud, 'guessed@example.com', 'bad-x', '127.0.0.3')).toBe('auth/too-many-requests');
    started = Date.now();
    const spread = await Promise.all(
      ['127.0.0.5', '127.0.0.6', '127.0.0.7', '127.0.0.8'].map((from) => signIn(cloud, 'guessed@example.com', 'bad-y', from)),
    );
    expect(spread).toEqual(Array(4).fill('auth/invalid-credential'));
    // Four waits of 200 ms in turn take at least 800 ms; waits running side by side would end
    // after about 200 and fail here.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4 * 200);
  });

  test('holds across a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-throttle-'));
    try {
      const first = await cloudWith({}, dataDir);
      await first.signUp('restart@example.com');
      for (let i = 0; i < 5; i++) await signIn(first, 'restart@example.com', `bad-${i}`);
      // The second server opens the same folder, so the counts it refuses by can only come from
      // what the first one stored.
      await first.close();
      const second = await cloudWith({}, dataDir);
      expect(await signIn(second, 'restart@example.com', PASSWORD)).toBe('auth/too-many-requests');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('password-reset requests', () => {
  const requestReset = async (cloud: TestCloud, email: string, from = '127.0.0.1'): Promise<number> =>
    (
      await rawRequest(cloud.url, {
        method: 'POST',
        path: '/api/auth/sendPasswordReset',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email }),
        from,
      })
    ).status;

  test('are limited per e-mail, known or not, and per address', async () => {
    const cloud = await cloudWith({ RESETS_PER_EMAIL: '3', RESETS_PER_ADDRESS: '8' });
    await cloud.signUp('resets@example.com');
    for (const email of ['resets@example.com', 'nobody@example.com']) {
      for (let i = 0; i < 3; i++) expect(await requestReset(cloud, email, `127.0.0.${i + 2}`)).toBe(200);
      expect(await requestReset(cloud, email, '127.0.0.9')).toBe(429);
    }
    const statuses: number[] = [];
    // Nine different e-mails from an address not used before: only the address limit can refuse,
    // and it does so at the ninth.
    for (let i = 0; i < 9; i++) statuses.push(await requestReset(cloud, `other-${i}@example.com`, '127.0.0.20'));
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 429]);
  });
});
