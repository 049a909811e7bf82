/** Callable functions of the local cloud: `POST /api/functions/<name>` with `{ data }`, answered `{ result }`. */
import { z } from 'zod';

/** The status names a callable function fails with, and the HTTP status of each. */
export const CALLABLE_HTTP_STATUS = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
  'deadline-exceeded': 504,
} as const;
export type CallableStatus = keyof typeof CALLABLE_HTTP_STATUS;

export function isCallableStatus(code: string): code is CallableStatus {
  return Object.hasOwn(CALLABLE_HTTP_STATUS, code);
}

/** The envelope of every call. */
export const callRequest = z.object({ data: z.unknown() });
export const callAnswer = z.object({ result: z.unknown() });

/** Longest system or user prompt a generation call accepts, in characters. */
export const MAX_PROMPT_LENGTH = 20_000;
/** Highest output cap a generation call accepts, in tokens. */
export const MAX_TOKENS = 4000;

/** The language models the app asks for. */
export const GENERATION_MODELS = ['gpt-4o-mini-2024-07-18'] as const;

/** Data of `promptFunction` and `zentavoFunction`. */
export const generationRequest = z.strictObject({
  model: z.enum(GENERATION_MODELS),
  systemPrompt: z.string().max(MAX_PROMPT_LENGTH),
  userPrompt: z.string().max(MAX_PROMPT_LENGTH),
  tokens: z.number().int().min(1).max(MAX_TOKENS),
  temperature: z.number().min(0).max(1),
});
export type GenerationRequest = z.infer<typeof generationRequest>;

/** The device types the app registers its messaging token as. */
export const DEVICE_TYPES = ['Android'] as const;
/** Most device registrations kept per user; a new one beyond it replaces the oldest. */
export const MAX_DEVICE_REGISTRATIONS = 10;

/** Data of `addFcmToken`. */
export const addFcmTokenRequest = z.strictObject({
  userDocPath: z.string().min(1).max(300),
  fcmToken: z.string().min(1).max(4096),
  deviceType: z.enum(DEVICE_TYPES),
});
export type AddFcmTokenRequest = z.infer<typeof addFcmTokenRequest>;

/** Token counts of a generation answer. */
export interface TokenCounts {
  readonly totalTokens: number;
  readonly requestTokens: number;
  readonly outputTokens: number;
}

/** Result of `promptFunction`. */
export interface ChatPromptAnswer extends TokenCounts {
  readonly title: string;
  readonly instructions: string;
}

/** Result of `zentavoFunction`. */
export interface CharacterAnswer extends TokenCounts {
  readonly title: string;
  readonly role: string;
  readonly specialty: string;
  readonly task: string;
}
