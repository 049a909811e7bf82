/*
 * Checks live listeners from the client down to a real server: which commits bring a snapshot, how
 * listeners recover from a restart or an expired token, and how refusals and signing out reach
 * them as errors. The first group shares one cloud, with two clients on the same account, one
 * listening and one writing. Its first test replaces the cloud's server with another on the same
 * port and folder, so the tests after it in that group depend on that server. The last test has a
 * cloud of its own, partly on fake time.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { collection, doc, DocumentsError, Timestamp, type DocumentSnapshot, type QuerySnapshot } from '../../src/platform/documents';
import type { LocalPlatform } from '../../src/platform/local';
import { startServer, type RunningServer } from '../app';
import { playgroundRules, startTestCloud, type TestCloud } from '../testing';
import { TOKEN_EXPIRED_CLOSE } from '../../protocol/docs';

let cloud: TestCloud;
/**
 * Stays null until the first test has restarted the server, so the cleanup closes it only if it
 * exists.
 */
let restarted: RunningServer | null = null;
let app: LocalPlatform;
let writer: LocalPlatform;
let uid: string;

beforeAll(async () => {
  cloud = await startTestCloud({ documentRules: playgroundRules() });
  app = cloud.client();
  writer = cloud.client();
  uid = (await app.auth.createUserWithEmailAndPassword('live@example.com', 'secret-1')).user.uid;
  await writer.auth.signInWithEmailAndPassword('live@example.com', 'secret-1');
});
afterAll(async () => {
  await restarted?.close();
  await cloud.close();
});

/**
 * Reduces a snapshot to plain strings that can be compared. An index of -1 means the document was
 * not in that result: "added b -1>0" entered at the top, "removed a 1>-1" left from second place.
 */
const summary = (s: QuerySnapshot) => ({
  ids: s.docs.map((d) => d.id),
  changes: s.docChanges.map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`),
});

describe('live listeners', () => {
  test('see every commit that changes their result, with its changes, and recover after a reconnect', async () => {
    const c = collection(`users/${uid}/userChatPrompts`);
    const put = (id: string, at: number, title = id) => writer.documents.setDoc(c.doc(id), { createdAt: Timestamp.fromMillis(at), title });
    await put('a', 1);
    await put('b', 2);
    const query: ReturnType<typeof summary>[] = [];
    const docs: (string | undefined)[] = [];
    const stopQuery = app.documents.onQuerySnapshot(c.orderBy('createdAt', 'desc').limit(2), (s) => query.push(summary(s)));
    const stopDoc = app.documents.onDocSnapshot(c.doc('a'), (s: DocumentSnapshot) => docs.push(s.data()?.title as string | undefined));
    // The writes below wait for the first snapshot. Otherwise they could be part of it instead of
    // arriving as changes.
    await vi.waitFor(() => expect(query).toHaveLength(1));
    expect(query[0]).toEqual({ ids: ['b', 'a'], changes: ['added b -1>0', 'added a -1>1'] });

    await put('c', 3); // pushes "a" out of the first two
    await writer.documents.updateDoc(c.doc('b'), { title: 'B' });
    await put('z', 0); // outside the result: nothing delivered
    // By now "a" is out of the first two, so its deletion concerns the document listener alone.
    await writer.documents.deleteDoc(c.doc('a'));
    await vi.waitFor(() => expect(docs).toEqual(['a', undefined]));
    // Four commits add two snapshots to the first one: "c" and the new title of "b" change the
    // result, while "z" and the deletion of "a" do not.
    await vi.waitFor(() => expect(query).toHaveLength(3));
    expect(query.slice(1)).toEqual([
      { ids: ['c', 'b'], changes: ['removed a 1>-1', 'added c -1>0'] },
      { ids: ['c', 'b'], changes: ['modified b 1>1'] },
    ]);

    // The cloud restarts on the same address and data; the listeners come back by themselves.
    const port = Number(new URL(cloud.url).port);
    await cloud.server.close();
    // No server is listening, so the write is expected to fail as unavailable. The result e, c
    // further down confirms that "d" was not stored, as its time of 4 would put it ahead of "c".
    await put('d', 4).catch((e: unknown) => expect((e as DocumentsError).code).toBe('unavailable'));
    restarted = await startServer({ host: '127.0.0.1', port, dataDir: cloud.dataDir, staticDir: null }, process.env, {
      documentRules: playgroundRules(),
    });
    await put('e', 5);
    await writer.documents.setDoc(c.doc('a'), { createdAt: Timestamp.fromMillis(1), title: 'again' });
    await vi.waitFor(() => expect(query.at(-1)?.ids).toEqual(['e', 'c']), { timeout: 10_000 });
    await vi.waitFor(() => expect(docs.at(-1)).toBe('again'), { timeout: 10_000 });
    // The changes are counted from the last result seen before the restart, c and b, and not from
    // an empty one. That is why "c" is not reported as added.
    expect(query.at(-1)?.changes).toEqual(['removed b 1>-1', 'added e -1>0']);
    stopQuery();
    stopDoc();
  });

  test('a listener the rules refuse gets a permission error as an event', async () => {
    const errors: string[] = [];
    const next = vi.fn();
    app.documents.onQuerySnapshot(collection('users'), next, (e) => errors.push((e as DocumentsError).code));
    app.documents.onDocSnapshot(doc('users/someone-else'), next, (e) => errors.push((e as DocumentsError).code));
    await vi.waitFor(() => expect(errors).toEqual(['permission-denied', 'permission-denied']));
    expect(next).not.toHaveBeenCalled();
  });

  test('signing out ends listeners on private data with an error', async () => {
    // A separate client is used so that signing out does not touch the shared ones.
    const client = cloud.client();
    const own = (await client.auth.createUserWithEmailAndPassword('leaving@example.com', 'secret-1')).user.uid;
    const seen: number[] = [];
    const errors: string[] = [];
    client.documents.onQuerySnapshot(
      collection(`users/${own}/userMjPrompts`),
      (s) => seen.push(s.size),
      (e) => errors.push((e as DocumentsError).code),
    );
    // The empty first snapshot shows that the listener was accepted, so the later error comes from
    // signing out and not from a refusal at the start.
    await vi.waitFor(() => expect(seen).toEqual([0]));
    await client.auth.signOut();
    await vi.waitFor(() => expect(errors).toEqual(['permission-denied']));
  });
});

describe('an app socket and its ID token', () => {
  test('a socket whose token has expired is closed, and the app comes back with a fresh token', async () => {
    // The heartbeat and both clocks run on fake time; sockets and requests on real time.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    // The cloud starts after the timers are faked, so the intervals it sets are ones the test can
    // advance.
    const own = await startTestCloud();
    try {
      const client = own.client();
      const me = (await client.auth.createUserWithEmailAndPassword('sleepy@example.com', 'secret-1')).user.uid;
      const seen: number[] = [];
      const errors: unknown[] = [];
      const c = collection(`users/${me}/userMjPrompts`);
      client.documents.onQuerySnapshot(
        c,
        (s) => seen.push(s.size),
        (e) => errors.push(e),
      );
      await vi.waitFor(() => expect(seen).toEqual([0]));

      // A bare socket is opened beside the app's own because it does not reconnect, and its close
      // code can be read directly.
      const stale = new WebSocket(`${own.url.replace(/^http/, 'ws')}/api/ws`);
      const closed = new Promise<number>((resolve) => stale.on('close', (code) => resolve(code)));
      await new Promise<void>((resolve) => stale.on('open', () => resolve()));
      stale.send(JSON.stringify({ type: 'auth', token: await client.connection.idToken() }));
      // Waiting for the server's answer makes sure the token has been handled before the clock
      // jumps.
      await new Promise<void>((resolve) => stale.once('message', () => resolve()));

      // The app slept through its token refresh: an hour later the next heartbeat ends both sockets.
      vi.setSystemTime(Date.now() + 3601_000);
      // Setting the clock fires no timers by itself. Advancing by 30 seconds runs the intervals
      // due in that time, and they see a token at least 3,601 seconds old.
      vi.advanceTimersByTime(30_000);
      expect(await closed).toBe(TOKEN_EXPIRED_CLOSE);

      // The app reconnects with a fresh token, and its listener carries on without an error.
      await client.documents.setDoc(c.doc('p1'), {
        basePrompt: 'a cat',
        fullPrompt: 'a cat --ar 1:1 --v 6',
        createdAt: Timestamp.fromMillis(Date.now()),
      });
      // The exact list also rules out a second empty snapshot from the reconnect.
      await vi.waitFor(() => expect(seen).toEqual([0, 1]), { timeout: 10_000 });
      expect(errors).toEqual([]);
    } finally {
      // The cloud closes while the timers are still faked, because an interval made by the fake
      // clock has to be cleared by the fake clearInterval.
      await own.close();
      vi.useRealTimers();
    }
  });
});
