import type { TranslationGroup } from '../types';

/** Texts of the coming-soon page. */
export const comingSoon = {
  blo9r1yo: { en: 'Coming Soon', ar: 'قريبًا', de: 'Demnächst', es: 'Próximamente', fr: 'Bientôt disponible', pt: 'Em breve', ru: 'Скоро' },
  '9s91bwdr': {
    en: "i'm working on something amazing!",
    ar: 'أعمل على شيء مذهل!',
    de: 'Ich arbeite an etwas Großartigem!',
    es: '¡Estoy trabajando en algo increíble!',
    fr: "Je prépare quelque chose d'incroyable !",
    pt: 'Estou trabalhando em algo incrível!',
    ru: 'Я работаю над чем-то потрясающим!',
  },
  '8pvl0259': {
    en: 'Follow me on X for the latest updates.',
    ar: 'تابعني على X لمعرفة آخر التحديثات.',
    de: 'Folgen Sie mir auf X für die neuesten Updates.',
    es: 'Sígueme en X para ver las últimas novedades.',
    fr: 'Suivez-moi sur X pour les dernières nouvelles.',
    pt: 'Siga-me no X para ver as últimas novidades.',
    ru: 'Подписывайтесь на меня в X, чтобы следить за новостями.',
  },
} as const satisfies TranslationGroup;
