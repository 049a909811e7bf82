// Seam filled by the local-cloud module: which adapter the build runs on.
import type { Platform } from './index';

export function createPlatform(): Platform {
  throw new Error(`No platform adapter for "${import.meta.env.VITE_PLATFORM ?? 'local'}"`);
}
