/*
 * Pins the byte order of `sortKey` and the paths that `fieldPaths` lists. `ORDERED` is the
 * expected order written out by hand; the first test sorts its values by key bytes alone and
 * compares the names, so a new edge case is covered by inserting a row at its right place.
 */
import { describe, expect, test } from 'vitest';
import { doc, Double, GeoPoint, Timestamp, type DocValue } from '../../protocol/documents';
import { fieldPaths, sortKey } from './sortkey';

/** Values in their sort order, kinds first, then by value within a kind. */
const ORDERED: [string, DocValue][] = [
  ['null', null],
  ['false', false],
  ['true', true],
  ['NaN', new Double(NaN)],
  ['-Infinity', new Double(-Infinity)],
  ['-2.5', new Double(-2.5)],
  ['-1', -1],
  ['0', 0],
  ['0.5', new Double(0.5)],
  ['1', 1],
  ['2^53-1', Number.MAX_SAFE_INTEGER],
  ['Infinity', new Double(Infinity)],
  ['timestamp before 1970', new Timestamp(-5, 0)],
  ['timestamp', new Timestamp(5, 1)],
  ['later timestamp', new Timestamp(5, 2)],
  ['empty text', ''],
  ['text "a"', 'a'],
  ['text "a" and a zero byte', 'a\u0000'],
  ['text "a", a zero byte and "b"', 'a\u0000b'],
  ['text "ab"', 'ab'],
  ['text "b"', 'b'],
  ['text above the BMP', '\u{1F600}'],
  ['reference users/a', doc('users/a')],
  ['reference users/a/x/y', doc('users/a/x/y')],
  ['reference users/b', doc('users/b')],
  ['geopoint', new GeoPoint(-10, 5)],
  ['geopoint further east', new GeoPoint(-10, 6)],
  ['empty list', []],
  ['list [1]', [1]],
  ['list [1, 2]', [1, 2]],
  ['list [2]', [2]],
  ['empty map', {}],
  ['map {a: 1}', { a: 1 }],
  ['map {a: 1, b: 0}', { a: 1, b: 0 }],
  ['map {a: 2}', { a: 2 }],
  ['map {b: 0}', { b: 0 }],
];

describe('sort keys', () => {
  test('sort like their values across and within kinds', () => {
    // Reversed on a copy, since `reverse` works in place and `ORDERED` is the expectation. The
    // sort is stable, so two rows with equal keys would stay reversed and fail the test too.
    const shuffled = [...ORDERED].reverse();
    const sorted = shuffled.sort((a, b) => Buffer.compare(sortKey(a[1]), sortKey(b[1]))).map(([name]) => name);
    expect(sorted).toEqual(ORDERED.map(([name]) => name));
  });

  test('an integer and a double of the same value sort together', () => {
    // Both are written as the same eight-byte double under one number tag; -0 is turned into 0
    // before that.
    expect(Buffer.compare(sortKey(15), sortKey(new Double(15)))).toBe(0);
    expect(Buffer.compare(sortKey(0), sortKey(new Double(-0)))).toBe(0);
  });

  test('field paths name every key and nested key, but not keys holding a dot', () => {
    expect(fieldPaths({ a: 1, m: { b: { c: 2 } }, 'x.y': 3 }).map(([p]) => p)).toEqual(['a', 'm', 'm.b', 'm.b.c']);
  });
});
