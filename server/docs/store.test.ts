/*
 * Exercises the document store on a SQLite database: grouped commits and their versions, the bytes
 * counted per user, and the indexes behind ordered queries. An ordering has no index until a query
 * first uses it, so the sequence of writes and queries in a test decides whether index rows come
 * from the build or from later commits. Reads through t.db look past the store at its tables, and
 * t.reopen() precedes checks of what is worked out again at start.
 */
import { describe, expect, test, vi } from 'vitest';
import { Timestamp, type DocData } from '../../protocol/documents';
import { freshDocumentsPerTest } from '../testing';
import type { ParsedQuery, ParsedWrite } from './store';

const t = freshDocumentsPerTest();

const C = 'users/u1/userChatPrompts';
const set = (id: string, data: DocData): ParsedWrite => ({ kind: 'set', path: `${C}/${id}`, data });
const byScore = (direction: 'asc' | 'desc' = 'asc', limit: number | null = null): ParsedQuery => ({
  collection: C,
  orderBy: [{ field: 'score', direction }],
  limit,
  cursor: null,
});
/**
 * Nothing is awaited here, so the first use of an ordering starts its index inside this call.
 * Little data is indexed before the rows are read; more than one turn's worth makes the call throw
 * failed-precondition.
 */
const ids = (q: ParsedQuery) => t.documents.store.query(q).map((d) => d.id);

describe('a group commit', () => {
  test('commits arriving together share one transaction, and one that fails fails alone', async () => {
    await t.documents.commitAsServer([set('old', { score: 1 })]);
    const groups = t.documents.groupsCommitted;
    // The four calls run before the event loop turns, so they queue together and only the first
    // schedules a flush. Awaited one by one, they would take four transactions.
    const outcomes = await Promise.allSettled([
      t.documents.commitAsServer([set('a', { score: 2 })]),
      t.documents.commitAsServer([{ kind: 'update', path: `${C}/missing`, data: { score: 3 } }]),
      // Its first write is rolled back with its second.
      t.documents.commitAsServer([set('half', { score: 4 }), { kind: 'create', path: `${C}/old`, data: { score: 5 } }]),
      t.documents.commitAsServer([set('b', { score: 6 }), { kind: 'update', path: `${C}/old`, data: { score: 7 } }]),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    const codeOf = (o: PromiseSettledResult<unknown>) => (o.status === 'rejected' ? (o.reason as { code: string }).code : null);
    expect(outcomes.map(codeOf)).toEqual([null, 'not-found', 'already-exists', null]);
    expect(t.documents.groupsCommitted).toBe(groups + 1);
    // "half" was undone with its savepoint, and "old" comes last because its score is now 7, after
    // 2 and 6.
    expect(ids(byScore())).toEqual(['a', 'b', 'old']);
    expect(t.documents.store.get(`${C}/half`)).toBeNull();
    // Each commit that went through has a version of its own, in order.
    const versions = outcomes.map((o) => (o.status === 'fulfilled' ? o.value.version : 0));
    // A refused commit uses up no version: "a" gets 2, both failures try 3, and the last commit
    // gets 3.
    expect(versions[3]).toBe(versions[0]! + 1);
    expect(t.documents.store.get(`${C}/b`)!.version).toBe(versions[3]);
  });

  // At start the counter is the larger of the newest document version and the one in meta, which
  // is written only by a transaction that deletes. When b, written as version 2, is deleted by
  // version 3, the remaining document holds just 1, so the stored 3 keeps numbers from being given
  // out twice.
  test.each<[string, ParsedWrite[][]]>([
    ['writes', [[set('a', { score: 1 })], [set('b', { score: 2 })]]],
    ['an older document written again', [[set('a', { score: 1 })], [set('b', { score: 2 })], [set('a', { score: 3 })]]],
    ['a delete of the newest document', [[set('a', { score: 1 })], [set('b', { score: 2 })], [{ kind: 'delete', path: `${C}/b` }]]],
    [
      'a document written and deleted in one commit',
      [[set('a', { score: 1 })], [set('b', { score: 2 }), { kind: 'delete', path: `${C}/b` }]],
    ],
    ['a delete of what never was', [[set('a', { score: 1 })], [{ kind: 'delete', path: `${C}/none` }]]],
  ])('the version counter survives a restart after %s and goes on from where it was', async (_, commits) => {
    let version = 0;
    for (const writes of commits) version = (await t.documents.commitAsServer(writes)).version;
    t.reopen();
    expect((await t.documents.commitAsServer([set('c', { score: 4 })])).version).toBe(version + 1);
  });
});

describe('the bytes each user keeps', () => {
  test('are counted alike by commits and at start: their user document and what is below it, nothing else', async () => {
    const text = (n: number) => ({ text: 'x'.repeat(n) });
    // Only the first two documents count for u1. The owner is the whole segment after a
    // case-sensitive "users/", so "Users" has no owner and u10 is a different user, not a prefix
    // match.
    await t.documents.commitAsServer([
      { kind: 'set', path: 'users/u1', data: text(300) },
      { kind: 'set', path: 'users/u1/notes/a', data: text(500) },
      { kind: 'set', path: 'Users/u1/notes/a', data: text(700) },
      { kind: 'set', path: 'users/u10/notes/a', data: text(900) },
    ]);
    const stored = (path: string) => Buffer.byteLength(t.documents.store.get(path)!.data);
    const probe: ParsedWrite = { kind: 'set', path: 'users/u1/notes/probe', data: text(10) };
    // With the JSON around the texts this is 311 + 511 + 21 = 843 bytes.
    const kept = stored('users/u1') + stored('users/u1/notes/a') + Buffer.byteLength('{"text":"xxxxxxxxxx"}');
    // Goes to commitGroup directly because commitAsServer passes no byte limit. A refused probe is
    // rolled back, so it can be tried again.
    const within = (max: number) => t.documents.store.commitGroup([{ writes: [probe], maxStoredBytes: max }])[0]!.ok;
    expect(within(kept - 1)).toBe(false);
    t.reopen();
    expect(within(kept - 1)).toBe(false);
    // The accepted try must come last: it stores the probe, and rewriting the same bytes is no
    // growth, which passes under any limit.
    expect(within(kept)).toBe(true);
  });
});

describe('the index of ordered fields', () => {
  test('follows every change of an indexed field once a query has ordered by it', async () => {
    await t.documents.commitAsServer([set('a', { score: 3 }), set('b', { score: 1 }), set('c', { title: 'no score' })]);
    expect(ids(byScore())).toEqual(['b', 'a']);
    await t.documents.commitAsServer([set('c', { score: 2 })]);
    expect(ids(byScore())).toEqual(['b', 'c', 'a']);
    await t.documents.commitAsServer([{ kind: 'update', path: `${C}/b`, data: { score: 9 } }]);
    expect(ids(byScore('desc', 2))).toEqual(['b', 'a']);
    await t.documents.commitAsServer([set('a', { title: 'score gone' }), { kind: 'delete', path: `${C}/c` }]);
    expect(ids(byScore())).toEqual(['b']);
    // A count reads the index without joining the documents, so it would also show a stale row of
    // the deleted c, which the join hides from a query.
    expect(t.documents.store.count(byScore())).toBe(1);
  });

  test('a field first ordered by is indexed from every collection of that id', async () => {
    const when = (s: number) => Timestamp.fromMillis(s * 1000);
    await t.documents.commitAsServer([
      set('x', { createdAt: when(2) }),
      { kind: 'set', path: 'users/u2/userChatPrompts/y', data: { createdAt: when(1) } },
      { kind: 'set', path: 'users/u2/userMjPrompts/z', data: { createdAt: when(3) } },
    ]);
    const newest = (collection: string): ParsedQuery => ({
      collection,
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: 10,
      cursor: null,
    });
    expect(ids(newest(C))).toEqual(['x']);
    expect(ids(newest('users/u2/userChatPrompts'))).toEqual(['y']);
    // Only the ordered field of the queried collection id is kept in the index.
    expect(t.db.prepare('SELECT DISTINCT field FROM field_index').all()).toEqual([{ field: 'createdAt' }]);
    // The rows are x and y: the first query indexed both users' collections, while z sits under
    // another collection id.
    expect(t.db.prepare('SELECT count(*) AS n FROM field_index').get()).toEqual({ n: 2 });
  });
});

describe('orderings on several fields', () => {
  // One commit holds it all, so n may not pass 500. Every eleventh document lacks b and so has no
  // place in an index on a and b.
  const seed = async (n: number) => {
    const writes: ParsedWrite[] = [];
    // Few distinct values, so that most documents tie on one field or both.
    for (let i = 0; i < n; i++)
      writes.push(set(`d${String(i).padStart(4, '0')}`, i % 11 === 0 ? { a: i % 3 } : { a: i % 3, b: `t${(i * 7) % 4}` }));
    await t.documents.commitAsServer(writes);
  };
  const byAB = (da: 'asc' | 'desc', db: 'asc' | 'desc', limit: number | null, cursor: ParsedQuery['cursor'] = null): ParsedQuery => ({
    collection: C,
    orderBy: [
      { field: 'a', direction: da },
      { field: 'b', direction: db },
    ],
    limit,
    cursor,
  });

  test.each([
    ['asc', 'asc'],
    ['asc', 'desc'],
    ['desc', 'asc'],
    ['desc', 'desc'],
  ] as const)('page by page, %s then %s, in the order of the documents sorted whole', async (da, db) => {
    await seed(120);
    const data = (id: string) => t.documents.store.getData(`${C}/${id}`)!;
    const sign = (d: 'asc' | 'desc') => (d === 'asc' ? 1 : -1);
    const cmp = (x: string | number, y: string | number) => (x < y ? -1 : x > y ? 1 : 0);
    const expected = [...Array(120).keys()]
      .map((i) => `d${String(i).padStart(4, '0')}`)
      .filter((id) => data(id).b !== undefined)
      .sort((x, y) => {
        const [p, q] = [data(x), data(y)];
        // Ties go by id in the direction of the last field, because a single scan of the index
        // yields key and id in that direction.
        return sign(da) * cmp(p.a as number, q.a as number) || sign(db) * cmp(p.b as string, q.b as string) || sign(db) * cmp(x, y);
      });
    const paged: string[] = [];
    let cursor: ParsedQuery['cursor'] = null;
    // 109 of the 120 documents have both fields, so 16 pages suffice; the bound stops a cursor
    // that does not advance.
    for (let round = 0; round < 50; round++) {
      const page = ids(byAB(da, db, 7, cursor));
      paged.push(...page);
      if (page.length < 7) break;
      const last = page[page.length - 1]!;
      cursor = { kind: 'startAfter', values: [data(last).a!, data(last).b!], id: last };
    }
    expect(paged).toEqual(expected);
    // startAt keeps the cursor's own document.
    const at = expected[40]!;
    expect(ids(byAB(da, db, 2, { kind: 'startAt', values: [data(at).a!, data(at).b!], id: at }))).toEqual(expected.slice(40, 42));
    expect(t.documents.store.count(byAB(da, db, null))).toBe(expected.length);
  });

  test('a page is one range of one index: no sort of the collection and no search per row', async () => {
    await seed(50);
    const prepare = vi.spyOn(t.db, 'prepare');
    // The store caches statements by their SQL, so prepare sees this text only because the query
    // has not run before.
    t.documents.store.query(byAB('asc', 'desc', 10, { kind: 'startAfter', values: [1, 't2'], id: 'd0010' }));
    const sql = prepare.mock.calls.map(([text]) => text).find((text) => text.includes('field_index f'))!;
    prepare.mockRestore();
    const plan = t.db
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...Array.from(sql.matchAll(/\?/g), () => null))
      .map((row) => (row as { detail: string }).detail);
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE|SCAN/);
    expect(plan.filter((d) => d.startsWith('SEARCH f'))).toHaveLength(1);
  });

  test('a refused query changes nothing in the database', async () => {
    await seed(20);
    const tables = () => ({
      index: t.db.prepare('SELECT count(*) AS n FROM field_index').get(),
      fields: t.db.prepare('SELECT count(*) AS n FROM indexed_fields').get(),
    });
    const before = tables();
    // One cursor value for two orderings is refused before the index is registered; otherwise a
    // bad query would leave behind an index that every later write must maintain.
    expect(() => t.documents.store.query(byAB('asc', 'asc', 5, { kind: 'startAfter', values: [1], id: 'd0001' }))).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(tables()).toEqual(before);
  });
});

describe('an ordering first used on a large data folder', () => {
  test('is indexed a part at a time, its queries refused until it is done, writes meanwhile included', async () => {
    const writes: ParsedWrite[] = [];
    for (let i = 0; i < 4500; i++) writes.push(set(`d${i}`, { score: i }));
    // Batches of 500 are the most one commit takes. The build reads at most 2000 documents a turn,
    // so 4500 need several turns.
    for (let i = 0; i < 4500; i += 500) await t.documents.commitAsServer(writes.slice(i, i + 500));
    const top = byScore('desc', 2);
    expect(() => ids(top)).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    // The ordering is registered before its build begins, so these writes update the index even
    // while older documents are still being read.
    await t.documents.commitAsServer([set('late', { score: 10_000 }), { kind: 'delete', path: `${C}/d4499` }]);
    await vi.waitFor(() => expect(ids(top)).toEqual(['late', 'd4498']), { timeout: 10_000, interval: 5 });
    expect(t.documents.store.count(byScore())).toBe(4500);
  });

  test('a build whose first turn fails is given up, and the next query begins it again', async () => {
    await t.documents.commitAsServer([set('a', { score: 1 }), set('b', { score: 2 })]);
    const stored = t.db.prepare('SELECT data FROM documents WHERE id = ?').pluck().get('b') as string;
    // Unparsable JSON, written past the store, makes the build throw while decoding b.
    t.db.prepare('UPDATE documents SET data = ? WHERE id = ?').run('{', 'b');
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => ids(byScore())).toThrow();
    expect(log).toHaveBeenCalledWith('Building an index failed', expect.any(String));
    log.mockRestore();
    t.db.prepare('UPDATE documents SET data = ? WHERE id = ?').run(stored, 'b');
    // Giving up removed the ordering from the known ones, so this query builds it afresh instead
    // of waiting on a dead build.
    expect(ids(byScore())).toEqual(['a', 'b']);
  });
});
