/*
 * Checks how build settings are read, refused and screened for secrets. Each case spreads a
 * complete set of required values and changes or adds a few, so a failure points at the changed
 * setting. The same reading is then tested through createPlatform, where a bad configuration shows
 * up as a rejected promise.
 */
import { describe, expect, test } from 'vitest';
import { createPlatform } from '../select';
import { firebaseSettingsFromEnv, secretBuildSettings, SettingsError } from './settings';

const FULL = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'demo-zentavo',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
};

describe('build settings of the cloud-platform adapter', () => {
  test('a full set gives the web configuration; optional settings default to none', () => {
    // Only the Firestore emulator is given, so the other two hosts must come back as null, not
    // undefined.
    const settings = firebaseSettingsFromEnv({ ...FULL, VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8085' });
    expect(settings).toMatchObject({ apiKey: 'key', projectId: 'demo-zentavo', measurementId: null, vapidKey: null });
    expect(settings.emulators).toEqual({ auth: null, firestore: '127.0.0.1:8085', functions: null });
  });

  test.each([
    ['one setting is missing', { ...FULL, VITE_FIREBASE_APP_ID: undefined }, 'the setting VITE_FIREBASE_APP_ID'],
    ['one is blank', { ...FULL, VITE_FIREBASE_PROJECT_ID: '  ' }, 'the setting VITE_FIREBASE_PROJECT_ID'],
    [
      'several are missing',
      { VITE_FIREBASE_API_KEY: 'key', VITE_FIREBASE_PROJECT_ID: 'p' },
      'the settings VITE_FIREBASE_AUTH_DOMAIN, VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID',
    ],
    [
      'an emulator host is malformed',
      { ...FULL, VITE_FIREBASE_AUTH_EMULATOR_HOST: 'http://x' },
      'VITE_FIREBASE_AUTH_EMULATOR_HOST must be host:port',
    ],
  ])('start-up stops when %s, naming it', (_name, env, message) => {
    expect(() => firebaseSettingsFromEnv(env)).toThrow(SettingsError);
    // A string given to toThrow matches part of the message, so the rows also pin the singular and
    // plural wording.
    expect(() => firebaseSettingsFromEnv(env)).toThrow(message);
  });

  test('the platform choice refuses a half-configured platform before creating anything', async () => {
    // With only the API key present, the auth domain is the first name in the list of missing
    // settings.
    await expect(createPlatform({ VITE_PLATFORM: 'firebase', VITE_FIREBASE_API_KEY: 'key' })).rejects.toThrow(
      /missing the settings VITE_FIREBASE_AUTH_DOMAIN/,
    );
    await expect(createPlatform({ VITE_PLATFORM: 'other' })).rejects.toThrow('No platform adapter for "other"');
  });

  test('secrets among the build settings are named, public settings are not', () => {
    // The result is sorted by name, whatever the order of the input. LLM_API_KEY is left out
    // because it lacks the VITE_ prefix, and the VAPID key because its name contains none of the
    // secret words.
    expect(
      secretBuildSettings({
        ...FULL,
        VITE_FIREBASE_VAPID_KEY: 'public',
        VITE_LLM_API_KEY: 'sk-1',
        VITE_FIREBASE_ADMIN_CREDENTIALS: '{}',
        VITE_SERVICE_ACCOUNT_JSON: '{}',
        LLM_API_KEY: 'server only',
      }),
    ).toEqual(['VITE_FIREBASE_ADMIN_CREDENTIALS', 'VITE_LLM_API_KEY', 'VITE_SERVICE_ACCOUNT_JSON']);
  });
});
