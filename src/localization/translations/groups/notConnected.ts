import type { TranslationGroup } from '../types';

/** Texts of the not-connected sheet. */
export const notConnected = {
  '2a88ix5e': { en: 'Oops!', ar: 'اوه!', de: 'Hoppla!', es: '¡Ups!', fr: 'Oups !', pt: 'Ops!', ru: 'Упс!' },
  it0akav4: {
    en: "It looks like you're offline",
    ar: 'فيه مشكلة بالاتصال بالانترنت',
    de: 'Es sieht so aus, als wären Sie offline',
    es: 'Parece que estás desconectado',
    fr: 'On dirait que vous êtes hors ligne',
    pt: 'Parece que você está offline',
    ru: 'Похоже, вы не в сети',
  },
  '4e9e5qo1': {
    en: 'Try Again',
    ar: 'حاول مرة ثانية',
    de: 'Versuchen Sie es erneut',
    es: 'Intenta de nuevo',
    fr: 'Essayez à nouveau',
    pt: 'Tente novamente',
    ru: 'Попробуйте снова',
  },
} as const satisfies TranslationGroup;
