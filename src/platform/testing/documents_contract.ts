// The documents contract's own tests, run against every adapter from this one suite: each
// adapter's test file calls `documentsContract` with a way to start its backend.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  collection,
  deleteField,
  doc,
  Double,
  DocumentsError,
  GeoPoint,
  increment,
  Timestamp,
  type DocumentSnapshot,
  type DocumentsService,
  type DocValue,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type WriteOperation,
} from '../documents';

/**
 * What an adapter's test file supplies: a running backend that the whole suite shares, with
 * documents staying in place from one test to the next.
 */
export interface DocumentsBackend {
  /** The account every client is signed in as; the suite works under `users/<uid>/`. */
  readonly uid: string;
  /** Clients signed in as that account, each with its own connection; the first is the same every call. */
  clients(count: number): Promise<DocumentsService[]>;
  /**
   * Whether a whole double (15.0) reads back as a double. The platform's web SDK has one number
   * type and writes a whole double as an integer, so there it reads back as 15.
   */
  readonly keepsWholeDoubles: boolean;
  /**
   * Called once, after the last test of the suite.
   */
  close(): Promise<void>;
}

/** How long a test of a thousand writes through the whole stack may take on a busy machine. */
const BUSY_DEADLINE = 120_000;
/** How long a pushed change may take to arrive on a busy machine (a deadline, not a pause). */
const PUSHED = { timeout: 10_000 };

/**
 * Returns the code a call fails with, so a test can compare it in one line. The call is made
 * inside the try, so an error thrown before any promise exists is caught as well.
 */
async function failure(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (e) {
    expect(e).toBeInstanceOf(DocumentsError);
    return (e as DocumentsError).code;
  }
  // Stands outside the try: thrown inside, it would land in the catch and be reported as an error
  // of the wrong class.
  throw new Error('expected the call to fail');
}

/**
 * Registers the suite without starting anything; `start` runs in beforeAll. Some tests build on
 * documents written by earlier ones, so they have to run in the order given here.
 */
export function documentsContract(name: string, start: () => Promise<DocumentsBackend>): void {
  describe(`documents contract: ${name}`, () => {
    let backend: DocumentsBackend;
    let app: DocumentsService;
    let uid: string;
    // Reads `uid` when it is called, so it may be used only once beforeAll has run: inside a test,
    // or inside a function that a test calls.
    const mine = (rest: string) => `users/${uid}/${rest}`;
    /** A double as this backend reads it back. */
    const double = (v: number): DocValue => (Number.isInteger(v) && !backend.keepsWholeDoubles ? v : new Double(v));

    beforeAll(async () => {
      backend = await start();
      uid = backend.uid;
      [app] = (await backend.clients(1)) as [DocumentsService];
    });
    afterAll(async () => {
      // If `start` rejected, `backend` is still undefined here; the optional call keeps a second
      // error from hiding the first.
      await backend?.close();
    });

    describe('reads and writes', () => {
      test('values keep their kinds', async () => {
        const ref = doc(mine('userChatPrompts/kinds'));
        const data = {
          n: null,
          b: true,
          i: 15,
          d: new Double(15),
          half: new Double(0.5),
          t: 'text',
          at: new Timestamp(1_700_000_000, 123_456_000),
          geo: new GeoPoint(1, 2),
          ref: doc(`users/${uid}`),
          list: [1, 'a', { x: new Double(0.5) }],
          map: { inner: { deep: 1 } },
        };
        await app.setDoc(ref, data);
        const snap = await app.getDoc(ref);
        expect(snap.exists).toBe(true);
        // Only `d` needs the backend's own form, since the other doubles are fractions.
        expect(snap.data()).toEqual({ ...data, d: double(15) });
        // toEqual does not compare classes, so the kinds of the double and the integer are checked
        // separately.
        expect(snap.data()!.half).toBeInstanceOf(Double);
        expect(typeof snap.data()!.i).toBe('number');
        // Every call gives a copy of its own.
        (snap.data()!.map as Record<string, DocValue>).inner = 0;
        expect(snap.data()!.map).toEqual({ inner: { deep: 1 } });
      });

      test('a missing document reads as absent', async () => {
        const snap = await app.getDoc(doc(mine('userChatPrompts/none')));
        expect([snap.exists, snap.data(), snap.id]).toEqual([false, undefined, 'none']);
      });

      test('update changes the given keys and dotted paths, and fails on a missing document', async () => {
        const ref = doc(mine('userCharacterList/up'));
        await app.setDoc(ref, { title: 'A', keep: 1, gone: 2, userCharacter: { role: 'r', task: 't' } });
        // A dotted key reaches into a map: `role` changes while its neighbour `task` stays.
        // `fresh` does not exist yet, so the map is created and the increment counts from zero,
        // giving 2.
        await app.updateDoc(ref, { title: 'B', gone: deleteField(), 'userCharacter.role': 'R', 'fresh.nested': increment(2) });
        expect((await app.getDoc(ref)).data()).toEqual({
          title: 'B',
          keep: 1,
          userCharacter: { role: 'R', task: 't' },
          fresh: { nested: 2 },
        });
        expect(await failure(() => app.updateDoc(doc(mine('userCharacterList/missing')), { title: 'x' }))).toBe('not-found');
        // The refused update must not leave an empty document behind.
        expect((await app.getDoc(doc(mine('userCharacterList/missing')))).exists).toBe(false);
      });

      test('set replaces the whole document; create refuses an existing one; delete removes it', async () => {
        const ref = doc(mine('userMjPrompts/s'));
        await app.setDoc(ref, { a: 1, b: 2 });
        await app.setDoc(ref, { c: 3 });
        expect((await app.getDoc(ref)).data()).toEqual({ c: 3 });
        expect(await failure(() => app.createDoc(ref, { d: 4 }))).toBe('already-exists');
        await app.deleteDoc(ref);
        expect((await app.getDoc(ref)).exists).toBe(false);
        // No expectation is needed: the create would reject if the deleted document still counted
        // as existing.
        await app.createDoc(ref, { d: 4 });
      });

      // Each row holds the start value, the increment and the result. Two integers give an
      // integer, while a double on either side gives a double. A missing field counts from zero,
      // and a text is replaced by the increment's amount. The double results are all fractions, so
      // they read back alike on every backend.
      test.each([
        ['an integer by an integer', 5, increment(3), 8],
        ['an integer by a double', 5, increment(new Double(0.5)), new Double(5.5)],
        ['a double by an integer', new Double(1.5), increment(1), new Double(2.5)],
        ['a missing field', undefined, increment(new Double(-1.2)), new Double(-1.2)],
        ['a text field', 'x', increment(2), 2],
      ])('increment of %s', async (_name, startValue, by, expected) => {
        const ref = doc(mine('userChatPrompts/inc'));
        // Every row uses the same document; the set replaces it whole, so nothing of the previous
        // row remains.
        await app.setDoc(ref, startValue === undefined ? {} : { v: startValue });
        await app.updateDoc(ref, { v: by });
        expect((await app.getDoc(ref)).data()!.v).toEqual(expected);
      });

      test('1,000 concurrent increments from several clients add up exactly', { timeout: BUSY_DEADLINE }, async () => {
        const clients = await backend.clients(4);
        const ref = doc(mine('userChatPrompts/counter'));
        await app.setDoc(ref, { n: 0, d: new Double(0) });
        // The updates are started together, 250 from each of the four clients, so they compete for
        // one document. A read followed by a separate write would lose some of them. 0.25 has an
        // exact binary form, so the sum is exactly 250 in whatever order they land.
        await Promise.all(
          Array.from({ length: 1000 }, (_, i) =>
            clients[i % clients.length]!.updateDoc(ref, { n: increment(1), d: increment(new Double(0.25)) }),
          ),
        );
        expect((await app.getDoc(ref)).data()).toEqual({ n: 1000, d: double(250) });
      });

      // The failing write is given as a function because this table is built while the suite is
      // being registered, before `uid` is set. In the last row the text alone is 1 MiB, so the
      // field name and the rest take the document over the limit.
      test.each<[string, () => WriteOperation, string]>([
        ['a missing document to update', () => ({ kind: 'update', ref: doc(mine('userChatPrompts/nope')), data: { a: 1 } }), 'not-found'],
        [
          'an existing document to create',
          () => ({ kind: 'create', ref: doc(mine('userChatPrompts/batch-existing')), data: { a: 1 } }),
          'already-exists',
        ],
        [
          'a path of another user',
          () => ({ kind: 'set', ref: doc('users/someone/userChatPrompts/x'), data: { a: 1 } }),
          'permission-denied',
        ],
        [
          'a document over 1 MiB',
          () => ({ kind: 'set', ref: doc(mine('userChatPrompts/big')), data: { text: 'x'.repeat(1024 * 1024) } }),
          'invalid-argument',
        ],
      ])('a batch with %s writes nothing', async (_name, bad, code) => {
        const first = doc(mine('userChatPrompts/batch-first'));
        const deleted = doc(mine('userChatPrompts/batch-kept'));
        await app.setDoc(deleted, { kept: true });
        await app.setDoc(doc(mine('userChatPrompts/batch-existing')), { there: true });
        // The bad write comes last, after a valid set and a valid delete, so a backend that
        // applied writes one by one would leave traces that the checks below find.
        const ops: WriteOperation[] = [{ kind: 'set', ref: first, data: { a: 1 } }, { kind: 'delete', ref: deleted }, bad()];
        expect(await failure(() => app.writeBatch(ops))).toBe(code);
        expect((await app.getDoc(first)).exists).toBe(false);
        expect((await app.getDoc(deleted)).data()).toEqual({ kept: true });
      });

      test('a batch applies its writes in order, all together', async () => {
        const a = doc(mine('userChatPrompts/batch-a'));
        // The update works on the result of the set before it, in the same batch: n goes from 1 to
        // 2. Against the state before the batch it would fail or count from something else.
        await app.writeBatch([
          { kind: 'set', ref: a, data: { n: 1 } },
          { kind: 'update', ref: a, data: { n: increment(1), m: 'x' } },
          { kind: 'create', ref: doc(mine('userChatPrompts/batch-b')), data: { from: a } },
        ]);
        expect((await app.getDoc(a)).data()).toEqual({ n: 2, m: 'x' });
        expect((await app.getDoc(doc(mine('userChatPrompts/batch-b')))).data()).toEqual({ from: a });
      });
    });

    describe('queries', () => {
      const ids = (docs: readonly QueryDocumentSnapshot[]) => docs.map((d) => d.id);

      test('pages through equal createdAt values with cursors, without gaps or repeats', async () => {
        const c = collection(mine('pages'));
        const expected: { id: string; at: number }[] = [];
        for (let i = 0; i < 23; i++) {
          const id = `p${String(i).padStart(2, '0')}`;
          const at = 1000 + (i % 4); // four distinct times, many ties
          expected.push({ id, at });
          await app.setDoc(c.doc(id), { createdAt: Timestamp.fromMillis(at), i });
        }
        await app.setDoc(c.doc('no-date'), { i: -1 }); // left out: it lacks the field
        // Ties on the time are broken by id in the same direction as the ordering, here
        // descending. Time 1003 gives p19, p15, p11, p07, p03, and then 1002 starts with p22.
        expected.sort((x, y) => y.at - x.at || (x.id < y.id ? 1 : -1));

        const base = c.orderBy('createdAt', 'desc');
        const seen: string[] = [];
        let page = await app.getDocs(base.limit(5));
        // The 23 documents come as pages of 5, 5, 5, 5 and 3, and an empty page ends the loop. The
        // second page stops at p06 with p02 of the same time still to come, so a cursor on the
        // time alone would skip or repeat documents.
        while (page.size > 0) {
          seen.push(...ids(page.docs));
          page = await app.getDocs(base.startAfter(page.docs[page.docs.length - 1]!).limit(5));
        }
        expect(seen).toEqual(expected.map((e) => e.id));

        // startAt includes the cursor document, unlike startAfter: from the third, p11, two
        // documents are p11 and p07.
        const third = (await app.getDocs(base.limit(3))).docs[2]!;
        expect(ids((await app.getDocs(base.startAt(third).limit(2))).docs)).toEqual(expected.slice(2, 4).map((e) => e.id));
        // Ordering by createdAt leaves out `no-date`, hence 23 against 24 for the bare collection;
        // a limit caps the count as well.
        expect(await app.getCount(base)).toBe(23);
        expect(await app.getCount(c)).toBe(24);
        expect(await app.getCount(base.limit(7))).toBe(7);
      });

      test('orders mixed kinds and several fields, leaving out documents without the field', async () => {
        const c = collection(mine('mixed'));
        // Listed in the expected ascending order of kinds, with ids that sort the same way. The
        // integer 1 and the double 1 are equal as values, so their ids decide between them.
        const values: [string, DocValue][] = [
          ['a-null', null],
          ['b-bool', true],
          ['c-int', 1],
          ['c-same', new Double(1)],
          ['d-double', new Double(1.5)],
          ['e-time', Timestamp.fromMillis(5)],
          ['f-text', 'abc'],
          ['g-ref', doc('users/x')],
          ['h-geo', new GeoPoint(0, 0)],
          ['i-list', [1]],
          ['j-map', { a: 1 }],
        ];
        // The ids from `a-null` to `d-double` fall in group 1, and those from `e-time` on in group
        // 2.
        for (const [id, v] of values) await app.setDoc(c.doc(id), { v, group: id < 'e' ? 1 : 2 });
        await app.setDoc(c.doc('k-none'), { group: 1 });
        expect(ids((await app.getDocs(c.orderBy('v'))).docs)).toEqual(values.map(([id]) => id));
        expect(ids((await app.getDocs(c.orderBy('v', 'desc').limit(3))).docs)).toEqual(['j-map', 'i-list', 'h-geo']);
        // Each field keeps its own direction: group 2 comes first, with its values ascending
        // inside it.
        expect(ids((await app.getDocs(c.orderBy('group', 'desc').orderBy('v').limit(4))).docs)).toEqual([
          'e-time',
          'f-text',
          'g-ref',
          'h-geo',
        ]);
        // The cursor is `h-geo`. Two documents of group 2 are left after it, so the third result
        // has to cross into group 1 and start again at its lowest value.
        const fourth = (await app.getDocs(c.orderBy('group', 'desc').orderBy('v'))).docs[3]!;
        expect(ids((await app.getDocs(c.orderBy('group', 'desc').orderBy('v').startAfter(fourth).limit(3))).docs)).toEqual([
          'i-list',
          'j-map',
          'a-null',
        ]);
        // Without an ordering, documents come by id.
        expect(ids((await app.getDocs(c.limit(2))).docs)).toEqual(['a-null', 'b-bool']);
      });

      test('a cursor document without the ordered field is refused', async () => {
        const c = collection(mine('mixed'));
        // Uses the documents left by the test before it. The query has no ordering, so `k-none` is
        // included although it lacks `v`.
        const none = (await app.getDocs(c)).docs.find((d) => d.id === 'k-none')!;
        expect(await failure(() => app.getDocs(c.orderBy('v').startAfter(none)))).toBe('invalid-argument');
      });
    });

    describe('live listeners', () => {
      // Flattens a snapshot to plain text for comparing. An index of -1 means that the document
      // was not in the result before the change, or is not in it after.
      const summary = (s: QuerySnapshot) => ({
        ids: s.docs.map((d) => d.id),
        changes: s.docChanges.map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`),
      });

      test("see each commit of another client that changes their result, with the result's changes", async () => {
        // The first client is `app` itself, so the writes go through the second one, and the
        // listeners learn of them over another connection.
        const [, writer] = (await backend.clients(2)) as [DocumentsService, DocumentsService];
        const c = collection(mine('live'));
        const put = (id: string, at: number, title = id) => writer.setDoc(c.doc(id), { createdAt: Timestamp.fromMillis(at), title });
        await put('a', 1);
        await put('b', 2);
        const query: ReturnType<typeof summary>[] = [];
        const docs: (string | undefined)[] = [];
        const stopQuery = app.onQuerySnapshot(c.orderBy('createdAt', 'desc').limit(2), (s) => query.push(summary(s)));
        const stopDoc = app.onDocSnapshot(c.doc('a'), (s: DocumentSnapshot) => docs.push(s.data()?.title as string | undefined));
        // The first snapshots must be in before anything is written; otherwise a write could
        // already be part of them and the counts below would not hold.
        await vi.waitFor(() => expect(query).toHaveLength(1), PUSHED);
        await vi.waitFor(() => expect(docs).toEqual(['a']), PUSHED);
        // The first snapshot reports its whole content as added, in result order.
        expect(query[0]).toEqual({ ids: ['b', 'a'], changes: ['added b -1>0', 'added a -1>1'] });

        await put('c', 3); // pushes "a" out of the first two
        await vi.waitFor(() => expect(query).toHaveLength(2), PUSHED);
        await writer.updateDoc(c.doc('b'), { title: 'B' });
        // Waiting after each write keeps two commits from arriving as one snapshot.
        await vi.waitFor(() => expect(query).toHaveLength(3), PUSHED);
        await put('z', 0); // outside the result: nothing delivered
        // `a` has already left the query's first two, so its deletion concerns only the document
        // listener, which gets a snapshot without data.
        await writer.deleteDoc(c.doc('a'));
        await vi.waitFor(() => expect(docs).toEqual(['a', undefined]), PUSHED);
        // Indexes follow the changes as they are applied one after another: `a` leaves position 1,
        // then `c` enters at 0. That insertion moves `b` down by itself, so `b` has no change of
        // its own.
        expect(query.slice(1)).toEqual([
          { ids: ['c', 'b'], changes: ['removed a 1>-1', 'added c -1>0'] },
          { ids: ['c', 'b'], changes: ['modified b 1>1'] },
        ]);
        stopQuery();
        stopDoc();
        // With time 9, `y` would come first in the result, so a listener still running would
        // deliver a snapshot.
        await put('y', 9);
        // There is no event to wait for when nothing should arrive, so a fixed pause gives a late
        // delivery time to show up.
        await new Promise((r) => setTimeout(r, 200));
        expect(query).toHaveLength(3);
      });

      test('a listener the rules refuse gets a permission error as an event', async () => {
        const errors: string[] = [];
        const next = vi.fn();
        app.onQuerySnapshot(collection('users'), next, (e) => errors.push((e as DocumentsError).code));
        app.onDocSnapshot(doc('users/someone-else'), next, (e) => errors.push((e as DocumentsError).code));
        // The refusals arrive through the error callback, not as exceptions from the calls. Both
        // codes are the same, so it does not matter which listener is answered first.
        await vi.waitFor(() => expect(errors).toEqual(['permission-denied', 'permission-denied']), PUSHED);
        expect(next).not.toHaveBeenCalled();
      });
    });
  });
}
