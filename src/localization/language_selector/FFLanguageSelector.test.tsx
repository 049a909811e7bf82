/** @vitest-environment jsdom */
import { describe, expect, test, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FFLocalizations } from '../internationalization';
import { _defaultLanguagesList, _languageMap, FFLanguageSelector, flagEmoji, languageToCountryInfo, type FFLanguageSelectorProps } from '.';

/**
 * The expected codes of the language list, joined by single blanks so that one string comparison
 * covers content, count and order at once. Order matters because the drop-down takes its row order
 * from that list, not from the codes it is given.
 */
const LIST_ORDER =
  'aa af ak sq am ar hy as ay az bm ba eu be bn bh bi nb bs br bg my ca km ch ce ny zh_Hans zh_Hant cv cr hr cs da dv nl dz en eo et ee fo fj fi fr ff gd gl lg ka de el gn gu ht ha he hz hi ho hu is io ig id ia ie iu ik ga it ja jv kl kn kr ks kk ki rw ky kv kg ko kj ku lo la lv li ln lt lu lb mk mg ms ml mt gv mi mr mh mn na nv nd nr ng ne se no nn oc oj or om os pi pa fa pl pt ps qu ro rm rn ru sm sg sa sc sr sn ii sd si sk sl so st es su sw ss sv tl ty tg ta tt te th bo ti to ts tn tr tk tw ug uk ur uz ve vi vo wa cy fy wo xh yi yo za zu';
/**
 * The expected keys of the flag table. They are not the same set as the codes above: "zh" and
 * "fil" have a flag but no list row, while "as" has a list row but no flag.
 */
const FLAG_KEYS =
  'aa af ak sq am ar hy ay az bm be bn bi bs bg my ca zh hr cs da dv nl dz en et ee fj fil fi fr gaa ka kl de el gu ht he hi ho hu is ig id ga it ja kr kk km kmb rw kg ko kj ku ky lo la lv ln lt lu lb mk mg ms mt mi mh mn mos ne nd nso no nb nn ny pap ps fa pl pt pa qu ro rm rn ru sg sr srr sn si sk sl so snk nr st es sw ss sv tl tg ta te tet th ti tpi ts tn tr tk uk umb ur uz ve vi cy wo xh yo zu zh_Hans zh_Hant fo bo to';

describe('the language and flag tables', () => {
  test('the language list has its codes in order, each with a name', () => {
    expect(_defaultLanguagesList.map((l) => l.isoCode).join(' ')).toBe(LIST_ORDER);
    // The second argument of `expect` is the failure message, so a blank name is reported with its
    // code.
    for (const row of _defaultLanguagesList) expect(row.name.trim(), row.isoCode).not.toBe('');
  });

  // The positions count from 0 in the full list, so adding or removing a code further up shifts
  // the ones after it and these numbers have to follow.
  test.each([
    ['ar', 'العربية', 5],
    ['en', 'English', 37],
    ['fr', 'français', 44],
    ['de', 'Deutsch', 50],
    ['pt', 'Português', 122],
    ['ru', 'Русский', 128],
    ['es', 'Español', 142],
  ])('the app language %s is named %s at %i', (code, name, position) => {
    expect(_defaultLanguagesList[position]).toEqual({ isoCode: code, name });
  });

  test('the flag table has its keys in order: a lower-case country code or a local flag picture', () => {
    expect(Object.keys(languageToCountryInfo).join(' ')).toBe(FLAG_KEYS);
    // A string value is a country code for an emoji flag; an object is a picture drawn by the app.
    const pictures = Object.entries(languageToCountryInfo).filter(([, info]) => typeof info !== 'string');
    // `objectContaining` leaves out the long `flag` address, which the next loop checks by its
    // prefix only.
    expect(pictures.map(([code, info]) => [code, info])).toEqual([
      ['ar', expect.objectContaining({ proposed_iso_3166: 'aa', name: 'Arab League' })],
      ['ay', expect.objectContaining({ proposed_iso_3166: 'wh', name: 'Wiphala' })],
      ['ee', expect.objectContaining({ proposed_iso_3166: 'ew', name: 'Ewe' })],
      ['sw', expect.objectContaining({ proposed_iso_3166: 'sw', name: 'Swahili' })],
      ['yo', expect.objectContaining({ proposed_iso_3166: 'yo', name: 'Yoruba' })],
    ]);
    for (const [, info] of pictures) {
      // The rows are already filtered to objects; the `typeof` test only narrows the type, so no
      // picture is skipped.
      if (typeof info !== 'string') expect(info.flag).toMatch(/^data:image\/svg\+xml/);
    }
    for (const [code, info] of Object.entries(languageToCountryInfo)) {
      if (typeof info === 'string') expect(info, code).toMatch(/^[a-z]{2}$/);
    }
    expect(languageToCountryInfo).toMatchObject({ en: 'gb', fr: 'fr', de: 'de', pt: 'pt', ru: 'ru', es: 'es' });
  });

  // "gb" becomes G (71) and B (66), and adding 127397 to each gives U+1F1EC and U+1F1E7, the pair
  // shown as one flag. Upper-case input gives a flag too, while a wrong length, a digit or an
  // empty string gives null.
  test.each([
    ['gb', '🇬🇧'],
    ['DE', '🇩🇪'],
    ['g', null],
    ['gbr', null],
    ['g1', null],
    ['', null],
  ])('flagEmoji(%j) is %j', (code, emoji) => {
    expect(flagEmoji(code)).toBe(emoji);
  });

  // Rows come out in list order whatever the order asked for: "pt" and "en" give "en" (position
  // 37) before "pt" (position 122). Codes without a list row, such as "zh" and "fil", drop out
  // silently.
  test.each([
    [
      ['en', 'ar', 'es', 'fr', 'ru', 'de', 'pt'],
      ['ar', 'en', 'fr', 'de', 'pt', 'ru', 'es'],
    ],
    [
      ['pt', 'en'],
      ['en', 'pt'],
    ],
    [['zh', 'fil', 'en'], ['en']],
    [[], []],
  ])('_languageMap(%j) gives the rows %j', (codes, rows) => {
    expect([..._languageMap(codes).keys()]).toEqual(rows);
  });
});

/**
 * Renders the selector with a full set of props and returns the mock that records picks. The
 * overrides are spread last and so win; a test that passes its own `onChanged` would leave the
 * returned mock uncalled.
 */
function renderSelector(overrides: Partial<FFLanguageSelectorProps> = {}) {
  const onChanged = vi.fn();
  const props: FFLanguageSelectorProps = {
    width: 340,
    currentLanguage: 'en',
    languages: FFLocalizations.languages(),
    onChanged,
    backgroundColor: '#fff',
    borderColor: '#ccc',
    borderRadius: 12,
    textStyle: { fontSize: 14 },
    showFlags: true,
    flagWidth: 24,
    flagGap: 8,
    menuColor: '#eee',
    menuIconColor: '#333',
    ...overrides,
  };
  render(<FFLanguageSelector {...props} />);
  return { onChanged };
}

describe('FFLanguageSelector', () => {
  test('with no current language it shows the hint "Unset" and marks no row', async () => {
    renderSelector({ currentLanguage: '' });
    const box = screen.getByRole('combobox');
    // jsdom reports the colour in its rgb form: #F44336 is 244, 67, 54.
    expect(within(box).getByText('Unset')).toHaveStyle({ fontStyle: 'italic', color: 'rgb(244, 67, 54)' });
    // The options exist only while the menu is open, so each test that reads them clicks the box
    // first.
    await userEvent.click(box);
    expect(screen.getAllByRole('option').filter((o) => o.getAttribute('aria-selected') === 'true')).toEqual([]);
  });

  test('offers the seven languages in list order by their own names and reports a pick', async () => {
    const { onChanged } = renderSelector({ currentLanguage: 'en', ariaLabel: 'Your Preferred Language' });
    await userEvent.click(screen.getByRole('combobox', { name: 'Your Preferred Language' }));
    const options = screen.getAllByRole('option');
    // An emoji flag is part of the row's text, so its regional indicators are stripped before
    // comparing names. The Arabic flag is an image and adds no text.
    expect(options.map((o) => o.textContent?.replace(/\p{Regional_Indicator}/gu, ''))).toEqual([
      'العربية',
      'English',
      'français',
      'Deutsch',
      'Português',
      'Русский',
      'Español',
    ]);
    expect(options[1]).toHaveAttribute('aria-selected', 'true');
    // The pick has to differ from the current language, because the MUI Select reports only a
    // changed value.
    await userEvent.click(options[0]!);
    expect(onChanged).toHaveBeenCalledWith('ar');
  });

  test('with flags, Arabic shows a local picture and the others emoji flags; without, no flag at all', async () => {
    renderSelector({ currentLanguage: 'de' });
    await userEvent.click(screen.getByRole('combobox'));
    const listbox = screen.getByRole('listbox');
    // A pattern is used instead of the exact name, since the flag's label is part of the option's
    // accessible name.
    const arabic = within(listbox).getByRole('option', { name: /العربية/ });
    expect(within(arabic).getByRole('img', { name: 'Arab League' }).getAttribute('src')).toMatch(/^data:/);
    expect(within(within(listbox).getByRole('option', { name: /English/ })).getByText('🇬🇧')).toBeInTheDocument();
    expect(within(within(listbox).getByRole('option', { name: /Español/ })).getByText('🇪🇸')).toBeInTheDocument();
  });

  test('without flags no row has a flag', async () => {
    renderSelector({ currentLanguage: 'de', showFlags: false });
    await userEvent.click(screen.getByRole('combobox'));
    const listbox = screen.getByRole('listbox');
    // This covers both kinds of flag, as the emoji is a span with the role "img"; the text check
    // after it would also catch an emoji that lacks the role.
    expect(within(listbox).queryAllByRole('img')).toEqual([]);
    expect(listbox.textContent).not.toMatch(/\p{Regional_Indicator}/u);
  });
});
