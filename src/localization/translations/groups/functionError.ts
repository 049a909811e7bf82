import type { TranslationGroup } from '../types';

/** Texts of the function-error sheet. */
export const functionError = {
  dz1qrwib: { en: 'Oops!', ar: 'اوه!', de: 'Hoppla!', es: '¡Ups!', fr: 'Oups !', pt: 'Ops!', ru: 'Упс!' },
  nhyl9q4s: {
    en: 'An error occurred\ntry again please',
    ar: 'فيه مشكلة، حاول مره ثانية',
    de: 'Ein Fehler ist aufgetreten, Bitte versuchen Sie es noch einmal',
    es: 'Ocurrió un error, Inténtalo de nuevo, por favor',
    fr: "Une erreur s'est produite, Veuillez réessayer",
    pt: 'Ocorreu um erro, Tente novamente, por favor',
    ru: 'Произошла ошибка, Пожалуйста, попробуйте снова',
  },
} as const satisfies TranslationGroup;
