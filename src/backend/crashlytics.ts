// Seam filled by the accounts module: crash reports.
import { platform } from '../platform';

/** Records an uncaught interface error as fatal. */
export function recordUiErrorAsFatal(error: unknown): void {
  void platform().crashReports.recordError(error, { fatal: true });
}
