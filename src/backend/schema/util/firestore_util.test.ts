/*
 * Checks how document values become app values and back, how dotted keys are folded or kept, how a
 * struct is written under one key, and how casts treat odd input. Reading goes through
 * `mapFromFirestore`, which folds dotted keys with `mergeNestedFields` before it converts each
 * value; writing goes through `mapToFirestore`, which leaves dotted keys alone. Some of these
 * functions change the map they are given, so the tests look at object identity and key order as
 * well as content.
 */
import { describe, expect, test } from 'vitest';
import { Double, GeoPoint, increment, Timestamp } from '../../../platform/documents';
import { Color, LatLng } from '../../params';
import {
  FirestoreUtilData,
  getDataList,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
  writeStructData,
} from './firestore_util';
import { castToDouble, castToInt } from './schema_util';

describe('reading document data', () => {
  test('timestamps become date-times, points become coordinates, also inside lists and maps', () => {
    const t = Timestamp.fromMillis(1_700_000_000_123);
    const out = mapFromFirestore({
      at: t,
      times: [t, t],
      where: new GeoPoint(1.5, -2),
      nested: { at: t, firestoreUtilData: { x: 1 } },
      maps: [{ at: t, firestoreUtilData: 1 }],
      empty: [],
      firestoreUtilData: { a: 1 },
      n: 3,
      d: new Double(2.5),
    });
    expect(out).toEqual({
      at: new Date(1_700_000_000_123),
      times: [new Date(1_700_000_000_123), new Date(1_700_000_000_123)],
      where: new LatLng(1.5, -2),
      nested: { at: new Date(1_700_000_000_123) },
      maps: [{ at: new Date(1_700_000_000_123) }],
      empty: [],
      n: 3,
      d: new Double(2.5),
    });
  });

  // The first element alone picks the conversion, so these lists are taken for timestamps and for
  // maps, and the text at index 1 then throws. A list that starts with a text matches no kind and
  // would pass through unchanged.
  test.each([
    ['a timestamp then a text', [Timestamp.fromMillis(0), 'x']],
    ['a map then a text', [{ a: 1 }, 'x']],
  ])('a list of %s fails', (_name, list) => {
    expect(() => mapFromFirestore({ list })).toThrow(TypeError);
  });

  // 'a.b.c' shows the recursion: the head 'a' is cut off, the rest 'b.c' is folded in an inner map
  // to { b: { c: 1 } }, and that goes under 'a'. Dotted keys are deleted before their heads are
  // added, so a head that is new to the map lands behind the plain keys.
  test.each([
    [
      'dotted keys fold after the plain keys',
      { name: 'n', 'userCharacter.role': 'r', 'userCharacter.task': 't' },
      { name: 'n', userCharacter: { role: 'r', task: 't' } },
      ['name', 'userCharacter'],
    ],
    ['two dots nest twice', { 'a.b.c': 1 }, { a: { b: { c: 1 } } }, ['a']],
    ['dotted values merge into an existing map and win', { a: { b: 0, x: 9 }, 'a.b': 1, 'a.c': 2 }, { a: { b: 1, x: 9, c: 2 } }, ['a']],
    ['a plain text under the head is replaced', { a: 'text', 'a.b': 1 }, { a: { b: 1 } }, ['a']],
  ])('%s', (_name, input, expected, keys) => {
    // A copy, since the fold deletes keys from the map it gets and would otherwise alter the table
    // row.
    const map: Record<string, unknown> = { ...input };
    const result = mergeNestedFields(map);
    expect(result).toBe(map);
    expect(result).toEqual(expected);
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(result)).toEqual(keys);
  });

  test('mapFromFirestore folds the given map in place and gives a separate map', () => {
    const given: Record<string, unknown> = { 'a.b': 1 };
    const out = mapFromFirestore(given);
    expect(given).toEqual({ a: { b: 1 } });
    expect(out).not.toBe(given);
  });
});

/** An enumeration member as the app's enumerations make them. */
class Member {
  /**
   * Being a class instance matters: an object literal with the same two fields counts as a data
   * map and would be stored as a nested map, not as its name.
   */
  constructor(
    readonly name: string,
    readonly index: number,
  ) {}
}

describe('writing document data', () => {
  test('date-times, coordinates, colours and enumeration members are converted; dotted keys and sentinels stay', () => {
    const when = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
    const inc = increment(new Double(-0.5));
    const out = mapToFirestore({
      when,
      where: new LatLng(1, 2),
      wheres: [new LatLng(1, 2)],
      colour: new Color(0xffff8800),
      kind: new Member('decimal', 0),
      'a.b': 1,
      inc,
      nested: { firestoreUtilData: 1, when },
      empty: [],
      firestoreUtilData: {},
    });
    expect(out).toEqual({
      when: Timestamp.fromDate(when),
      where: new GeoPoint(1, 2),
      wheres: [new GeoPoint(1, 2)],
      colour: '#f80',
      kind: 'decimal',
      'a.b': 1,
      inc,
      nested: { when: Timestamp.fromDate(when) },
      empty: [],
    });
    // `toEqual` would accept an equal copy; the sentinel must come through as the very same
    // object.
    expect(out.inc).toBe(inc);
  });

  test('a written date-time reads back as the same instant', () => {
    const when = new Date(Date.UTC(2024, 5, 1, 12, 0, 0, 250));
    expect(mapFromFirestore({ ...mapToFirestore({ when }) }).when).toEqual(when);
  });
});

describe('struct write under one key', () => {
  const data = { role: 'r', task: 't' };
  // The old 'k' is dropped in each case. With clearing, an empty map takes its place, so an empty
  // struct still leaves k: {}; for a new document without clearing, nothing does and k is gone.
  // Given data, both fold 'k.role' and 'k.task' into one map, while the update keeps them as
  // separate dotted paths.
  test.each([
    ['clear omitted fields', new FirestoreUtilData({}, true, false), data, { other: 1, k: { role: 'r', task: 't' } }],
    ['clear omitted fields, empty struct', new FirestoreUtilData({}, true, false), {}, { other: 1, k: {} }],
    ['new document', new FirestoreUtilData({}, false, true), data, { other: 1, k: { role: 'r', task: 't' } }],
    ['new document, empty struct', new FirestoreUtilData({}, false, true), {}, { other: 1 }],
    ['update of the given sub-fields', new FirestoreUtilData({}, false, false), data, { other: 1, 'k.role': 'r', 'k.task': 't' }],
  ])('%s', (_name, options, structData, expected) => {
    const target: Record<string, unknown> = { other: 1, k: 'old' };
    writeStructData(target, 'k', structData, options);
    expect(target).toEqual(expected);
  });
});

describe('number casts', () => {
  test.each([
    [7, 7],
    [new Double(7), 7],
    [null, null],
    [undefined, null],
  ])('castToInt(%o) is %o', (value, expected) => {
    expect(castToInt(value)).toBe(expected);
  });
  // Infinity is a number but not an integer; '7' and true are not coerced.
  test.each([[7.5], [new Double(7.5)], ['7'], [true], [Number.POSITIVE_INFINITY]])('castToInt(%o) fails', (value) => {
    expect(() => castToInt(value)).toThrow(TypeError);
  });
  test.each([
    [7, 7],
    [new Double(2.5), 2.5],
    [null, null],
  ])('castToDouble(%o) is %o', (value, expected) => {
    expect(castToDouble(value)).toBe(expected);
  });
  test.each([['7'], [false]])('castToDouble(%o) fails', (value) => {
    expect(() => castToDouble(value)).toThrow(TypeError);
  });
});

describe('helpers', () => {
  test('getDataList casts every element; a value that is not a list gives none', () => {
    expect(getDataList(['a', 'b'], 'text')).toEqual(['a', 'b']);
    expect(getDataList([1, new Double(2)], 'int')).toEqual([1, 2]);
    expect(getDataList('a', 'text')).toBeNull();
    // A lone null casts to null, yet a null element inside a list throws.
    expect(() => getDataList(['a', null], 'text')).toThrow(TypeError);
    expect(() => getDataList(['a', 1], 'text')).toThrow(TypeError);
  });

  test('safeGet gives the result, or none after reporting the error', () => {
    // Both calls share this list, so its single entry at the end also shows that the successful
    // call reported nothing.
    const reported: unknown[] = [];
    expect(
      safeGet(
        () => 1,
        (e) => reported.push(e),
      ),
    ).toBe(1);
    expect(
      safeGet(
        () => {
          throw new Error('boom');
        },
        (e) => reported.push(e),
      ),
    ).toBeNull();
    expect(reported).toEqual([new Error('boom')]);
  });
});
