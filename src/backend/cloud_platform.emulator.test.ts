// The app's own accounts and data code on the cloud-platform adapter, against the emulators with
// the repository's rules: the road of one chat prompt, from sign-up to the saved prompt listed.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { currentUserReference } from '../auth/auth_state';
import { signedInUserDocument } from '../auth/auth_state';
import { authManager, zentavoFirebaseUserStream } from '../auth/firebase_auth/auth_util';
import type { ShowSnackBar } from '../auth/snackbar';
import { setPlatform } from '../platform';
import { DEMO_PROJECT_ID } from '../../scripts/emulators';
import type { FirebasePlatform } from '../platform/firebase';
import { emulatorClient } from '../platform/firebase/testing';
import { PagingController, queryUserChatPromptsRecordCount, queryUserChatPromptsRecordPage } from './backend';
import { callPromptFunction } from './cloud_functions/cloud_functions';
import { createUserChatPromptsRecordData, UserChatPromptsRecord } from './schema/user_chat_prompts_record';
import { createUsersRecordData, UsersRecord } from './schema/users_record';
import { GENERATION_REQUEST } from './testing/generation_request';
import { chargeAndSaveChatPrompt, updateDocument } from './writes';

/**
 * Collects every message the account code asks to show, so an empty list after sign-up means that
 * nothing was reported to the user.
 */
const shown: string[] = [];
const snackBar: ShowSnackBar = { hideCurrent: () => undefined, show: (m) => shown.push(m) };

let app: FirebasePlatform;
/**
 * Does nothing until a subscription exists, so the teardown can call it even when the set-up
 * stopped before subscribing.
 */
let stopUserStream = () => undefined as void;
beforeAll(async () => {
  app = emulatorClient(DEMO_PROJECT_ID);
  await app.initialize();
  setPlatform(app);
  // Stays subscribed for the whole suite, because the signed-in state the test polls for follows
  // this stream.
  const sub = zentavoFirebaseUserStream().subscribe();
  stopUserStream = () => sub.unsubscribe();
});
afterAll(async () => {
  stopUserStream();
  setPlatform(null);
  await app.close();
});

describe('the road of one chat prompt on the cloud platform', () => {
  test('sign-up, the credit, a generation charged and saved, the saved prompt listed and counted', async () => {
    // The clock's milliseconds give each run a new address, so an account left in the emulator by
    // an earlier run does not collide with this one.
    const email = `road-${Date.now()}@example.com`;
    const user = await authManager.createAccountWithEmail(snackBar, email, 'secret-123');
    expect(shown).toEqual([]);
    expect(signedInUserDocument?.email).toBe(email);
    // The reference appears asynchronously, so the check is repeated until it matches or times
    // out. With no user returned, the expected path would be "users/undefined" and the poll would
    // fail.
    await expect.poll(() => currentUserReference()?.path).toBe(`users/${user?.uid}`);
    const me = currentUserReference()!;

    // The credit of a first sign-in: the balance is missing, so it may be set to 15.
    await updateDocument(me, createUsersRecordData({ tokensBalance: 15 }));
    expect((await UsersRecord.getDocumentOnce(me)).tokensBalance).toBe(15);

    const request = GENERATION_REQUEST;
    const response = await callPromptFunction(request);
    expect(response.callSucceeded).toBe(true);
    const answer = response.answer!;
    // Priced at 0.0002 per token: 321 tokens would cost 0.06420000000000001 in doubles. The same
    // unrounded value goes into the charge, the saved prompt and the expectations below.
    const cost = answer.totalTokens * 0.0002;

    // The charge and the saved prompt, in one batch, as the chat prompt builder writes them.
    const saved = await chargeAndSaveChatPrompt(
      me,
      { totalTokens: answer.totalTokens, cost },
      createUserChatPromptsRecordData({
        modelName: request.model,
        temperature: request.temperature,
        title: answer.title,
        totalTokens: answer.totalTokens,
        requestTokens: answer.requestTokens,
        outputTokens: answer.outputTokens,
        createdAt: new Date(),
        instructions: answer.instructions,
        cost,
      }),
    );
    const charged = await UsersRecord.getDocumentOnce(me);
    // Exact totals hold because the account is new and has made a single request; a second charge
    // in this test would change both numbers.
    expect([charged.generatedTokens, charged.totalRequests]).toEqual([answer.totalTokens, 1]);
    // Compared to ten decimals, since subtracting a fractional cost from 15 can leave a rounding
    // error in the last digits of the double.
    expect(charged.tokensBalance).toBeCloseTo(15 - cost, 10);

    const controller = new PagingController<UserChatPromptsRecord>();
    const page = await queryUserChatPromptsRecordPage({
      controller,
      nextPageMarker: null,
      parent: me,
      queryBuilder: () => UserChatPromptsRecord.collection(me).orderBy('createdAt', 'desc'),
    });
    expect(page.records.map((r) => [r.reference.path, r.title, r.instructions, r.cost])).toEqual([
      [saved.path, answer.title, answer.instructions, cost],
    ]);
    // Stops whatever live listeners the page request registered with the controller, while the
    // user is still signed in.
    controller.dispose();
    expect(await queryUserChatPromptsRecordCount(me)).toBe(1);

    // A second credit while the balance is positive is refused by the rules.
    await expect(updateDocument(me, createUsersRecordData({ tokensBalance: 15 }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Signing out comes last, since the reads and writes above run as this user. The cleared
    // reference is polled for, as it follows the sign-out asynchronously.
    await authManager.signOut();
    await expect.poll(() => currentUserReference()).toBeNull();
  });
});
