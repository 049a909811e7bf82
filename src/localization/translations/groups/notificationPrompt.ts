import type { TranslationGroup } from '../types';

/** Texts of a notification opt-in prompt that no page shows. */
export const notificationPrompt = {
  u4btz2hg: {
    en: 'Get notified!',
    ar: 'احصل على الإشعارات!',
    de: 'Lassen Sie sich benachrichtigen!',
    es: '¡Recibe notificaciones!',
    fr: 'Soyez informé !',
    pt: 'Receba notificações!',
    ru: 'Получайте уведомления!',
  },
  bzk3dyhp: {
    en: 'We will send you when new things come up. so , stay tuned!',
    ar: 'سنرسل لك إشعارًا عند ظهور أي جديد، فابقَ على اطلاع!',
    de: 'Wir benachrichtigen Sie, sobald es Neues gibt. Bleiben Sie dran!',
    es: 'Te avisaremos cuando haya novedades. ¡Permanece atento!',
    fr: "Nous vous préviendrons dès qu'il y aura du nouveau. Restez à l'écoute !",
    pt: 'Avisaremos você quando houver novidades. Fique ligado!',
    ru: 'Мы сообщим вам, когда появится что-то новое. Следите за обновлениями!',
  },
  dexqrwwf: { en: '  OK 🚀', ar: '  حسنًا 🚀', de: '  OK 🚀', es: '  De acuerdo 🚀', fr: '  OK 🚀', pt: '  OK 🚀', ru: '  Хорошо 🚀' },
  jx5v4d1e: {
    en: 'Maybe later',
    ar: 'ربما لاحقًا',
    de: 'Vielleicht später',
    es: 'Quizás más tarde',
    fr: 'Peut-être plus tard',
    pt: 'Talvez mais tarde',
    ru: 'Может быть, позже',
  },
} as const satisfies TranslationGroup;
