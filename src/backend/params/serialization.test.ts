/*
 * Pins down the text form of each parameter kind in both directions, together with the value types
 * behind them. Tables of cases drive serializeParam for writing, and readParam and
 * deserializeParam for reading. The last two differ on bad input: readParam throws, while
 * deserializeParam logs the failure and gives null. Tests that expect a failure replace
 * console.debug with a silent spy and examine its first message.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { DocumentReference } from '../../platform/documents';
import { Color } from './color';
import { LatLng } from './lat_lng';
import { doubleToString } from './number_text';
import { FFPlace } from './place';
import { DateTimeRange, deserializeParam, ParamType, readParam, serializeParam } from './serialization';
import { FFUploadedFile } from './uploaded_file';

// Puts the real console.debug back, so a spy from one case cannot swallow or count the log lines
// of the next.
afterEach(() => vi.restoreAllMocks());

const struct = { toSerializableMap: () => ({ title: 'T' }), serialize: () => '{"title":"T"}' };

// Dates drop fractions of a millisecond toward zero, so 1.5 gives 1 and -1.5 gives -1. Colours
// move alpha from the front to the end: 0x814d498f becomes #4d498f81. The short form needs every
// pair doubled, so ff, 88, 00 with alpha ff gives #f80, while 61 in #616fef rules it out.
// References keep just the document ids, joined by "|".
test.each<[string, unknown, ParamType, string | null]>([
  ['int', -42, ParamType.int, '-42'],
  ['a text as int is the text', 'abc', ParamType.int, 'abc'],
  ['whole double keeps .0', 15, ParamType.double, '15.0'],
  ['small double', 0.0002, ParamType.double, '0.0002'],
  ['shortest round trip', 0.1 + 0.2, ParamType.double, '0.30000000000000004'],
  ['String', 'a b', ParamType.String, 'a b'],
  ['bool', false, ParamType.bool, 'false'],
  ['DateTime 1.5 ms after the epoch', new Date(1.5), ParamType.DateTime, '1'],
  ['DateTime 1.5 ms before the epoch', new Date(-1.5), ParamType.DateTime, '-1'],
  ['DateTimeRange', new DateTimeRange(new Date(5), new Date(7)), ParamType.DateTimeRange, '5|7'],
  ['LatLng', new LatLng(52.52, 13.405), ParamType.LatLng, '52.52,13.405'],
  ['opaque colour, all pairs doubled', Color.fromARGB(0xff, 0xff, 0x88, 0x00), ParamType.Color, '#f80'],
  ['translucent colour, all pairs doubled', Color.fromARGB(0xdd, 0xaa, 0xbb, 0xcc), ParamType.Color, '#abcd'],
  ['opaque colour', new Color(0xff616fef), ParamType.Color, '#616fef'],
  ['translucent colour', new Color(0x814d498f), ParamType.Color, '#4d498f81'],
  [
    'FFPlace',
    new FFPlace(new LatLng(1.5, -2)),
    ParamType.FFPlace,
    '{"latLng":"1.5,-2.0","name":"","address":"","city":"","state":"","country":"","zipCode":""}',
  ],
  [
    'FFUploadedFile',
    new FFUploadedFile('a.png', new Uint8Array([1, 255]), 120, null, null),
    ParamType.FFUploadedFile,
    '{"name":"a.png","bytes":[1,255],"height":120.0,"width":null,"blurHash":null}',
  ],
  ['JSON', { b: [1, 'x'], a: null }, ParamType.JSON, '{"b":[1,"x"],"a":null}'],
  ['DocumentReference', new DocumentReference('users/U/userChatPrompts/P'), ParamType.DocumentReference, 'U|P'],
  ['top-level document', new DocumentReference('users/U'), ParamType.DocumentReference, 'U'],
  ['Document (a record)', { reference: new DocumentReference('users/U') }, ParamType.Document, 'U'],
  ['DataStruct', struct, ParamType.DataStruct, '{"title":"T"}'],
  ['Enum', { name: 'decimal', index: 0 }, ParamType.Enum, 'decimal'],
])('serializeParam: %s', (_name, value, kind, expected) => {
  expect(serializeParam(value, kind)).toBe(expected);
});

// Null elements are left out, so positions in the written list can differ from the original: "B"
// moves from index 2 to 1. A null list stays null, distinct from the empty list's "[]".
test.each<[string, unknown, ParamType, boolean, string | null]>([
  ['none with isList', null, ParamType.String, true, null],
  ['a list drops the none elements', ['A', null, 'B'], ParamType.String, true, '["A","B"]'],
  ['an empty list', [], ParamType.int, true, '[]'],
])('serializeParam lists: %s', (_name, value, kind, isList, expected) => {
  expect(serializeParam(value, kind, isList)).toBe(expected);
});

// The last column tells two kinds of failure apart: with true, an error is caught and logged; with
// false, the value simply has no text form and null is returned silently.
test.each<[string, unknown, ParamType, boolean]>([
  ['a text as LatLng', 'x', ParamType.LatLng, true],
  ['a number as String', 1, ParamType.String, true],
  ['an uploaded file of height NaN', new FFUploadedFile('a', new Uint8Array(0), NaN), ParamType.FFUploadedFile, true],
  [
    'a cyclic JSON value',
    (() => {
      // An object that contains itself makes JSON.stringify throw.
      const o: Record<string, unknown> = {};
      o.self = o;
      return o;
    })(),
    ParamType.JSON,
    true,
  ],
  ['a non-list with isList', 'x', ParamType.String, true],
  ['a LatLng as Enum', new LatLng(1, 2), ParamType.Enum, false],
  ['a text as DataStruct', 'x', ParamType.DataStruct, false],
])('serializeParam gives none for %s (logged: %s)', (name, value, kind, logged) => {
  const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The list flag is taken from the case's name, so rewording a name to add or drop "isList"
  // changes what is tested.
  expect(serializeParam(value, kind, name.includes('isList'))).toBeNull();
  if (logged) expect(log.mock.calls[0]?.[0]).toMatch(/^Error serializing parameter: /);
  else expect(log).not.toHaveBeenCalled();
});

// A wrong number of pieces is not an error for LatLng and DateTimeRange: it reads as null. Blanks
// around coordinates are trimmed, but a String keeps its own.
test.each<[string, string, ParamType, unknown]>([
  ['String is the text itself', ' a|b ', ParamType.String, ' a|b '],
  ['LatLng with blanks', '52.5 , 13.4', ParamType.LatLng, new LatLng(52.5, 13.4)],
  ['LatLng with one piece', '52.5', ParamType.LatLng, null],
  ['LatLng with three pieces', '1,2,3', ParamType.LatLng, null],
  ['DateTime', '86400000', ParamType.DateTime, new Date(86400000)],
  ['DateTimeRange', '1|2', ParamType.DateTimeRange, new DateTimeRange(new Date(1), new Date(2))],
  ['DateTimeRange with three pieces', '1|2|3', ParamType.DateTimeRange, null],
  ['Color', '#f80', ParamType.Color, Color.fromARGB(0xff, 0xff, 0x88, 0x00)],
  ['a place without latLng lies at 0.0, 0.0', '{"name":"N","city":null}', ParamType.FFPlace, new FFPlace(new LatLng(0, 0), 'N')],
])('reading: %s', (_name, text, kind, expected) => {
  expect(readParam(text, kind)).toEqual(expected);
});

// Dates reach 8,640,000,000,000,000 ms from the epoch, so 9,000,000,000,000,000 is out of range.
// The height 120 is refused although 120.0 is accepted further down; both are the same number
// after JSON.parse, so the difference lies in the written text.
test.each<[string, string, ParamType]>([
  ['LatLng a,b', 'a,b', ParamType.LatLng],
  ['DateTime outside the range', '9000000000000000', ParamType.DateTime],
  ['DateTimeRange with a bad piece', '1|x', ParamType.DateTimeRange],
  ['a place whose latLng has no comma', '{"latLng":"1.5"}', ParamType.FFPlace],
  ['a place member of another type', '{"name":3}', ParamType.FFPlace],
  ['an uploaded file with a whole-number height', '{"height":120}', ParamType.FFUploadedFile],
  ['an uploaded file that is not an object', '[1]', ParamType.FFUploadedFile],
])('reading fails: %s', (_name, text, kind) => {
  expect(() => readParam(text, kind)).toThrow();
  const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The same text again, now through the wrapper that turns the exception into null and one log
  // line.
  expect(deserializeParam(text, kind)).toBeNull();
  expect(log.mock.calls[0]?.[0]).toMatch(/^Error deserializing parameter: /);
});

test('an uploaded file reads back; bytes keep their low eight bits; buffers compare by identity', () => {
  // Byte values wrap modulo 256: 256 becomes 0 and -1 becomes 255. A null name reads as the empty
  // text, and the absent blurHash as null.
  const f = FFUploadedFile.deserialize('{"name":null,"bytes":[1,256,-1],"height":1.5,"width":120.0}');
  expect(f.name).toBe('');
  expect(Array.from(f.bytes)).toEqual([1, 0, 255]);
  expect([f.height, f.width, f.blurHash]).toEqual([1.5, 120, null]);
  const round = FFUploadedFile.deserialize(f.serialize());
  // The contents match, but reading created a new buffer, so the two files are unequal; sharing
  // f.bytes on the next line makes them equal.
  expect(round.equals(f)).toBe(false);
  expect(new FFUploadedFile('a', f.bytes).equals(new FFUploadedFile('a', f.bytes))).toBe(true);
});

test('value types: equality and text forms', () => {
  expect(new LatLng(1, 2).equals(new LatLng(1, 2))).toBe(true);
  // NaN is unequal to itself, which carries over to the coordinates.
  expect(new LatLng(NaN, 2).equals(new LatLng(NaN, 2))).toBe(false);
  expect(String(new LatLng(1, 2.5))).toBe('LatLng(lat: 1.0, lng: 2.5)');
  expect(new FFPlace(new LatLng(1, 2), 'n').equals(new FFPlace(new LatLng(1, 2), 'n'))).toBe(true);
  expect(String(new FFPlace(new LatLng(1, 2), 'n'))).toBe(
    'FFPlace(\n        latLng: LatLng(lat: 1.0, lng: 2.0),\n        name: n,\n        address: ,\n        city: ,\n        state: ,\n        country: ,\n        zipCode: ,\n      )',
  );
  // The text form gives the number of bytes, here 3, instead of their contents.
  expect(String(new FFUploadedFile('a', new Uint8Array(3), 2))).toBe(
    'FFUploadedFile(name: a, bytes: 3, height: 2.0, width: null, blurHash: null,)',
  );
});

// The sign of -0 survives, and whole numbers gain ".0". From 1e21 on, String switches to exponent
// form, which is not all digits, so nothing is appended.
test.each([
  [1, '1.0'],
  [0, '0.0'],
  [-0, '-0.0'],
  [-3, '-3.0'],
  [0.24680000000000002, '0.24680000000000002'],
  [321 * 0.0002, '0.06420000000000001'],
  [1e21, '1e+21'],
])('doubleToString(%d)', (value, text) => {
  expect(doubleToString(value)).toBe(text);
});
