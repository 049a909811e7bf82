/*
 * Ties each generation kind to its answer type, so a caller passing 'prompt' gets a
 * `ChatPromptAnswer` without a cast of its own.
 */
import type { CharacterAnswer, ChatPromptAnswer, GenerationRequest } from '../../protocol/functions';

export type GenerationKind = 'prompt' | 'character';
export type GenerationAnswer<K extends GenerationKind> = K extends 'prompt' ? ChatPromptAnswer : CharacterAnswer;

/** Makes the answer of one generation call. */
export interface Generator {
  generate<K extends GenerationKind>(kind: K, request: GenerationRequest, signal: AbortSignal): Promise<GenerationAnswer<K>>;
}
