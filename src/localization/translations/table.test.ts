/*
 * Checks the built translation table against a fixture that lists, in order, each row's group, key
 * and expected shape. The table is built once at load and shared by the tests, which only read it.
 * The structural tests compare group order, key order and language codes, while the shape tests
 * pass each fixture row through rowOf and faults, which returns its findings as text instead of
 * asserting. The remaining tests pin exact texts, the product name and the reuse of one table.
 */
import { describe, expect, test } from 'vitest';
import { kTranslationsMap, translationGroups, type TranslationKey, type TranslationRow } from '.';
import { expectedRows, type ExpectedRow, type RowShape } from './expected_rows.fixture';

const ROW_CODES = ['en', 'ar', 'de', 'es', 'fr', 'pt', 'ru'] as const;
const OTHER_CODES = ['ar', 'de', 'es', 'fr', 'pt', 'ru'] as const;

const table = kTranslationsMap();
/**
 * Reference row for the emptyEnglish shape. If the fixture lacks it, the optional lookup in faults
 * yields undefined, which equals no text, so those rows fail instead of passing unchecked.
 */
const minMax = expectedRows.find((r) => r.key === 'wxk7loui')?.full;

/**
 * Throws with the key in the message, so a missing row is reported by name and callers can read
 * its texts directly.
 */
function rowOf(key: string): TranslationRow {
  const row = table.get(key);
  if (!row) throw new Error(`no row for ${key}`);
  return row;
}

/** What is wrong with a row, measured against its expected shape; [] when it is right. */
function faults(expected: ExpectedRow, row: TranslationRow): string[] {
  const out: string[] = [];
  const others = OTHER_CODES.map((code) => row[code]);
  // A null en in the fixture means the English text is not pinned here; length can still constrain
  // it.
  if (expected.en !== null && row.en !== expected.en) out.push(`en is ${JSON.stringify(row.en)}`);
  if (expected.length !== undefined && row.en.length !== expected.length) out.push(`en has ${row.en.length} characters`);
  switch (expected.shape) {
    case 'full':
      // Serialising makes the order of the codes count as well as the texts.
      if (JSON.stringify(row) !== JSON.stringify(expected.full)) out.push('differs from the fixed row');
      break;
    case 'own':
      // Trimming makes a text of blanks count as empty, yet 'Role ' with its trailing blank
      // passes.
      if (row.en.trim() === '') out.push('en is empty');
      OTHER_CODES.forEach((code, i) => {
        if ((others[i] ?? '').trim() === '') out.push(`${code} is empty`);
      });
      break;
    case 'englishOnly':
      if (row.en === '') out.push('en is empty');
      // No trimming here: even a single blank counts as a translation.
      if (others.some((t) => t !== '')) out.push('a translation is not empty');
      break;
    case 'allAlike':
      if (others.some((t) => t !== row.en)) out.push('a translation differs from en');
      break;
    case 'emptyEnglish':
      if (row.en !== '') out.push('en is not empty');
      OTHER_CODES.forEach((code) => {
        if (row[code] !== minMax?.[code]) out.push(`${code} differs from wxk7loui`);
      });
      break;
    case 'empty':
      if (ROW_CODES.some((code) => row[code] !== '')) out.push('a text is not empty');
      break;
  }
  return out;
}

describe('the translation table', () => {
  test('holds the groups in their order, each with its keys in order, and no key twice', () => {
    const groupNames = [...new Set(expectedRows.map((r) => r.group))];
    expect(Object.keys(translationGroups)).toEqual(groupNames);
    for (const name of groupNames) {
      const group = translationGroups[name as keyof typeof translationGroups];
      expect(Object.keys(group), name).toEqual(expectedRows.filter((r) => r.group === name).map((r) => r.key));
    }
    const allKeys = Object.values(translationGroups).flatMap((g) => Object.keys(g));
    expect(allKeys).toEqual(expectedRows.map((r) => r.key));
    // A key shared by two groups appears twice in allKeys but once in the Set, so the sizes
    // differ.
    expect(new Set(allKeys).size).toBe(allKeys.length);
    expect([...table.keys()]).toEqual(allKeys);
  });

  test('every key is eight lower-case letters or digits and every row has exactly the seven codes in order', () => {
    for (const [key, row] of table) {
      expect(key).toMatch(/^[a-z0-9]{8}$/);
      expect(Object.keys(row), key).toEqual(ROW_CODES);
      for (const code of ROW_CODES) expect(typeof row[code], `${key}.${code}`).toBe('string');
    }
  });

  const shapes: RowShape[] = ['full', 'own', 'englishOnly', 'allAlike', 'emptyEnglish', 'empty'];
  test.each(shapes)('every %s row has its shape', (shape) => {
    // Gathers the faulty rows before asserting, so one failure shows every wrong key with its
    // reasons.
    const wrong = expectedRows
      .filter((r) => r.shape === shape)
      .map((r) => ({ key: r.key, faults: faults(r, rowOf(r.key)) }))
      .filter((r) => r.faults.length > 0);
    expect(wrong).toEqual([]);
  });

  test('texts keep their blanks, dashes and line breaks', () => {
    expect(rowOf('nhyl9q4s').en).toBe('An error occurred\ntry again please');
    expect(OTHER_CODES.some((code) => rowOf('nhyl9q4s')[code].includes('\n'))).toBe(false);
    expect(rowOf('wxk7loui').ru).toBe(' Мин. и Макс.: 5 - 100');
    expect(rowOf('zhip0ulu').en).toBe('Acceptance of Terms: ');
    expect(rowOf('kmlj2988').en).toBe('* GPT-4  :  1 token = 0.01 coins.');
    expect(rowOf('woqjtofz').en).toBe(' :/');
  });

  test('the product name stays in Latin letters in every language of a row that names it', () => {
    const naming = [...table].filter(([, row]) => row.en.includes('Zentavo'));
    // Further rows may name the product too; the loop below checks those as well.
    expect(naming.map(([key]) => key)).toEqual(
      expect.arrayContaining(['9jngmsem', '8gaxsyse', 'gjz9livl', 'l5h6ag9b', 'p3hy2vlu', 'l8utjdj5', '8g8hsw0e']),
    );
    for (const [key, row] of naming) {
      for (const code of ROW_CODES) expect(row[code], `${key}.${code}`).toContain('Zentavo');
    }
  });

  test('is built once and only asks for keys it holds', () => {
    // toBe compares identity, so an equal but rebuilt Map would fail.
    expect(kTranslationsMap()).toBe(table);
    const known: TranslationKey = 'd1e0smst';
    // @ts-expect-error a key the table lacks is refused by the type
    const unknown: TranslationKey = 'zzzzzzzz';
    expect(table.has(known)).toBe(true);
    expect(table.has(unknown)).toBe(false);
  });
});
