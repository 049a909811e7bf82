import { describe, expect, test } from 'vitest';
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
const ids = (q: ParsedQuery) => t.documents.store.query(q).map((d) => d.id);

describe('a group commit', () => {
  test('commits arriving together share one transaction, and one that fails fails alone', async () => {
    await t.documents.commitAsServer([set('old', { score: 1 })]);
    const groups = t.documents.groupsCommitted;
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
    expect(ids(byScore())).toEqual(['a', 'b', 'old']);
    expect(t.documents.store.get(`${C}/half`)).toBeNull();
    // Each commit that went through has a version of its own, in order.
    const versions = outcomes.map((o) => (o.status === 'fulfilled' ? o.value.version : 0));
    expect(versions[3]).toBe(versions[0]! + 1);
    expect(t.documents.store.get(`${C}/b`)!.version).toBe(versions[3]);
  });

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
    expect(t.db.prepare('SELECT count(*) AS n FROM field_index').get()).toEqual({ n: 2 });
  });
});
