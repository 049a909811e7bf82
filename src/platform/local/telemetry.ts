import type { AnalyticsParams, AnalyticsService } from '../analytics';
import type { CrashReportsService } from '../crash';
import { CRASH_REPORT_LIMITS as LIMITS, type CrashReport } from '../../../protocol/telemetry';
import type { LocalConnection } from './types';

// Analytics and crash reports never fail towards the app: a report that cannot be sent is dropped
// with a warning on the console.
function dropped(what: string, error: unknown): void {
  console.warn(`${what} not sent:`, error instanceof Error ? error.message : error);
}

/** Analytics events of the local cloud, stored on the server. */
export function createLocalAnalytics(conn: LocalConnection): AnalyticsService {
  return {
    async logEvent(name: string, params: AnalyticsParams): Promise<void> {
      try {
        await conn.request('/api/analytics/events', { name, params });
      } catch (error) {
        dropped(`Analytics event "${name}"`, error);
      }
    },
  };
}

function cut(text: string, max: number): string {
  return text.length <= max ? text : text.slice(0, max);
}

/** The parts of a crash report of any thrown value. */
export function describeError(error: unknown): { errorName: string; message: string; stack?: string } {
  if (error instanceof Error) {
    const described: { errorName: string; message: string; stack?: string } = {
      errorName: cut(error.name || 'Error', LIMITS.errorName),
      message: cut(error.message, LIMITS.message),
    };
    if (error.stack) described.stack = cut(error.stack, LIMITS.stack);
    return described;
  }
  let message: string;
  try {
    message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { errorName: typeof error, message: cut(message, LIMITS.message) };
}

/** Crash reports of the local cloud, stored on the server with the user id set last. */
export function createLocalCrashReports(conn: LocalConnection): CrashReportsService {
  let userId = '';
  return {
    async recordError(error: unknown, options: { readonly fatal: boolean; readonly reason?: string }): Promise<void> {
      const report: CrashReport = { ...describeError(error), fatal: options.fatal, userId };
      if (options.reason !== undefined) report.reason = cut(options.reason, LIMITS.reason);
      try {
        await conn.request('/api/crash/reports', report);
      } catch (e) {
        dropped('Crash report', e);
      }
    },
    setUserIdentifier(id: string): Promise<void> {
      userId = cut(id, LIMITS.userId);
      return Promise.resolve();
    },
  };
}
