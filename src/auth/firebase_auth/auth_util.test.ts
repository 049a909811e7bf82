/*
 * Checks the error texts, the first user document, the current-user getters and the signed-in user
 * stream. The first two are plain functions of their arguments. The getters and the stream share
 * the signed-in user held in auth_state, so both groups set it back to null after each test: a
 * leftover user would make the stream treat a signed-out start as a later sign-out. The stream
 * tests subscribe first, push events through the captured `emit` and then move fake timers by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { AuthError, type PlatformUser } from '../../platform/auth';
import { fakePlatform } from '../../backend/testing/fake_platform';
import {
  currentUserEmail,
  currentUserReference,
  currentUserUid,
  setSignedInUser,
  setSignedInUserDocument,
  signedInUser,
} from '../auth_state';
import type { BaseAuthUser } from '../base_auth_user_provider';
import { UsersRecord } from '../../backend/schema/users_record';
import { doc } from '../../platform/documents';
import { authErrorMessage, newUserData } from './firebase_auth_manager';
import { ZentavoFirebaseUser } from './firebase_user_provider';
import { zentavoFirebaseUserStream } from './auth_util';

function user(uid: string, extra: Partial<PlatformUser> = {}): PlatformUser {
  return {
    uid,
    email: `${uid}@x.io`,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    providerData: [],
    metadata: {},
    getIdToken: () => Promise.resolve('t'),
    ...extra,
  };
}

describe('auth error messages', () => {
  // The first two codes have fixed texts that replace the message. The last two reach the default
  // case, which shows the message, or the code when the message is empty.
  test.each([
    ['auth/email-already-in-use', 'ignored', 'Error: The email is already in use by a different account'],
    ['auth/invalid-credential', 'ignored', 'Error: The supplied auth credential is incorrect, malformed or has expired'],
    ['auth/weak-password', 'Password should be at least 6 characters', 'Error: Password should be at least 6 characters'],
    ['auth/internal-error', '', 'Error: auth/internal-error'],
  ])('%s', (code, message, shown) => {
    expect(authErrorMessage(new AuthError(code, message))).toBe(shown);
  });
});

describe('the first document of a user', () => {
  test('holds the six keys it has values for and never a username or a balance', () => {
    const now = new Date(0);
    const data = newUserData(user('u1', { displayName: 'Ann', phoneNumber: '+1' }), null, now);
    // The photo stays null in the helper and its key is left out, so five of the six keys remain.
    // The array comparison checks their order too.
    expect(Object.keys(data)).toEqual(['email', 'display_name', 'uid', 'created_time', 'phone_number']);
    expect(data).not.toHaveProperty('username');
    expect(data).not.toHaveProperty('tokensBalance');
  });

  test('takes a missing e-mail from the current user, then from the first provider', () => {
    const bare = user('u1', {
      email: null,
      providerData: [{ providerId: 'google.com', uid: 'g', email: 'p@x.io', displayName: null, photoURL: null, phoneNumber: null }],
    });
    // The provider's address is there as well, so this shows that the current user comes before it
    // in the `??` chain.
    expect(newUserData(bare, user('u1', { email: 'c@x.io' })).email).toBe('c@x.io');
    expect(newUserData(bare, null).email).toBe('p@x.io');
  });
});

describe('current-user getters', () => {
  afterEach(() => {
    setSignedInUser(null);
    setSignedInUserDocument(null);
  });

  test('read the signed-in user, and the cached document first', () => {
    expect([currentUserUid(), currentUserReference()]).toEqual(['', null]);
    // Signed out has two forms, no wrapper at all and a wrapper around null; both must give a null
    // reference.
    setSignedInUser(new ZentavoFirebaseUser(null));
    expect(currentUserReference()).toBeNull();
    setSignedInUser(new ZentavoFirebaseUser(user('u1')));
    expect(currentUserReference()?.path).toBe('users/u1');
    expect(currentUserEmail()).toBe('u1@x.io');
    setSignedInUserDocument(UsersRecord.getDocumentFromData({ uid: 'u1' }, doc('users/u1')));
    expect(currentUserEmail()).toBe('');
  });
});

describe('the signed-in user stream', () => {
  // Replaced when the stream is subscribed to, because only then is the auth listener registered.
  // An `emit` before `collect()` reaches nobody.
  let emit: (u: PlatformUser | null) => void = () => undefined;
  const setUserIdentifier = vi.fn(() => Promise.resolve());
  /** When the platform knew the start had no session to restore; none when it does not tell. */
  let signedOutSince: number | null = null;

  beforeEach(() => {
    vi.useFakeTimers();
    setUserIdentifier.mockClear();
    signedOutSince = null;
    setPlatform(
      fakePlatform({
        auth: {
          // A getter, so the stream reads the variable's value at the time of the event, not the
          // one it had when the platform was built.
          get signedOutSince() {
            return signedOutSince;
          },
          onAuthStateChanged: (next: (u: PlatformUser | null) => void) => {
            emit = next;
            return () => undefined;
          },
        },
        crashReports: { setUserIdentifier },
      }),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    setSignedInUser(null);
    setPlatform(null);
  });

  function collect() {
    const seen: (string | null)[] = [];
    const sub = zentavoFirebaseUserStream().subscribe((u: BaseAuthUser) => seen.push(u.uid));
    return { seen, stop: () => sub.unsubscribe() };
  }

  test('a signed-out start is reported after one second', () => {
    const { seen, stop } = collect();
    emit(null);
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([null]);
    // The wrapper is stored before the value is emitted, so it is already in place for whoever
    // receives the report.
    expect(signedInUser?.loggedIn).toBe(false);
    expect(setUserIdentifier).toHaveBeenLastCalledWith('');
    stop();
  });

  test('a platform that knew of no session 600 ms before the event reports the signed-out start 400 ms after it', () => {
    // The wait is 1000 - 600 = 400 ms, so nothing may show at 399 ms.
    signedOutSince = performance.now() - 600;
    const { seen, stop } = collect();
    emit(null);
    vi.advanceTimersByTime(399);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([null]);
    stop();
  });

  test('a sign-in within that second is the only report; a later sign-out is at once', () => {
    const { seen, stop } = collect();
    emit(null);
    vi.advanceTimersByTime(500);
    // The new event makes `debounce` drop the waiting null, so the signed-out start is never
    // reported.
    emit(user('u1'));
    // Even a zero wait goes through a timer, so the clock must be run once before the value
    // arrives.
    vi.advanceTimersByTime(0);
    expect(seen).toEqual(['u1']);
    expect(setUserIdentifier).toHaveBeenLastCalledWith('u1');
    // `loggedIn()` is true by now, so the wait is 0 and not a second.
    emit(null);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual(['u1', null]);
    expect(setUserIdentifier).toHaveBeenLastCalledWith('');
    stop();
  });
});
