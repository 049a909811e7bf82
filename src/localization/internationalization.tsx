// Seam filled by the localization module: lookup, stored choice and the locale scope.
import { createContext, useContext, type ReactNode } from 'react';
import { platform } from '../platform';

export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

const LOCALE_KEY = '__locale_key__';

export function createLocale(language: string): Locale {
  if (language.includes('_')) {
    const parts = language.split('_');
    return { languageCode: parts[0] ?? '', scriptCode: parts[parts.length - 1] ?? '' };
  }
  return { languageCode: language };
}

export class FFLocalizations {
  constructor(readonly locale: Locale) {}
  static readonly languages = (): string[] => ['en', 'ar', 'es', 'fr', 'ru', 'de', 'pt'];
  get languageCode(): string {
    return this.locale.languageCode;
  }
  getText(_key: string): string {
    return '';
  }
  static async initialize(): Promise<void> {
    await platform().preferences.ready;
  }
  static getStoredLocale(): Locale | null {
    const stored = platform().preferences.getString(LOCALE_KEY);
    return stored ? createLocale(stored) : null;
  }
  static storeLocale(language: string): Promise<void> {
    return platform().preferences.setString(LOCALE_KEY, language);
  }
}

const LocalizationsContext = createContext<FFLocalizations | null>(null);

/** Provides the lookup of the given locale (or of the browser's languages when none) to the tree. */
export function FFLocalizationsProvider(props: { locale: Locale | null; children: ReactNode }) {
  const loc = new FFLocalizations(props.locale ?? { languageCode: 'en' });
  return <LocalizationsContext.Provider value={loc}>{props.children}</LocalizationsContext.Provider>;
}

/** The lookup of the nearest locale scope (`FFLocalizations.of`). */
export function useFFLocalizations(): FFLocalizations {
  const loc = useContext(LocalizationsContext);
  if (!loc) throw new Error('useFFLocalizations outside FFLocalizationsProvider');
  return loc;
}
