import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Timestamp, type DocData } from '../../protocol/documents';
import { openDatabase } from '../db';
import { Documents } from './service';
import type { ParsedQuery, ParsedWrite } from './store';

let dir: string;
let db: Database.Database;
let documents: Documents;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zentavo-store-'));
  db = openDatabase(dir);
  documents = new Documents(db);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const C = 'users/u1/userChatPrompts';
const set = (id: string, data: DocData): ParsedWrite => ({ kind: 'set', path: `${C}/${id}`, data });
const byScore = (direction: 'asc' | 'desc' = 'asc', limit: number | null = null): ParsedQuery => ({
  collection: C,
  orderBy: [{ field: 'score', direction }],
  limit,
  cursor: null,
});
const ids = (q: ParsedQuery) => documents.store.query(q).map((d) => d.id);

describe('a group commit', () => {
  test('commits arriving together share one transaction, and one that fails fails alone', async () => {
    await documents.commitAsServer([set('old', { score: 1 })]);
    const groups = documents.groupsCommitted;
    const outcomes = await Promise.allSettled([
      documents.commitAsServer([set('a', { score: 2 })]),
      documents.commitAsServer([{ kind: 'update', path: `${C}/missing`, data: { score: 3 } }]),
      // Its first write is rolled back with its second.
      documents.commitAsServer([set('half', { score: 4 }), { kind: 'create', path: `${C}/old`, data: { score: 5 } }]),
      documents.commitAsServer([set('b', { score: 6 }), { kind: 'update', path: `${C}/old`, data: { score: 7 } }]),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    const codeOf = (o: PromiseSettledResult<unknown>) => (o.status === 'rejected' ? (o.reason as { code: string }).code : null);
    expect(outcomes.map(codeOf)).toEqual([null, 'not-found', 'already-exists', null]);
    expect(documents.groupsCommitted).toBe(groups + 1);
    expect(ids(byScore())).toEqual(['a', 'b', 'old']);
    expect(documents.store.get(`${C}/half`)).toBeNull();
    // Each commit that went through has a version of its own, in order.
    const versions = outcomes.map((o) => (o.status === 'fulfilled' ? o.value.version : 0));
    expect(versions[3]).toBe(versions[0]! + 1);
    expect(documents.store.get(`${C}/b`)!.version).toBe(versions[3]);
  });

  test('the version counter survives a restart and goes on from where it was', async () => {
    const { version } = await documents.commitAsServer([set('a', { score: 1 })]);
    db.close();
    db = openDatabase(dir);
    documents = new Documents(db);
    expect((await documents.commitAsServer([set('b', { score: 2 })])).version).toBe(version + 1);
  });
});

describe('the index of ordered fields', () => {
  test('follows every change of an indexed field once a query has ordered by it', async () => {
    await documents.commitAsServer([set('a', { score: 3 }), set('b', { score: 1 }), set('c', { title: 'no score' })]);
    expect(ids(byScore())).toEqual(['b', 'a']);
    await documents.commitAsServer([set('c', { score: 2 })]);
    expect(ids(byScore())).toEqual(['b', 'c', 'a']);
    await documents.commitAsServer([{ kind: 'update', path: `${C}/b`, data: { score: 9 } }]);
    expect(ids(byScore('desc', 2))).toEqual(['b', 'a']);
    await documents.commitAsServer([set('a', { title: 'score gone' }), { kind: 'delete', path: `${C}/c` }]);
    expect(ids(byScore())).toEqual(['b']);
    expect(documents.store.count(byScore())).toBe(1);
  });

  test('a field first ordered by is indexed from every collection of that id', async () => {
    const when = (s: number) => Timestamp.fromMillis(s * 1000);
    await documents.commitAsServer([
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
    expect(db.prepare('SELECT DISTINCT field FROM field_index').all()).toEqual([{ field: 'createdAt' }]);
    expect(db.prepare('SELECT count(*) AS n FROM field_index').get()).toEqual({ n: 2 });
  });
});
