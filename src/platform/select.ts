// Which adapter the build runs on: the build setting VITE_PLATFORM, "local" by default. Each
// adapter is its own chunk, so a build carries only the SDK it runs on.
import type { Platform } from './index';

export async function createPlatform(env: Readonly<Record<string, unknown>> = import.meta.env): Promise<Platform> {
  const name = typeof env.VITE_PLATFORM === 'string' && env.VITE_PLATFORM !== '' ? env.VITE_PLATFORM : 'local';
  if (name === 'local') return (await import('./local')).createLocalPlatform();
  if (name === 'firebase') {
    const { createFirebasePlatform, firebaseSettingsFromEnv } = await import('./firebase');
    return createFirebasePlatform(firebaseSettingsFromEnv(env));
  }
  throw new Error(`No platform adapter for "${name}" (VITE_PLATFORM); the adapters are: local, firebase`);
}
