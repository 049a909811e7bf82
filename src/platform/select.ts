// Which adapter the build runs on: the build setting VITE_PLATFORM, "local" by default.
import type { Platform } from './index';
import { createLocalPlatform } from './local';

export function createPlatform(): Platform {
  const name = (import.meta.env.VITE_PLATFORM as string | undefined) ?? 'local';
  if (name === 'local') return createLocalPlatform();
  throw new Error(`No platform adapter for "${name}" (VITE_PLATFORM); the adapters are: local`);
}
