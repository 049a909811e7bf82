import type { TranslationGroup } from '../types';

/** Texts of a maintenance notice that no page shows. */
export const maintenance = {
  t0k11c5h: { en: 'Sorry', ar: 'عذرًا', de: 'Entschuldigung', es: 'Lo sentimos', fr: 'Désolé', pt: 'Desculpe', ru: 'Извините' },
  woqjtofz: { en: ' :/', ar: ' :/', de: ' :/', es: ' :/', fr: ' :/', pt: ' :/', ru: ' :/' },
  '34wa3q85': {
    en: 'Our App is currently undergoing maintenance',
    ar: 'تطبيقنا قيد الصيانة حاليًا',
    de: 'Unsere App wird gerade gewartet',
    es: 'Nuestra app está en mantenimiento',
    fr: 'Notre application est en maintenance',
    pt: 'Nosso app está em manutenção',
    ru: 'В нашем приложении идут технические работы',
  },
  '167hjivr': {
    en: 'to provide you with an even better experience',
    ar: 'لنقدم لك تجربة أفضل',
    de: 'um Ihnen ein noch besseres Erlebnis zu bieten',
    es: 'para ofrecerte una experiencia aún mejor',
    fr: 'pour vous offrir une expérience encore meilleure',
    pt: 'para oferecer uma experiência ainda melhor',
    ru: 'чтобы сделать его ещё удобнее для вас',
  },
  '0lu0apyk': {
    en: 'Please check back soon',
    ar: 'يرجى العودة قريبًا',
    de: 'Bitte schauen Sie bald wieder vorbei',
    es: 'Vuelve pronto',
    fr: 'Revenez bientôt',
    pt: 'Volte em breve',
    ru: 'Пожалуйста, загляните позже',
  },
  r1sxbe70: {
    en: 'Thank you for your patience!',
    ar: 'شكرًا لصبرك!',
    de: 'Danke für Ihre Geduld!',
    es: '¡Gracias por tu paciencia!',
    fr: 'Merci de votre patience !',
    pt: 'Obrigado pela paciência!',
    ru: 'Спасибо за терпение!',
  },
} as const satisfies TranslationGroup;
