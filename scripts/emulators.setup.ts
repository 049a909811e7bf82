// Global set-up of the emulator tests: starts the emulators once for the run and ends them after it.
// The tests find them through the usual environment variables of the platform's SDKs.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, startEmulators, type EmulatorName } from './emulators';

export default async function setup(): Promise<() => Promise<void>> {
  const config = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as { functions?: unknown };
  const only: EmulatorName[] = config.functions ? ['auth', 'firestore', 'functions'] : ['auth', 'firestore'];
  // The functions emulator loads the built bundle: build it from the current source first.
  if (config.functions) execFileSync(process.execPath, [join(ROOT, 'scripts', 'build_functions.mjs')], { stdio: 'inherit' });
  // The platform's admin library, in the tests and the loading command, looks for a cloud
  // metadata server when it settles its credentials; told there is none, it asks nothing outside.
  process.env.METADATA_SERVER_DETECTION = 'none';
  const emulators = await startEmulators({ only });
  process.env.GCLOUD_PROJECT = emulators.projectId;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.hosts.auth;
  process.env.FIRESTORE_EMULATOR_HOST = emulators.hosts.firestore;
  if (emulators.hosts.functions) process.env.FUNCTIONS_EMULATOR_HOST = emulators.hosts.functions;
  // The ready-made characters and prompts, loaded as an operator loads them into a project.
  execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'seed', 'load_platform.ts'), '--project', emulators.projectId], {
    stdio: 'inherit',
  });
  return () => emulators.stop();
}
