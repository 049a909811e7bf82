/*
 * Checks paths, navigation between references, query building and comparison, and timestamp
 * conversion. Everything runs on in-memory values, so the snapshots used as cursors are plain
 * object literals.
 */
import { describe, expect, test } from 'vitest';
import { collection, doc, DocumentsError, Timestamp } from './documents';

describe('document and collection references', () => {
  test('walk between documents and collections', () => {
    const ref = doc('users/u1').collection('userChatPrompts').doc('p1');
    expect(ref.path).toBe('users/u1/userChatPrompts/p1');
    expect(ref.id).toBe('p1');
    expect(ref.parent.path).toBe('users/u1/userChatPrompts');
    expect(ref.parent.parent?.path).toBe('users/u1');
    expect(collection('users').parent).toBeNull();
    expect(collection('users').doc().id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  // "users" and "users/a/b" fail on their odd segment count; the others hold a segment that
  // ID_SEGMENT rejects. The empty path splits into one empty segment, and "%2F" is refused for its
  // "%", not decoded.
  test.each(['users', 'users/a/b', 'users/../x', 'users/a b', '', 'users//x', 'users/a%2Fb'])('refuses %j as a document path', (path) => {
    expect(() => doc(path)).toThrow(DocumentsError);
  });

  test('queries are immutable and name their collection', () => {
    const base = collection('preMadeCharacter');
    const q = base.orderBy('createdAt', 'desc').limit(10);
    expect(base.orderings).toEqual([]);
    expect(q.collection.path).toBe('preMadeCharacter');
    expect(q.toString()).toBe('Query(preMadeCharacter, orderBy createdAt desc, limit 10)');
  });

  test('queries compare by value', () => {
    const base = collection('users/u1/userChatPrompts');
    const newest = () => base.orderBy('createdAt', 'desc');
    // Builds a fresh snapshot on each call, so two equal cursors can match only by kind and
    // document path, not by object identity.
    const after = (id: string) => ({ ref: base.doc(id), id, exists: true, data: () => ({}) });
    expect(newest().isEqual(newest())).toBe(true);
    expect(
      newest()
        .startAfter(after('p1'))
        .isEqual(newest().startAfter(after('p1'))),
    ).toBe(true);
    const different = [
      collection('users/u2/userChatPrompts').orderBy('createdAt', 'desc'),
      base.orderBy('createdAt', 'asc'),
      base.orderBy('createdAt', 'desc').orderBy('title'),
      base,
      newest().limit(5),
      newest().startAfter(after('p1')),
    ];
    // Asks both ways round, because isEqual walks the orderings of its own side: without the
    // length check, a query with fewer orderings would match a longer one that starts the same.
    for (const q of different) expect(newest().isEqual(q) || q.isEqual(newest())).toBe(false);
    expect(
      newest()
        .startAfter(after('p1'))
        .isEqual(newest().startAt(after('p1'))),
    ).toBe(false);
    expect(
      newest()
        .startAfter(after('p1'))
        .isEqual(newest().startAfter(after('p2'))),
    ).toBe(false);
  });

  test('timestamps keep milliseconds', () => {
    // Splits into 1_700_000_000 seconds and 123_000_000 nanoseconds; toMillis joins them again.
    const t = Timestamp.fromMillis(1_700_000_000_123);
    expect(t.toMillis()).toBe(1_700_000_000_123);
    expect(t.toDate().toISOString()).toBe('2023-11-14T22:13:20.123Z');
  });
});
