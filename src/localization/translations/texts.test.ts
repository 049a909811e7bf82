/*
 * Loads each language and checks that its texts equal that language's column of the table in key
 * order, that loading again gives the same Map, and that "constructor" finds nothing.
 */
import { expect, test } from 'vitest';
import { kTranslationsMap } from '.';
import { languageTexts, loadLanguage } from './texts';
import { LANGUAGES } from './types';

test.each(LANGUAGES)('the fetched texts of %s are its column of the table, key for key', async (code) => {
  const texts = await loadLanguage(code);
  const table = kTranslationsMap();
  expect([...texts.keys()]).toEqual([...table.keys()]);
  for (const [key, row] of table) expect(texts.get(key)).toBe(row[code]);
  expect(languageTexts(code)).toBe(texts);
  expect(await loadLanguage(code)).toBe(texts);
  expect(texts.get('constructor')).toBeUndefined();
});
