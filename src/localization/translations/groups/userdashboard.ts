import type { TranslationGroup } from '../types';

/** Texts of the dashboard; its last row is the label of the first tab of the bottom navigation. */
export const userdashboard = {
  '5hq8xrgx': { en: 'Welcome', ar: 'مرحبًا', de: 'Willkommen', es: 'Bienvenido', fr: 'Bienvenue', pt: 'Bem-vindo', ru: 'Добро пожаловать' },
  lfn60nbr: { en: 'Jordan K.', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  '1dhbgsrp': { en: 'jordan.k@example.com', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  a5flou4c: { en: 'ChatGPT Builder', ar: 'منشئ ChatGPT', de: 'ChatGPT-Builder', es: 'Creador de ChatGPT', fr: 'Créateur ChatGPT', pt: 'Criador de ChatGPT', ru: 'Конструктор ChatGPT' },
  sum0w9kg: { en: 'Midjourney Builder', ar: 'منشئ Midjourney', de: 'Midjourney-Builder', es: 'Creador de Midjourney', fr: 'Créateur Midjourney', pt: 'Criador de Midjourney', ru: 'Конструктор Midjourney' },
  '6cv50doj': { en: 'Coming Soon', ar: 'قريبًا', de: 'Demnächst', es: 'Próximamente', fr: 'Bientôt disponible', pt: 'Em breve', ru: 'Скоро' },
  qu9xq8kd: { en: 'Account Overview', ar: 'نظرة عامة على الحساب', de: 'Kontoübersicht', es: 'Resumen de la cuenta', fr: 'Aperçu du compte', pt: 'Visão geral da conta', ru: 'Обзор аккаунта' },
  yc5ig2g8: { en: 'BALANCE', ar: 'الرصيد', de: 'GUTHABEN', es: 'SALDO', fr: 'SOLDE', pt: 'SALDO', ru: 'БАЛАНС' },
  kmlj2988: { en: '* GPT-4  :  1 token = 0.01 coins.', ar: '* GPT-4  :  1 رمز = 0.01 عملة.', de: '* GPT-4  :  1 Token = 0,01 Münzen.', es: '* GPT-4  :  1 token = 0,01 monedas.', fr: '* GPT-4  :  1 jeton = 0,01 pièce.', pt: '* GPT-4  :  1 token = 0,01 moedas.', ru: '* GPT-4  :  1 токен = 0,01 монеты.' },
  ubqyy87g: { en: '* GPT-3.5  :  1 token = 0.0002 coins.', ar: '* GPT-3.5  :  1 رمز = 0.0002 عملة.', de: '* GPT-3.5  :  1 Token = 0,0002 Münzen.', es: '* GPT-3.5  :  1 token = 0,0002 monedas.', fr: '* GPT-3.5  :  1 jeton = 0,0002 pièce.', pt: '* GPT-3.5  :  1 token = 0,0002 moedas.', ru: '* GPT-3.5  :  1 токен = 0,0002 монеты.' },
  t1mgsbw5: { en: 'Total Generated Tokens', ar: 'إجمالي الرموز المولدة', de: 'Generierte Tokens insgesamt', es: 'Total de tokens generados', fr: 'Total des jetons générés', pt: 'Total de tokens gerados', ru: 'Всего сгенерировано токенов' },
  dedw2klj: { en: 'Every time u click on Generate button, Prompt , Personalization, formatting, optimization, etc', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  rrd6qfq2: { en: 'Total Requests', ar: 'إجمالي الطلبات', de: 'Anfragen insgesamt', es: 'Total de solicitudes', fr: 'Total des requêtes', pt: 'Total de solicitações', ru: 'Всего запросов' },
  '9ibufbxk': { en: 'Every time u click on Generate button, Prompt , Personalization, formatting, optimization, etc', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  ejqqq5z9: { en: 'My Prompts Lists', ar: 'قوائم موجهاتي', de: 'Meine Prompt-Listen', es: 'Mis listas de prompts', fr: 'Mes listes de prompts', pt: 'Minhas listas de prompts', ru: 'Мои списки промптов' },
  '486fefat': { en: 'ChatGPT', ar: 'ChatGPT', de: 'ChatGPT', es: 'ChatGPT', fr: 'ChatGPT', pt: 'ChatGPT', ru: 'ChatGPT' },
  phoe1ygf: { en: 'Midjourney', ar: 'Midjourney', de: 'Midjourney', es: 'Midjourney', fr: 'Midjourney', pt: 'Midjourney', ru: 'Midjourney' },
  bav90wid: { en: '300', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  d1e0smst: { en: 'Dashboard', ar: 'لوحة التحكم', de: 'Armaturenbrett', es: 'Tablero', fr: 'Tableau de bord', pt: 'Painel', ru: 'Панель управления' },
} as const satisfies TranslationGroup;
