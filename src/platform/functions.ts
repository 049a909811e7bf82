/** The data and results of the app's functions, as the cloud takes and answers them. */
export type { AddFcmTokenRequest, CharacterAnswer, ChatPromptAnswer, GenerationRequest } from '../../protocol/functions';

/** Options of one callable-function call. */
export interface CallOptions {
  /** Region of the functions instance, "us-central1" in this app. */
  readonly region: string;
  /** Deadline of the call in milliseconds; past it the call fails with "deadline-exceeded". */
  readonly timeoutMs: number;
}

/**
 * Error of a callable function: the call failed at the service, ran past its deadline or was
 * refused. `code` uses the callable codes: "deadline-exceeded", "unauthenticated",
 * "permission-denied", "invalid-argument", "not-found", "internal", "unavailable",
 * "resource-exhausted".
 */
export class FunctionsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

export function isFunctionsError(error: unknown): error is FunctionsError {
  return error instanceof FunctionsError;
}

export interface FunctionsService {
  /** Calls the named function with `data`; resolves with the result's data. */
  call(name: string, data: unknown, options: CallOptions): Promise<unknown>;
}
