// Builds the deployable callable functions (functions/src) into one file, functions/lib/index.js.
// The request checks, composer and generator come from server/functions and protocol/ (one source);
// the platform's SDKs and the packages the code loads at run time stay outside the bundle, as
// dependencies of functions/package.json.
import { build } from 'esbuild';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Writes the bundle to `outfile` (functions/lib/index.js by default). */
export async function buildFunctions(outfile = join(root, 'functions/lib/index.js')) {
  await build({
    entryPoints: [join(root, 'functions/src/index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node22',
    format: 'cjs',
    external: ['firebase-functions', 'firebase-admin'],
    // The shared code is ES modules and loads some packages through createRequire(import.meta.url):
    // in the CommonJS bundle that address is the bundle's own file.
    define: { 'import.meta.url': '__bundleUrl' },
    banner: { js: "const __bundleUrl = require('node:url').pathToFileURL(__filename).href;" },
    logLevel: 'warning',
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await buildFunctions();
