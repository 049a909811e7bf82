/*
 * Checks that the documents server stays within its bounds. A sorted page over a large collection
 * must come quickly without delaying another user's read, and a user's stored documents must stay
 * within a quota, both in a running cloud and after a restart. The first test uses the cloud
 * shared by the file; the quota tests start their own, because they pass the quota in the
 * environment at start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { openAppSocket, playgroundRules, startTestCloud, type TestCloud } from '../testing';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ documentRules: playgroundRules() });
});
afterAll(async () => {
  await cloud.close();
});

test("a two-field ordering with a cursor over 10,000 documents answers a page, and another user's read is not held up", async () => {
  const owner = await cloud.signUp();
  const other = await cloud.signUp();
  const collection = `users/${owner.uid}/notes`;
  for (let start = 0; start < 10_000; start += 500) {
    const writes = Array.from({ length: 500 }, (_, k) => {
      const i = start + k;
      // Each rank is shared by 1,000 documents, and since 10 and 97 have no common factor, a pair
      // of rank and title comes back every 970 documents. That leaves ten or eleven documents per
      // pair, so the id is needed to break ties.
      return { kind: 'set', path: `${collection}/n${i}`, data: { rank: { $i: i % 10 }, title: `t${i % 97}` } };
    });
    expect((await cloud.post('/__/docs/commit', { writes })).status).toBe(200);
  }
  // The cursor is a position, not a stored document: n5000 itself has rank 0 and title t53.
  const query = {
    collection,
    orderBy: [
      { field: 'rank', direction: 'asc' },
      { field: 'title', direction: 'desc' },
    ],
    limit: 20,
    cursor: { kind: 'startAfter', values: [{ $i: 4 }, 't50'], id: 'n5000' },
  };
  const page = () => cloud.post('/api/docs/query', { query }, owner.idToken);
  // The ordering is indexed off the request path, a part at a time; a listener and a request
  // that come meanwhile wait for it.
  const socket = await openAppSocket(cloud.url, owner.idToken);
  socket.send({ type: 'listen', id: 1, query });
  expect((await page()).status).toBe(200);
  // The listener's first answer shows that the ordering has been indexed, so the timing below
  // measures a page and not the indexing.
  await vi.waitFor(() => expect(socket.messages.map((m) => m.type)).toEqual(['docs.query']), { timeout: 20_000 });
  socket.close();

  const began = performance.now();
  // Both requests go out together, and the read notes its own finishing time. A read stuck behind
  // the page would show in that time.
  const [answer, read] = await Promise.all([
    page(),
    cloud.post('/api/docs/get', { path: `users/${other.uid}` }, other.idToken).then((r) => ({ ...r, at: performance.now() - began })),
  ]);
  const took = performance.now() - began;
  expect(answer.status).toBe(200);
  const docs = (answer.body as { docs: { id: string; data: { rank: { $i: number }; title: string } }[] }).docs;
  expect(docs).toHaveLength(20);
  expect(docs[0]!.data.rank.$i).toBe(4);
  // Titles run downwards within rank 4, so the first document has a title below t50, or t50 itself
  // with a lower id. Of the documents with rank 4 and t50, n4124 may follow the cursor, while
  // n5094 lies before it.
  expect(docs[0]!.data.title < 't50' || (docs[0]!.data.title === 't50' && docs[0]!.id < 'n5000')).toBe(true);
  expect(read.status).toBe(200);
  // Before, this page took seconds (the square of the collection) and held every other request.
  expect(took).toBeLessThan(1000);
  expect(read.at).toBeLessThan(1000);
});

test("a user's documents are kept within their storage quota; what is deleted makes room again", async () => {
  const small = await startTestCloud({ documentRules: playgroundRules(), env: { MAX_STORED_MIB_PER_USER: '2' } });
  try {
    const me = await small.signUp();
    const write = (id: string, size: number) =>
      small.post(
        '/api/docs/commit',
        { writes: [{ kind: 'set', path: `users/${me.uid}/notes/${id}`, data: { text: 'x'.repeat(size) } }] },
        me.idToken,
      );
    expect((await write('a', 900_000)).status).toBe(200);
    expect((await write('b', 900_000)).status).toBe(200);
    // The quota is 2 MiB, or 2,097,152 bytes. Two texts of 900,000 characters fit; a third would
    // bring the total to 2,700,000.
    expect(await write('c', 900_000)).toMatchObject({ status: 429, body: { error: { code: 'resource-exhausted' } } });
    const stored = await small.post('/__/docs/get', { path: `users/${me.uid}/notes/c` });
    expect((stored.body as { doc: { data?: unknown } }).doc.data).toBeUndefined();
    // A smaller version of a document, or one deleted, gives its bytes back.
    expect((await write('b', 100)).status).toBe(200);
    // With "b" cut to 100 characters, the texts come to about 1,800,100 and "c" fits. Deleting "a"
    // below makes the same room for "d".
    expect((await write('c', 900_000)).status).toBe(200);
    const del = { writes: [{ kind: 'delete', path: `users/${me.uid}/notes/a` }] };
    expect((await small.post('/api/docs/commit', del, me.idToken)).status).toBe(200);
    expect((await write('d', 900_000)).status).toBe(200);
  } finally {
    await small.close();
  }
});

test('a restarted cloud counts what each user keeps from the documents it finds', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-quota-'));
  const options = { documentRules: playgroundRules(), env: { MAX_STORED_MIB_PER_USER: '2' }, dataDir };
  try {
    const first = await startTestCloud(options);
    const me = await first.signUp();
    const note = (id: string) => ({ writes: [{ kind: 'set', path: `users/${me.uid}/notes/${id}`, data: { text: 'x'.repeat(900_000) } }] });
    expect((await first.post('/api/docs/commit', note('a'), me.idToken)).status).toBe(200);
    expect((await first.post('/api/docs/commit', note('b'), me.idToken)).status).toBe(200);
    await first.close();
    // The second cloud gets the same folder and quota. If it began counting from zero, "c" would
    // be accepted, since one text alone is far below the limit.
    const again = await startTestCloud(options);
    try {
      const signedIn = await again.post('/api/auth/signIn', { email: me.email, password: 'correct horse battery' });
      const { idToken } = signedIn.body as { idToken: string };
      expect(await again.post('/api/docs/commit', note('c'), idToken)).toMatchObject({
        status: 429,
        body: { error: { code: 'resource-exhausted' } },
      });
    } finally {
      await again.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
