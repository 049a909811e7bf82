import type { z } from 'zod';
import type { Unsubscribe } from '../types';

/** Error answer of the local cloud: HTTP status, a machine code and a message. */
export class LocalHttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'LocalHttpError';
  }
}

/**
 * The app's link to the local cloud, shared by the local adapter's services: JSON requests with
 * the signed-in user's ID token, and the messages the server pushes over the app's WebSocket.
 */
export interface LocalConnection {
  /** Base address of the local cloud, such as http://127.0.0.1:8080 */
  readonly baseUrl: string;
  /**
   * POSTs `body` as JSON to `path` (an "/api/..." path) with the current ID token when one is
   * held, and resolves the JSON answer. An error answer rejects with `LocalHttpError`; a network
   * failure rejects with `LocalHttpError` of status 0 and code "unavailable".
   */
  request<T>(path: string, body: unknown, options?: { readonly signal?: AbortSignal }): Promise<T>;
  /** The current ID token, refreshed when near expiry; null when signed out. */
  idToken(): Promise<string | null>;
  /** Handles every server-pushed message of `type` (the socket is signed in as the current user). */
  onPush(type: string, handler: (payload: unknown) => void): Unsubscribe;
}

/** Reads an answer of the local cloud by its schema; an answer of another form fails with "`what` is malformed". */
export function readAnswer<T>(schema: z.ZodType<T>, answer: unknown, what: string): T {
  const parsed = schema.safeParse(answer);
  if (!parsed.success) throw new Error(`${what} is malformed`);
  return parsed.data;
}
