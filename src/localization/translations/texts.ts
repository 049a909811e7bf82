import type { LanguageCode } from './types';

/** The texts of one language, key to text. */
export type LanguageTexts = ReadonlyMap<string, string>;

// Each language of the table is its own chunk, fetched when the app first shows that language.
const LOADERS: Record<LanguageCode, () => Promise<{ default: Readonly<Record<string, string>> }>> = {
  en: () => import('virtual:translations/en'),
  ar: () => import('virtual:translations/ar'),
  es: () => import('virtual:translations/es'),
  fr: () => import('virtual:translations/fr'),
  ru: () => import('virtual:translations/ru'),
  de: () => import('virtual:translations/de'),
  pt: () => import('virtual:translations/pt'),
};

const loaded = new Map<LanguageCode, LanguageTexts>();
const pending = new Map<LanguageCode, Promise<LanguageTexts>>();

/** The texts of a language that has been fetched, else undefined. */
export function languageTexts(code: LanguageCode): LanguageTexts | undefined {
  return loaded.get(code);
}

/** Fetches the texts of a language (once); a failed fetch is tried again on the next call. */
export function loadLanguage(code: LanguageCode): Promise<LanguageTexts> {
  const have = loaded.get(code);
  if (have) return Promise.resolve(have);
  let wait = pending.get(code);
  if (!wait) {
    wait = LOADERS[code]().then(
      (module) => {
        // A Map rather than the plain object, so that a key such as "constructor" finds no text.
        const texts: LanguageTexts = new Map(Object.entries(module.default));
        loaded.set(code, texts);
        pending.delete(code);
        return texts;
      },
      (error: unknown) => {
        pending.delete(code);
        throw error;
      },
    );
    pending.set(code, wait);
  }
  return wait;
}
