/** @vitest-environment jsdom */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { setPlatform, type Platform } from '../platform';
import { BrowserPreferences } from '../platform/preferences';
import { MemoryStorage } from '../platform/memory_storage';
import {
  createLocale,
  FFLocalizations,
  FFLocalizationsDelegate,
  FFLocalizationsProvider,
  resolveLanguage,
  useFFLocalizations,
  type Locale,
  type TranslationKey,
} from './internationalization';
import { LANGUAGES } from './translations/types';

/**
 * Builds the localizations from a locale's text form, such as 'de' or 'zh_Hant', so the tables
 * below can name locales as plain strings.
 */
const at = (text: string) => new FFLocalizations(createLocale(text));

describe('getText', () => {
  // A missing text gives "" and never borrows the English one: 'bav90wid' is "300" in English but
  // blank in Arabic. The key 'constructor' guards against a lookup that reaches names every object
  // inherits. Languages may also word one key quite differently, as "Settings" and "Profil" show.
  test.each([
    ['en', 'zzzzzzzz', ''],
    ['en', 'constructor', ''],
    ['de', '81qlmlep', ''],
    ['en', 'mugd2tnb', 'Settings'],
    ['de', 'mugd2tnb', 'Profil'],
    ['fr', 'mugd2tnb', 'Profil'],
    ['de', 'v1xl4l1q', 'Einstellungen'],
    ['en', 'bav90wid', '300'],
    ['ar', 'bav90wid', ''],
    ['en', 'wxk7loui', ''],
    ['de', 'wxk7loui', 'Min. und Max.: 5 - 100'],
    ['en', 'nhyl9q4s', 'An error occurred\ntry again please'],
    ['ar', 'd1e0smst', 'لوحة التحكم'],
    // no fall-back to English for a text form that is not a row code
    ['de_', 'd1e0smst', ''],
    ['zh_Hant', 'd1e0smst', ''],
  ])('under %s, %s gives %j', (locale, key, text) => {
    // The cast lets unknown keys such as 'zzzzzzzz' through, which the key type would otherwise
    // refuse.
    expect(at(locale).getText(key as TranslationKey)).toBe(text);
  });
});

describe('languages and their index', () => {
  test('languages is a new list in the fixed order on every call', () => {
    const first = FFLocalizations.languages();
    expect(first).toEqual(['en', 'ar', 'es', 'fr', 'ru', 'de', 'pt']);
    // Shortens the returned list; if the method handed out a shared array, the next call would
    // give six entries.
    first.pop();
    expect(FFLocalizations.languages()).toHaveLength(7);
  });

  // The position in the fixed language list. A country code doesn't matter here, and a language
  // outside the list also gets 0, so 0 alone doesn't prove that the locale is English.
  test.each([
    [{ languageCode: 'en' }, 0],
    [{ languageCode: 'ar' }, 1],
    [{ languageCode: 'es' }, 2],
    [{ languageCode: 'fr' }, 3],
    [{ languageCode: 'ru' }, 4],
    [{ languageCode: 'de' }, 5],
    [{ languageCode: 'pt' }, 6],
    [{ languageCode: 'en', countryCode: 'US' }, 0],
    [{ languageCode: 'it' }, 0],
  ])('languageIndex of %o is %i', (locale: Locale, index) => {
    expect(new FFLocalizations(locale).languageIndex).toBe(index);
  });

  const texts = { enText: 'en', arText: 'ar', esText: 'es', frText: 'fr', ruText: 'ru', deText: 'de', ptText: 'pt' };
  // Unlike getText, an unknown language ends up with the English text here, because its index is
  // 0. A known language whose own text is absent still gets "", as German does with just enText
  // given.
  test.each([
    ['ru', texts, 'ru'],
    ['pt', texts, 'pt'],
    ['it', texts, 'en'],
    ['de', { enText: 'en' }, ''],
  ])('getVariableText under %s picks by index', (locale, given, text) => {
    expect(at(locale).getVariableText(given)).toBe(text);
  });
});

describe('locales', () => {
  // The first part is the language and the last one the script; a middle part is dropped, so
  // 'a_b_c' comes back as 'a_c'. A trailing underscore is kept as an empty script, which is why
  // 'fr_' survives the round trip.
  test.each([
    ['de', { languageCode: 'de' }, 'de'],
    ['zh_Hant', { languageCode: 'zh', scriptCode: 'Hant' }, 'zh_Hant'],
    ['a_b_c', { languageCode: 'a', scriptCode: 'c' }, 'a_c'],
    ['fr_', { languageCode: 'fr', scriptCode: '' }, 'fr_'],
  ])('createLocale(%j)', (text, locale, form) => {
    expect(createLocale(text)).toEqual(locale);
    expect(new FFLocalizations(createLocale(text)).languageCode).toBe(form);
  });

  // An empty script counts as none, but any country code makes the locale unsupported, even when
  // its language is one of the seven.
  test.each([
    [{ languageCode: 'fr' }, true],
    [{ languageCode: 'fr', scriptCode: '' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
    [{ languageCode: 'it' }, false],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, false],
  ])('isSupported(%o) is %s', (locale: Locale, supported) => {
    const delegate = new FFLocalizationsDelegate();
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  test('the delegate loads at once and never asks to reload', () => {
    const delegate = new FFLocalizationsDelegate();
    // getText is called straight on the result, so load has to return the texts themselves and not
    // a promise.
    expect(delegate.load({ languageCode: 'ru' }).getText('v1xl4l1q')).toBe('Настройки');
    expect(delegate.shouldReload(new FFLocalizationsDelegate())).toBe(false);
  });

  // A supported choice wins, then the first browser language among the seven with its region
  // ignored, then English. With 'it-IT' and 'pt-BR' the first is passed over and 'pt' is used. A
  // chosen 'de' with country 'AT' is unsupported, so with no browser languages it ends in English,
  // not German.
  test.each([
    [null, ['de-DE', 'en-US'], 'de'],
    [null, ['it-IT', 'pt-BR'], 'pt'],
    [null, ['ZH-hant', 'it'], 'en'],
    [null, [], 'en'],
    [{ languageCode: 'ar' }, ['de-DE'], 'ar'],
    [{ languageCode: 'fr', scriptCode: '' }, [], 'fr'],
    // a locale outside the seven counts as no choice
    [{ languageCode: 'it' }, ['ru-RU'], 'ru'],
    [{ languageCode: 'de', countryCode: 'AT' }, [], 'en'],
  ])('resolveLanguage(%o) with the browser on %j gives %s', (locale: Locale | null, preferred, language) => {
    expect(resolveLanguage(locale, preferred)).toBe(language);
  });
});

describe('the stored choice', () => {
  let storage: Storage;
  // Each test gets an empty store, so a language saved by one can't leak into the next.
  beforeEach(() => {
    storage = new MemoryStorage();
    // The cast is needed because this platform has preferences and nothing else, which is all
    // these tests use.
    setPlatform({ preferences: new BrowserPreferences(storage) } as unknown as Platform);
  });
  afterEach(() => setPlatform(null));

  test('fails before the store is opened', async () => {
    // Other tests initialize the module imported at the top, so a fresh copy is needed to see the
    // state before initialize has run.
    vi.resetModules();
    const fresh = await import('./internationalization');
    expect(() => fresh.FFLocalizations.getStoredLocale()).toThrow(/initialize/);
    // The getter throws at once, while storeLocale is asynchronous and reports the same problem as
    // a rejected promise.
    await expect(fresh.FFLocalizations.storeLocale('de')).rejects.toThrow(/initialize/);
  });

  // An empty string or a language outside the seven reads as no choice, so a stale or damaged
  // value can't select a language without texts.
  test.each([
    [null, null],
    ['', null],
    ['es', { languageCode: 'es' }],
    ['zh_Hant', null],
    ['it', null],
    ['xx', null],
  ])('stored %j gives %o', async (stored, locale) => {
    await FFLocalizations.initialize();
    // Written after initialize on purpose: the stored value is read at each call, not remembered
    // from the start. A null row skips the write, so the key is truly absent.
    if (stored !== null) storage.setItem('__locale_key__', stored);
    expect(FFLocalizations.getStoredLocale()).toEqual(locale);
  });

  test('initialize fetches English and the language the app starts in, and no other', async () => {
    // Texts already loaded by the shared modules would hide what initialize fetches, so this test
    // starts from fresh ones.
    vi.resetModules();
    const fresh = await import('./internationalization');
    const texts = await import('./translations/texts');
    // After the reset, the setPlatform imported at the top belongs to the old module copy; the
    // fresh code sees just the platform set through the newly imported one.
    (await import('../platform')).setPlatform({ preferences: new BrowserPreferences(storage) } as unknown as Platform);
    // Has to be stored before initialize, which reads it to decide which language to fetch besides
    // English.
    storage.setItem('__locale_key__', 'pt');
    await fresh.FFLocalizations.initialize();
    // A language that was not fetched has no texts, so the filter leaves exactly the loaded ones,
    // in the fixed order.
    expect(LANGUAGES.filter((code) => texts.languageTexts(code))).toEqual(['en', 'pt']);
    expect(new fresh.FFLocalizations(createLocale('pt')).getText('v1xl4l1q')).toBe('Configurações');
  });

  test('storeLocale writes the language unchanged under "__locale_key__"', async () => {
    await FFLocalizations.initialize();
    await expect(FFLocalizations.storeLocale('ar')).resolves.toBe(true);
    expect(storage.getItem('__locale_key__')).toBe('ar');
    expect(FFLocalizations.getStoredLocale()).toEqual({ languageCode: 'ar' });
  });
});

function TabLabels() {
  const loc = useFFLocalizations();
  return (
    <p>
      {loc.getText('d1e0smst')} / {loc.getText('v1xl4l1q')}
    </p>
  );
}

describe('FFLocalizationsProvider', () => {
  // Puts the real navigator back, so a stubbed browser language doesn't reach later tests.
  afterEach(() => vi.unstubAllGlobals());

  test('follows the browser when no locale is given and switches at once when one is', () => {
    vi.stubGlobal('navigator', { ...navigator, languages: ['de-DE', 'en'] });
    const { rerender } = render(
      <FFLocalizationsProvider locale={null}>
        <TabLabels />
      </FFLocalizationsProvider>,
    );
    // With no locale given, 'de-DE' from the browser is reduced to German.
    expect(screen.getByText('Armaturenbrett / Einstellungen')).toBeInTheDocument();
    act(() =>
      rerender(
        <FFLocalizationsProvider locale={createLocale('ar')}>
          <TabLabels />
        </FFLocalizationsProvider>,
      ),
    );
    // Read without waiting, which proves that the switch is immediate when the Arabic texts are
    // already loaded.
    expect(screen.getByText('لوحة التحكم / الاعدادات')).toBeInTheDocument();
  });

  test('a locale outside the seven shows the browser language rather than blank labels', () => {
    vi.stubGlobal('navigator', { ...navigator, languages: ['es-MX'] });
    // Used as it stands, 'xx' has no texts and would blank both labels; the provider falls through
    // to 'es-MX' and shows Spanish.
    render(
      <FFLocalizationsProvider locale={createLocale('xx')}>
        <TabLabels />
      </FFLocalizationsProvider>,
    );
    expect(screen.getByText('Tablero / Configuraciones')).toBeInTheDocument();
  });

  test('while the texts of a new language are on their way the language shown before stays, then the tree follows', async () => {
    vi.resetModules();
    const fresh = await import('./internationalization');
    const texts = await import('./translations/texts');
    // Just English and German are loaded in the fresh modules, so French and Russian still have to
    // be fetched when they are first shown.
    await Promise.all([texts.loadLanguage('en'), texts.loadLanguage('de')]);
    // Uses the hook of the fresh module. TabLabels reads the context of the copy imported at the
    // top, which this provider doesn't fill, so it would throw here.
    function Labels() {
      const loc = fresh.useFFLocalizations();
      return <p>{loc.getText('v1xl4l1q')}</p>;
    }
    const view = (language: string) => (
      <fresh.FFLocalizationsProvider locale={createLocale(language)}>
        <Labels />
      </fresh.FFLocalizationsProvider>
    );
    const { rerender } = render(view('fr'));
    // No language was shown before, so English stands in until the French texts arrive.
    expect(screen.getByText('Settings')).toBeInTheDocument();
    expect(await screen.findByText('Paramètres')).toBeInTheDocument();
    rerender(view('de'));
    // German is already loaded and appears at once, without a detour through English.
    expect(screen.getByText('Einstellungen')).toBeInTheDocument();
    rerender(view('ru'));
    // The language kept during the wait is the last one shown, German, and not English.
    expect(screen.getByText('Einstellungen')).toBeInTheDocument();
    expect(await screen.findByText('Настройки')).toBeInTheDocument();
  });

  test('useFFLocalizations fails outside a provider', () => {
    // React reports an error thrown while rendering to the console as well; the mock keeps this
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<TabLabels />)).toThrow(/outside/);
  });
});
