/*
 * Calls named functions over the shared connection and reduces every failure to a FunctionsError.
 * A call races its request against a timer that aborts it, then checks the answer's shape before
 * handing out the result. Errors keep the code the server gave if it is a callable status;
 * otherwise the HTTP status decides.
 */
import { callAnswer, isCallableStatus } from '../../../protocol/functions';
import { FunctionsError, type CallOptions, type FunctionsService } from '../functions';
import { LocalHttpError, type LocalConnection } from './types';

/**
 * The fallback for errors without a usable code of their own. Statuses not listed, such as 409 or
 * 500, become `internal`.
 */
function codeOfHttpStatus(status: number): string {
  switch (status) {
    case 0:
    case 502:
    case 503:
      return 'unavailable';
    case 400:
      return 'invalid-argument';
    case 401:
      return 'unauthenticated';
    case 403:
      return 'permission-denied';
    case 404:
      return 'not-found';
    case 429:
      return 'resource-exhausted';
    case 504:
      return 'deadline-exceeded';
    default:
      return 'internal';
  }
}

/** The callable error of any failure of a call. */
export function toFunctionsError(error: unknown): FunctionsError {
  if (error instanceof FunctionsError) return error;
  if (error instanceof LocalHttpError) {
    // The server's own code wins over the status: a 404 carrying a valid callable code keeps that
    // code, and only an unknown one becomes `not-found`.
    const code = isCallableStatus(error.code) ? error.code : codeOfHttpStatus(error.status);
    return new FunctionsError(code, error.message, error.details);
  }
  return new FunctionsError('internal', error instanceof Error ? error.message : 'The call failed');
}

/** Callable functions of the local cloud: POST /api/functions/<name> with `{ data }`, answered `{ result }`. */
export function createLocalFunctions(conn: LocalConnection): FunctionsService {
  return {
    async call(name: string, data: unknown, options: CallOptions): Promise<unknown> {
      const controller = new AbortController();
      // An aborted request rejects like any other failure; this flag is what tells a passed
      // deadline apart.
      let timedOut = false;
      const timer = setTimeout(
        () => {
          timedOut = true;
          controller.abort();
        },
        Math.max(0, options.timeoutMs),
      );
      try {
        // `data ?? null` keeps the `data` key in the body for a call without an argument, since
        // JSON drops undefined members.
        const answer = await conn.request<unknown>(
          `/api/functions/${encodeURIComponent(name)}`,
          { data: data ?? null },
          { signal: controller.signal },
        );
        // The timer may fire although the request still resolves; the deadline then wins over the
        // answer.
        if (timedOut) throw new FunctionsError('deadline-exceeded', 'The call ran past its deadline');
        const parsed = callAnswer.safeParse(answer);
        // Thrown inside the try, but `toFunctionsError` passes it through unchanged.
        if (!parsed.success) throw new FunctionsError('internal', 'The answer holds no result');
        return parsed.data.result;
      } catch (error) {
        if (timedOut) throw new FunctionsError('deadline-exceeded', 'The call ran past its deadline');
        throw toFunctionsError(error);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
