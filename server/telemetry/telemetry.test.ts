// Asymmetric matchers such as expect.any() are typed any.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createLocalAnalytics, createLocalCrashReports } from '../../src/platform/local/telemetry';
import { startTestCloud, testConnection, type TestCloud } from '../testing';

describe('analytics events and crash reports', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    // One cloud serves the whole group, so rows stored by one test are still there in the next.
    // The exact lists expected below rely on no earlier test having stored rows of the same kind.
    cloud = await startTestCloud();
  });
  afterAll(async () => {
    await cloud.close();
  });

  test('events are stored with the verified user and listed newest first', async () => {
    const user = await cloud.signUp();
    // Without a token the stored uid is null, whatever the params say about a user. Awaiting this
    // call before the next fixes the order of the two rows.
    await createLocalAnalytics(testConnection(cloud.url, null)).logEvent('screen_view', { screen_name: 'Dazovu', user: 'unset' });
    await createLocalAnalytics(testConnection(cloud.url, user.idToken)).logEvent('CHAT_PROMPT_BULIDER_PAGE_NEXT_BTN_ON_TAP', {
      user: user.uid,
      n: 2.5,
    });
    const { status, body } = await cloud.get('/__/events');
    expect(status).toBe(200);
    expect(body).toEqual([
      {
        id: expect.any(Number),
        name: 'CHAT_PROMPT_BULIDER_PAGE_NEXT_BTN_ON_TAP',
        params: { user: user.uid, n: 2.5 },
        uid: user.uid,
        createdAt: expect.any(String),
      },
      {
        id: expect.any(Number),
        name: 'screen_view',
        params: { screen_name: 'Dazovu', user: 'unset' },
        uid: null,
        createdAt: expect.any(String),
      },
    ]);
    expect((await cloud.get('/__/events?limit=1')).body).toHaveLength(1);
  });

  // The two length cases sit one past the longest accepted value, 41 and 101 characters; the
  // others break a rule on characters or on the type of a value.
  test.each([
    ['a name over 40 characters', { name: 'X'.repeat(41), params: {} }],
    ['a name with blanks', { name: 'screen view', params: {} }],
    ['a text value over 100 characters', { name: 'e', params: { k: 'x'.repeat(101) } }],
    ['a value that is neither text nor number', { name: 'e', params: { k: true } }],
    ['a bad parameter name', { name: 'e', params: { 'a-b': 'x' } }],
  ])('an event with %s is refused and not stored', async (_name, event) => {
    // Events of the test above are still stored, so the count is compared with what was there
    // before, not with zero.
    const before = (await cloud.get('/__/events')).body as unknown[];
    expect(await cloud.post('/api/analytics/events', event)).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
    expect((await cloud.get('/__/events')).body).toHaveLength(before.length);
  });

  test('crash reports keep the error, its kind and the user id set last', async () => {
    const user = await cloud.signUp();
    const crashes = createLocalCrashReports(testConnection(cloud.url, user.idToken));
    // A thrown string has no class and no stack: it is listed with the error name "string" and a
    // null stack. It is recorded before the user id is set, so its userId stays empty while uid
    // already holds the verified account.
    await crashes.recordError('plain text thrown', { fatal: false });
    await crashes.setUserIdentifier(user.uid);
    await crashes.recordError(new TypeError('x is undefined'), { fatal: true, reason: 'uncaught UI error' });
    const { body } = await cloud.get('/__/crashes');
    // On an array, toMatchObject also checks the length, so exactly these two reports must be
    // listed, the later one first.
    expect(body).toMatchObject([
      {
        fatal: true,
        reason: 'uncaught UI error',
        errorName: 'TypeError',
        message: 'x is undefined',
        stack: expect.stringContaining('TypeError'),
        userId: user.uid,
        uid: user.uid,
      },
      { fatal: false, reason: null, errorName: 'string', message: 'plain text thrown', stack: null, userId: '', uid: user.uid },
    ]);
  });

  test('a report that cannot be sent does not fail the app', async () => {
    // Nothing is expected to listen on port 1, so the fetch fails and the connection throws its
    // "unavailable" error; both clients have to swallow it and resolve.
    const offline = testConnection('http://127.0.0.1:1', null);
    await expect(createLocalAnalytics(offline).logEvent('e', {})).resolves.toBeUndefined();
    await expect(createLocalCrashReports(offline).recordError(new Error('x'), { fatal: true })).resolves.toBeUndefined();
  });
});

describe('a flood of events and crash reports', () => {
  // About 60,000 characters, large but still below the 128 KiB body limit of the crash route, so a
  // refusal here comes from the rate limit and not from the size.
  const big = { fatal: true, errorName: 'Error', message: 'm'.repeat(10_000), stack: 's'.repeat(50_000) };
  test.each([
    ['crash reports', '/api/crash/reports', '/__/crashes', big, { ANONYMOUS_CRASHES_PER_MINUTE: '5', MAX_STORED_CRASHES: '20' }],
    [
      'analytics events',
      '/api/analytics/events',
      '/__/events',
      { name: 'e', params: {} },
      { ANONYMOUS_EVENTS_PER_MINUTE: '5', MAX_STORED_EVENTS: '20' },
    ],
  ])('of %s is bounded: signed-out senders are limited, and only the newest are kept', async (_name, path, listing, body, env) => {
    // A cloud of its own, because the limits come from the environment at start, and because ids
    // and request counts must begin afresh for the numbers below.
    const cloud = await startTestCloud({ env });
    try {
      // All 30 come from the same loopback address and share one count: 5 are stored and 25 are
      // refused with 429.
      const anonymous = await Promise.all(Array.from({ length: 30 }, () => cloud.post(path, body)));
      expect(anonymous.filter((a) => a.status === 200)).toHaveLength(5);
      expect(anonymous.find((a) => a.status !== 200)).toMatchObject({ status: 429, body: { error: { code: 'resource-exhausted' } } });

      const user = await cloud.signUp();
      // Requests with a valid token skip the per-address count, so 30 in a row succeed although
      // that address has just used up its 5.
      for (let i = 0; i < 30; i++) expect((await cloud.post(path, body, user.idToken)).status).toBe(200);
      const kept = (await cloud.get(`${listing}?limit=1000`)).body as { id: number; uid: string | null }[];
      expect(kept).toHaveLength(20);
      expect(kept.every((k) => k.uid === user.uid)).toBe(true);
      // Refused requests never reach the insert and use up no id: 5 signed-out rows plus 30
      // signed-in ones end at id 35. Trimming to 20 leaves ids 16 to 35, which is why no
      // signed-out row remains.
      expect(kept[0]!.id).toBe(35);
    } finally {
      // Runs even when an expectation above fails, so the server stops and its temporary folder is
      // removed.
      await cloud.close();
    }
  });
});
