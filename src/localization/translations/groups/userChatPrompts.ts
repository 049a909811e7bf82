import type { TranslationGroup } from '../types';

/** Texts of the saved chat prompts page. */
export const userChatPrompts = {
  myoso8z3: { en: 'Generated', ar: 'المولدة', de: 'Generiert', es: 'Generados', fr: 'Générés', pt: 'Gerados', ru: 'Созданные' },
  or9m2uru: { en: 'cost : ', ar: 'التكلفة : ', de: 'Kosten : ', es: 'costo : ', fr: 'coût : ', pt: 'custo : ', ru: 'стоимость : ' },
  h9jgktud: { en: '-', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  zozw2vt1: { en: 'Total Tokens', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  '3up2wswn': { en: 'Pre-made', ar: 'الجاهزة', de: 'Vorgefertigt', es: 'Predefinidos', fr: 'Prédéfinis', pt: 'Prontos', ru: 'Готовые' },
  '98uzrh8d': {
    en: 'My Prompts List',
    ar: 'قائمة موجهاتي',
    de: 'Meine Prompt-Liste',
    es: 'Mi lista de prompts',
    fr: 'Ma liste de prompts',
    pt: 'Minha lista de prompts',
    ru: 'Мой список промптов',
  },
  rgtyrfou: { en: 'Home', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
} as const satisfies TranslationGroup;
