import type { TranslationGroup } from '../types';

/** Texts of an empty-bookmarks notice that no page shows. */
export const emptyBookmarks = {
  mnq9ufdj: {
    en: 'Bookmark is Empty',
    ar: 'لا توجد إشارات مرجعية',
    de: 'Keine Lesezeichen vorhanden',
    es: 'No hay marcadores',
    fr: 'Aucun favori',
    pt: 'Nenhum favorito',
    ru: 'Закладок нет',
  },
} as const satisfies TranslationGroup;
