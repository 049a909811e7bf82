/*
 * Pins down how a username is suggested from an e-mail address and how a typed one is judged. The
 * two are tested apart because a suggestion may itself be refused: "mail+box" comes out of the
 * first and fails the second. The rule tests compare translation keys, and only the last test goes
 * through real translations to the message a user reads.
 */
import { FFLocalizations } from '../../localization/internationalization';
import { brokenUsernameRule, usernameAction, usernameFieldValidator } from './username_rules';

describe('usernameAction', () => {
  // In the first row the "@" sits at index 15, leaving "first.last-42_x"; dropping ".", "-", "4",
  // "2" and "_" gives "firstlastx". Arabic digits stay, because `\d` matches ASCII digits only.
  test.each([
    ['first.last-42_x@example.com', 'firstlastx'],
    ['Ada.Lovelace@example.com', 'AdaLovelace'],
    ['mail+box@example.com', 'mail+box'],
    ['007_bond@example.com', 'bond'],
    ['1.2-3_4@example.com', ''],
    ['no-at-sign_2.example.com', 'noatsignexamplecom'],
    ['first@second@example.com', 'first'],
    ['@example.com', ''],
    ['José.Ñúñez9@example.es', 'JoséÑúñez'],
    ['Мария_99@example.ru', 'Мария'],
    ['٣٤ali@example.com', '٣٤ali'],
    ['tab\tand space@example.com', 'tab\tand space'],
  ])('%j suggests %j', async (email, suggestion) => {
    expect(await usernameAction(email)).toBe(suggestion);
  });

  test('an empty address suggests nothing', async () => {
    expect(await usernameAction('')).toBeNull();
  });
});

describe('the username rules', () => {
  // The order of the rules shows in "abcdefg ijklmnop": its 16 units and its blank break two
  // rules, and length is reported because it is tested first.
  test.each([
    [null, 'uuqafouy'],
    [undefined, 'uuqafouy'],
    ['', 'uuqafouy'],
    ['a', 'i2tt5ufw'],
    ['a ', 'i2tt5ufw'],
    ['é', 'i2tt5ufw'],
    // One astral character is two UTF-16 units: still too short; two are four, long enough for the pattern to refuse.
    ['😀', 'i2tt5ufw'],
    ['😀😀', '57yjpd1o'],
    ['abc', null],
    ['A1z', null],
    ['a c', '57yjpd1o'],
    [' ab', '57yjpd1o'],
    ['abc ', '57yjpd1o'],
    ['mail+box', '57yjpd1o'],
    ['José', '57yjpd1o'],
    ['abcdefghijklmno', null],
    ['abcdefghijklmnop', '9e74oj8t'],
    ['abcdefg ijklmnop', '9e74oj8t'],
    ['ab_cd', '57yjpd1o'],
  ])('%j breaks %s', (text, key) => {
    expect(brokenUsernameRule(text)).toBe(key);
  });

  test('the validator gives the message of the broken rule in the current language, and none for a valid name', () => {
    const en = new FFLocalizations({ languageCode: 'en' });
    const de = new FFLocalizations({ languageCode: 'de' });
    expect(usernameFieldValidator(en, '')).toBe('Field is required');
    expect(usernameFieldValidator(en, 'ab')).toBe('At Least [ 3 ] Characters');
    // Sixteen is the first length refused, one above the maximum of 15.
    expect(usernameFieldValidator(en, 'x'.repeat(16))).toBe('No More Than [ 15 ] Characters');
    expect(usernameFieldValidator(en, 'a b')).toBe('Only English Letters and Numbers');
    expect(usernameFieldValidator(de, 'ab')).toBe('Mindestens [ 3 ] Zeichen');
    expect(usernameFieldValidator(en, 'CaseKept42')).toBeNull();
  });
});
