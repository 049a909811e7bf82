import { z } from 'zod';

/** Longest system or user prompt a generation call accepts, in characters. */
export const MAX_PROMPT_LENGTH = 20_000;
/** Highest output cap a generation call accepts, in tokens. */
export const MAX_TOKENS = 4000;

/** Request of `promptFunction` and `zentavoFunction`. */
export const generationRequestSchema = z.strictObject({
  model: z.string().min(1).max(200),
  systemPrompt: z.string().max(MAX_PROMPT_LENGTH),
  userPrompt: z.string().max(MAX_PROMPT_LENGTH),
  tokens: z.number().int().min(1).max(MAX_TOKENS),
  temperature: z.number().min(0).max(1),
});
export type GenerationRequest = z.infer<typeof generationRequestSchema>;

/** Request of `addFcmToken`. */
export const addFcmTokenRequestSchema = z.strictObject({
  userDocPath: z.string().min(1).max(300),
  fcmToken: z.string().min(1).max(4096),
  deviceType: z.string().min(1).max(40),
});

/** The envelope of every callable call. */
export const callEnvelopeSchema = z.object({ data: z.unknown() });

/** Answer of `promptFunction`. */
export interface ChatPromptAnswer {
  readonly title: string;
  readonly instructions: string;
  readonly totalTokens: number;
  readonly requestTokens: number;
  readonly outputTokens: number;
}

/** Answer of `zentavoFunction`. */
export interface CharacterAnswer {
  readonly title: string;
  readonly role: string;
  readonly specialty: string;
  readonly task: string;
  readonly totalTokens: number;
  readonly requestTokens: number;
  readonly outputTokens: number;
}

export type GenerationKind = 'prompt' | 'character';
export type GenerationAnswer<K extends GenerationKind> = K extends 'prompt' ? ChatPromptAnswer : CharacterAnswer;

/** Makes the answer of one generation call. */
export interface Generator {
  generate<K extends GenerationKind>(kind: K, request: GenerationRequest, signal: AbortSignal): Promise<GenerationAnswer<K>>;
}
