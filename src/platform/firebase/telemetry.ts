// Analytics and crash reports on the platform's web analytics. The web has no crash-report
// service of the platform, so a crash report is the analytics "exception" event (description and
// whether it was fatal), sent with the user id set last. Where analytics is not supported (no
// analytics id, no cookies, outside a browser) both stay silent.
import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent, setUserId, type Analytics } from 'firebase/analytics';
import type { AnalyticsParams, AnalyticsService } from '../analytics';
import type { CrashReportsService } from '../crash';

/** The analytics parameter limit of a text value. */
const TEXT_LIMIT = 100;

export function analyticsOf(app: FirebaseApp, measurementId: string | null): () => Promise<Analytics | null> {
  let analytics: Promise<Analytics | null> | null = null;
  return () =>
    (analytics ??= (async () => {
      if (!measurementId) return null;
      try {
        return (await isSupported()) ? getAnalytics(app) : null;
      } catch {
        return null;
      }
    })());
}

export function createFirebaseAnalytics(analytics: () => Promise<Analytics | null>): AnalyticsService {
  return {
    async logEvent(name: string, params: AnalyticsParams): Promise<void> {
      const a = await analytics();
      if (a) logEvent(a, name, { ...params });
    },
  };
}

/** The text of a crash report's description: the error's name and message, cut to the limit. */
export function describeCrash(error: unknown, reason?: string): string {
  let text: string;
  if (error instanceof Error) text = `${error.name || 'Error'}: ${error.message}`;
  else if (typeof error === 'string') text = error;
  else {
    try {
      text = JSON.stringify(error) ?? String(error);
    } catch {
      text = String(error);
    }
  }
  if (reason) text = `${reason}: ${text}`;
  return text.slice(0, TEXT_LIMIT);
}

export function createFirebaseCrashReports(analytics: () => Promise<Analytics | null>): CrashReportsService {
  return {
    async recordError(error: unknown, options: { readonly fatal: boolean; readonly reason?: string }): Promise<void> {
      const a = await analytics();
      if (a) logEvent(a, 'exception', { description: describeCrash(error, options.reason), fatal: options.fatal });
    },
    async setUserIdentifier(id: string): Promise<void> {
      const a = await analytics();
      if (a) setUserId(a, id === '' ? null : id);
    },
  };
}
