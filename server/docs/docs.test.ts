import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  collection,
  deleteField,
  doc,
  Double,
  DocumentsError,
  GeoPoint,
  increment,
  Timestamp,
  type DocValue,
  type QueryDocumentSnapshot,
} from '../../src/platform/documents';
import type { LocalPlatform } from '../../src/platform/local';
import { startTestCloud, type TestCloud } from '../testing';

let cloud: TestCloud;
let app: LocalPlatform;
let uid: string;
const mine = (rest: string) => `users/${uid}/${rest}`;

beforeAll(async () => {
  cloud = await startTestCloud();
  app = cloud.client();
  uid = (await app.auth.createUserWithEmailAndPassword('docs@example.com', 'secret-1')).user.uid;
});
afterAll(async () => {
  await cloud.close();
});

async function failure(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (e) {
    expect(e).toBeInstanceOf(DocumentsError);
    return (e as DocumentsError).code;
  }
  throw new Error('expected the call to fail');
}

describe('reads and writes', () => {
  test('values keep their kinds, 15.0 staying a double', async () => {
    const ref = doc(mine('userChatPrompts/kinds'));
    const data = {
      n: null,
      b: true,
      i: 15,
      d: new Double(15),
      t: 'text',
      at: new Timestamp(1_700_000_000, 5),
      geo: new GeoPoint(1, 2),
      ref: doc(`users/${uid}`),
      list: [1, 'a', { x: new Double(0.5) }],
      map: { inner: { deep: 1 } },
    };
    await app.documents.setDoc(ref, data);
    const snap = await app.documents.getDoc(ref);
    expect(snap.exists).toBe(true);
    expect(snap.data()).toEqual(data);
    expect(snap.data()!.d).toBeInstanceOf(Double);
    expect(typeof snap.data()!.i).toBe('number');
    // Every call gives a copy of its own.
    (snap.data()!.map as Record<string, DocValue>).inner = 0;
    expect(snap.data()!.map).toEqual({ inner: { deep: 1 } });
  });

  test('a missing document reads as absent', async () => {
    const snap = await app.documents.getDoc(doc(mine('userChatPrompts/none')));
    expect([snap.exists, snap.data(), snap.id]).toEqual([false, undefined, 'none']);
  });

  test('update changes the given keys and dotted paths, and fails on a missing document', async () => {
    const ref = doc(mine('userCharacterList/up'));
    await app.documents.setDoc(ref, { title: 'A', keep: 1, gone: 2, userCharacter: { role: 'r', task: 't' } });
    await app.documents.updateDoc(ref, { title: 'B', gone: deleteField(), 'userCharacter.role': 'R', 'fresh.nested': increment(2) });
    expect((await app.documents.getDoc(ref)).data()).toEqual({
      title: 'B',
      keep: 1,
      userCharacter: { role: 'R', task: 't' },
      fresh: { nested: 2 },
    });
    expect(await failure(() => app.documents.updateDoc(doc(mine('userCharacterList/missing')), { title: 'x' }))).toBe('not-found');
    expect((await app.documents.getDoc(doc(mine('userCharacterList/missing')))).exists).toBe(false);
  });

  test('set replaces the whole document; create refuses an existing one; delete removes it', async () => {
    const ref = doc(mine('userMjPrompts/s'));
    await app.documents.setDoc(ref, { a: 1, b: 2 });
    await app.documents.setDoc(ref, { c: 3 });
    expect((await app.documents.getDoc(ref)).data()).toEqual({ c: 3 });
    expect(await failure(() => app.documents.createDoc(ref, { d: 4 }))).toBe('already-exists');
    await app.documents.deleteDoc(ref);
    expect((await app.documents.getDoc(ref)).exists).toBe(false);
    await app.documents.createDoc(ref, { d: 4 });
  });

  test.each([
    ['an integer by an integer', 5, increment(3), 8],
    ['an integer by a double', 5, increment(new Double(0.5)), new Double(5.5)],
    ['a double by an integer', new Double(1.5), increment(1), new Double(2.5)],
    ['a missing field', undefined, increment(new Double(-1.2)), new Double(-1.2)],
    ['a text field', 'x', increment(2), 2],
  ])('increment of %s', async (_name, start, by, expected) => {
    const ref = doc(mine('userChatPrompts/inc'));
    await app.documents.setDoc(ref, start === undefined ? {} : { v: start });
    await app.documents.updateDoc(ref, { v: by });
    expect((await app.documents.getDoc(ref)).data()!.v).toEqual(expected);
  });

  test('1,000 concurrent increments from several clients add up exactly', async () => {
    const clients = [app];
    for (let i = 0; i < 3; i++) {
      const c = cloud.client();
      await c.auth.signInWithEmailAndPassword('docs@example.com', 'secret-1');
      clients.push(c);
    }
    const ref = doc(mine('userChatPrompts/counter'));
    await app.documents.setDoc(ref, { n: 0, d: new Double(0) });
    await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        clients[i % clients.length]!.documents.updateDoc(ref, { n: increment(1), d: increment(new Double(0.25)) }),
      ),
    );
    expect((await app.documents.getDoc(ref)).data()).toEqual({ n: 1000, d: new Double(250) });
  });

  test.each([
    [
      'a missing document to update',
      () => ({ kind: 'update' as const, ref: doc(mine('userChatPrompts/nope')), data: { a: 1 } }),
      'not-found',
    ],
    [
      'a path of another user',
      () => ({ kind: 'set' as const, ref: doc('users/someone/userChatPrompts/x'), data: { a: 1 } }),
      'permission-denied',
    ],
    [
      'a document over 1 MiB',
      () => ({ kind: 'set' as const, ref: doc(mine('userChatPrompts/big')), data: { text: 'x'.repeat(1024 * 1024) } }),
      'invalid-argument',
    ],
  ])('a batch with %s writes nothing', async (_name, bad, code) => {
    const first = doc(mine('userChatPrompts/batch-first'));
    const deleted = doc(mine('userChatPrompts/batch-kept'));
    await app.documents.setDoc(deleted, { kept: true });
    const ops = [{ kind: 'set' as const, ref: first, data: { a: 1 } }, { kind: 'delete' as const, ref: deleted }, bad()];
    expect(await failure(() => app.documents.writeBatch(ops))).toBe(code);
    expect((await app.documents.getDoc(first)).exists).toBe(false);
    expect((await app.documents.getDoc(deleted)).data()).toEqual({ kept: true });
  });

  test('a batch applies its writes in order, all together', async () => {
    const a = doc(mine('userChatPrompts/batch-a'));
    await app.documents.writeBatch([
      { kind: 'set', ref: a, data: { n: 1 } },
      { kind: 'update', ref: a, data: { n: increment(1), m: 'x' } },
      { kind: 'create', ref: doc(mine('userChatPrompts/batch-b')), data: { from: a } },
    ]);
    expect((await app.documents.getDoc(a)).data()).toEqual({ n: 2, m: 'x' });
    expect((await app.documents.getDoc(doc(mine('userChatPrompts/batch-b')))).data()).toEqual({ from: a });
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
      await app.documents.setDoc(c.doc(id), { createdAt: Timestamp.fromMillis(at), i });
    }
    await app.documents.setDoc(c.doc('no-date'), { i: -1 }); // left out: it lacks the field
    expected.sort((x, y) => y.at - x.at || (x.id < y.id ? 1 : -1));

    const base = c.orderBy('createdAt', 'desc');
    const seen: string[] = [];
    let page = await app.documents.getDocs(base.limit(5));
    while (page.size > 0) {
      seen.push(...ids(page.docs));
      page = await app.documents.getDocs(base.startAfter(page.docs[page.docs.length - 1]!).limit(5));
    }
    expect(seen).toEqual(expected.map((e) => e.id));

    const third = (await app.documents.getDocs(base.limit(3))).docs[2]!;
    expect(ids((await app.documents.getDocs(base.startAt(third).limit(2))).docs)).toEqual(expected.slice(2, 4).map((e) => e.id));
    expect(await app.documents.getCount(base)).toBe(23);
    expect(await app.documents.getCount(c)).toBe(24);
    expect(await app.documents.getCount(base.limit(7))).toBe(7);
  });

  test('orders mixed kinds and several fields, leaving out documents without the field', async () => {
    const c = collection(mine('mixed'));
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
    for (const [id, v] of values) await app.documents.setDoc(c.doc(id), { v, group: id < 'e' ? 1 : 2 });
    await app.documents.setDoc(c.doc('k-none'), { group: 1 });
    expect(ids((await app.documents.getDocs(c.orderBy('v'))).docs)).toEqual(values.map(([id]) => id));
    expect(ids((await app.documents.getDocs(c.orderBy('v', 'desc').limit(3))).docs)).toEqual(['j-map', 'i-list', 'h-geo']);
    expect(ids((await app.documents.getDocs(c.orderBy('group', 'desc').orderBy('v').limit(4))).docs)).toEqual([
      'e-time',
      'f-text',
      'g-ref',
      'h-geo',
    ]);
    const fourth = (await app.documents.getDocs(c.orderBy('group', 'desc').orderBy('v'))).docs[3]!;
    expect(ids((await app.documents.getDocs(c.orderBy('group', 'desc').orderBy('v').startAfter(fourth).limit(3))).docs)).toEqual([
      'i-list',
      'j-map',
      'a-null',
    ]);
    expect(ids((await app.documents.getDocs(c.limit(2))).docs)).toEqual(['a-null', 'b-bool']);
  });

  test('a cursor document without the ordered field is refused', async () => {
    const c = collection(mine('mixed'));
    const none = (await app.documents.getDocs(c)).docs.find((d) => d.id === 'k-none')!;
    expect(await failure(() => app.documents.getDocs(c.orderBy('v').startAfter(none)))).toBe('invalid-argument');
  });
});
