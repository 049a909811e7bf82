// Start-up of the platform the app runs on: the adapter the build chose, installed and started.
import { setPlatform } from '../../platform';
import { createPlatform } from '../../platform/select';

export async function initFirebase(): Promise<void> {
  const p = await createPlatform();
  setPlatform(p);
  await p.initialize();
}
