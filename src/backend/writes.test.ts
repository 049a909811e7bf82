/*
 * Checks, against a running local cloud with a signed-in user, that charging for a chat prompt and
 * saving it succeed or fail together. Both tests share one user document and depend on their
 * order: the first needs a user without a balance, and the second sets one and adds to the
 * counters the first leaves behind.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { platform } from '../platform';
import { Double } from '../platform/documents';
import { currentUserReference } from '../auth/auth_state';
import { createUserChatPromptsRecordData, UserChatPromptsRecord } from './schema/user_chat_prompts_record';
import { createUsersRecordData } from './schema/users_record';
import { startSignedInCloud, type LocalCloud } from '../testing/local_cloud';
import { chargeAndSaveChatPrompt, updateDocument } from './writes';

let cloud: LocalCloud;
/**
 * Does nothing until the cloud has started, so the final hook can still run when the start fails.
 */
let stop: () => Promise<void> = async () => undefined;
beforeAll(async () => {
  ({ cloud, stop } = await startSignedInCloud('charge@example.com'));
});
afterAll(() => stop());
// A fault left by a failed test would otherwise break the next one.
beforeEach(() => cloud.setWriteFaults(''));

/**
 * Looked up on each call, because nobody is signed in yet when the module loads.
 */
const user = () => currentUserReference()!;
const userData = async () => (await platform().documents.getDoc(user())).data()!;
const savedPrompts = async () => (await platform().documents.getDocs(UserChatPromptsRecord.collection(user()))).size;
/**
 * The counters follow the charge, not these numbers: the first test passes this prompt with a
 * charge of 0 and expects 0 tokens.
 */
const prompt = () =>
  createUserChatPromptsRecordData({
    title: 'Teacher',
    instructions: 'You are a teacher.',
    totalTokens: 850,
    cost: 8.5,
    createdAt: new Date(),
  });

test('a charge of no coins on a user without a balance is taken, and leaves the balance unset', async () => {
  const before = await userData();
  expect(before.tokensBalance).toBeUndefined();
  await chargeAndSaveChatPrompt(user(), { totalTokens: 0, cost: 0 }, prompt());
  const after = await userData();
  expect(after.generatedTokens).toBe(0);
  expect(after.totalRequests).toBe(1);
  // The field must stay absent, not turn into a zero.
  expect(after.tokensBalance).toBeUndefined();
});

test('the charge and the saved prompt are one batch: a failed prompt write leaves the user document unchanged', async () => {
  await updateDocument(user(), createUsersRecordData({ tokensBalance: 15 }));
  const before = await userData();
  const prompts = await savedPrompts();

  await cloud.setWriteFaults('userChatPrompts');
  await expect(chargeAndSaveChatPrompt(user(), { totalTokens: 850, cost: 8.5 }, prompt())).rejects.toThrow();
  expect(await userData()).toEqual(before);
  expect(await savedPrompts()).toBe(prompts);

  // The same charge must now pass, which shows that the fault alone caused the rejection.
  await cloud.setWriteFaults('');
  const ref = await chargeAndSaveChatPrompt(user(), { totalTokens: 850, cost: 8.5 }, prompt());
  const after = await userData();
  expect(after.generatedTokens).toBe((before.generatedTokens as number) + 850);
  expect(after.totalRequests).toBe((before.totalRequests as number) + 1);
  // 15 less 8.5, compared as a Double because the balance is stored as one.
  expect(after.tokensBalance).toEqual(new Double(6.5));
  expect((await platform().documents.getDoc(ref)).data()?.title).toBe('Teacher');
});
