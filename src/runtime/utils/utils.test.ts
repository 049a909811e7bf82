/*
 * Pins down the edge cases of the text, number, date, list and cast helpers, mostly as tables of
 * input and expected output. The helpers are called directly with plain values and no component is
 * rendered; list elements are inspected through their props and keys. No state passes from one
 * test to the next, so a row can be added or moved freely.
 */
import { expect, test } from 'vitest';
import { Double } from '../../platform/documents';
import { DecimalType, FormatType, dateTimeFormat, enumText, formatNumber } from './format';
import { ListDivideExt, responsiveVisibility } from './ui';
import { castToType } from '../../backend/schema/util/schema_util';
import { asValidator, maybeHandleOverflow, valueOrDefault, withoutNullValues } from './values';

const a50 = 'a'.repeat(50);

// Lengths count UTF-16 units, and the emoji takes two. After 49 letters it fills units 49 and 50,
// so a cut at 50 would keep half of it and the end moves back to 49. After 48 letters it fills 48
// and 49 and fits exactly.
test.each([
  ['exactly 50 stays', a50, 50, a50],
  ['51 is cut to 50 and …', a50 + 'b', 50, a50 + '…'],
  ['an emoji across the cut is kept whole out of the text', 'a'.repeat(49) + '😀x', 50, 'a'.repeat(49) + '…'],
  ['an emoji that fits stays', 'a'.repeat(48) + '😀x', 50, 'a'.repeat(48) + '😀…'],
  ['a short text', 'abc', 60, 'abc'],
])('maybeHandleOverflow: %s', (_name, text, max, expected) => {
  expect(maybeHandleOverflow(text, max)).toBe(expected);
});

// Only null, undefined and the empty text give way to the default; 0 and a lone space count as
// values.
test.each<[unknown, unknown, unknown]>([
  ['', '-', '-'],
  [' ', '-', ' '],
  [null, '-', '-'],
  [undefined, 0, 0],
  [0, 5, 0],
  ['x', '-', 'x'],
])('valueOrDefault(%o, %o)', (value, def, expected) => {
  expect(valueOrDefault(value, def)).toBe(expected);
});

// `toBe` compares by identity for objects, so a stored double has to come back as a plain number,
// not as its wrapper.
test.each([
  ['int of 7.0', 7.0, 'int', 7],
  ['int of a stored double 7.0', new Double(7), 'int', 7],
  ['double of 7', 7, 'double', 7],
  ['double of a stored double', new Double(2.5), 'double', 2.5],
  ['missing stays missing', null, 'int', null],
  ['String of a text', 'x', 'String', 'x'],
] as const)('castToType: %s', (_name, value, kind, expected) => {
  expect(castToType(value, kind)).toBe(expected);
});

// A cast converts nothing across kinds: "7" is not parsed, 1 does not become true, and 7.5 is not
// rounded to an int.
test.each([
  ['int of 7.5', 7.5, 'int'],
  ['int of infinity', Infinity, 'int'],
  ['double of a text', '7', 'double'],
  ['bool of a number', 1, 'bool'],
] as const)('castToType fails: %s', (_name, value, kind) => {
  expect(() => castToType(value, kind)).toThrow(TypeError);
});

test('withoutNullValues keeps order and drops only missing values', () => {
  const out = withoutNullValues({ b: 0, a: null, c: '', d: undefined, e: false });
  // Entries are compared as an array because `toEqual` on two objects would ignore the key order.
  expect(Object.entries(out)).toEqual([
    ['b', 0],
    ['c', ''],
    ['e', false],
  ]);
});

// The commaDecimal row swaps both separators in a single pass: "12,000.5" becomes "12.000,5".
// Percent multiplies by 100 and shows no fraction, so 0.256 reads 26%.
test.each([
  ['decimal, periodDecimal', 12000.5, FormatType.decimal, DecimalType.periodDecimal, '12,000.5'],
  ['decimal keeps at most three fraction digits', 1.23456, FormatType.decimal, DecimalType.periodDecimal, '1.235'],
  ['decimal, automatic follows en_US', 1234.5, FormatType.decimal, DecimalType.automatic, '1,234.5'],
  ['decimal, commaDecimal', 12000.5, FormatType.decimal, DecimalType.commaDecimal, '12.000,5'],
  ['compact has three significant digits', 1234, FormatType.compact, undefined, '1.23K'],
  ['compact of a small count', 42, FormatType.compact, undefined, '42'],
  ['compactLong', 1234, FormatType.compactLong, undefined, '1.23 thousand'],
  ['percent', 0.256, FormatType.percent, undefined, '26%'],
  ['custom', 1234.5, FormatType.custom, undefined, '1,234.5'],
])('formatNumber: %s', (_name, value, type, decimal, expected) => {
  expect(formatNumber(value, type, decimal)).toBe(expected);
});

test('formatNumber with decimal and no DecimalType is a programming error', () => {
  expect(() => formatNumber(1, FormatType.decimal)).toThrow();
});

test('dateTimeFormat yMMMd follows the language', () => {
  // Months count from 0, so this is 5 January in local time, the zone the formatter also uses.
  const d = new Date(2024, 0, 5);
  expect(dateTimeFormat('yMMMd', d, 'en')).toBe('Jan 5, 2024');
  expect(dateTimeFormat('yMMMd', d, 'de')).toBe('5. Jan. 2024');
});

test('enumText', () => {
  expect(enumText('FormatType', FormatType, FormatType.decimal)).toBe('FormatType.decimal');
});

// The bounds are exclusive: 478.9 is still a phone, while 479 is already a tablet, whose unset
// flag defaults to shown.
test.each([
  [478.9, false],
  [479, true],
  [1200, true],
])('responsiveVisibility hidden on phones at width %d gives %s', (width, expected) => {
  expect(responsiveVisibility(width, { phone: false })).toBe(expected);
});

test.each([
  ['divide of none', [], 'divide', []],
  ['divide of one', ['a'], 'divide', ['a']],
  ['divide of three', ['a', 'b', 'c'], 'divide', ['a', '|', 'b', '|', 'c']],
  ['around of none', [], 'around', ['|', '|']],
  ['addToStart', ['a'], 'addToStart', ['|', 'a']],
  ['addToEnd', ['a'], 'addToEnd', ['a', '|']],
] as const)('ListDivideExt: %s', (_name, items, op, expected) => {
  const given = [...items];
  const out = ListDivideExt[op](given, '|');
  // Each item sits in a keyed Fragment, so the original node is found in its `children`.
  expect(out.map((el) => (el.props as { children: unknown }).children)).toEqual(expected);
  // Keys come from the position, which keeps them distinct even where the same separator appears
  // twice.
  expect(new Set(out.map((el) => el.key)).size).toBe(out.length);
  expect(given).toEqual(items);
});

test('asValidator', () => {
  expect(asValidator(null, {})).toBeNull();
  const bound = asValidator((_ctx: { msg: string }, text) => (text ? null : _ctx.msg), { msg: 'Field is required' });
  expect(bound?.('')).toBe('Field is required');
  expect(bound?.('x')).toBeNull();
});
