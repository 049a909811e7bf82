/*
 * Checks the tagged JSON form by encoding values, passing them through real JSON text and decoding
 * them again, then feeds malformed input to the decoder. Plain values and write values take
 * separate encode and decode functions, and sentinels are accepted by the write pair alone.
 */
import { describe, expect, test } from 'vitest';
import { deleteField, doc, Double, GeoPoint, increment, Timestamp, type DocData } from './documents';
import { decodeMap, decodeValue, decodeWriteMap, encodeMap, encodeWriteMap, WireError } from './wire';

describe('wire form of document values', () => {
  test('every kind survives the round trip through JSON text, and 15.0 stays a double', () => {
    const data: DocData = {
      nothing: null,
      yes: true,
      count: 15,
      balance: new Double(15),
      odd: new Double(NaN),
      far: new Double(-Infinity),
      text: 'héllo',
      at: new Timestamp(1_700_000_000, 123_456_789),
      where: new GeoPoint(52.5, 13.4),
      owner: doc('users/u1'),
      tags: ['a', 2, [new Double(0.5)]],
      nested: { $i: 'looks like a tag', deeper: { x: false } },
    };
    // The trip through text matters: JSON.stringify turns NaN and infinities into null, so
    // encodeDouble sends them as strings. The nested "$i" key survives because maps are wrapped in
    // "$m".
    const back = decodeMap(JSON.parse(JSON.stringify(encodeMap(data))));
    expect(back).toEqual(data);
    expect(back.count).toBe(15);
    expect(back.balance).toBeInstanceOf(Double);
  });

  test('a fractional plain number is written as a double', () => {
    expect(encodeMap({ x: 2.5, y: 3 })).toEqual({ x: { $d: 2.5 }, y: { $i: 3 } });
  });

  test('write sentinels are carried in maps', () => {
    const wire: unknown = JSON.parse(
      JSON.stringify(encodeWriteMap({ n: increment(2), d: increment(new Double(-0.5)), gone: deleteField(), m: { k: increment(1) } })),
    );
    const back = decodeWriteMap(wire);
    expect(back.n).toEqual(increment(2));
    expect(back.d).toEqual(increment(new Double(-0.5)));
    expect(back.gone).toEqual(deleteField());
    expect(back.m).toEqual({ k: increment(1) });
  });

  // The "$inc" case reaches the default branch of decodeValue, which knows no sentinels. For
  // "users", the DocumentsError from the reference constructor is turned into a WireError.
  test.each([
    ['a bare number', 5],
    ['an integer with a fraction', { $i: 1.5 }],
    ['an unknown tag', { $x: 1 }],
    ['a tag with extra keys', { $i: 1, more: 2 }],
    ['nanoseconds out of range', { $t: [0, 1_000_000_000] }],
    ['a reference to a path that is not a document', { $r: 'users' }],
    ['a sentinel outside a write', { $inc: { $i: 1 } }],
    ['a map that is not an object', { $m: [1] }],
  ])('refuses %s', (_name, value) => {
    expect(() => decodeValue(value)).toThrow(WireError);
  });

  test('refuses values nested deeper than documents may be', () => {
    let deep: unknown = null;
    // The outermost list is depth 0, so decoding throws at depth 21, before it reaches the null at
    // depth 30.
    for (let i = 0; i < 30; i++) deep = [deep];
    expect(() => decodeValue(deep)).toThrow(WireError);
  });
});
