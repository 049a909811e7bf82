/*
 * Starts real clouds with small limits and checks what sockets and listeners are told once a limit
 * is reached. Most tests sign a user up, fill their collection over HTTP, open a raw socket with
 * `appSocket`, send listen requests and read the first answer to each id through `outcomes`. The
 * flood tests use `processWith`, since the memory of a separate process can be measured apart from
 * the test's own. Two tests go through the app's client instead, to see what it makes of a refusal
 * or a forced close. Each cloud started here is registered in `clouds`, which is emptied after
 * every test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { SLOW_READER_CLOSE, TOO_MANY_SOCKETS_CLOSE, type WireQuery } from '../protocol/docs';
import { collection, DocumentsError } from '../protocol/documents';
import { createLocalPlatform } from '../src/platform/local';
import { MemoryStorage } from '../src/platform/memory_storage';
import { launchCloudProcess, startTestCloud, type CloudProcess, type TestCloud } from './testing';

const MiB = 1024 * 1024;

/**
 * What the running test must close, front first. A test that needs something closed before its
 * cloud puts it at the front with `unshift`.
 */
const clouds: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none; the
  // closes run one after another to keep their order.
  for (const c of clouds.splice(0)) await c.close();
});

/**
 * Starts a cloud inside the test's own process and registers it for closing; `env` holds just the
 * settings the test depends on.
 */
async function cloudWith(env: Record<string, string>): Promise<TestCloud> {
  const cloud = await startTestCloud({ env });
  clouds.push(cloud);
  return cloud;
}

/** The cloud in a process of its own, whose memory the test can read. */
async function processWith(env: Record<string, string> = {}): Promise<CloudProcess & { post: TestCloud['post'] }> {
  // Each process gets a data folder of its own, which is removed only once the process has stopped
  // and no longer writes there.
  const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-sockets-'));
  const launched = await launchCloudProcess(dataDir, env);
  clouds.push({
    close: async () => {
      await launched.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
  // Gives the status and body without throwing on a refusal, so callers check the status
  // themselves; an answer that is not JSON has a null body.
  const post: TestCloud['post'] = async (path, body, idToken) => {
    const res = await fetch(launched.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json().catch(() => null) };
  };
  return { ...launched, post };
}

/**
 * Does for a separate process what `TestCloud` offers as its own `signUp`, using nothing but
 * `post`.
 */
async function signUp(post: TestCloud['post'], email: string): Promise<{ uid: string; idToken: string }> {
  const { body } = await post('/api/auth/signUp', { email, password: 'correct horse battery' });
  const session = body as { idToken: string; user: { uid: string } };
  return { uid: session.user.uid, idToken: session.idToken };
}

/** Writes image prompts of the user as the server: `count` of them, each with a prompt of `size` characters. */
async function fill(post: TestCloud['post'], uid: string, count: number, size: number, tag = ''): Promise<void> {
  // Commits at most 500 writes at a time. The ids always run from p0, so a second call writes to
  // the same documents again: after a fill of 5, a fill of 6 rewrites p0 to p4 and adds p5. A
  // prompt is the tag and the number padded with x, so number 3 at size 10 becomes "3xxxxxxxxx".
  for (let start = 0; start < count; start += 500) {
    const writes = [];
    for (let i = start; i < Math.min(count, start + 500); i++)
      writes.push({ kind: 'set', path: `users/${uid}/userMjPrompts/p${i}`, data: { basePrompt: `${tag}${i}`.padEnd(size, 'x') } });
    expect((await post('/__/docs/commit', { writes })).status).toBe(200);
  }
}

interface Answer {
  readonly type: string;
  readonly id?: number;
  readonly code?: string;
}

/** A raw app socket signed in as a user, with what the cloud answered. */
async function appSocket(url: string, idToken: string) {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/api/ws`);
  const answers: Answer[] = [];
  // Attached before the socket opens, so a close that comes at once is still caught, and a test
  // may await the code long after the event.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  socket.on('message', (data: Buffer) => answers.push(JSON.parse(data.toString('utf8')) as Answer));
  // The error handler stays on after opening. Rejecting a settled promise does nothing, but a
  // socket error with no handler at all would be thrown by Node.
  await new Promise<void>((resolve, reject) => {
    socket.on('open', () => resolve());
    socket.on('error', reject);
  });
  socket.send(JSON.stringify({ type: 'auth', token: idToken }));
  // Signed in, or closed at once (a user over the sockets allowed).
  await Promise.race([vi.waitFor(() => expect(answers.some((a) => a.type.startsWith('auth.'))).toBe(true)), closed]);
  const listenTo = (id: number, query: WireQuery) => socket.send(JSON.stringify({ type: 'listen', id, query }));
  /** What each listener was first told: "ok" for a result, or its error code. */
  const outcomes = (ids: readonly number[]) =>
    ids.map((id) => {
      // Takes the first answer to an id and ignores later snapshots or errors, so a test that
      // wants a fresh outcome must use a new id. "none" means still unanswered, which the tests
      // wait out.
      const a = answers.find((m) => m.id === id && (m.type === 'docs.query' || m.type === 'docs.doc' || m.type === 'docs.error'));
      return a === undefined ? 'none' : a.type === 'docs.error' ? a.code! : 'ok';
    });
  return { socket, answers, closed, listenTo, outcomes };
}

/**
 * The limit is what tells queries apart: the tests pass a different one for each listener when
 * they need different queries over the same documents.
 */
const queryOf = (uid: string, limit: number | null): WireQuery => ({
  collection: `users/${uid}/userMjPrompts`,
  orderBy: [{ field: 'basePrompt', direction: 'asc' }],
  limit,
  cursor: null,
});

/**
 * Leaves out the end: `range(1, 5)` gives 1, 2, 3, 4.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from }, (_, i) => from + i);
const tally = (xs: readonly string[]): Record<string, number> => {
  const out: Record<string, number> = {};
  for (const x of xs) out[x] = (out[x] ?? 0) + 1;
  return out;
};

/**
 * How long a health check may take while the cloud works through a flood: a deadline for a cloud
 * that has stopped answering, generous for a busy machine. How fast it answers is for the
 * benchmarks to measure; the caps themselves are checked by what the sockets are told.
 */
const HEALTH_DEADLINE_MS = 5000;

/** Checks that the cloud answers its health check, within the deadline. */
async function expectHealthy(url: string): Promise<void> {
  // The signal makes `fetch` reject at the deadline, so a cloud that hangs fails the test here
  // instead of stalling it.
  const res = await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(HEALTH_DEADLINE_MS) });
  expect(res.status).toBe(200);
}

describe('live listeners and sockets are bounded', () => {
  test('per socket, per user and in all; a user keeps no more sockets than allowed', async () => {
    // The caps are staggered so that each is met in turn: 3 on Ann's first socket, 5 over both of
    // hers, then 7 for everyone.
    const cloud = await cloudWith({
      MAX_LISTENERS_PER_SOCKET: '3',
      MAX_LISTENERS_PER_USER: '5',
      MAX_LISTENERS: '7',
      MAX_SOCKETS_PER_USER: '2',
    });
    const ann = await cloud.signUp('ann@example.com');
    const bob = await cloud.signUp('bob@example.com');
    const [a1, a2, b1] = [
      await appSocket(cloud.url, ann.idToken),
      await appSocket(cloud.url, ann.idToken),
      await appSocket(cloud.url, bob.idToken),
    ];

    // Limits 1 to 4 make four different queries; three fit on the socket and the fourth is
    // refused. Waiting for the answers before the next socket asks keeps the running totals
    // certain.
    for (const id of range(1, 5)) a1.listenTo(id, queryOf(ann.uid, id));
    await vi.waitFor(() => expect(a1.outcomes(range(1, 5))).toEqual(['ok', 'ok', 'ok', 'resource-exhausted']));
    // Ann holds 3 listeners already, so 2 more bring her to 5 and the third is refused, although
    // this socket alone would have room for it.
    for (const id of range(1, 4)) a2.listenTo(id, queryOf(ann.uid, 10 + id));
    await vi.waitFor(() => expect(a2.outcomes(range(1, 4))).toEqual(['ok', 'ok', 'resource-exhausted']));
    // Ann's 5 leave 2 of the 7 places. Bob's third is refused by the total, since he is below both
    // his socket's cap and his own.
    for (const id of range(1, 4)) b1.listenTo(id, queryOf(bob.uid, id));
    await vi.waitFor(() => expect(b1.outcomes(range(1, 4))).toEqual(['ok', 'ok', 'resource-exhausted']));

    // An ended listener makes room again.
    a1.socket.send(JSON.stringify({ type: 'unlisten', id: 1 }));
    // Ending one of Ann's listeners brings the total from 7 to 6, which leaves a place for Bob. Id
    // 9 is new because `outcomes` would still report the old refusal for id 3.
    b1.listenTo(9, queryOf(bob.uid, 9));
    await vi.waitFor(() => expect(b1.outcomes([9])).toEqual(['ok']));

    // Ann's third socket is over the 2 allowed, so `appSocket` returns through `closed` rather
    // than through a sign-in answer.
    const a3 = await appSocket(cloud.url, ann.idToken);
    expect(await a3.closed).toBe(TOO_MANY_SOCKETS_CLOSE);
  });

  test.each([
    ['a query without a limit over more documents than allowed', 'docs', null],
    ['a query whose documents hold more bytes than allowed', 'bytes', 3],
  ])('refuse %s, as a request and as a listener', async (_name, over, limit) => {
    // Each case passes one cap alone. Six tiny documents exceed the 5 allowed but hold few bytes;
    // three prompts of 500,000 characters make 1.5 million bytes against a cap of 1,258,291, yet
    // are only three documents.
    const cloud = await cloudWith({ MAX_RESULT_DOCS: '5', MAX_RESULT_BYTES: String(Math.round(1.2 * MiB)) });
    const me = await cloud.signUp();
    if (over === 'docs') await fill(cloud.post, me.uid, 6, 10);
    else await fill(cloud.post, me.uid, 3, 500_000);
    const asked = await cloud.post('/api/docs/query', { query: queryOf(me.uid, limit) }, me.idToken);
    expect(asked).toMatchObject({ status: 400, body: { error: { code: 'resource-exhausted' } } });
    // The same collection with a limit of 2 is served, about 1 million bytes at most, so it is the
    // size of the result that counts and not that of the collection.
    expect((await cloud.post('/api/docs/query', { query: queryOf(me.uid, 2) }, me.idToken)).status).toBe(200);
    const socket = await appSocket(cloud.url, me.idToken);
    socket.listenTo(1, queryOf(me.uid, limit));
    await vi.waitFor(() => expect(socket.outcomes([1])).toEqual(['resource-exhausted']));
  });

  test("the bytes a user's listeners hold are counted over all its sockets, and freed as a socket closes", async () => {
    // The cap is 1,258,291 bytes. The first socket's listener holds about 800,000 and the second
    // socket's first one 400,000, which together still fit. Another 800,000 would make 2 million
    // and is refused, even though the first socket already listens to that same query.
    const cloud = await cloudWith({ MAX_LIVE_BYTES_PER_USER: String(Math.round(1.2 * MiB)) });
    const me = await cloud.signUp();
    await fill(cloud.post, me.uid, 2, 400_000);
    const [first, second] = [await appSocket(cloud.url, me.idToken), await appSocket(cloud.url, me.idToken)];
    first.listenTo(1, queryOf(me.uid, 2));
    await vi.waitFor(() => expect(first.outcomes([1])).toEqual(['ok']));
    second.listenTo(1, queryOf(me.uid, 1));
    second.listenTo(2, queryOf(me.uid, 2));
    await vi.waitFor(() => expect(second.outcomes([1, 2])).toEqual(['ok', 'resource-exhausted']));

    first.socket.close();
    const listening = async () =>
      ((await (await fetch(`${cloud.url}/__/docs/listeners?uid=${me.uid}`)).json()) as { listeners: unknown[] }).listeners.length;
    // Waits until the cloud has noticed the close and just the listener of 400,000 bytes is left;
    // asking earlier could still meet the old total. After that 400,000 and 800,000 fit under the
    // cap.
    await vi.waitFor(async () => expect(await listening()).toBe(1));
    second.listenTo(3, queryOf(me.uid, 2));
    await vi.waitFor(() => expect(second.outcomes([3])).toEqual(['ok']));
  });

  test('a listener whose result grows past the cap ends with an error; the app hears it', async () => {
    const cloud = await cloudWith({ MAX_RESULT_DOCS: '5' });
    const app = cloud.client();
    const uid = (await app.auth.createUserWithEmailAndPassword('grows@example.com', 'secret-1')).user.uid;
    await fill(cloud.post, uid, 5, 10);
    const sizes: number[] = [];
    const errors: string[] = [];
    app.documents.onQuerySnapshot(
      collection(`users/${uid}/userMjPrompts`),
      (s) => sizes.push(s.size),
      (e) => errors.push(e instanceof DocumentsError ? e.code : String(e)),
    );
    await vi.waitFor(() => expect(sizes).toEqual([5]));
    // All six writes go in one commit, so the result passes from 5 to 6 documents in a single
    // step. The app must hear the error and no further snapshot, hence `sizes` stays at one entry.
    await fill(cloud.post, uid, 6, 10);
    await vi.waitFor(() => expect(errors).toEqual(['resource-exhausted']));
    expect(sizes).toEqual([5]);
  });
});

describe('limits shared by everyone', () => {
  // Neither limited nor ordered, so the whole collection is asked for.
  const readyMade = (collection: string): WireQuery => ({ collection, orderBy: [], limit: null, cursor: null });
  /** Listens to what every signed-in app needs: its user's document and the two ready-made lists. */
  const listenToEssentials = (app: Awaited<ReturnType<typeof appSocket>>, uid: string) => {
    app.socket.send(JSON.stringify({ type: 'listen', id: 1, doc: `users/${uid}` }));
    app.listenTo(2, readyMade('preMadeCharacter'));
    app.listenTo(3, readyMade('preMadeChatPtompts'));
  };

  test('50 free accounts at their caps leave a newcomer its own document and the ready-made lists', async () => {
    // Of 100 places 10 are reserved, which leaves 90 open to all. Fifty users ask for 3 each, 150
    // together, so 90 are served and 60 refused. The sign-up limits are raised to keep them from
    // stopping the 51 sign-ups first.
    const cloud = await cloudWith({
      MAX_LISTENERS: '100',
      MAX_LISTENERS_PER_USER: '3',
      RESERVED_LISTENERS: '10',
      SIGNUPS_PER_MINUTE: '1000',
      SIGNUPS_PER_ADDRESS: '1000',
    });
    const outcomes: string[] = [];
    for (let n = 0; n < 50; n++) {
      const user = await cloud.signUp(`filler${n}@example.com`);
      const app = await appSocket(cloud.url, user.idToken);
      for (const id of [1, 2, 3]) app.listenTo(id, queryOf(user.uid, id));
      await vi.waitFor(() => expect(app.outcomes([1, 2, 3])).not.toContain('none'));
      outcomes.push(...app.outcomes([1, 2, 3]));
    }
    expect(tally(outcomes)).toEqual({ ok: 90, 'resource-exhausted': 60 });

    const newcomer = await cloud.signUp('newcomer@example.com');
    const app = await appSocket(cloud.url, newcomer.idToken);
    // The open places are all taken by now, yet the user's document and both ready-made lists are
    // served; the fourth, an ordinary query, is refused.
    listenToEssentials(app, newcomer.uid);
    app.listenTo(4, queryOf(newcomer.uid, 4));
    await vi.waitFor(() => expect(app.outcomes([1, 2, 3, 4])).toEqual(['ok', 'ok', 'ok', 'resource-exhausted']));
  });

  test("the live results of all users together stay within the server's budget, still serving a newcomer", async () => {
    // Seven eighths of 16 MiB are 14,680,064 bytes. A listener here holds three prompts of 450,000
    // characters, about 1.35 million bytes. Ten make 13.5 million and fit, an eleventh would make
    // 14.85 million, so five users get both of theirs and the sixth neither.
    const cloud = await cloudWith({ MAX_LIVE_MIB: '16' });
    const outcomes: string[] = [];
    for (let n = 0; n < 6; n++) {
      const user = await cloud.signUp(`heavy${n}@example.com`);
      await fill(cloud.post, user.uid, 3, 450_000);
      const app = await appSocket(cloud.url, user.idToken);
      app.listenTo(1, queryOf(user.uid, 3));
      // With three documents stored, limits 3 and 4 give the same result through two different
      // queries, and each counts in full.
      app.listenTo(2, queryOf(user.uid, 4));
      await vi.waitFor(() => expect(app.outcomes([1, 2])).not.toContain('none'), { timeout: 10_000 });
      outcomes.push(...app.outcomes([1, 2]));
    }
    // Each user holds 2.7 MB, well within their own 16 MiB; seven eighths of the budget are open to all.
    expect(tally(outcomes)).toEqual({ ok: 10, 'resource-exhausted': 2 });
    const newcomer = await cloud.signUp('light@example.com');
    const app = await appSocket(cloud.url, newcomer.idToken);
    listenToEssentials(app, newcomer.uid);
    await vi.waitFor(() => expect(app.outcomes([1, 2, 3])).toEqual(['ok', 'ok', 'ok']));
  });
});

describe('the cloud under a flood of listeners', () => {
  test('one socket asking for 5,000 different queries gets the allowed number; memory stays bounded and /healthz keeps answering', async () => {
    const cloud = await processWith();
    const me = await signUp(cloud.post, 'flood@example.com');
    await fill(cloud.post, me.uid, 200, 200);
    // Measured after the documents are written, so that the growth checked at the end comes from
    // the listeners and the commits.
    const before = cloud.memory();

    const socket = await appSocket(cloud.url, me.idToken);
    const ids = range(1, 5001);
    // Sends 500 listen requests without waiting for answers, then checks health while the cloud
    // still has them to work through; ten rounds make the 5,000.
    for (let start = 1; start <= 5000; start += 500) {
      for (const id of range(start, start + 500)) socket.listenTo(id, queryOf(me.uid, id));
      await expectHealthy(cloud.url);
    }
    await vi.waitFor(() => expect(socket.outcomes(ids).filter((o) => o === 'none')).toHaveLength(0), { timeout: 30_000 });
    expect(tally(socket.outcomes(ids))).toEqual({ ok: 100, 'resource-exhausted': 4900 });

    // Commits to p0 while the accepted listeners are live, so that passing on changes is covered
    // as well as the refusals.
    for (let i = 0; i < 30; i++) {
      await fill(cloud.post, me.uid, 1, 200, `commit ${i} `);
      await expectHealthy(cloud.url);
    }
    expect(cloud.memory() - before).toBeLessThan(200 * MiB);
  });

  test('a socket that stops reading is closed; memory stays bounded and /healthz keeps answering', async () => {
    const cloud = await processWith();
    const me = await signUp(cloud.post, 'slow@example.com');
    await fill(cloud.post, me.uid, 10, 100_000);
    const socket = await appSocket(cloud.url, me.idToken);
    const ids = range(1, 11);
    // Limits 11 to 20 all lie above the ten stored documents, so these are ten different queries
    // that each hold every document, about a megabyte apiece.
    for (const id of ids) socket.listenTo(id, queryOf(me.uid, 10 + id));
    await vi.waitFor(() => expect(socket.outcomes(ids)).toEqual(ids.map(() => 'ok')), { timeout: 10_000 });
    const before = cloud.memory();

    // The app stops reading; every commit changes all ten results of about a megabyte.
    (socket.socket as unknown as { _socket: Socket })._socket.pause();
    let grown = 0;
    // Each commit has about 10 MB to send, so 300 would queue some 3 GB if nothing stopped it.
    // Memory is sampled at every tenth commit, and the loop ends early at 400 MiB so that a
    // failing run does not exhaust the machine.
    for (let i = 0; i < 300 && grown < 400 * MiB; i++) {
      await fill(cloud.post, me.uid, 1, 100_000, `commit ${i} `);
      if (i % 10 === 0) {
        await expectHealthy(cloud.url);
        grown = cloud.memory() - before;
      }
    }
    expect(grown).toBeLessThan(200 * MiB);
    (socket.socket as unknown as { _socket: Socket })._socket.resume();
    // The socket had to be resumed first, as a paused one does not see its close. Any code but
    // 1000, the normal closure, is accepted.
    expect(await socket.closed).not.toBe(1000);
  });
});

describe('the app', () => {
  test('reconnects and listens again after its socket was closed for reading too slowly', async () => {
    // One document of 300,000 characters is already larger than this buffer of 64 KiB, so a few
    // unread changes can be enough to have the socket closed.
    const cloud = await cloudWith({ MAX_SOCKET_BUFFER_BYTES: String(64 * 1024) });
    const sockets: WebSocket[] = [];
    const closes: number[] = [];
    // Passed to the app in place of the browser's WebSocket, so that the test can reach each
    // socket the app opens, reconnections included, and the code it closed with.
    class Recorded extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets.push(this);
        this.on('close', (code) => closes.push(code));
      }
    }
    const app = createLocalPlatform({
      baseUrl: cloud.url,
      WebSocket: Recorded as unknown as typeof globalThis.WebSocket,
      storage: new MemoryStorage(),
    });
    // Put at the front so that the app closes before its cloud; otherwise it would lose its
    // connection and try to reconnect during the cleanup.
    clouds.unshift({ close: async () => app.close() });
    const uid = (await app.auth.createUserWithEmailAndPassword('reconnects@example.com', 'secret-1')).user.uid;
    await fill(cloud.post, uid, 3, 300_000);
    const firsts: string[] = [];
    const errors: unknown[] = [];
    app.documents.onQuerySnapshot(
      collection(`users/${uid}/userMjPrompts`),
      (s) => firsts.push((s.docs[0]?.data()?.basePrompt as string).slice(0, 12)),
      (e) => errors.push(e),
    );
    await vi.waitFor(() => expect(firsts).toHaveLength(1));

    // The newest socket is the one the app listens on. Pausing the TCP socket beneath it stops the
    // reading while the app itself notices nothing.
    const paused = (sockets.at(-1) as unknown as { _socket: Socket })._socket;
    paused.pause();
    // Commits go on until the cloud gives up on the unread socket, dropping its listeners: how many
    // it takes depends on how much the machine's socket buffers hold and how fast the cloud sends.
    const listening = async () => ((await cloud.get(`/__/docs/listeners?uid=${uid}`)).body as { listeners: unknown[] }).listeners.length;
    let last = '';
    // Each round writes p0 again under a new tag, such as "v007 " for round 7. The bound of 200
    // ends the loop if the cloud never drops the listener, and the check after it then fails.
    for (let i = 0; i < 200 && (await listening()) > 0; i++) {
      last = `v${String(i).padStart(3, '0')} `;
      await fill(cloud.post, uid, 1, 300_000, last);
    }
    expect(await listening()).toBe(0);
    paused.resume();

    await vi.waitFor(() => expect(closes).toContain(SLOW_READER_CLOSE), { timeout: 10_000 });
    // The last tag shows that the app listened again and caught up. For "v007 " the expected text
    // is "v007 0xxxxxx", cut to 12 characters just as the snapshot handler cuts it.
    await vi.waitFor(() => expect(firsts.at(-1)).toBe(`${last}0xxxxxxx`.slice(0, 12)), { timeout: 10_000 });
    // The close and the reconnection stay hidden from the listener: its error handler must not
    // have been called.
    expect(errors).toEqual([]);
  });
});
