import type { TranslationGroup } from '../types';

/** Texts of the settings page; its last row is the label of the second tab of the bottom navigation. */
export const settings = {
  '7hvnsyke': { en: '@', ar: '@', de: '@', es: '@', fr: '@', pt: '@', ru: '@' },
  oq7xo9sy: { en: 'Account', ar: 'الحساب', de: 'Konto', es: 'Cuenta', fr: 'Compte', pt: 'Conta', ru: 'Аккаунт' },
  fy6cs284: { en: 'Upgrade', ar: 'ترقية', de: 'Upgrade', es: 'Mejorar plan', fr: 'Mise à niveau', pt: 'Fazer upgrade', ru: 'Улучшить' },
  b04sbjjj: { en: 'Light Mode', ar: 'الوضع الفاتح', de: 'Heller Modus', es: 'Modo claro', fr: 'Mode clair', pt: 'Modo claro', ru: 'Светлая тема' },
  f63p2szr: { en: 'Dark Mode', ar: 'الوضع الداكن', de: 'Dunkler Modus', es: 'Modo oscuro', fr: 'Mode sombre', pt: 'Modo escuro', ru: 'Тёмная тема' },
  kumvajtd: { en: 'Edit Profile', ar: 'تعديل الملف الشخصي', de: 'Profil bearbeiten', es: 'Editar perfil', fr: 'Modifier le profil', pt: 'Editar perfil', ru: 'Редактировать профиль' },
  ukfyugnm: { en: 'General', ar: 'عام', de: 'Allgemein', es: 'General', fr: 'Général', pt: 'Geral', ru: 'Общие' },
  pzyuqngh: { en: 'Support', ar: 'الدعم', de: 'Support', es: 'Soporte', fr: 'Assistance', pt: 'Suporte', ru: 'Поддержка' },
  gob2owcv: { en: 'Terms of Service', ar: 'شروط الخدمة', de: 'Nutzungsbedingungen', es: 'Términos del servicio', fr: 'Conditions d\'utilisation', pt: 'Termos de Serviço', ru: 'Условия использования' },
  '5llgwdx9': { en: 'Log Out', ar: 'تسجيل الخروج', de: 'Abmelden', es: 'Cerrar sesión', fr: 'Se déconnecter', pt: 'Sair', ru: 'Выйти' },
  mugd2tnb: { en: 'Settings', ar: 'حساب تعريفي', de: 'Profil', es: 'Perfil', fr: 'Profil', pt: 'Perfil', ru: 'Профиль' },
  v1xl4l1q: { en: 'Settings', ar: 'الاعدادات', de: 'Einstellungen', es: 'Configuraciones', fr: 'Paramètres', pt: 'Configurações', ru: 'Настройки' },
} as const satisfies TranslationGroup;
