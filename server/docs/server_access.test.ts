/*
 * Starts one local cloud for all the tests below and drives it over HTTP and app sockets. Calls to
 * paths under `/__/` carry no token and set up or inspect the server's state, while calls under
 * `/api/` carry a user's `idToken` and act as that client. The tests sign up their own users, so
 * documents do not collide, but a forced fault belongs to the shared cloud and has to be lifted
 * before the next test runs.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openAppSocket, startTestCloud, type TestCloud } from '../testing';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  // The `?.` matters when `startTestCloud` fails: `cloud` is then still unset, and a plain call
  // would add a second error to the real one.
  await cloud?.close();
});

const put = (path: string, body: unknown) =>
  fetch(cloud.url + path, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

test('the server reads and writes any document for a test, without access rules', async () => {
  const { uid } = await cloud.signUp();
  const path = `users/${uid}`;
  // `RULES` lets no client create a user document holding a balance or a request count, so success
  // here shows that this path skips the rules.
  const written = await cloud.post('/__/docs/commit', {
    writes: [{ kind: 'set', path, data: { tokensBalance: { $d: 0.1 }, totalRequests: { $i: 3 } } }],
  });
  expect(written.status).toBe(200);
  const read = await cloud.post('/__/docs/get', { path });
  expect(read.body).toMatchObject({ doc: { id: uid, data: { tokensBalance: { $d: 0.1 }, totalRequests: { $i: 3 } } } });
});

test('a forced write failure refuses every commit that touches the collection, and nothing else', async () => {
  const { uid, idToken } = await cloud.signUp();
  expect((await put('/__/docs/faults', { collections: 'userChatPrompts' })).status).toBe(200);
  // A client's create in either collection must hold `createdAt`; without it the rules would
  // refuse these writes whatever the fault does.
  const createdAt = { $t: [1_700_000_000, 0] };
  const prompt = { kind: 'set', path: `users/${uid}/userChatPrompts/p1`, data: { title: 'x', createdAt } };
  const character = { kind: 'set', path: `users/${uid}/userCharacterList/c1`, data: { title: 'x', createdAt } };
  // The character comes first and is valid by itself, so finding it absent afterwards proves the
  // commit is all or nothing. A missing document still answers with its `id`, but without `data`.
  const refused = await cloud.post('/api/docs/commit', { writes: [character, prompt] }, idToken);
  expect(refused).toMatchObject({ status: 503, body: { error: { code: 'unavailable' } } });
  expect((await cloud.post('/__/docs/get', { path: character.path })).body).toMatchObject({ doc: { id: 'c1' } });
  expect((await cloud.post('/__/docs/get', { path: character.path })).body).not.toHaveProperty('doc.data');
  expect((await cloud.post('/api/docs/commit', { writes: [character] }, idToken)).status).toBe(200);

  expect((await put('/__/docs/faults', { collections: 'bad/id' })).status).toBe(400);
  expect((await put('/__/docs/faults', { collections: '' })).status).toBe(200);
  // The same prompt that got 503 now commits, which shows that the fault is lifted.
  expect((await cloud.post('/api/docs/commit', { writes: [prompt] }, idToken)).status).toBe(200);
});

test('fixed token counts replace the generated ones', async () => {
  const { idToken } = await cloud.signUp();
  // The numbers are request tokens, then output tokens; the total follows as 600 + 250 = 850.
  expect((await put('/__/faults', { faults: 'promptFunction:tokens=600+250' })).status).toBe(200);
  const data = {
    model: 'gpt-4o-mini-2024-07-18',
    systemPrompt: 's',
    userPrompt: 'Role : a , Specialty : b , Task : c.',
    tokens: 4000,
    temperature: 1,
  };
  const answer = await cloud.post('/api/functions/promptFunction', { data }, idToken);
  expect(answer.body).toMatchObject({ result: { requestTokens: 600, outputTokens: 250, totalTokens: 850 } });
  expect((await cloud.get('/__/faults')).body).toEqual({ faults: 'promptFunction:tokens=600+250' });
  await put('/__/faults', { faults: '' });
});

test("the listeners of a user's app sockets are listed for a test, and go with them", async () => {
  const ada = await cloud.signUp();
  const bob = await cloud.signUp();
  const listeners = async (uid: string) => (await cloud.get(`/__/docs/listeners?uid=${uid}`)).body as { listeners: unknown[] };
  const socket = await openAppSocket(cloud.url, ada.idToken);
  const other = await openAppSocket(cloud.url, bob.idToken);
  socket.send({ type: 'listen', id: 1, doc: `users/${ada.uid}` });
  // Listener ids count per socket: both sockets use id 1, and `unlisten` with id 2 ends just this
  // query.
  socket.send({
    type: 'listen',
    id: 2,
    query: { collection: `users/${ada.uid}/userChatPrompts`, orderBy: [{ field: 'createdAt', direction: 'desc' }], limit: 5, cursor: null },
  });
  other.send({ type: 'listen', id: 1, doc: `users/${bob.uid}` });
  // `send` does not wait for the server to act, so the list is polled until it matches.
  await expect
    .poll(async () => (await listeners(ada.uid)).listeners)
    .toEqual([
      { kind: 'doc', path: `users/${ada.uid}` },
      { kind: 'query', collection: `users/${ada.uid}/userChatPrompts` },
    ]);
  socket.send({ type: 'unlisten', id: 2 });
  await expect.poll(async () => (await listeners(ada.uid)).listeners).toEqual([{ kind: 'doc', path: `users/${ada.uid}` }]);
  // The document listener was never unlistened; closing its socket alone must remove it, and leave
  // the other user's in place.
  socket.close();
  await expect.poll(async () => (await listeners(ada.uid)).listeners).toEqual([]);
  expect((await listeners(bob.uid)).listeners).toHaveLength(1);
  other.close();
  expect((await cloud.get('/__/docs/listeners?uid=a/b')).status).toBe(400);
});
