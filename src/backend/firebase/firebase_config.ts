// Seam filled by the accounts module: starts the platform the app runs on.
import { setPlatform } from '../../platform';
import { createPlatform } from '../../platform/select';

export async function initFirebase(): Promise<void> {
  const p = createPlatform();
  setPlatform(p);
  await p.initialize();
}
