// The build settings of the cloud-platform adapter. The web build carries only what a browser may
// see: the platform's public web configuration (the API key of a web app is an identifier, not a
// secret) and, for tests, the hosts of the emulators. A missing setting stops start-up.

/** The web configuration of the platform's app, plus what the adapter needs beside it. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  /** The analytics id; without it analytics and crash reports stay silent. */
  readonly measurementId: string | null;
  /** The public key of web push; without it the app gets no messaging token. */
  readonly vapidKey: string | null;
  /** "host:port" of each emulator the app should use instead of the platform. */
  readonly emulators: {
    readonly auth: string | null;
    readonly firestore: string | null;
    readonly functions: string | null;
  };
}

/** The settings every deployment must give, by the name the build reads them under. */
export const REQUIRED_SETTINGS = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
} as const;

export const OPTIONAL_SETTINGS = {
  measurementId: 'VITE_FIREBASE_MEASUREMENT_ID',
  vapidKey: 'VITE_FIREBASE_VAPID_KEY',
  authEmulator: 'VITE_FIREBASE_AUTH_EMULATOR_HOST',
  firestoreEmulator: 'VITE_FIREBASE_FIRESTORE_EMULATOR_HOST',
  functionsEmulator: 'VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST',
} as const;

const HOST_PORT = /^[A-Za-z0-9.-]+:\d{1,5}$/;

/** Start-up cannot go on: the build lacks settings, or one is malformed. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/** Reads the settings from the build's environment; throws a `SettingsError` naming each missing one. */
export function firebaseSettingsFromEnv(env: Readonly<Record<string, unknown>>): FirebaseSettings {
  const text = (name: string): string | null => {
    const v = env[name];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
  };
  const missing = Object.values(REQUIRED_SETTINGS).filter((name) => text(name) === null);
  if (missing.length > 0)
    throw new SettingsError(
      `The cloud-platform build (VITE_PLATFORM=firebase) is missing ${missing.length === 1 ? 'the setting' : 'the settings'} ${missing.join(', ')}`,
    );
  const host = (name: string): string | null => {
    const v = text(name);
    if (v !== null && !HOST_PORT.test(v)) throw new SettingsError(`The setting ${name} must be host:port, not "${v}"`);
    return v;
  };
  return {
    apiKey: text(REQUIRED_SETTINGS.apiKey)!,
    authDomain: text(REQUIRED_SETTINGS.authDomain)!,
    projectId: text(REQUIRED_SETTINGS.projectId)!,
    appId: text(REQUIRED_SETTINGS.appId)!,
    messagingSenderId: text(REQUIRED_SETTINGS.messagingSenderId)!,
    measurementId: text(OPTIONAL_SETTINGS.measurementId),
    vapidKey: text(OPTIONAL_SETTINGS.vapidKey),
    emulators: {
      auth: host(OPTIONAL_SETTINGS.authEmulator),
      firestore: host(OPTIONAL_SETTINGS.firestoreEmulator),
      functions: host(OPTIONAL_SETTINGS.functionsEmulator),
    },
  };
}

/**
 * Names of build settings that must never reach the web build: the generator's key and any admin
 * credential of the platform. Vite puts every `VITE_` setting into the bundle, so the build refuses
 * to run while one of these is set.
 */
const SECRET_SETTING = /^VITE_.*(LLM|SECRET|PRIVATE_KEY|SERVICE_ACCOUNT|ADMIN|CREDENTIAL)/;

export function secretBuildSettings(env: Readonly<Record<string, unknown>>): string[] {
  return Object.keys(env)
    .filter((name) => SECRET_SETTING.test(name))
    .sort();
}
