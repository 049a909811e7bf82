import { ApiError } from '../http';
import type { Caller } from './caller';

/** The token of an "Authorization: Bearer <ID token>" header; null when there is none or it is malformed. */
export function bearer(header: string | undefined): string | null {
  const m = /^Bearer ([A-Za-z0-9_.-]{1,4096})$/.exec(header ?? '');
  return m ? m[1]! : null;
}

/** How the server learns who calls it: from an ID token (a socket's sign-in) or a request's Authorization header. */
export interface CallerCheck {
  /** The caller of an ID token that holds now; null when it is malformed, forged, expired or its session ended. */
  readonly verifyToken: (token: string) => Caller | null;
  /** The caller of a request from its "Authorization: Bearer <ID token>" header; null when missing, invalid or expired. */
  readonly verifyAuthorization: (header: string | undefined) => Caller | null;
  /** Like `verifyAuthorization`, but a header with a bad or expired token is refused ("unauthenticated", 401). */
  readonly callerOf: (header: string | undefined) => Caller | null;
}

/** The caller checks over the tokens that hold (well signed, unexpired, their session not ended). */
export function callerCheck(tokens: { verify(token: string): Caller | null }): CallerCheck {
  const verifyToken = (token: string): Caller | null => tokens.verify(token);
  const verifyAuthorization = (header: string | undefined): Caller | null => {
    const token = bearer(header);
    return token ? verifyToken(token) : null;
  };
  return {
    verifyToken,
    verifyAuthorization,
    // No header is a signed-out caller; a bad or expired token is refused.
    callerOf: (header) => {
      if (header === undefined) return null;
      const caller = verifyAuthorization(header);
      if (!caller) throw new ApiError(401, 'unauthenticated', 'The ID token is missing, invalid or has expired');
      return caller;
    },
  };
}
