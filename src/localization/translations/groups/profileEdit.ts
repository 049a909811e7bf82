import type { TranslationGroup } from '../types';

/** Texts of the profile edit page. */
export const profileEdit = {
  '1ymxontp': { en: '', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  a2wd6gyx: { en: 'First Name', ar: 'الاسم الأول', de: 'Vorname', es: 'Nombre', fr: 'Prénom', pt: 'Nome', ru: 'Имя' },
  hwqvjvhk: { en: '', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  iq76em02: { en: 'Last Name', ar: 'اسم العائلة', de: 'Nachname', es: 'Apellido', fr: 'Nom', pt: 'Sobrenome', ru: 'Фамилия' },
  g6h28pbr: { en: '', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  aymdokct: { en: 'Field is required', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  j1f2cw20: { en: 'Minimum Characters ( 3 )', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  q61z4ret: { en: 'Maximum Allowed Characters ( 20 )', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  swcny7cp: { en: 'Please choose an option from the dropdown', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  hsquogcy: { en: 'Field is required', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  e2e5o8le: { en: 'Minimum Characters ( 3 )', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  cm4qmstd: { en: 'Maximum Allowed Characters ( 20 )', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  tfq067v5: { en: 'Please choose an option from the dropdown', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  l5te7jp4: {
    en: 'Save Changes',
    ar: 'حفظ التغييرات',
    de: 'Änderungen speichern',
    es: 'Guardar cambios',
    fr: 'Enregistrer les modifications',
    pt: 'Salvar alterações',
    ru: 'Сохранить изменения',
  },
} as const satisfies TranslationGroup;
