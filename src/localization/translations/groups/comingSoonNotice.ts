import type { TranslationGroup } from '../types';

/** Texts of a coming-soon notice that no page shows. */
export const comingSoonNotice = {
  m2kiyoph: { en: 'Coming Soon', ar: 'قريبًا', de: 'Demnächst', es: 'Próximamente', fr: 'Bientôt disponible', pt: 'Em breve', ru: 'Скоро' },
} as const satisfies TranslationGroup;
