import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { platform, setPlatform } from '../platform';
import { currentUserReference } from '../auth/auth_state';
import { PagingController, queryUserChatPromptsRecordCount, queryUserChatPromptsRecordPage } from './backend';
import { callPromptFunction, callZentavoFunction } from './cloud_functions/cloud_functions';
import { createUserChatPromptsRecordData, UserChatPromptsRecord } from './schema/user_chat_prompts_record';
import { GENERATION_REQUEST } from './testing/generation_request';
import { startSignedInCloud, type LocalCloud } from '../testing/local_cloud';

const request = GENERATION_REQUEST;

let cloud: LocalCloud;
let stop: () => Promise<void> = async () => undefined;
beforeAll(async () => {
  ({ cloud, stop } = await startSignedInCloud('pages@example.com'));
});
afterAll(() => stop());

describe('paged saved prompts', () => {
  test('twelve prompts with one creation time page through without gaps or repeats, then end', async () => {
    const parent = currentUserReference()!;
    const createdAt = new Date(Date.UTC(2024, 0, 1));
    for (let i = 0; i < 12; i++) {
      await platform().documents.setDoc(
        UserChatPromptsRecord.createDoc(parent),
        createUserChatPromptsRecordData({ title: `p${i}`, createdAt }),
      );
    }
    const controller = new PagingController<UserChatPromptsRecord>();
    const queryBuilder = () => UserChatPromptsRecord.collection(parent).orderBy('createdAt', 'desc');
    const pageSizes: number[] = [];
    while (!controller.isComplete) {
      const page = await queryUserChatPromptsRecordPage({ controller, nextPageMarker: controller.nextPageKey, parent, queryBuilder });
      pageSizes.push(page.records.length);
    }
    expect(pageSizes).toEqual([5, 5, 2, 0]);
    const titles = controller.items.map((r) => r.title);
    expect(new Set(titles)).toEqual(new Set(Array.from({ length: 12 }, (_, i) => `p${i}`)));
    expect(titles).toHaveLength(12);

    // A shown prompt changed later (the app never changes one; the server may) is replaced in place.
    const ids = controller.items.map((r) => r.reference.id);
    const path = controller.items[1]!.reference.path;
    cloud.server.context.writeDocumentAsServer(path, { ...cloud.server.context.documents.store.getData(path), title: 'edited' });
    await expect.poll(() => controller.items[1]?.title).toBe('edited');
    expect(controller.items.map((r) => r.reference.id)).toEqual(ids);
    controller.dispose();

    expect(await queryUserChatPromptsRecordCount(parent)).toBe(12);
  });
});

describe('generation calls', () => {
  test('a call that answers gives its parsed answer', async () => {
    await cloud.setFaults('');
    const response = await callPromptFunction(request);
    expect(response.callSucceeded).toBe(true);
    expect(response.answer?.totalTokens).toBeGreaterThan(0);
  });

  test.each([
    ['fails at the service', 'promptFunction:fail,zentavoFunction:fail', undefined],
    ['runs past its deadline', 'promptFunction:wait=5000,zentavoFunction:wait=5000', 200],
  ])('a call that %s gives callSucceeded false', async (_name, faults, timeoutMs) => {
    await cloud.setFaults(faults);
    try {
      expect((await callPromptFunction(request, timeoutMs)).callSucceeded).toBe(false);
      expect((await callZentavoFunction(request, timeoutMs)).callSucceeded).toBe(false);
    } finally {
      await cloud.setFaults('');
    }
  });

  test.each([
    ['a text', 'just text'],
    ['a list', [{ title: 't' }]],
    ['a fractional token count', { title: 't', instructions: 'i', totalTokens: 4.5 }],
    ['a numeric title', { title: 7, role: 'r' }],
  ])('an answer that is %s gives callSucceeded false', async (_name, answer) => {
    const real = platform();
    setPlatform({ ...real, functions: { call: () => Promise.resolve(answer) } });
    try {
      const prompt = await callPromptFunction(request);
      const character = await callZentavoFunction(request);
      expect([prompt.callSucceeded, prompt.answer, character.callSucceeded, character.answer]).toEqual([false, null, false, null]);
    } finally {
      setPlatform(real);
    }
  });
});
