// Clients of the emulators for the tests (the test set-up starts the emulators and sets their hosts).
import { setLogLevel } from 'firebase/firestore';
import { createFirebasePlatform, type FirebasePlatform } from './index';
import type { FirebaseSettings } from './settings';

function emulatorHost(name: string): string {
  const host = process.env[name];
  if (!host) throw new Error(`${name} is not set: run the emulator tests with vitest.emulators.config.ts`);
  return host;
}

/** The settings of an app on the emulators, for the given project id. */
export function emulatorSettings(projectId: string): FirebaseSettings {
  return {
    apiKey: 'demo-api-key',
    authDomain: `${projectId}.firebaseapp.com`,
    projectId,
    appId: 'demo-app-id',
    messagingSenderId: '1',
    measurementId: null,
    vapidKey: null,
    emulators: {
      auth: emulatorHost('FIREBASE_AUTH_EMULATOR_HOST'),
      firestore: emulatorHost('FIRESTORE_EMULATOR_HOST'),
      functions: process.env.FUNCTIONS_EMULATOR_HOST ?? null,
    },
  };
}

// Refused writes are what many tests expect; the SDK's warnings about them are noise there.
setLogLevel('error');

let clients = 0;

/** A new client of the emulators with a session of its own (in memory). */
export function emulatorClient(projectId: string): FirebasePlatform {
  return createFirebasePlatform(emulatorSettings(projectId), { appName: `test-client-${++clients}`, inMemorySession: true });
}

/** Loads rules into the Firestore emulator for one project. */
export async function loadEmulatorRules(projectId: string, rules: string): Promise<void> {
  const response = await fetch(`http://${emulatorHost('FIRESTORE_EMULATOR_HOST')}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!response.ok) throw new Error(`Rules not loaded: ${response.status} ${await response.text()}`);
}
