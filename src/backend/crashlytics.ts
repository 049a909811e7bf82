import { platform } from '../platform';

/** Sends a crash report; a failing report is dropped, never rethrown. */
function record(error: unknown, fatal: boolean): void {
  try {
    void platform()
      .crashReports.recordError(error, { fatal })
      .catch(() => undefined);
  } catch {
    // Before start-up has installed a platform there is nowhere to report to.
  }
}

/** Records an uncaught interface error as fatal. */
export function recordUiErrorAsFatal(error: unknown): void {
  record(error, true);
}

/** Records a handled error (an action that failed at its button) as non-fatal. */
export function recordErrorNonFatal(error: unknown): void {
  record(error, false);
}
