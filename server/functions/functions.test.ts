// Asymmetric matchers such as expect.any() are typed any.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { FunctionsError } from '../../src/platform/functions';
import { createLocalFunctions } from '../../src/platform/local/functions';
import { MAX_DEVICE_REGISTRATIONS } from '../../protocol/functions';
import { MessagingStore } from '../messaging/store';
import { startTestCloud, testConnection, type TestCloud } from '../testing';

/**
 * Shared by the calls whose timing does not matter; the two tests that turn on a forced wait pass
 * their own `timeoutMs` instead.
 */
const OPTIONS = { region: 'us-central1', timeoutMs: 60_000 };
/**
 * Builds a request the server accepts, with `extra` spread last so that it replaces single fields.
 * `generation('x', { tokens: 4001 })` then differs from an accepted request in the cap alone,
 * which ties the refusal to that field. Keep the defaults valid, or the refusal tests would pass
 * for the wrong reason.
 */
const generation = (userPrompt: string, extra: Record<string, unknown> = {}) => ({
  model: 'gpt-4o-mini-2024-07-18',
  systemPrompt:
    'your output must be in json format, keep "keys" in english: {   "title": "[short instructions title]",   "instructions": "[generated instructions]"  }  exclude : ```json```',
  userPrompt,
  tokens: 4000,
  temperature: 0.7,
  ...extra,
});

/**
 * Turns the expected rejection into a value to inspect. A call that succeeds maps to null, which
 * fails the `instanceof` check, so an error that never came cannot go unnoticed.
 */
async function callError(promise: Promise<unknown>): Promise<FunctionsError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FunctionsError);
  return error as FunctionsError;
}

// One server and one signed-up user serve all the tests of this block, so what a test stores for
// that user stays there for the later ones. A test that needs an empty registration list signs up
// its own caller.
describe('callable functions with the built-in composer', () => {
  let cloud: TestCloud;
  let user: { uid: string; idToken: string };

  beforeAll(async () => {
    cloud = await startTestCloud();
    user = await cloud.signUp();
  });
  afterAll(async () => {
    await cloud.close();
  });
  // Faults live in the server and outlast a test: a leftover "promptFunction:fail" would break the
  // next call of that function. An empty list parses to no faults. The JSON content type is
  // required, as a text/plain request is answered with 403.
  beforeEach(async () => {
    await fetch(`${cloud.url}/__/faults`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{"faults":""}' });
  });

  // Traced through the composer: the specialty "-" counts as missing and becomes "the subject of
  // the request", the task loses its final stop, and "Teacher" + ": " + "Plan a lesson" gives a
  // title of 22 characters, within the limit of 50.
  test('promptFunction answers title, instructions and the three counts', async () => {
    const functions = createLocalFunctions(testConnection(cloud.url, user.idToken));
    const answer = await functions.call('promptFunction', generation('Role : Teacher , Specialty : - , Task : Plan a lesson.'), OPTIONS);
    // `toEqual` also refuses extra keys, so the answer holds these five fields and no others.
    expect(answer).toEqual({
      title: 'Teacher: Plan a lesson',
      instructions: expect.stringMatching(
        /^You are a Teacher with expertise in the subject of the request, your task is plan a lesson\.\n/,
      ),
      totalTokens: expect.any(Number),
      requestTokens: expect.any(Number),
      outputTokens: expect.any(Number),
    });
    // The counts depend on the tokenizer and on the composer's wording, so only their sign and
    // their sum are checked, not fixed numbers.
    const a = answer as { totalTokens: number; requestTokens: number; outputTokens: number };
    expect(Number.isInteger(a.requestTokens) && a.requestTokens > 0 && a.outputTokens > 0).toBe(true);
    expect(a.totalTokens).toBe(a.requestTokens + a.outputTokens);
  });

  test('zentavoFunction answers a character and the three counts', async () => {
    const functions = createLocalFunctions(testConnection(cloud.url, user.idToken));
    // "trip" scores 1 for the travel domain and "budget" scores 1 for the financial one. A later
    // domain must score strictly more to win, so the earlier entry, Travel Planner, keeps the tie;
    // reordering the domains would change this answer. The 28-character description fits a title
    // whole.
    const answer = await functions.call('zentavoFunction', generation('Plan a budget trip to Lisbon', { temperature: 1 }), OPTIONS);
    expect(answer).toMatchObject({
      title: 'Plan a budget trip to Lisbon',
      role: 'Travel Planner',
      specialty: expect.any(String),
      task: expect.stringContaining('Plan a budget trip to Lisbon'),
      totalTokens: expect.any(Number),
      requestTokens: expect.any(Number),
      outputTokens: expect.any(Number),
    });
  });

  test('addFcmToken stores the token for the caller only', async () => {
    const functions = createLocalFunctions(testConnection(cloud.url, user.idToken));
    // Opened on the running server's own database, so the checks below see what was really stored
    // and not just what the call answered.
    const store = new MessagingStore(cloud.server.context.db);
    const data = { userDocPath: `users/${user.uid}`, fcmToken: 'device-1', deviceType: 'Android' };
    expect(await functions.call('addFcmToken', data, OPTIONS)).toEqual({});
    const other = await cloud.signUp();
    // Still called with the first user's token, but naming the other user's document: the path in
    // the data must belong to the signed-in caller.
    const refused = await callError(
      functions.call('addFcmToken', { ...data, userDocPath: `users/${other.uid}`, fcmToken: 'device-2' }, OPTIONS),
    );
    expect(refused.code).toBe('permission-denied');
    // The exact list also shows that the refused "device-2" was not filed under the caller
    // instead. It relies on no earlier test having registered a device for the shared user.
    expect(store.registrations(user.uid).map((r) => [r.userDocPath, r.fcmToken, r.deviceType])).toEqual([
      [`users/${user.uid}`, 'device-1', 'Android'],
    ]);
    expect(store.registrations(other.uid)).toEqual([]);
  });

  test('a user keeps the newest registrations up to the limit; a refreshed one counts as new', async () => {
    const caller = await cloud.signUp();
    const functions = createLocalFunctions(testConnection(cloud.url, caller.idToken));
    const store = new MessagingStore(cloud.server.context.db);
    const register = (token: string) =>
      functions.call('addFcmToken', { userDocPath: `users/${caller.uid}`, fcmToken: token, deviceType: 'Android' }, OPTIONS);
    const extra = 3;
    // Awaited one at a time, because the order of arrival decides which registrations are dropped.
    // With 3 over the limit, device-0, device-1 and device-2 are gone after the loop and device-3
    // is the oldest left.
    for (let i = 0; i < MAX_DEVICE_REGISTRATIONS + extra; i++) await register(`device-${i}`);
    await register('device-3'); // the oldest kept, registered again
    // The list is full, so this pushes out the oldest entry. That is now device-4, because
    // registering device-3 again made it one of the newest.
    await register('device-new');
    const kept = store.registrations(caller.uid).map((r) => r.fcmToken);
    expect(kept).toHaveLength(MAX_DEVICE_REGISTRATIONS);
    // The store lists the newest first, so the refreshed device-3 stands right behind device-new.
    expect(kept.slice(0, 2)).toEqual(['device-new', 'device-3']);
    expect(kept).not.toContain('device-4');
    expect(kept).toContain(`device-${MAX_DEVICE_REGISTRATIONS + extra - 1}`);
  });

  // Columns: name, function, body, whether signed in, HTTP status, error code. Two bodies are raw
  // text because an object could not express them: one is cut off, and `__proto__` in a literal
  // would set the prototype instead of adding a key. The addFcmToken rows name a path that is not
  // the caller's, yet expect "invalid-argument", so the form of the data must be checked before
  // its owner.
  test.each([
    ['a signed-out caller', 'promptFunction', { data: generation('x') }, false, 401, 'unauthenticated'],
    ['an unknown function', 'noSuchFunction', { data: {} }, true, 404, 'not-found'],
    ['a body without data', 'promptFunction', { input: generation('x') }, true, 400, 'invalid-argument'],
    ['a body that is not JSON', 'promptFunction', '{"data":', true, 400, 'invalid-argument'],
    ['a reserved key', 'promptFunction', '{"data":{"__proto__":{}}}', true, 400, 'invalid-argument'],
    ['data of the wrong form', 'promptFunction', { data: 'Role : Teacher' }, true, 400, 'invalid-argument'],
    ['an unknown key', 'promptFunction', { data: { ...generation('x'), extra: 1 } }, true, 400, 'invalid-argument'],
    ['a model the app does not ask for', 'promptFunction', { data: generation('x', { model: 'gpt-4o' }) }, true, 400, 'invalid-argument'],
    ['an empty model', 'zentavoFunction', { data: generation('x', { model: '' }) }, true, 400, 'invalid-argument'],
    ['tokens over 4000', 'promptFunction', { data: generation('x', { tokens: 4001 }) }, true, 400, 'invalid-argument'],
    ['tokens that are not whole', 'zentavoFunction', { data: generation('x', { tokens: 10.5 }) }, true, 400, 'invalid-argument'],
    ['tokens as text', 'zentavoFunction', { data: generation('x', { tokens: '4000' }) }, true, 400, 'invalid-argument'],
    ['a temperature over 1', 'promptFunction', { data: generation('x', { temperature: 1.1 }) }, true, 400, 'invalid-argument'],
    ['a temperature under 0', 'zentavoFunction', { data: generation('x', { temperature: -0.1 }) }, true, 400, 'invalid-argument'],
    ['a prompt over the size limit', 'zentavoFunction', { data: generation('x'.repeat(20_001)) }, true, 400, 'invalid-argument'],
    [
      'a device type the app does not send',
      'addFcmToken',
      { data: { userDocPath: 'users/x', fcmToken: 't', deviceType: 'iOS' } },
      true,
      400,
      'invalid-argument',
    ],
    [
      'an empty token',
      'addFcmToken',
      { data: { userDocPath: 'users/x', fcmToken: '', deviceType: 'Android' } },
      true,
      400,
      'invalid-argument',
    ],
  ])('refuses %s', async (_name, fn, body, signedIn, status, code) => {
    // Posted directly and not through the client, so that malformed bodies can be sent and the
    // HTTP status can be seen.
    const res = await cloud.post(`/api/functions/${fn}`, body, signedIn ? user.idToken : undefined);
    // The error name appears under both `status` and `code`, and both must agree with the HTTP
    // status.
    expect(res).toMatchObject({ status, body: { error: { status: code, code, message: expect.any(String) } } });
  });

  test('a body over the call limit is refused and its connection closed, so later calls are answered', async () => {
    const big = await cloud.post('/api/functions/promptFunction', { data: generation('x'.repeat(300_000)) }, user.idToken);
    // The message matters here: a prompt of 20,001 characters is also an "invalid-argument", so
    // the code alone would not show that the size of the body was the reason.
    expect(big).toMatchObject({ status: 400, body: { error: { status: 'invalid-argument', message: 'The request is too large' } } });
    // Whichever pooled connection they take, the calls after it are answered.
    for (let i = 0; i < 4; i++) expect((await cloud.post('/api/functions/noSuchFunction', { data: {} }, user.idToken)).status).toBe(404);
  });

  test('a forced failure is a callable error', async () => {
    await fetch(`${cloud.url}/__/faults`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: '{"faults":"promptFunction:fail"}',
    });
    const functions = createLocalFunctions(testConnection(cloud.url, user.idToken));
    expect((await callError(functions.call('promptFunction', generation('x'), OPTIONS))).code).toBe('internal');
    // Faults are kept by function name, so the other function still answers while promptFunction
    // is forced to fail.
    await expect(functions.call('zentavoFunction', generation('x'), OPTIONS)).resolves.toMatchObject({ role: expect.any(String) });
  });

  test('a forced wait past the deadline is "deadline-exceeded"', async () => {
    await fetch(`${cloud.url}/__/faults`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: '{"faults":"zentavoFunction:wait=30000"}',
    });
    const functions = createLocalFunctions(testConnection(cloud.url, user.idToken));
    // The 200 ms deadline runs out long before the 30,000 ms wait, so the test does not sit
    // through the forced delay.
    const error = await callError(functions.call('zentavoFunction', generation('x'), { region: 'us-central1', timeoutMs: 200 }));
    expect(error.code).toBe('deadline-exceeded');
  });

  test('a refused call with a forced wait is refused at once and changes nothing', async () => {
    await fetch(`${cloud.url}/__/faults`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: '{"faults":"addFcmToken:wait=30000"}',
    });
    const functions = createLocalFunctions(testConnection(cloud.url, user.idToken));
    // The deadline of 10 seconds is shorter than the forced wait of 30. If the wait came before
    // the ownership check, the call would end as "deadline-exceeded", so "permission-denied"
    // proves the order.
    const error = await callError(
      functions.call(
        'addFcmToken',
        { userDocPath: 'users/someone-else', fcmToken: 't', deviceType: 'Android' },
        { region: 'us-central1', timeoutMs: 10_000 },
      ),
    );
    expect(error.code).toBe('permission-denied');
  });

  test.each([
    ['a page of another site', { origin: 'http://evil.example' }, '{"faults":"promptFunction:fail"}'],
    ['a form post', { 'content-type': 'text/plain' }, '{"faults":"promptFunction:fail"}'],
  ])('the fault setting refuses %s', async (_name, headers, body) => {
    // The row's headers are spread last: the form row replaces the JSON content type, while the
    // other row keeps it and adds a foreign origin. Each request thus has one reason to be
    // refused.
    const res = await fetch(`${cloud.url}/__/faults`, { method: 'PUT', headers: { 'content-type': 'application/json', ...headers }, body });
    expect(res.status).toBe(403);
    // Reading the setting back shows that the refusal came before any change: the list is still
    // empty, as `beforeEach` left it.
    expect(await (await fetch(`${cloud.url}/__/faults`)).json()).toEqual({ faults: '' });
  });
});

/**
 * What the fake endpoint does with the next request: answer with one of the texts below, or drop
 * the connection for 'down'.
 */
type Mode = 'good' | 'fenced' | 'prose' | 'down';

describe('callable functions with a chat-completions endpoint', () => {
  let cloud: TestCloud;
  let user: { idToken: string };
  let endpoint: Server;
  let mode: Mode = 'good';
  // Grows with every request of this block, so a test that compares the whole list must empty it
  // first.
  const received: { authorization: string | undefined; body: unknown }[] = [];

  // Excluding 'down' from the key type makes the compiler demand a text for each mode that
  // answers, and only for those.
  const answers: Record<Exclude<Mode, 'down'>, string> = {
    good: '{"title":"Lesson plan","instructions":"You are a teacher with expertise in history, your task is plan a lesson."}',
    fenced: '```json\n{"title":"Fenced","role":"Chef","specialty":"pastry","task":"bake bread"}\n```',
    prose: 'Here are your instructions: be a good teacher.',
  };

  // The order is fixed: the endpoint must be listening before its port is known, and the port goes
  // into the environment the cloud starts with.
  beforeAll(async () => {
    endpoint = createServer((req: IncomingMessage, res) => {
      let text = '';
      req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      req.on('end', () => {
        received.push({ authorization: req.headers.authorization, body: JSON.parse(text) as unknown });
        // Destroying the socket gives the caller a broken connection rather than an HTTP error. A
        // wrong path ends the same way, so the base URL, written with a trailing slash, must be
        // joined without doubling it.
        if (mode === 'down' || req.url !== '/v1/chat/completions') return req.socket.destroy();
        res.setHeader('content-type', 'application/json');
        res.end(
          JSON.stringify({
            choices: [{ message: { role: 'assistant', content: answers[mode] } }],
            usage: { prompt_tokens: 120, completion_tokens: 30, total_tokens: 150 },
          }),
        );
      });
    });
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', resolve));
    const port = (endpoint.address() as AddressInfo).port;
    cloud = await startTestCloud({
      env: { LLM_BASE_URL: `http://127.0.0.1:${port}/v1/`, LLM_API_KEY: 'test-key-123', LLM_MODEL: 'local-model' },
    });
    user = await cloud.signUp();
  });
  // The endpoint's `close` calls back only when its connections have ended, so the cloud, which is
  // its client, is closed first.
  afterAll(async () => {
    await cloud.close();
    await new Promise((resolve) => endpoint.close(resolve));
  });

  test('sends the prompts, the cap and the temperature, and maps the usage', async () => {
    mode = 'good';
    received.length = 0;
    const functions = createLocalFunctions(testConnection(cloud.url, user.idToken));
    const answer = await functions.call(
      'promptFunction',
      generation('Role : Teacher , Specialty : history , Task : Plan a lesson.'),
      OPTIONS,
    );
    expect(answer).toEqual({
      title: 'Lesson plan',
      instructions: 'You are a teacher with expertise in history, your task is plan a lesson.',
      requestTokens: 120,
      outputTokens: 30,
      totalTokens: 150,
    });
    // Comparing the full list also proves that one call makes one request. The configured model
    // replaces the one the caller named, and `tokens` travels as `max_tokens`.
    expect(received).toEqual([
      {
        authorization: 'Bearer test-key-123',
        body: {
          model: 'local-model',
          messages: [
            { role: 'system', content: generation('').systemPrompt },
            { role: 'user', content: 'Role : Teacher , Specialty : history , Task : Plan a lesson.' },
          ],
          max_tokens: 4000,
          temperature: 0.7,
        },
      },
    ]);
  });

  test('reads an answer inside code fences', async () => {
    mode = 'fenced';
    const functions = createLocalFunctions(testConnection(cloud.url, user.idToken));
    // The counts are the endpoint's own usage figures, 120 + 30 = 150, and not a recount of the
    // text.
    await expect(functions.call('zentavoFunction', generation('a baker'), OPTIONS)).resolves.toEqual({
      title: 'Fenced',
      role: 'Chef',
      specialty: 'pastry',
      task: 'bake bread',
      requestTokens: 120,
      outputTokens: 30,
      totalTokens: 150,
    });
  });

  test.each([
    ['an answer that is not JSON', 'prose', 'internal'],
    ['an endpoint that is down', 'down', 'unavailable'],
  ] as const)('%s is a callable error that does not show the key', async (_name, m, code) => {
    // `as const` on the table keeps 'prose' and 'down' as literal types; as plain strings they
    // could not be assigned to `mode`.
    mode = m;
    const res = await cloud.post('/api/functions/promptFunction', { data: generation('x') }, user.idToken);
    expect(res).toMatchObject({ status: code === 'internal' ? 500 : 503, body: { error: { code } } });
    // Searches the whole body, so the key may not appear in the message or in any details either.
    expect(JSON.stringify(res.body)).not.toContain('test-key-123');
  });
});

describe('the bound on generation calls per user', () => {
  let cloud: TestCloud;
  // A separate cloud with the bound lowered to 3, so that few calls reach it and the other blocks
  // keep their own setting.
  beforeAll(async () => {
    cloud = await startTestCloud({ env: { GENERATIONS_PER_USER_PER_MINUTE: '3' } });
  });
  afterAll(() => cloud.close());

  test('a user past it is refused with resource-exhausted; other calls and other users go on', async () => {
    const [a, b] = [await cloud.signUp(), await cloud.signUp()];
    const ofA = createLocalFunctions(testConnection(cloud.url, a.idToken));
    await ofA.call('promptFunction', generation('Role : Teacher , Specialty : - , Task : Plan a lesson.'), OPTIONS);
    await ofA.call('zentavoFunction', generation('A chess coach'), OPTIONS);
    // A call refused for its input asks nothing of the generator and is not counted.
    expect((await callError(ofA.call('promptFunction', generation('x', { tokens: 0 }), OPTIONS))).code).toBe('invalid-argument');
    // The third counted call. It would already be refused if the invalid one before it had been
    // counted.
    await ofA.call('promptFunction', generation('Role : Cook , Specialty : - , Task : Plan a meal.'), OPTIONS);
    // Both functions are refused after two prompt calls and one character call, which shows that
    // they draw on one shared count.
    for (const name of ['promptFunction', 'zentavoFunction'])
      expect((await callError(ofA.call(name, generation('One more'), OPTIONS))).code).toBe('resource-exhausted');
    await expect(
      ofA.call('addFcmToken', { userDocPath: `users/${a.uid}`, fcmToken: 't', deviceType: 'Android' }, OPTIONS),
    ).resolves.toEqual({});
    // The count is kept per user, so b can still generate while a is held back.
    const ofB = createLocalFunctions(testConnection(cloud.url, b.idToken));
    await expect(
      ofB.call('promptFunction', generation('Role : Teacher , Specialty : - , Task : Plan a lesson.'), OPTIONS),
    ).resolves.toMatchObject({
      title: expect.any(String),
    });
  });
});
