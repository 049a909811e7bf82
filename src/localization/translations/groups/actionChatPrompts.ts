import type { TranslationGroup } from '../types';

/** Texts of the prompt details sheet. */
export const actionChatPrompts = {
  b8v5pr6x: { en: 'Prompt Details', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  sq2zyxed: { en: 'Edit Title', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  e6ji79ad: { en: 'Add/Edit Tags', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  z47u0uep: { en: 'Edit Prompt Content', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  kh1tbccq: { en: 'Regeneration', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  gwnvjx4h: { en: 'Copy', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  oywa43t3: { en: 'Share', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  '4obqchf9': { en: 'Delete', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
  u14xgs5a: { en: 'Are you sure ? This will delete it forever', ar: '', de: '', es: '', fr: '', pt: '', ru: '' },
} as const satisfies TranslationGroup;
