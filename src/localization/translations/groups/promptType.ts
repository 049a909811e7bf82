import type { TranslationGroup } from '../types';

/** Texts of the prompt type page. */
export const promptType = {
  '2nyh2xc0': { en: 'Please Select Prompt Type', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  zh83t7p7: { en: 'Sample Prompt', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  hgr81twh: {
    en: 'Create precise prompts for GPT-3.5 and GPT-4 to get the best answers for your questions.',
    ar: '',
    de: '',
    es: '',
    fr: '',
    pt: '',
    ru: '',
  },
  frbhysso: { en: 'Custom Instructions', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  '8aj5ye1g': {
    en: "Design precise Prompts for all GPT models\nuse it as 'Custom Instructions' in ChatGPT for better results!",
    ar: '',
    de: '',
    es: '',
    fr: '',
    pt: '',
    ru: '',
  },
  uak63j4a: { en: 'Home', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
} as const satisfies TranslationGroup;
