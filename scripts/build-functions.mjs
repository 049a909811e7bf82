// Builds the deployable callable functions (functions/src) into one file, functions/lib/index.js.
// The request checks, composer and generator come from server/functions and protocol/ (one source);
// the platform's SDKs stay outside the bundle, as dependencies of functions/package.json.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

await build({
  entryPoints: [join(root, 'functions/src/index.ts')],
  outfile: join(root, 'functions/lib/index.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  external: ['firebase-functions', 'firebase-admin'],
  logLevel: 'warning',
});
