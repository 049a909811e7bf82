/*
 * Checks the translation groups of the builder pages against a table of expected rows. The groups
 * are flattened into one list of rows, and the table supplies a shape for each key, which says
 * which languages have a text. The tests then go from structure (sizes, key form, language order,
 * unique keys) to sample texts kept word for word, and last to a check of every row against its
 * shape.
 */
import { describe, expect, test } from 'vitest';
import { expectedRows, type RowShape } from '../expected_rows.fixture';
import type { TranslationGroup, TranslationRow } from '../types';
import { actionChatPrompts } from './actionChatPrompts';
import { characterList } from './characterList';
import { characterListSelect } from './characterListSelect';
import { chatPromptBulider } from './chatPromptBulider';
import { customizeCharacter } from './customizeCharacter';
import { generatedCharacter } from './generatedCharacter';
import { mJCustom } from './mJCustom';
import { promptType } from './promptType';
import { selectPromptMj } from './selectPromptMj';
import { userChatPrompts } from './userChatPrompts';

/**
 * The order in which every row lists its languages. The sample texts below follow it too, so
 * changing it means reordering them.
 */
const ORDER = ['en', 'ar', 'de', 'es', 'fr', 'pt', 'ru'] as const;
const OTHER_SIX = ORDER.slice(1);

/**
 * Name, group and number of rows. The name has to equal the `group` field of the expected rows,
 * and the entries have to stand in the same order as in that table, because the keys of both are
 * compared as lists.
 */
const groups: [string, TranslationGroup, number][] = [
  ['customizeCharacter', customizeCharacter, 43],
  ['mJCustom', mJCustom, 92],
  ['characterList', characterList, 35],
  ['userChatPrompts', userChatPrompts, 7],
  ['chatPromptBulider', chatPromptBulider, 13],
  ['promptType', promptType, 6],
  ['characterListSelect', characterListSelect, 16],
  ['actionChatPrompts', actionChatPrompts, 9],
  ['generatedCharacter', generatedCharacter, 5],
  ['selectPromptMj', selectPromptMj, 5],
];
const rows: [string, TranslationRow][] = groups.flatMap(([, g]) => Object.entries(g));
/** The shape of every row of the builder groups, as the table's expected rows give it. */
const builderRowShapes: Record<string, RowShape> = Object.fromEntries(
  expectedRows.filter((r) => groups.some(([name]) => name === r.group)).map((r) => [r.key, r.shape]),
);
/**
 * Throws for an unknown key, so a mistyped key fails with its name instead of an undefined row.
 */
const rowOf = (key: string): TranslationRow => {
  const row = rows.find(([k]) => k === key)?.[1];
  if (!row) throw new Error(`no row ${key}`);
  return row;
};
const others = (row: TranslationRow) => OTHER_SIX.map((code) => row[code]);

describe('builder translation groups', () => {
  test.each(groups)('%s holds its keys, each well formed with the seven languages in order', (_n, group, size) => {
    const keys = Object.keys(group);
    expect(keys).toHaveLength(size);
    for (const key of keys) {
      expect(key).toMatch(/^[a-z0-9]{8}$/);
      // Comparing the key lists, not the objects, makes the order of the languages count.
      expect(Object.keys(group[key]!)).toEqual(ORDER);
    }
  });

  test('no key occurs twice and every row has a shape, in table order', () => {
    const keys = rows.map(([k]) => k);
    // Keys within one group object are unique by nature, so a smaller set means that two groups
    // share a key.
    expect(new Set(keys).size).toBe(keys.length);
    expect(Object.keys(builderRowShapes)).toEqual(keys);
  });

  test.each([
    ['ohq3tf5t', ['Generate', 'توليد', 'Generieren', 'Generar', 'Générer', 'Gerar', 'Генерировать']],
    ['9a241f0i', ['Next', 'التالي', 'Weiter', 'Siguiente', 'Suivant', 'Próximo', 'Следующий']],
    ['f8fgjmfg', ['Save', 'حفظ', 'Speichern', 'Guardar', 'Sauvegarder', 'Salvar', 'Сохранить']],
    ['52sq0u99', ['Default', 'الافتراضي', 'Standard', 'Predeterminado', 'Par défaut', 'Padrão', 'По умолчанию']],
  ])('full row %s is kept word for word', (key, texts) => {
    expect(builderRowShapes[key]).toBe('full');
    expect(ORDER.map((code) => rowOf(key)[code])).toEqual(texts);
  });

  // Samples of texts that a tidy-up could easily damage: outer and double blanks, an en dash
  // beside plain hyphens, a line break, a misspelling and an empty text.
  test.each([
    ['r1mxwg9m', 'Title '],
    ['4j1w1rat', '   required'],
    ['r7ra5lg3', 'Default  v 6'],
    ['n18wvpvw', '0–100'],
    ['yp81xmdu', '0 - 1000'],
    ['4k5uvdo5', '0 - 4294967295'],
    ['98uxgzys', '/ Imagine '],
    ['n6f05m0l', 'Please wirte short Title'],
    ['8aj5ye1g', "Design precise Prompts for all GPT models\nuse it as 'Custom Instructions' in ChatGPT for better results!"],
    ['6byl30sd', ''],
  ])('English text of %s is kept character for character', (key, en) => {
    expect(rowOf(key).en).toBe(en);
  });

  test('every row matches its shape', () => {
    // The six texts shared by all rows with the shape `emptyEnglish`, in the order of `OTHER_SIX`.
    // The blank before the Russian text is part of the expected value.
    const minMax = [
      'الأدنى والأقصى: 5 - 100',
      'Min. und Max.: 5 - 100',
      'Mín. y Máx.: 5 - 100',
      'Min et Max : 5 - 100',
      'Mín. e Máx.: 5 - 100',
      ' Мин. и Макс.: 5 - 100',
    ];
    for (const [key, row] of rows) {
      const shape = builderRowShapes[key];
      // Shown with each failure, since one test walks through all the rows.
      const ctx = `${key} (${shape})`;
      switch (shape) {
        case 'empty':
          // Seven blanks: English plus the other six.
          expect([row.en, ...others(row)], ctx).toEqual(Array(7).fill(''));
          break;
        case 'englishOnly':
          expect(row.en, ctx).not.toBe('');
          expect(others(row), ctx).toEqual(Array(6).fill(''));
          break;
        case 'allAlike':
          expect(row.en, ctx).not.toBe('');
          // Every language repeats the English text exactly, as opposed to `englishOnly`, where
          // the others are empty.
          expect(others(row), ctx).toEqual(Array(6).fill(row.en));
          break;
        case 'emptyEnglish':
          expect(row.en, ctx).toBe('');
          expect(others(row), ctx).toEqual(minMax);
          break;
        case 'full':
        case 'own':
          // A translation keeps the blanks the pages place around the English text.
          for (const text of [row.en, ...others(row)]) {
            expect(text.trim(), ctx).not.toBe('');
            // Both patterns also match zero blanks, so a text without any yields "" and is still
            // compared. An English "Title " would require each translation to end in exactly one
            // blank.
            expect(text.match(/^\s*/)?.[0], ctx).toBe(row.en.match(/^\s*/)?.[0]);
            expect(text.match(/\s*$/)?.[0], ctx).toBe(row.en.match(/\s*$/)?.[0]);
          }
          break;
        // Also reached when a key is missing from the expected rows, as its shape is then
        // undefined.
        default:
          throw new Error(`${key} has no shape`);
      }
    }
  });
});
