/*
 * Exercises the paged saved-prompt list and the two generation calls against a local cloud with a
 * signed-in user. The paging tests write prompts under that user, drive a PagingController until
 * it reports completion, then write on the server side and poll until the live listener carries
 * the change into the loaded items. The generation tests bring about failures through cloud faults
 * or a substituted functions adapter, and expect a failed response rather than an exception. The
 * installed platform is shared state, so a test that swaps it has to put it back.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { platform, setPlatform } from '../platform';
import { currentUserReference } from '../auth/auth_state';
import { Timestamp, type DocumentReference } from '../platform/documents';
import { PagingController, queryUserChatPromptsRecordCount, queryUserChatPromptsRecordPage } from './backend';
import { callPromptFunction, callZentavoFunction } from './cloud_functions/cloud_functions';
import { createUserChatPromptsRecordData, UserChatPromptsRecord } from './schema/user_chat_prompts_record';
import { GENERATION_REQUEST } from './testing/generation_request';
import { startSignedInCloud, type LocalCloud } from '../testing/local_cloud';

const request = GENERATION_REQUEST;

let cloud: LocalCloud;
/**
 * The no-op stands until start-up assigns the real stop, so afterAll has something to call even if
 * beforeAll fails first.
 */
let stop: () => Promise<void> = async () => undefined;
beforeAll(async () => {
  ({ cloud, stop } = await startSignedInCloud('pages@example.com'));
});
afterAll(() => stop());

describe('paged saved prompts', () => {
  test('twelve prompts with one creation time page through without gaps or repeats, then end', async () => {
    const parent = currentUserReference()!;
    // All twelve prompts share this instant, so createdAt alone cannot order them. A page cursor
    // comparing only that field could skip or repeat prompts at the boundaries after the fifth and
    // tenth.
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
    // A new controller has a null next key too, but isComplete also requires a loaded page, so the
    // loop runs at least once.
    while (!controller.isComplete) {
      const page = await queryUserChatPromptsRecordPage({ controller, nextPageMarker: controller.nextPageKey, parent, queryBuilder });
      pageSizes.push(page.records.length);
    }
    // The page of two still leaves a next key; the list ends only when the following request comes
    // back empty.
    expect(pageSizes).toEqual([5, 5, 2, 0]);
    const titles = controller.items.map((r) => r.title);
    // The set ignores order but would hide repeats, so the length check below is what catches a
    // prompt loaded twice.
    expect(new Set(titles)).toEqual(new Set(Array.from({ length: 12 }, (_, i) => `p${i}`)));
    expect(titles).toHaveLength(12);

    // A shown prompt changed later (the app never changes one; the server may) is replaced in place.
    const ids = controller.items.map((r) => r.reference.id);
    const path = controller.items[1]!.reference.path;
    // The stored fields are spread first, so createdAt is written back unchanged and the new title
    // wins.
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

  // An undefined timeout falls back to the 60-second default in callOptions. The second row passes
  // 200 ms, so the deadline ends the call before the delayed answer arrives.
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

  // Each answer goes through both parsers, so a row has to be invalid for both structs. Whether
  // the map check or the parser rejects it, callGeneration returns null and nothing is thrown.
  test.each([
    ['a text', 'just text'],
    ['a list', [{ title: 't' }]],
    ['a fractional token count', { title: 't', instructions: 'i', totalTokens: 4.5 }],
    ['a numeric title', { title: 7, role: 'r' }],
  ])('an answer that is %s gives callSucceeded false', async (_name, answer) => {
    const real = platform();
    // Only the functions service is replaced; the spread keeps the rest of the running platform in
    // place.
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

describe('a long list stays live on a socket with few listeners', () => {
  // A cloud that holds at most 12 listeners per socket: 24 pages of saved prompts stay live within it.
  let small: LocalCloud;
  let stopSmall: () => Promise<void> = async () => undefined;
  beforeAll(async () => {
    ({ cloud: small, stop: stopSmall } = await startSignedInCloud('long@example.com', { env: { MAX_LISTENERS_PER_SOCKET: '12' } }));
  });
  afterAll(() => stopSmall());

  // Asks the server for its count, so the limit is checked against what the cloud holds rather
  // than what the client believes.
  const listeners = async (uid: string) => {
    const res = await fetch(`${small.server.url}/__/docs/listeners?uid=${uid}`);
    return ((await res.json()) as { listeners: unknown[] }).listeners.length;
  };
  const loadAll = async (controller: PagingController<UserChatPromptsRecord>, parent: DocumentReference) => {
    const queryBuilder = () => UserChatPromptsRecord.collection(parent).orderBy('createdAt', 'desc');
    while (!controller.isComplete)
      await queryUserChatPromptsRecordPage({ controller, nextPageMarker: controller.nextPageKey, parent, queryBuilder });
  };
  const rename = (path: string, title: string) =>
    small.server.context.writeDocumentAsServer(path, { ...small.server.context.documents.store.getData(path), title });

  test('every loaded page follows changes, also the oldest; a listener the cloud refuses shows as the list error, and clearing it starts it again', async () => {
    const parent = currentUserReference()!;
    // Creation times rise by one second per prompt, so newest first puts p119 at index 0 and p0 at
    // index 119.
    for (let i = 0; i < 120; i++)
      small.server.context.writeDocumentAsServer(`${parent.path}/userChatPrompts/p${i}`, {
        title: `p${i}`,
        createdAt: Timestamp.fromMillis(Date.UTC(2024, 0, 1) + i * 1000),
      });
    const controller = new PagingController<UserChatPromptsRecord>();
    await loadAll(controller, parent);
    expect(controller.items).toHaveLength(120);
    expect(controller.error).toBeNull();
    // One listener for each of the 24 pages would be twice the limit, so loaded pages have to
    // share listeners.
    expect(await listeners(parent.id)).toBeLessThanOrEqual(12);

    rename(`${parent.path}/userChatPrompts/p0`, 'oldest, renamed');
    await expect.poll(() => controller.items[119]?.title).toBe('oldest, renamed');
    rename(`${parent.path}/userChatPrompts/p119`, 'newest, renamed');
    await expect.poll(() => controller.items[0]?.title).toBe('newest, renamed');

    // The socket is full: the next list's listener is refused, and the list says so.
    const fillers: (() => void)[] = [];
    // Each filler uses a different limit, so no two are the same query: starting from 10
    // listeners, the limits are 11 and 12.
    for (let n = await listeners(parent.id); n < 12; n++)
      fillers.push(platform().documents.onQuerySnapshot(UserChatPromptsRecord.collection(parent).limit(n + 1), () => undefined));
    // Waits until the server has counted the fillers; otherwise the second list could still find a
    // free place.
    await expect.poll(() => listeners(parent.id)).toBe(12);
    const second = new PagingController<UserChatPromptsRecord>();
    await queryUserChatPromptsRecordPage({
      controller: second,
      nextPageMarker: null,
      parent,
      queryBuilder: () => UserChatPromptsRecord.collection(parent).orderBy('createdAt', 'asc'),
    });
    await expect.poll(() => (second.error as { code?: string } | null)?.code).toBe('resource-exhausted');

    // Places must be freed before clearError, which runs each stored restart once and forgets it.
    // A restart on a full socket would be refused again.
    for (const stopFiller of fillers) stopFiller();
    second.clearError();
    // In ascending order p0 is the second list's first item, so seeing this title there proves
    // that its listener is running again.
    rename(`${parent.path}/userChatPrompts/p0`, 'oldest, again');
    await expect.poll(() => second.items[0]?.title).toBe('oldest, again');
    expect(second.error).toBeNull();
    second.dispose();
    controller.dispose();
  });
});
