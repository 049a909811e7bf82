import type { TranslationGroup } from '../types';

/** Texts of the generated-character sheet. */
export const generatedCharacter = {
  mu0z3vlq: {
    en: 'Generated Results',
    ar: 'النتائج المولدة',
    de: 'Generierte Ergebnisse',
    es: 'Resultados generados',
    fr: 'Résultats générés',
    pt: 'Resultados gerados',
    ru: 'Результаты генерации',
  },
  v58q1gdm: { en: 'Role ', ar: 'الدور ', de: 'Rolle ', es: 'Rol ', fr: 'Rôle ', pt: 'Papel ', ru: 'Роль ' },
  b9rm21lw: {
    en: 'Specialty ',
    ar: 'التخصص ',
    de: 'Fachgebiet ',
    es: 'Especialidad ',
    fr: 'Spécialité ',
    pt: 'Especialidade ',
    ru: 'Специализация ',
  },
  n8air759: { en: 'Task', ar: 'المهمة', de: 'Aufgabe', es: 'Tarea', fr: 'Tâche', pt: 'Tarefa', ru: 'Задача' },
  bkgjs3y8: { en: 'Done', ar: 'تم', de: 'Fertig', es: 'Listo', fr: 'Terminé', pt: 'Concluído', ru: 'Готово' },
} as const satisfies TranslationGroup;
