import type { TranslationGroup } from '../types';

/** Texts of the onboarding page. */
export const onboarding = {
  pmzail8q: { en: 'Light or Dark?', ar: 'فاتح أم داكن؟', de: 'Hell oder dunkel?', es: '¿Claro u oscuro?', fr: 'Clair ou sombre ?', pt: 'Claro ou escuro?', ru: 'Светлая или тёмная?' },
  gh8bqewp: { en: 'Your Choice!', ar: 'القرار لك!', de: 'Sie haben die Wahl!', es: '¡Tú eliges!', fr: 'À vous de choisir !', pt: 'Você escolhe!', ru: 'Выбор за вами!' },
  l4hwitcy: { en: 'Light Mode', ar: 'الوضع الفاتح', de: 'Heller Modus', es: 'Modo claro', fr: 'Mode clair', pt: 'Modo claro', ru: 'Светлая тема' },
  n9h279g6: { en: 'Dark Mode', ar: 'الوضع الداكن', de: 'Dunkler Modus', es: 'Modo oscuro', fr: 'Mode sombre', pt: 'Modo escuro', ru: 'Тёмная тема' },
  c4v6ek3d: { en: 'Feel free to change it anytime in settings!', ar: 'يمكنك تغييره في أي وقت من الإعدادات!', de: 'Sie können das jederzeit in den Einstellungen ändern!', es: '¡Puedes cambiarlo cuando quieras en la configuración!', fr: 'Vous pouvez le modifier à tout moment dans les paramètres !', pt: 'Você pode mudar isso a qualquer momento nas configurações!', ru: 'Это можно изменить в любой момент в настройках!' },
  sguk2g49: { en: 'Save & Continue', ar: 'حفظ ومتابعة', de: 'Speichern & weiter', es: 'Guardar y continuar', fr: 'Enregistrer et continuer', pt: 'Salvar e continuar', ru: 'Сохранить и продолжить' },
  '266bw3eu': { en: 'Your Preferred Language', ar: 'لغتك المفضلة', de: 'Ihre bevorzugte Sprache', es: 'Tu idioma preferido', fr: 'Votre langue préférée', pt: 'Seu idioma preferido', ru: 'Предпочитаемый язык' },
  qyzqwpya: { en: 'Feel free to change it anytime in settings!', ar: 'يمكنك تغييره في أي وقت من الإعدادات!', de: 'Sie können das jederzeit in den Einstellungen ändern!', es: '¡Puedes cambiarlo cuando quieras en la configuración!', fr: 'Vous pouvez le modifier à tout moment dans les paramètres !', pt: 'Você pode mudar isso a qualquer momento nas configurações!', ru: 'Это можно изменить в любой момент в настройках!' },
  '62rlz82y': { en: 'Save & Continue', ar: 'حفظ ومتابعة', de: 'Speichern & weiter', es: 'Guardar y continuar', fr: 'Enregistrer et continuer', pt: 'Salvar e continuar', ru: 'Сохранить и продолжить' },
  kld2dxum: { en: 'Save & Continue', ar: 'حفظ ومتابعة', de: 'Speichern & weiter', es: 'Guardar y continuar', fr: 'Enregistrer et continuer', pt: 'Salvar e continuar', ru: 'Сохранить и продолжить' },
  ku52gwvj: { en: 'Home', ar: 'الرئيسية', de: 'Startseite', es: 'Inicio', fr: 'Accueil', pt: 'Início', ru: 'Главная' },
} as const satisfies TranslationGroup;
