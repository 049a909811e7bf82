import { currentUserReference } from '../../auth/auth_state';
import type { GenerationRequest } from '../../backend/cloud_functions/cloud_functions';
import { createUserCharacterListRecordData, UserCharacterListRecord, type CharacterFunctionStruct } from '../../backend/schema';
import { debugPrint, textForm } from '../../backend/debug_log';
import { setDocument } from '../../backend/writes';
import type { VariableTexts } from '../../localization/internationalization';
import { valueOrDefault } from '../../runtime/utils';

/** What the character writer is told before the user's description. */
export const CHARACTER_SYSTEM_PROMPT =
  'you are an exceptionally intelligent with expertise in a wide range of areas. your task is to generate a specific \'role, specialty, task\' combination based on the user request. analyze it carefully then identify the most fitting role , specialty and task that align with the context and user request. Optimize the \'task\' , make it integrated and detailed with high precision, while avoiding overlapping. results must be in the same language as the user request. but keep "keys" in english. example json : {   "title": "[short title in the same language as the request]",   "role": "[identified role in the same language as the request]",   "specialty": "[identified specialty in the same language as the request]",   "task": "[identified task in the same language as the request]" } Exclude : ```json```';

/** The request of one character generation, in the order the function reads it. */
export function characterRequest(description: string): GenerationRequest {
  return {
    model: 'gpt-4o-mini-2024-07-18',
    systemPrompt: CHARACTER_SYSTEM_PROMPT,
    userPrompt: valueOrDefault(description, '-'),
    tokens: 4000,
    temperature: 1.0,
  };
}

/** Coins per token shown for a generation (a generation is not charged). */
export const CHARACTER_COIN_RATE = 0.0002;

/** The character an answer gives: each text "-" when missing or empty, each count 0 when missing. */
export interface GeneratedCharacter {
  readonly title: string;
  readonly role: string;
  readonly specialty: string;
  readonly task: string;
  readonly totalTokens: number;
  readonly requestTokens: number;
  readonly outputTokens: number;
  readonly coins: number;
}

export function generatedCharacterOf(answer: CharacterFunctionStruct): GeneratedCharacter {
  return {
    title: valueOrDefault(answer.title, '-'),
    role: valueOrDefault(answer.role, '-'),
    specialty: valueOrDefault(answer.specialty, '-'),
    task: valueOrDefault(answer.task, '-'),
    totalTokens: answer.totalTokens,
    requestTokens: answer.requestTokens,
    outputTokens: answer.outputTokens,
    coins: answer.totalTokens * CHARACTER_COIN_RATE,
  };
}

/** The map of a new character document. */
export type CharacterRecordData = ReturnType<typeof createUserCharacterListRecordData>;

/** The saved document of a generated character: exactly its fourteen keys. */
export function generatedCharacterRecordData(character: GeneratedCharacter, description: string, createdAt: Date): CharacterRecordData {
  return createUserCharacterListRecordData({
    title: character.title,
    role: character.role,
    specialty: character.specialty,
    task: character.task,
    isCustom: false,
    isFavorite: false,
    isShared: false,
    modelName: 'gpt-3.5-turbo-1106',
    temperature: 0.5,
    requestContent: description,
    totalTokens: character.totalTokens,
    requestTokens: character.requestTokens,
    outputTokens: character.outputTokens,
    createdAt,
  });
}

/**
 * Writes a new character among the signed-in user's own. Gives whether it was written; a failed
 * write, or nobody signed in, is logged and gives false.
 */
export async function saveCharacter(data: CharacterRecordData): Promise<boolean> {
  try {
    const user = currentUserReference();
    if (!user) throw new Error('nobody is signed in');
    await setDocument(UserCharacterListRecord.createDoc(user), data);
    return true;
  } catch (error) {
    debugPrint(`The character was not saved: ${textForm(error)}`);
    return false;
  }
}

/** The snack bar after a character that could not be saved (it is still the chosen one). */
export const CHARACTER_NOT_SAVED: VariableTexts = {
  enText: 'The character was not saved.',
  arText: 'لم يتم حفظ الشخصية.',
  esText: 'El personaje no se ha guardado.',
  frText: "Le personnage n'a pas été enregistré.",
  ruText: 'Персонаж не сохранён.',
  deText: 'Der Charakter wurde nicht gespeichert.',
  ptText: 'O personagem não foi salvo.',
};
