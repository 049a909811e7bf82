import type { AdsService, ConsentService } from './ads';
import type { AnalyticsService } from './analytics';
import type { AuthService } from './auth';
import type { ConnectivityService } from './connectivity';
import type { CrashReportsService } from './crash';
import type { DocumentsService } from './documents';
import type { FunctionsService } from './functions';
import type { MessagingService } from './messaging';
import type { PreferencesService } from './preferences';

/** Every platform service the app uses. One adapter supplies them all. */
export interface Platform {
  readonly name: string;
  /** Starts the adapter (opens connections, restores the signed-in user). */
  initialize(): Promise<void>;
  readonly auth: AuthService;
  readonly documents: DocumentsService;
  readonly functions: FunctionsService;
  readonly messaging: MessagingService;
  readonly analytics: AnalyticsService;
  readonly crashReports: CrashReportsService;
  readonly ads: AdsService;
  readonly consent: ConsentService;
  readonly preferences: PreferencesService;
  readonly connectivity: ConnectivityService;
}

let current: Platform | null = null;

/** Installs the platform the app runs on; start-up does this once, tests may do it per test. */
export function setPlatform(platform: Platform | null): void {
  current = platform;
}

/** The installed platform. Using a service before start-up installed one is a programming error. */
export function platform(): Platform {
  if (!current) throw new Error('No platform installed: call setPlatform first');
  return current;
}

export type { Unsubscribe, ErrorListener } from './types';
