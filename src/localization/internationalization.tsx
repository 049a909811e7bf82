// The translation lookup, the stored language choice and the locale scope of the React tree.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { platform } from '../platform';
import type { PreferencesService } from '../platform/preferences';
import type { TranslationKey } from './translations';
import { languageTexts, loadLanguage } from './translations/texts';
import { LANGUAGES, type LanguageCode } from './translations/types';

export type { TranslationKey } from './translations';
export type { LanguageCode } from './translations/types';

/** A locale: a language code with an optional script and country code. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

const LOCALE_KEY = '__locale_key__';

/**
 * Turns a stored language string into a locale. "zh_Hant" gives language "zh" and script "Hant";
 * with more than one "_" the first part is the language and the last the script.
 */
export function createLocale(language: string): Locale {
  if (language.includes('_')) {
    const parts = language.split('_');
    return { languageCode: parts[0] ?? '', scriptCode: parts[parts.length - 1] ?? '' };
  }
  return { languageCode: language };
}

/** The text form of a locale: language, then "_" and the script, then "_" and the country, where given. */
export function localeText(locale: Locale): string {
  let text = locale.languageCode;
  if (locale.scriptCode !== undefined) text += `_${locale.scriptCode}`;
  if (locale.countryCode !== undefined) text += `_${locale.countryCode}`;
  return text;
}

function isLanguageCode(code: string): code is LanguageCode {
  return (LANGUAGES as readonly string[]).includes(code);
}

/** The app language a locale names (a single trailing "_" of its text form is ignored), or null. */
function supportedLanguage(locale: Locale): LanguageCode | null {
  const text = localeText(locale);
  const code = text.endsWith('_') ? text.slice(0, -1) : text;
  return isLanguageCode(code) ? code : null;
}

/** The seven texts of `getVariableText`, one per language, each optional. */
export interface VariableTexts {
  readonly enText?: string;
  readonly arText?: string;
  readonly esText?: string;
  readonly frText?: string;
  readonly ruText?: string;
  readonly deText?: string;
  readonly ptText?: string;
}

/** The texts of one locale. Made anew for every locale; never changes. */
export class FFLocalizations {
  private static prefs: PreferencesService | null = null;

  constructor(readonly locale: Locale) {}

  /** The app's languages, in the order that fixes `languageIndex`; a new list on every call. */
  static languages(): string[] {
    return [...LANGUAGES];
  }

  get languageCode(): string {
    return localeText(this.locale);
  }

  /** Position of the language in `languages()`, or 0 (English) for any other locale. */
  get languageIndex(): number {
    const index = FFLocalizations.languages().indexOf(this.languageCode);
    return index < 0 ? 0 : index;
  }

  /** The text of a key in this locale's language; "" when the table or the row has none. No fall-back. */
  getText(key: TranslationKey): string {
    const code = this.languageCode;
    if (!isLanguageCode(code)) return '';
    return languageTexts(code)?.get(key) ?? '';
  }

  /** One of seven texts given inline, chosen by `languageIndex`; an absent text gives "". */
  getVariableText(texts: VariableTexts = {}): string {
    const ordered = [texts.enText, texts.arText, texts.esText, texts.frText, texts.ruText, texts.deText, texts.ptText];
    return ordered[this.languageIndex] ?? '';
  }

  /**
   * Opens the preference store that keeps the language choice and fetches the texts of English
   * and of the language the app starts in (stored or the browser's). Start-up awaits it.
   */
  static async initialize(): Promise<void> {
    const prefs = platform().preferences;
    const english = loadLanguage('en');
    await prefs.ready;
    FFLocalizations.prefs = prefs;
    await Promise.all([english, loadLanguage(resolveLanguage(FFLocalizations.getStoredLocale()))]);
  }

  private static store(): PreferencesService {
    if (!FFLocalizations.prefs) {
      throw new Error('The language preference store has not been set: await FFLocalizations.initialize() first');
    }
    return FFLocalizations.prefs;
  }

  /**
   * The stored language choice, or null when there is none. A stored value that is empty or names
   * no language of the app counts as no choice, so that the app never shows blank labels.
   */
  static getStoredLocale(): Locale | null {
    const stored = FFLocalizations.store().getString(LOCALE_KEY);
    if (!stored) return null;
    const locale = createLocale(stored);
    return FFLocalizationsDelegate.isSupported(locale) ? locale : null;
  }

  /** Stores the language string unchanged; resolves with true once written. */
  static async storeLocale(language: string): Promise<boolean> {
    await FFLocalizations.store().setString(LOCALE_KEY, language);
    return true;
  }
}

/** Makes the `FFLocalizations` of a locale. */
export class FFLocalizationsDelegate {
  /** Whether the locale is one of the app's languages (a single trailing "_" is ignored). */
  static isSupported(locale: Locale): boolean {
    return supportedLanguage(locale) !== null;
  }

  isSupported(locale: Locale): boolean {
    return FFLocalizationsDelegate.isSupported(locale);
  }

  /** Makes the lookup of the locale; nothing to wait for. */
  load(locale: Locale): FFLocalizations {
    return new FFLocalizations(locale);
  }

  shouldReload(_old: FFLocalizationsDelegate): boolean {
    return false;
  }
}

/** The browser's preferred languages, most wanted first. */
function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/**
 * The language the app shows: the given locale when it is one of the app's languages, otherwise
 * the first of the browser's languages that is one of them ("de-DE" gives German), else English.
 */
export function resolveLanguage(locale: Locale | null, preferred: readonly string[] = browserLanguages()): LanguageCode {
  const chosen = locale && supportedLanguage(locale);
  if (chosen) return chosen;
  for (const tag of preferred) {
    const primary = tag.toLowerCase().split(/[-_]/)[0] ?? '';
    if (isLanguageCode(primary)) return primary;
  }
  return 'en';
}

const LocalizationsContext = createContext<FFLocalizations | null>(null);
const delegate = new FFLocalizationsDelegate();

/**
 * Runs `then` once the texts of `language` (a stored language string) are there: at once when
 * they are, else when they have been fetched (or the fetch failed).
 */
export function afterLanguageLoaded(language: string, then: () => void): void {
  const code = resolveLanguage(createLocale(language));
  if (languageTexts(code)) then();
  else loadLanguage(code).then(then, then);
}

/**
 * Provides the lookup of the given locale (or of the browser's languages when none) to the tree.
 * While the texts of a new language are on their way, the language shown before stays (English
 * at first), and the tree follows once they have arrived.
 */
export function FFLocalizationsProvider(props: { locale: Locale | null; children: ReactNode }) {
  const wanted = resolveLanguage(props.locale);
  // The language shown last whose texts are there: it stays while the wanted one is on its way.
  const [arrived, setArrived] = useState<LanguageCode>('en');
  const language = languageTexts(wanted) ? wanted : arrived;
  if (language !== arrived) setArrived(language);
  useEffect(() => {
    if (languageTexts(wanted)) return undefined;
    let live = true;
    loadLanguage(wanted).then(
      () => live && setArrived(wanted),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  const localizations = useMemo(() => delegate.load(createLocale(language)), [language]);
  return <LocalizationsContext.Provider value={localizations}>{props.children}</LocalizationsContext.Provider>;
}

/** The lookup of the nearest locale scope (`FFLocalizations.of`); its absence is a programming error. */
export function useFFLocalizations(): FFLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) throw new Error('useFFLocalizations outside FFLocalizationsProvider');
  return localizations;
}
