/*
 * Runs the auth adapter against the auth emulator, through whole platform clients rather than
 * mocks. The tests cover the account life cycle, the mapping of SDK failures to AuthError codes
 * and texts, and password resets. Accounts stay in the emulator between tests, so each test makes
 * up addresses of its own. Every client comes from `client()`, which records it so that all are
 * closed at the end.
 */
import { afterAll, describe, expect, test, vi } from 'vitest';
import { AuthError } from '../auth';
import { DEMO_PROJECT_ID } from '../../../scripts/emulators';
import type { FirebasePlatform } from './index';
import { emulatorClient } from './testing';

const opened: FirebasePlatform[] = [];
const client = () => {
  const c = emulatorClient(DEMO_PROJECT_ID);
  opened.push(c);
  return c;
};
afterAll(async () => {
  await Promise.all(opened.map((c) => c.close()));
});

/**
 * Returns the error of a call that must fail. The final throw stands after the try block, so a
 * call that succeeds fails the test with that message instead of being caught here and checked as
 * an AuthError.
 */
async function failure(run: () => Promise<unknown>): Promise<AuthError> {
  try {
    await run();
  } catch (e) {
    expect(e).toBeInstanceOf(AuthError);
    return e as AuthError;
  }
  throw new Error('expected the call to fail');
}

const code = async (run: () => Promise<unknown>): Promise<string> => (await failure(run)).code;

describe('accounts on the auth emulator', () => {
  test('sign-up, state events, sign-out and sign-in again, with the first-sign-in times', async () => {
    const app = client();
    await app.initialize();
    const states: (string | null)[] = [];
    const stop = app.auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    // Waiting for the first null event before signing up fixes the order of the list; otherwise
    // the sign-up could come before the initial state is delivered.
    await vi.waitFor(() => expect(states).toEqual([null]));

    const email = `mia-${Date.now()}@example.com`;
    const { user } = await app.auth.createUserWithEmailAndPassword(email, 'secret-123');
    expect([user.email, app.auth.currentUser?.uid]).toEqual([email, user.uid]);
    // Equal times are how a caller recognizes the first sign-in of a new account; the sign-in
    // after the pause below must make them differ.
    expect(user.metadata.creationTime).toBe(user.metadata.lastSignInTime);
    expect(user.providerData.map((p) => p.providerId)).toEqual(['password']);
    // An ID token is a JWT: header, payload and signature joined by dots.
    expect((await user.getIdToken()).split('.')).toHaveLength(3);
    await vi.waitFor(() => expect(states).toEqual([null, user.uid]));

    await app.auth.signOut();
    await vi.waitFor(() => expect(states).toEqual([null, user.uid, null]));
    expect(app.auth.currentUser).toBeNull();
    await new Promise((r) => setTimeout(r, 1100)); // the service keeps these times in whole seconds
    const again = (await app.auth.signInWithEmailAndPassword(email, 'secret-123')).user;
    expect(again.uid).toBe(user.uid);
    expect(again.metadata.lastSignInTime).not.toBe(again.metadata.creationTime);
    stop();
  });

  test.each([
    [
      'a taken e-mail',
      async (app: FirebasePlatform, email: string) => app.auth.createUserWithEmailAndPassword(email, 'secret-123'),
      'auth/email-already-in-use',
    ],
    [
      'a wrong password',
      async (app: FirebasePlatform, email: string) => app.auth.signInWithEmailAndPassword(email, 'wrong-pass'),
      'auth/invalid-credential',
    ],
    [
      'a weak password',
      async (app: FirebasePlatform) => app.auth.createUserWithEmailAndPassword(`w-${Date.now()}@example.com`, '1'),
      'auth/weak-password',
    ],
    [
      'an unknown e-mail',
      async (app: FirebasePlatform, email: string) => app.auth.signInWithEmailAndPassword(`x${email}`, 'secret-123'),
      'auth/invalid-credential',
    ],
    [
      'a malformed e-mail',
      async (app: FirebasePlatform) => app.auth.signInWithEmailAndPassword('not an e-mail', 'secret-123'),
      'auth/invalid-email',
    ],
  ])('%s fails with the platform code and a readable message of its own', async (_name, run, expected) => {
    // The random part keeps addresses apart when two cases start in the same millisecond.
    const email = `taken-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
    // The account is made by one client and the failing call by another, so the call under test
    // starts signed out. Cases that bring their own input ignore `email`.
    await client().auth.createUserWithEmailAndPassword(email, 'secret-123');
    const error = await failure(() => run(client(), email));
    // Both the wrong password and the unknown address (the taken one with an "x" in front) must
    // end in auth/invalid-credential: `signInWithEmailAndPassword` folds auth/wrong-password and
    // auth/user-not-found into it.
    expect(error.code).toBe(expected);
    // The SDK's wrapping ("Firebase: ... (auth/code).") is not part of what a snack bar shows.
    expect(error.message).toMatch(/^[A-Z][^()]{8,}$/);
    expect(error.message).not.toMatch(/Firebase|auth\//);
  });

  test.each([
    [
      'a weak password',
      () => client().auth.createUserWithEmailAndPassword(`w-${Date.now()}@example.com`, '1'),
      'Password should be at least 6 characters',
    ],
    [
      'a malformed e-mail',
      () => client().auth.signInWithEmailAndPassword('not an e-mail', 'secret-123'),
      'The email address is badly formatted.',
    ],
  ])('%s reads as the service words it', async (_name, run, message) => {
    expect((await failure(run)).message).toBe(message);
  });

  test('a password reset is sent for a known address', async () => {
    const email = `reset-${Date.now()}@example.com`;
    const app = client();
    await app.auth.createUserWithEmailAndPassword(email, 'secret-123');
    await app.auth.sendPasswordResetEmail(email);
    const host = process.env.FIREBASE_AUTH_EMULATOR_HOST!;
    // The emulator sends no mail but lists the codes it would have sent, which is how the test
    // sees the reset.
    const codes = (await (await fetch(`http://${host}/emulator/v1/projects/${DEMO_PROJECT_ID}/oobCodes`)).json()) as {
      oobCodes: { email: string; requestType: string }[];
    };
    // The list covers the whole project, so other entries are allowed beside this one.
    expect(codes.oobCodes).toContainEqual(expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }));
  });

  test('a password reset for an address without an account is answered as sent, and sends nothing', async () => {
    const email = `nobody-${Date.now()}@example.com`;
    await expect(client().auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
    const host = process.env.FIREBASE_AUTH_EMULATOR_HOST!;
    const codes = (await (await fetch(`http://${host}/emulator/v1/projects/${DEMO_PROJECT_ID}/oobCodes`)).json()) as {
      oobCodes: { email: string }[];
    };
    // Filtering by address keeps resets requested by other tests out of the check.
    expect(codes.oobCodes.filter((c) => c.email === email)).toEqual([]);
  });

  test('the third-party chooser needs a browser window', async () => {
    // Outside a browser the popup cannot open. The call must reject rather than resolve null,
    // which is kept for a chooser the user dismissed; which auth code it carries is left open.
    expect(await code(() => client().auth.signInWithThirdParty())).toMatch(/^auth\//);
  });
});
