import type { TranslationGroup } from '../types';

/** Texts of the saved image prompt picker sheet. */
export const selectPromptMj = {
  h1wpt2kw: { en: 'Select Prompt', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  ao3a8e3a: { en: 'Category Name', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  g236ov90: { en: 'Category Name', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  o08e56dp: { en: 'Category Name', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  eohgyyff: { en: 'Category Name', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
} as const satisfies TranslationGroup;
