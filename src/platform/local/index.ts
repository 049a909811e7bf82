import { ProbeConnectivity } from '../connectivity';
import type { Platform } from '../index';
import { deviceStorage, MemoryStorage } from '../memory_storage';
import { BrowserPreferences } from '../preferences';
import { createLocalAds, createLocalConsent } from './ads';
import { LocalAuth, type PopupHost } from './auth';
import { LocalConnectionImpl } from './connection';
import { LocalDocuments } from './documents';
import { createLocalFunctions } from './functions';
import { createLocalMessaging } from './messaging';
import { createLocalAnalytics, createLocalCrashReports } from './telemetry';

export interface LocalPlatformOptions {
  /** Address of the local cloud; the page's own origin by default. */
  readonly baseUrl?: string;
  /** WebSocket implementation; the global one by default (pass the `ws` package's in Node). */
  readonly WebSocket?: typeof globalThis.WebSocket;
  /** Where the session and the preferences are kept; local storage by default. */
  readonly storage?: Storage;
  readonly fetch?: typeof fetch;
}

/** The platform of the local cloud, with a way to let go of its socket and timers. */
export interface LocalPlatform extends Platform {
  /** The link to the local cloud that the services share. */
  readonly connection: LocalConnectionImpl;
  /** Closes the socket and stops timers (for tests and tools; the app never closes it). */
  close(): void;
}

export function createLocalPlatform(options: LocalPlatformOptions = {}): LocalPlatform {
  const baseUrl = options.baseUrl ?? (typeof location !== 'undefined' ? location.origin : '');
  if (!baseUrl) throw new Error('createLocalPlatform needs a baseUrl outside the browser');
  const fetchFn = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const storage = options.storage ?? deviceStorage();
  const popupHost: PopupHost | null = typeof window !== 'undefined' ? window : null;
  const connection = new LocalConnectionImpl({ baseUrl, fetch: fetchFn, WebSocket: options.WebSocket ?? globalThis.WebSocket });
  const auth = new LocalAuth(connection, storage, popupHost);
  return {
    name: 'local',
    connection,
    initialize: () => auth.initialize(),
    auth,
    documents: new LocalDocuments(connection),
    functions: createLocalFunctions(connection),
    messaging: createLocalMessaging(connection),
    analytics: createLocalAnalytics(connection),
    crashReports: createLocalCrashReports(connection),
    ads: createLocalAds(connection),
    consent: createLocalConsent(connection),
    preferences: new BrowserPreferences(storage ?? new MemoryStorage()),
    // The local cloud's health check answers 200 while it serves.
    connectivity: new ProbeConnectivity({ url: `${baseUrl}/healthz`, reachable: (r) => r.status === 200 }, fetchFn),
    close() {
      auth.dispose();
      connection.close();
    },
  };
}
