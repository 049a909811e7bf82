/*
 * Checks what reaches the analytics service when the app logs an event: the parameters after
 * cleaning, and the choice between sign-up and login. Each test installs a fake platform whose
 * logEvent is a shared mock, then compares the arguments that mock received. The signed-in user
 * and the platform are global state, so both are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../../platform';
import type { PlatformUser } from '../../platform/auth';
import { setSignedInUser } from '../../auth/auth_state';
import { ZentavoFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { fakePlatform } from '../testing/fake_platform';
import { logFirebaseAuthEvent, logFirebaseEvent } from './analytics';

const logEvent = vi.fn(() => Promise.resolve());

/**
 * Equal default times describe a first sign-in; the login case passes two different ones.
 */
function user(uid: string, creationTime = 'a', lastSignInTime = 'a'): PlatformUser {
  return {
    uid,
    email: null,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    providerData: [],
    metadata: { creationTime, lastSignInTime },
    getIdToken: () => Promise.resolve('t'),
  };
}

beforeEach(() => {
  // Clears the recorded calls but keeps the resolving implementation, so no test sees the events
  // of an earlier one.
  logEvent.mockClear();
  setPlatform(fakePlatform({ analytics: { logEvent } }));
});
afterEach(() => {
  setSignedInUser(null);
  setPlatform(null);
});

describe('logFirebaseEvent', () => {
  // One character over the limit of 100. Its slice(1) has exactly 100, which serves both as the
  // expected cut and as an input that must pass unchanged.
  const long = 'x'.repeat(101);
  test.each([
    ['no parameters and nobody signed in', undefined, null, { user: 'unset' }],
    ['the signed-in user', { screen_name: 'Settings' }, 'u1', { screen_name: 'Settings', user: 'u1' }],
    ["the caller's own user", { user: 'given' }, 'u1', { user: 'given' }],
    ['missing values dropped', { a: null, b: undefined, c: 1 }, 'u1', { c: 1, user: 'u1' }],
    ['texts cut to 100', { long, exact: long.slice(1) }, 'u1', { long: long.slice(1), exact: long.slice(1), user: 'u1' }],
    [
      'numbers kept, truth values and lists as text',
      { n: 2, d: 0.5, t: true, f: false, list: [1, 'a'] },
      'u1',
      { n: 2, d: 0.5, t: 'true', f: 'false', list: '[1, a]', user: 'u1' },
    ],
  ])('%s', (_name, params, uid, expected) => {
    setSignedInUser(uid ? new ZentavoFirebaseUser(user(uid)) : null);
    logFirebaseEvent('EVENT_NAME', params);
    expect(logEvent).toHaveBeenCalledWith('EVENT_NAME', expected);
  });

  test('a failing analytics service does not disturb the caller', async () => {
    logEvent.mockImplementationOnce(() => Promise.reject(new Error('down')));
    expect(() => logFirebaseEvent('E')).not.toThrow();
    // Lets pending promise callbacks run before the test ends, so the rejection is handled within
    // it.
    await Promise.resolve();
  });
});

describe('logFirebaseAuthEvent', () => {
  test.each([
    ['sign_up', user('u', 'Mon, 01 Jan 2024 00:00:00 GMT', 'Mon, 01 Jan 2024 00:00:00 GMT')],
    ['login', user('u', 'Mon, 01 Jan 2024 00:00:00 GMT', 'Tue, 02 Jan 2024 00:00:00 GMT')],
  ])('logs %s with the new user, whom the user stream has not yet made the signed-in one', (event, u) => {
    // Nobody is signed in here, so "u" can only come from the user passed in; the fallback would
    // have sent "unset".
    logFirebaseAuthEvent(u, 'EMAIL');
    expect(logEvent).toHaveBeenCalledWith(event, { method: 'EMAIL', user: 'u' });
  });
});
