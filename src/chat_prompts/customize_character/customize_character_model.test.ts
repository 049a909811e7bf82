/*
 * Pins the exact result of the five character field validators: the message for a refused text,
 * null for an accepted one. The validators are called directly with a localization object, so no
 * form or page is involved. A table walks the length limits in English, and a second test repeats
 * some cases in German to tell looked-up messages from fixed ones.
 */
import { createLocale, FFLocalizations } from '../../localization/internationalization';
import {
  descriptionValidator,
  roleValidator,
  specialtyValidator,
  taskValidator,
  titleValidator,
  type FieldValidator,
} from './customize_character_model';

const en = new FFLocalizations(createLocale('en'));
const de = new FFLocalizations(createLocale('de'));
/**
 * The length is exactly n UTF-16 units, so for a minimum of 5, x(4) is the longest refused text
 * and x(5) the shortest accepted one.
 */
const x = (n: number) => 'x'.repeat(n);

// Rows of spaces pass because nothing is trimmed: five spaces satisfy the title's minimum of 5,
// ten the description's minimum of 10.
describe('the character validators', () => {
  test.each<[string, FieldValidator, string | null, string | null]>([
    ['title', titleValidator, null, 'Field is required'],
    ['title', titleValidator, '', 'Field is required'],
    ['title', titleValidator, x(4), 'Min/Max: 5 - 100'],
    ['title', titleValidator, '     ', null],
    ['title', titleValidator, x(100), null],
    ['title', titleValidator, x(101), 'Min/Max: 5 - 100'],
    ['role', roleValidator, '', 'Field is required'],
    ['role', roleValidator, x(4), 'Min/Max: 5 - 100'],
    ['role', roleValidator, x(5), null],
    ['role', roleValidator, x(101), 'Maximum 100 characters allowed, currently 101.'],
    ['specialty', specialtyValidator, '', 'Field is required'],
    ['specialty', specialtyValidator, x(4), 'Min/Max: 5 - 100'],
    ['specialty', specialtyValidator, x(120), 'Maximum 100 characters allowed, currently 120.'],
    ['task', taskValidator, '', 'Field is required'],
    ['task', taskValidator, x(3), 'Min/Max: 5 - 100'],
    ['task', taskValidator, x(500), null],
    ['task', taskValidator, x(501), 'Min/Max: 5 - 100'],
    ['description', descriptionValidator, '', 'Field is required'],
    ['description', descriptionValidator, x(9), 'Requires at least 10 characters.'],
    ['description', descriptionValidator, ' '.repeat(10), null],
    ['description', descriptionValidator, x(500), null],
    ['description', descriptionValidator, x(501), 'Maximum 500 characters allowed, currently 501.'],
    // Lengths count UTF-16 units: two emoji are four.
    ['title', titleValidator, '😀😀', 'Min/Max: 5 - 100'],
    ['title', titleValidator, '😀😀a', null],
  ])('%s %j: %j', (_name, validator, text, message) => {
    expect(validator(en, text)).toBe(message);
  });

  // The role shows both kinds in one validator: its too-short message is looked up by key and
  // turns German, while its too-long one is built from a template and does not.
  test('keyed messages follow the language, the fixed ones stay English', () => {
    expect(titleValidator(de, '')).toBe('Pflichtfeld');
    expect(roleValidator(de, x(4))).toBe('Min./Max.: 5 - 100');
    expect(roleValidator(de, x(101))).toBe('Maximum 100 characters allowed, currently 101.');
    expect(descriptionValidator(de, x(3))).toBe('Requires at least 10 characters.');
  });
});
