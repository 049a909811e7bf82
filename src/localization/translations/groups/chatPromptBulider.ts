import type { TranslationGroup } from '../types';

/** Texts of the chat prompt builder. */
export const chatPromptBulider = {
  x1yagc1o: { en: 'GPT-4 Turbo', ar: 'GPT-4 Turbo', de: 'GPT-4 Turbo', es: 'GPT-4 Turbo', fr: 'GPT-4 Turbo', pt: 'GPT-4 Turbo', ru: 'GPT-4 Turbo' },
  qvno0953: { en: 'enhanced accuracy and superior outcomes', ar: 'دقة أعلى ونتائج أفضل', de: 'höhere Genauigkeit und bessere Ergebnisse', es: 'mayor precisión y mejores resultados', fr: 'précision accrue et meilleurs résultats', pt: 'mais precisão e melhores resultados', ru: 'повышенная точность и лучшие результаты' },
  '8k7b4tvp': { en: 'Temperature', ar: 'درجة الحرارة', de: 'Temperatur', es: 'Temperatura', fr: 'Température', pt: 'Temperatura', ru: 'Температура' },
  fwqh9oj0: { en: '0', ar: '0', de: '0', es: '0', fr: '0', pt: '0', ru: '0' },
  '4sapeap3': { en: '1', ar: '1', de: '1', es: '1', fr: '1', pt: '1', ru: '1' },
  svc5igzv: { en: 'Role, Specialty and Task', ar: 'الدور والتخصص والمهمة', de: 'Rolle, Fachgebiet und Aufgabe', es: 'Rol, especialidad y tarea', fr: 'Rôle, spécialité et tâche', pt: 'Papel, especialidade e tarefa', ru: 'Роль, специализация и задача' },
  xx5tv4tv: { en: 'Role, Specialty, and Task', ar: 'الدور والتخصص والمهمة', de: 'Rolle, Fachgebiet und Aufgabe', es: 'Rol, especialidad y tarea', fr: 'Rôle, spécialité et tâche', pt: 'Papel, especialidade e tarefa', ru: 'Роль, специализация и задача' },
  dl9erego: { en: 'cost : ', ar: 'التكلفة : ', de: 'Kosten : ', es: 'costo : ', fr: 'coût : ', pt: 'custo : ', ru: 'стоимость : ' },
  zsovgrj6: { en: '-', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  bh741pg0: { en: 'Total Tokens', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  bujqqns0: { en: 'Previous', ar: 'السابق', de: 'Zurück', es: 'Anterior', fr: 'Précédent', pt: 'Anterior', ru: 'Назад' },
  gxqc2tde: { en: 'Next', ar: 'التالي', de: 'Weiter', es: 'Siguiente', fr: 'Suivant', pt: 'Próximo', ru: 'Следующий' },
  m0g13qen: { en: 'Home', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
} as const satisfies TranslationGroup;
