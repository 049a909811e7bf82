/*
 * Runs the deployable callable functions end to end against the emulators and checks what they
 * answer, store and refuse. Two clients are shared by the tests: one holds a newly created
 * account, the other creates none, so its calls arrive without a user. An admin app reads
 * Firestore directly to see what a call left behind. Tests that use up a per-user limit create
 * clients and accounts of their own, so the shared account's registrations and generation count
 * stay out of it.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FunctionsError } from '../../src/platform/functions';
import type { FirebasePlatform } from '../../src/platform/firebase';
import { emulatorClient } from '../../src/platform/firebase/testing';
import { DEMO_PROJECT_ID } from '../../scripts/emulators';
import { MAX_DEVICE_REGISTRATIONS } from '../../protocol/functions';
import { GENERATION_REQUEST } from '../../src/backend/testing/generation_request';
import { LIMIT_SETTINGS } from '../../server/limits';

const CALL = { region: 'us-central1', timeoutMs: 60_000 };
const generation = GENERATION_REQUEST;

let signedIn: FirebasePlatform;
let signedOut: FirebasePlatform;
let uid: string;
/**
 * The second argument names the app, so getFirestore and deleteApp are handed this instance rather
 * than the default one. The Admin SDK is not subject to security rules, so it can read any user's
 * registrations.
 */
const admin = initializeApp({ projectId: DEMO_PROJECT_ID }, 'functions-test-admin');

beforeAll(async () => {
  signedIn = emulatorClient(DEMO_PROJECT_ID);
  signedOut = emulatorClient(DEMO_PROJECT_ID);
  // The time in the address gives each run a new account, since an address already registered is
  // refused.
  uid = (await signedIn.auth.createUserWithEmailAndPassword(`fn-${Date.now()}@example.com`, 'secret-123')).user.uid;
  await signedOut.initialize();
});
afterAll(async () => {
  await Promise.all([signedIn.close(), signedOut.close(), deleteApp(admin)]);
});

/**
 * Turns an expected failure into its code for comparison. An error of another class fails the test
 * at the instanceof check.
 */
async function refusal(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (e) {
    expect(e).toBeInstanceOf(FunctionsError);
    return (e as FunctionsError).code;
  }
  // Stands outside the try, so the catch cannot take it for a refusal when the call succeeds.
  throw new Error('expected the call to be refused');
}

describe('callable functions on the functions emulator', () => {
  test('promptFunction answers a title, instructions and token counts', async () => {
    const answer = (await signedIn.functions.call('promptFunction', generation, CALL)) as Record<string, unknown>;
    expect(answer).toEqual({
      title: expect.any(String),
      instructions: expect.any(String),
      totalTokens: expect.any(Number),
      requestTokens: expect.any(Number),
      outputTokens: expect.any(Number),
    });
    expect(answer.totalTokens).toBe((answer.requestTokens as number) + (answer.outputTokens as number));
    expect(answer.instructions).toContain('algebra');
  });

  test('zentavoFunction answers a character', async () => {
    const answer = await signedIn.functions.call('zentavoFunction', { ...generation, userPrompt: 'A friendly chess coach' }, CALL);
    expect(answer).toMatchObject({
      title: expect.any(String),
      role: expect.any(String),
      specialty: expect.any(String),
      task: expect.any(String),
    });
  });

  test('addFcmToken keeps the registration of the caller', async () => {
    const registration = { userDocPath: `users/${uid}`, fcmToken: 'token-1', deviceType: 'Android' };
    expect(await signedIn.functions.call('addFcmToken', registration, CALL)).toEqual({});
    const stored = await getFirestore(admin).collection(`users/${uid}/fcmTokens`).get();
    // Matches the whole list, so it holds only while no other test registers a device for the
    // shared account. The function itself adds updatedAt.
    expect(stored.docs.map((d) => d.data())).toEqual([{ ...registration, updatedAt: expect.anything() }]);
  });

  test('a call past its deadline fails with deadline-exceeded', async () => {
    // timeoutMs must follow the spread, or the 60 seconds of CALL would win.
    expect(await refusal(() => signedIn.functions.call('promptFunction', generation, { ...CALL, timeoutMs: 1 }))).toBe('deadline-exceeded');
  });

  test('addFcmToken keeps the newest registrations of a user up to the limit', async () => {
    const caller = emulatorClient(DEMO_PROJECT_ID);
    try {
      const me = (await caller.auth.createUserWithEmailAndPassword(`fn-many-${Date.now()}@example.com`, 'secret-123')).user.uid;
      const count = MAX_DEVICE_REGISTRATIONS + 2;
      // Awaited one by one, so the order of updatedAt follows i.
      for (let i = 0; i < count; i++)
        await caller.functions.call('addFcmToken', { userDocPath: `users/${me}`, fcmToken: `token-${i}`, deviceType: 'Android' }, CALL);
      const stored = await getFirestore(admin).collection(`users/${me}/fcmTokens`).orderBy('updatedAt', 'desc').get();
      const tokens = stored.docs.map((d) => d.get('fcmToken') as string);
      // Newest first: with a limit of 10, 12 tokens are sent and token-11 down to token-2 remain.
      expect(tokens).toEqual(Array.from({ length: MAX_DEVICE_REGISTRATIONS }, (_, i) => `token-${count - 1 - i}`));
    } finally {
      await caller.close();
    }
  });

  test('a user past the bound on generations per minute is refused with resource-exhausted; another user goes on', async () => {
    const [caller, other] = [emulatorClient(DEMO_PROJECT_ID), emulatorClient(DEMO_PROJECT_ID)];
    try {
      await caller.auth.createUserWithEmailAndPassword(`fn-bound-${Date.now()}@example.com`, 'secret-123');
      await other.auth.createUserWithEmailAndPassword(`fn-bound-other-${Date.now()}@example.com`, 'secret-123');
      const bound = LIMIT_SETTINGS.generationsPerUserPerMinute.default;
      // Alternating the two functions shows they draw on one count: with a bound of 3, prompt,
      // zentavo and prompt pass, and the fourth call is refused.
      for (let i = 0; i < bound; i++) await caller.functions.call(i % 2 ? 'zentavoFunction' : 'promptFunction', generation, CALL);
      expect(await refusal(() => caller.functions.call('promptFunction', generation, CALL))).toBe('resource-exhausted');
      await expect(other.functions.call('promptFunction', generation, CALL)).resolves.toMatchObject({ title: expect.any(String) });
    } finally {
      await Promise.all([caller.close(), other.close()]);
    }
  });

  // The data is well formed, so the missing user is what gets refused.
  test.each([
    ['promptFunction', generation],
    ['zentavoFunction', generation],
    ['addFcmToken', { userDocPath: 'users/x', fcmToken: 't', deviceType: 'Android' }],
  ])('%s refuses a signed-out caller', async (name, data) => {
    expect(await refusal(() => signedOut.functions.call(name, data, CALL))).toBe('unauthenticated');
  });

  // Both 'users/x' rows also name a foreign path yet expect invalid-argument: the shape is checked
  // before the ownership, and only a well-formed request reaches permission-denied.
  test.each([
    ['promptFunction', { ...generation, tokens: 0 }, 'invalid-argument'],
    ['promptFunction', { ...generation, extra: 1 }, 'invalid-argument'],
    ['zentavoFunction', 'just text', 'invalid-argument'],
    ['addFcmToken', { userDocPath: 'users/someone-else', fcmToken: 't', deviceType: 'Android' }, 'permission-denied'],
    ['addFcmToken', { userDocPath: 'users/x' }, 'invalid-argument'],
    ['addFcmToken', { userDocPath: 'users/x', fcmToken: 't', deviceType: 'iOS' }, 'invalid-argument'],
    ['promptFunction', { ...generation, model: 'gpt-4o' }, 'invalid-argument'],
  ])('%s refuses bad input %j', async (name, data, code) => {
    expect(await refusal(() => signedIn.functions.call(name, data, CALL))).toBe(code);
  });
});
