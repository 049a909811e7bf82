/*
 * Sends malformed, oversized and unauthorised requests to a running server and checks the status
 * and error code of each answer. One server, one account and one seeded document are set up first
 * and shared by all the tests. The table of cases is driven through a single test that reads the
 * user's documents before and after the request and expects them to be equal. Two further tests
 * cover a hostile ordering field and a socket that must go on working after bad messages.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { TokenSigner } from '../auth/tokens';
import { playgroundRules, startTestCloud, type TestCloud } from '../testing';

let cloud: TestCloud;
let uid: string;
let token: string;
let auth: Record<string, string>;

beforeAll(async () => {
  cloud = await startTestCloud({ documentRules: playgroundRules() });
  const signUp = await cloud.post('/api/auth/signUp', { email: 'input@example.com', password: 'secret-1' });
  // The parentheses make this an assignment to the outer variables; a statement that starts with a
  // brace would be read as a block.
  ({
    idToken: token,
    user: { uid },
  } = signUp.body as { idToken: string; user: { uid: string } });
  auth = { authorization: `Bearer ${token}` };
  // With a document already stored, a request that wrongly deletes or overwrites data shows up in
  // the comparison; an empty collection could only reveal additions.
  const seed = await cloud.post(
    '/api/docs/commit',
    { writes: [{ kind: 'set', path: `users/${uid}/userChatPrompts/keep`, data: { title: 'kept' } }] },
    token,
  );
  expect(seed.status).toBe(200);
});
afterAll(async () => {
  await cloud.close();
});

/** Everything stored for the user, to show that a refused request changed nothing. */
async function state(): Promise<unknown> {
  const list = await cloud.post(
    '/api/docs/query',
    { query: { collection: `users/${uid}/userChatPrompts`, orderBy: [], limit: null, cursor: null } },
    token,
  );
  // Checked here so that two failed reads with the same error body cannot pass as an unchanged
  // state.
  expect(list.status).toBe(200);
  return list.body;
}

const set = (path: string, data: unknown) => ({ writes: [{ kind: 'set', path, data }] });
/**
 * `{uid}` stays literal text here, because the cases are built when the module loads, before
 * `beforeAll` has an account. The test puts the real uid in just before sending.
 */
const p = (id: string) => `users/{uid}/userChatPrompts/${id}`;

// name, endpoint, body (text is sent as is), headers, status, code
const CASES: [string, string, unknown, 'auth' | 'none' | 'expired' | 'forged', number, string][] = [
  ['malformed JSON', '/api/docs/commit', '{"writes": [', 'auth', 400, 'invalid-argument'],
  ['a body that is not an object', '/api/docs/commit', '[1,2]', 'auth', 400, 'invalid-argument'],
  ['an unknown write kind', '/api/docs/commit', { writes: [{ kind: 'merge', path: p('x'), data: {} }] }, 'auth', 400, 'invalid-argument'],
  ['a number without its kind', '/api/docs/commit', set(p('x'), { n: 5 }), 'auth', 400, 'invalid-argument'],
  ['an integer with a fraction', '/api/docs/commit', set(p('x'), { n: { $i: 1.5 } }), 'auth', 400, 'invalid-argument'],
  ['an increment by text', '/api/docs/commit', set(p('x'), { n: { $inc: 'one' } }), 'auth', 400, 'invalid-argument'],
  ['a field deletion in a whole-document write', '/api/docs/commit', set(p('x'), { n: { $del: true } }), 'auth', 400, 'invalid-argument'],
  ['a reserved field name', '/api/docs/commit', set(p('x'), { __name__: 'x' }), 'auth', 400, 'invalid-argument'],
  [
    'the key __proto__',
    '/api/docs/commit',
    `{"writes":[{"kind":"set","path":"${p('x')}","data":{"__proto__":{"$i":1}}}]}`,
    'auth',
    400,
    'invalid-argument',
  ],
  [
    'an empty update path segment',
    '/api/docs/commit',
    { writes: [{ kind: 'update', path: p('keep'), data: { 'a..b': { $i: 1 } } }] },
    'auth',
    400,
    'invalid-argument',
  ],
  ['a path climbing out', '/api/docs/commit', set('users/{uid}/userChatPrompts/../../x', {}), 'auth', 400, 'invalid-argument'],
  ['a path segment with SQL in it', '/api/docs/commit', set(p("x'; DROP TABLE documents; --"), {}), 'auth', 400, 'invalid-argument'],
  ['an encoded slash', '/api/docs/get', { path: 'users/{uid}/userChatPrompts/a%2Fb' }, 'auth', 400, 'invalid-argument'],
  ['a collection path given as a document', '/api/docs/get', { path: 'users/{uid}/userChatPrompts' }, 'auth', 400, 'invalid-argument'],
  ['a path outside every collection', '/api/docs/commit', set('secrets/x', {}), 'auth', 403, 'permission-denied'],
  ['an unknown endpoint', '/api/docs/drop', {}, 'auth', 404, 'not-found'],
  [
    'a limit of zero',
    '/api/docs/query',
    { query: { collection: 'users/{uid}/userChatPrompts', orderBy: [], limit: 0, cursor: null } },
    'auth',
    400,
    'invalid-argument',
  ],
  ['a document over 1 MiB', '/api/docs/commit', set(p('big'), { text: 'x'.repeat(1024 * 1024 + 1) }), 'auth', 400, 'invalid-argument'],
  ['a request over 1.5 MiB', '/api/docs/commit', set(p('huge'), { text: 'x'.repeat(1.6 * 1024 * 1024) }), 'auth', 413, 'invalid-argument'],
  ['no token', '/api/docs/commit', set(p('x'), {}), 'none', 403, 'permission-denied'],
  ['an expired token', '/api/docs/commit', set(p('x'), {}), 'expired', 401, 'unauthenticated'],
  ['a forged token', '/api/docs/commit', set(p('x'), {}), 'forged', 401, 'unauthenticated'],
  ['sign-up without a password', '/api/auth/signUp', { email: 'x@example.com' }, 'none', 400, 'auth/invalid-argument'],
  ['sign-in with malformed JSON', '/api/auth/signIn', '{"email":', 'none', 400, 'auth/invalid-argument'],
];

/**
 * Called inside the test rather than in the table, since `auth` and `uid` have no value until
 * `beforeAll` has run.
 */
function headersFor(kind: 'auth' | 'none' | 'expired' | 'forged'): Record<string, string> {
  if (kind === 'auth') return auth;
  // No header and a bad token are different cases: for the same commit the table expects 403
  // without a token, but 401 with an expired or forged one.
  if (kind === 'none') return {};
  if (kind === 'forged') return { authorization: `Bearer ${new TokenSigner(Buffer.alloc(32, 1)).sign(uid, null, 'sid').idToken}` };
  const { idToken } = new TokenSigner(Buffer.alloc(32, 1), () => 0).sign(uid, null, 'sid');
  return { authorization: `Bearer ${idToken}` };
}

describe('bad input', () => {
  test.each(CASES)('refuses %s with nothing changed', async (_name, path, body, who, status, code) => {
    const before = await state();
    // A body given as text skips `JSON.stringify`, so broken JSON arrives broken. The `__proto__`
    // case needs this as well: in an object literal that key would set the prototype and vanish
    // from the JSON.
    const text = (typeof body === 'string' ? body : JSON.stringify(body)).replaceAll('{uid}', uid);
    // The token argument is left undefined because the credentials, or their absence, come from
    // the headers alone.
    const answer = await cloud.post(path, text, undefined, headersFor(who));
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: { code, message: expect.any(String) as string } });
    // Compares the whole answer of the query, so an added, removed or altered document in the
    // collection fails the case.
    expect(await state()).toEqual(before);
  });

  test('an ordering field with SQL in it is only a name that no document has', async () => {
    // The field name is valid input here, so the answer is 200 and not an error. The seeded
    // document has no such field, and ordering by a field leaves out documents without it, hence
    // the empty list.
    const query = {
      collection: `users/${uid}/userChatPrompts`,
      orderBy: [{ field: 'title) DESC; DROP TABLE documents; --', direction: 'asc' }],
      limit: 5,
      cursor: null,
    };
    const answer = await cloud.post('/api/docs/query', { query }, token);
    expect(answer).toMatchObject({ status: 200, body: { docs: [] } });
    // Shows that the documents table is still there and still holds the seeded row.
    expect(await state()).toMatchObject({ docs: [{ id: 'keep' }] });
  });

  test('the socket refuses bad messages and carries on', async () => {
    const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/api/ws`);
    const messages: { type: string; code?: string; uid?: string }[] = [];
    // Attached before the socket opens, so no message can arrive unheard.
    ws.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString('utf8')) as { type: string }));
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send('not json');
    // Sent before signing in, yet the expected answer is about the malformed path and not about
    // permission.
    ws.send(JSON.stringify({ type: 'listen', id: 1, doc: 'users/../x' }));
    // A refused token must leave the socket open, because the valid one follows on the same
    // connection.
    ws.send(JSON.stringify({ type: 'auth', token: 'garbage' }));
    ws.send(JSON.stringify({ type: 'auth', token }));
    ws.send(JSON.stringify({ type: 'listen', id: 2, doc: `users/${uid}/userChatPrompts/keep` }));
    await new Promise<void>((resolve) => {
      // Looks every 20 ms for the answer to the last message sent. There is no limit of its own;
      // if the answer never comes, the test's timeout ends the wait.
      const check = () => (messages.some((m) => m.type === 'docs.doc') ? resolve() : setTimeout(check, 20));
      check();
    });
    ws.close();
    // Five messages, five answers, in the order sent. Each is shown as its type plus its code or
    // uid; `docs.doc` has neither, so `trim` removes the space left over.
    expect(messages.map((m) => `${m.type} ${m.code ?? m.uid ?? ''}`.trim())).toEqual([
      'error invalid-argument',
      'docs.error invalid-argument',
      'auth.error unauthenticated',
      `auth.ok ${uid}`,
      'docs.doc',
    ]);
  });
});
