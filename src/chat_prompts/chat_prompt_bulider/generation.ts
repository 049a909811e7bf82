import type { GenerationRequest } from '../../backend/cloud_functions/cloud_functions';
import { valueOrDefault } from '../../runtime/utils';

/** The model every chat-instructions request names, whichever setting the switch selects. */
export const PROMPT_REQUEST_MODEL = 'gpt-4o-mini-2024-07-18';
/** The output cap of a chat-instructions request. */
export const PROMPT_REQUEST_TOKENS = 4000;

/** What the writer of the instructions is told before the user's character. */
export const PROMPT_SYSTEM_PROMPT =
  'you are an advanced ai with expertise in writing \'instructions\'. your task is to understand the intent of the user\'s request to formulate better phrases and prompt \'instruction\', then write professional and accurate instructions can used to help chatgpt provide better text-based response. it is very important to respond In the same language as the user request. it is very important the instructions must be structured as \'you are a/an <role> with expertise in <specialty>, your task is <task>\'. your output must be in json format, keep "keys" in english: {   "title": "[short instructions title]",   "instructions": "[generated instructions]"  }  exclude : ```json```';

/** One setting of the "GPT-4 Turbo" switch: the label shown and stored, and the coins per token. */
export interface GenerationSetting {
  readonly modelLabel: string;
  readonly rate: number;
  /** The model field that keeps the outcome of a call made with this setting. */
  readonly outcomeField: 'gpt4Response' | 'gpt35Response';
}

export const GPT4_SETTING: GenerationSetting = { modelLabel: 'GPT-4 turbo', rate: 0.01, outcomeField: 'gpt4Response' };
export const GPT35_SETTING: GenerationSetting = { modelLabel: 'GPT-3.5 turbo', rate: 0.0002, outcomeField: 'gpt35Response' };

/** The setting of the switch; off or unset is the cheaper one. */
export function settingOf(gpt4Value: boolean | null | undefined): GenerationSetting {
  return gpt4Value === true ? GPT4_SETTING : GPT35_SETTING;
}

/** A text, or "-" when it is missing or empty. */
export function orDash(text: string | null | undefined): string {
  return valueOrDefault(text, '-');
}

/** The role, specialty and task a generation is made from, each "-" when empty. */
export interface CharacterTexts {
  readonly role: string;
  readonly specialty: string;
  readonly task: string;
}

export function characterTexts(character: {
  readonly role?: string | null;
  readonly specialty?: string | null;
  readonly task?: string | null;
}): CharacterTexts {
  return { role: orDash(character.role), specialty: orDash(character.specialty), task: orDash(character.task) };
}

/** "Role : R , Specialty : S , Task : T." */
export function userPromptOf(c: CharacterTexts): string {
  return `Role : ${c.role} , Specialty : ${c.specialty} , Task : ${c.task}.`;
}

/** The request of one generation, in the order the function reads it. */
export function promptRequest(c: CharacterTexts, temperature: number): GenerationRequest {
  return {
    model: PROMPT_REQUEST_MODEL,
    systemPrompt: PROMPT_SYSTEM_PROMPT,
    userPrompt: userPromptOf(c),
    tokens: PROMPT_REQUEST_TOKENS,
    temperature,
  };
}

/** What a generation costs in coins: the plain product, not rounded. */
export function costOf(totalTokens: number, setting: GenerationSetting): number {
  return totalTokens * setting.rate;
}
