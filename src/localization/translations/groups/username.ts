import type { TranslationGroup } from '../types';

/** Texts of the username page. */
export const username = {
  ilucb9p9: { en: '', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  '0zs87lgb': { en: 'username', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  uuqafouy: { en: 'Field is required', ar: 'هذا الحقل مطلوب', de: 'Pflichtfeld', es: 'Campo obligatorio', fr: 'Champ obligatoire', pt: 'Campo obrigatório', ru: 'Обязательное поле' },
  i2tt5ufw: { en: 'At Least [ 3 ] Characters', ar: '[ 3 ] أحرف على الأقل', de: 'Mindestens [ 3 ] Zeichen', es: 'Al menos [ 3 ] caracteres', fr: 'Au moins [ 3 ] caractères', pt: 'Pelo menos [ 3 ] caracteres', ru: 'Не менее [ 3 ] символов' },
  '9e74oj8t': { en: 'No More Than [ 15 ] Characters', ar: '[ 15 ] حرفًا كحد أقصى', de: 'Höchstens [ 15 ] Zeichen', es: 'No más de [ 15 ] caracteres', fr: 'Pas plus de [ 15 ] caractères', pt: 'No máximo [ 15 ] caracteres', ru: 'Не более [ 15 ] символов' },
  '57yjpd1o': { en: 'Only English Letters and Numbers', ar: 'أحرف إنجليزية وأرقام فقط', de: 'Nur englische Buchstaben und Zahlen', es: 'Solo letras inglesas y números', fr: 'Uniquement des lettres anglaises et des chiffres', pt: 'Apenas letras em inglês e números', ru: 'Только английские буквы и цифры' },
  w1710i7b: { en: 'Please choose an option from the dropdown', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  r804g33a: { en: '@', ar: '@', de: '@', es: '@', fr: '@', pt: '@', ru: '@' },
  okeoyb8q: { en: 'Choose Your Username', ar: 'اختر اسم المستخدم', de: 'Wählen Sie Ihren Benutzernamen', es: 'Elige tu nombre de usuario', fr: 'Choisissez votre nom d\'utilisateur', pt: 'Escolha seu nome de usuário', ru: 'Выберите имя пользователя' },
  '1r4i946t': { en: 'Only English Letters and Numbers', ar: 'أحرف إنجليزية وأرقام فقط', de: 'Nur englische Buchstaben und Zahlen', es: 'Solo letras inglesas y números', fr: 'Uniquement des lettres anglaises et des chiffres', pt: 'Apenas letras em inglês e números', ru: 'Только английские буквы и цифры' },
  zkeimdz7: { en: 'Save Changes', ar: 'حفظ التغييرات', de: 'Änderungen speichern', es: 'Guardar cambios', fr: 'Enregistrer les modifications', pt: 'Salvar alterações', ru: 'Сохранить изменения' },
} as const satisfies TranslationGroup;
