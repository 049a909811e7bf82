import { platform } from '../platform';

/** Records an uncaught interface error as fatal; a failing report is dropped, never rethrown. */
export function recordUiErrorAsFatal(error: unknown): void {
  try {
    void platform()
      .crashReports.recordError(error, { fatal: true })
      .catch(() => undefined);
  } catch {
    // Before start-up has installed a platform there is nowhere to report to.
  }
}
