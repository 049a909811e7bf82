import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  browserSessionPersistence,
  connectAuthEmulator,
  debugErrorMap,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  type Auth,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';
import { ProbeConnectivity } from '../connectivity';
import type { Platform } from '../index';
import { deviceStorage } from '../memory_storage';
import { BrowserPreferences } from '../preferences';
import { createNoAds, createNoConsent } from './ads';
import { FirebaseAuth } from './auth';
import { FirebaseDocuments } from './documents';
import { createFirebaseFunctions } from './functions';
import { createFirebaseMessaging } from './messaging';
import type { FirebaseSettings } from './settings';
import { analyticsOf, createFirebaseAnalytics, createFirebaseCrashReports } from './telemetry';

export interface FirebasePlatformOptions {
  /** The name of the SDK app; the default app unless given (tests run several clients at once). */
  readonly appName?: string;
  /** Keeps the session in memory only, as outside a browser. */
  readonly inMemorySession?: boolean;
  /** Where the preferences are kept; local storage by default. */
  readonly storage?: Storage;
}

/** The platform adapter on the cloud platform's web SDK, with a way to let go of its connections. */
export interface FirebasePlatform extends Platform {
  readonly app: FirebaseApp;
  readonly firestore: Firestore;
  close(): Promise<void>;
}

function hostAndPort(hostPort: string): [string, number] {
  const i = hostPort.lastIndexOf(':');
  return [hostPort.slice(0, i), Number(hostPort.slice(i + 1))];
}

export function createFirebasePlatform(settings: FirebaseSettings, options: FirebasePlatformOptions = {}): FirebasePlatform {
  const config = {
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    projectId: settings.projectId,
    appId: settings.appId,
    messagingSenderId: settings.messagingSenderId,
    ...(settings.measurementId ? { measurementId: settings.measurementId } : {}),
  };
  const app = options.appName ? initializeApp(config, options.appName) : initializeApp(config);
  // The SDK's own readable texts for its error codes (by default it gives only the code), so a
  // snack bar reads as the local cloud's does. Otherwise the browser set-up of `getAuth`.
  const sdkAuth: Auth = options.inMemorySession
    ? initializeAuth(app, { persistence: inMemoryPersistence, errorMap: debugErrorMap })
    : initializeAuth(app, {
        persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
        popupRedirectResolver: browserPopupRedirectResolver,
        errorMap: debugErrorMap,
      });
  if (settings.emulators.auth) connectAuthEmulator(sdkAuth, `http://${settings.emulators.auth}`, { disableWarnings: true });
  const firestore = getFirestore(app);
  if (settings.emulators.firestore) connectFirestoreEmulator(firestore, ...hostAndPort(settings.emulators.firestore));
  const auth = new FirebaseAuth(sdkAuth);
  const analytics = analyticsOf(app, settings.measurementId);
  const storage = options.storage ?? deviceStorage();
  // The document database's host: a no-cors request, so any answer, even an opaque one, means it is reachable.
  const probe = settings.emulators.firestore ? `http://${settings.emulators.firestore}/` : 'https://firestore.googleapis.com/';
  return {
    name: 'firebase',
    app,
    firestore,
    initialize: () => auth.initialize(),
    auth,
    documents: new FirebaseDocuments(firestore),
    functions: createFirebaseFunctions(app, settings.emulators.functions),
    messaging: createFirebaseMessaging(app, settings.vapidKey),
    analytics: createFirebaseAnalytics(analytics),
    crashReports: createFirebaseCrashReports(analytics),
    ads: createNoAds(),
    consent: createNoConsent(),
    preferences: new BrowserPreferences(storage),
    connectivity: new ProbeConnectivity({ url: probe, init: { mode: 'no-cors' } }),
    async close() {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}

export { firebaseSettingsFromEnv, SettingsError, type FirebaseSettings } from './settings';
