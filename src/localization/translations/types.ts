/** The app's languages, in the order that fixes `languageIndex`. */
export const LANGUAGES = ['en', 'ar', 'es', 'fr', 'ru', 'de', 'pt'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

/** One text in the seven languages; written in the order en, ar, de, es, fr, pt, ru. */
export type TranslationRow = Readonly<Record<LanguageCode, string>>;

/** One page's or component's rows, keyed by eight lower-case letters and digits, in table order. */
export type TranslationGroup = Readonly<Record<string, TranslationRow>>;
