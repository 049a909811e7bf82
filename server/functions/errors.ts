import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { z } from 'zod';
import { ApiError, parseMessage } from '../http';

/** The status names a callable function answers with. */
export type CallableStatus =
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'deadline-exceeded'
  | 'resource-exhausted'
  | 'internal'
  | 'unavailable';

const HTTP_STATUS: Record<CallableStatus, ContentfulStatusCode> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
  'deadline-exceeded': 504,
};

/** An error answered to the caller as `{ error: { status, message, details? } }`. */
export class CallableError extends Error {
  constructor(
    readonly status: CallableStatus,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'CallableError';
  }
}

/** The error answer of `error`; anything that is not a `CallableError` is an "internal" error without its text. */
export function errorResponse(c: Context, error: unknown): Response {
  const e = error instanceof CallableError ? error : new CallableError('internal', 'Internal error');
  const body: { status: CallableStatus; code: CallableStatus; message: string; details?: unknown } = {
    status: e.status,
    code: e.status,
    message: e.message,
  };
  if (e.details !== undefined) body.details = e.details;
  return c.json({ error: body }, HTTP_STATUS[e.status]);
}

/** An "invalid-argument" error listing where the input is wrong (never echoing the input itself). */
export function invalidArgument(error: z.ZodError, what = 'Invalid request'): CallableError {
  const issues = error.issues.map((i) => ({ path: i.path.map(String).join('.'), message: i.message }));
  const first = issues[0];
  return new CallableError('invalid-argument', first ? `${what}: ${first.path || 'body'} ${first.message}` : what, { issues });
}

const anyJson = z.unknown();

/**
 * Reads the request's JSON body with the server's shared checks (nesting depth, reserved keys);
 * a body that fails them is an "invalid-argument" error.
 */
export async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text();
  try {
    return parseMessage(text, anyJson);
  } catch (e) {
    throw new CallableError('invalid-argument', e instanceof ApiError ? e.message : 'The request body must be JSON');
  }
}
