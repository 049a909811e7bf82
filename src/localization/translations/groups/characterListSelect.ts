import type { TranslationGroup } from '../types';

/** Texts of the character selection page. */
export const characterListSelect = {
  o64pnpf0: { en: 'Generated', ar: 'المولدة', de: 'Generiert', es: 'Generados', fr: 'Générés', pt: 'Gerados', ru: 'Созданные' },
  '8e4t75zm': { en: 'Role ', ar: 'الدور ', de: 'Rolle ', es: 'Rol ', fr: 'Rôle ', pt: 'Papel ', ru: 'Роль ' },
  etu822ts: { en: 'Specialty ', ar: 'التخصص ', de: 'Fachgebiet ', es: 'Especialidad ', fr: 'Spécialité ', pt: 'Especialidade ', ru: 'Специализация ' },
  '04u4dngt': { en: 'Task', ar: 'المهمة', de: 'Aufgabe', es: 'Tarea', fr: 'Tâche', pt: 'Tarefa', ru: 'Задача' },
  crn6ztp9: { en: 'Role ', ar: 'الدور ', de: 'Rolle ', es: 'Rol ', fr: 'Rôle ', pt: 'Papel ', ru: 'Роль ' },
  rlsnt62t: { en: 'Specialty ', ar: 'التخصص ', de: 'Fachgebiet ', es: 'Especialidad ', fr: 'Spécialité ', pt: 'Especialidade ', ru: 'Специализация ' },
  jdk3gwm5: { en: 'Task', ar: 'المهمة', de: 'Aufgabe', es: 'Tarea', fr: 'Tâche', pt: 'Tarefa', ru: 'Задача' },
  '3ob6sk1c': { en: 'Pre-made', ar: 'الجاهزة', de: 'Vorgefertigt', es: 'Predefinidos', fr: 'Prédéfinis', pt: 'Prontos', ru: 'Готовые' },
  yxis9g8h: { en: 'Role ', ar: 'الدور ', de: 'Rolle ', es: 'Rol ', fr: 'Rôle ', pt: 'Papel ', ru: 'Роль ' },
  '4zj17ire': { en: 'Specialty ', ar: 'التخصص ', de: 'Fachgebiet ', es: 'Especialidad ', fr: 'Spécialité ', pt: 'Especialidade ', ru: 'Специализация ' },
  iw7yq0o1: { en: 'Task', ar: 'المهمة', de: 'Aufgabe', es: 'Tarea', fr: 'Tâche', pt: 'Tarefa', ru: 'Задача' },
  ir6vfhku: { en: 'Role ', ar: 'الدور ', de: 'Rolle ', es: 'Rol ', fr: 'Rôle ', pt: 'Papel ', ru: 'Роль ' },
  x453kgan: { en: 'Specialty ', ar: 'التخصص ', de: 'Fachgebiet ', es: 'Especialidad ', fr: 'Spécialité ', pt: 'Especialidade ', ru: 'Специализация ' },
  v629rxrc: { en: 'Task', ar: 'المهمة', de: 'Aufgabe', es: 'Tarea', fr: 'Tâche', pt: 'Tarefa', ru: 'Задача' },
  ugvuusw2: { en: 'Select Character', ar: 'اختر شخصية', de: 'Charakter auswählen', es: 'Seleccionar personaje', fr: 'Choisir un personnage', pt: 'Selecionar personagem', ru: 'Выбор персонажа' },
  fc84w190: { en: 'Home', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
} as const satisfies TranslationGroup;
