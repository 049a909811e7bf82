// Checks, before the long steps of the tests, that the machine has what they drive: Chromium for
// the browser journeys and Java 17 or later for the Firestore emulator. Says in one line what is
// missing and how to install it, and exits 1; says nothing when all is there.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { findChromium } from './chromium.mjs';

/** The major version of the Java on PATH ("17" of `version "17.0.15"`, "8" of "1.8.0"), or null without one. */
export function javaMajor(env = process.env) {
  const run = spawnSync('java', ['-version'], { encoding: 'utf8', env, timeout: 20_000 });
  if (run.error || run.status !== 0) return null;
  const m = /version "(?:1\.)?(\d+)/.exec(`${run.stderr}${run.stdout}`);
  return m ? Number(m[1]) : null;
}

/** What the tests need and this machine lacks, each with its Debian package. */
export function missingTools(env = process.env) {
  const missing = [];
  if (!findChromium(env)) missing.push({ name: 'Chromium (or CHROMIUM_PATH set to one)', package: 'chromium' });
  const java = javaMajor(env);
  if (java === null || java < 17) missing.push({ name: 'Java 17 or later', package: 'openjdk-17-jre-headless' });
  return missing;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const missing = missingTools();
  if (missing.length > 0) {
    console.error(
      `The tests need ${missing.map((m) => m.name).join(' and ')}, which this machine lacks: install ` +
        `${missing.length > 1 ? 'them' : 'it'} (Debian: apt-get install ${missing.map((m) => m.package).join(' ')}) and run the tests again.`,
    );
    process.exit(1);
  }
}
