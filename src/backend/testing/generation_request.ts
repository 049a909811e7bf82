import type { GenerationRequest } from '../cloud_functions/cloud_functions';

/** A generation request as the chat prompt builder sends it, for tests of the generation calls. */
export const GENERATION_REQUEST: GenerationRequest = {
  model: 'gpt-4o-mini-2024-07-18',
  systemPrompt: 'You write prompts.',
  userPrompt: 'Role : a teacher , Specialty : algebra , Task : explain equations.',
  tokens: 4000,
  temperature: 0.7,
};
