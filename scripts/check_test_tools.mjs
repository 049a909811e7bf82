// Checks, before the long steps of the tests, that the machine has what they drive: Chromium for
// the browser journeys and Java 17 or later for the Firestore emulator (only those named, as in
// `check_test_tools.mjs chromium`). On Debian as root what is missing is installed from the
// distribution's packages; elsewhere it says in one line what is missing and how to install it,
// and exits 1. It says nothing when all is there.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { findChromium } from './chromium.mjs';

/** The major version of the Java on PATH ("17" of `version "17.0.15"`, "8" of "1.8.0"), or null without one. */
export function javaMajor(env = process.env) {
  const run = spawnSync('java', ['-version'], { encoding: 'utf8', env, timeout: 20_000 });
  if (run.error || run.status !== 0) return null;
  const m = /version "(?:1\.)?(\d+)/.exec(`${run.stderr}${run.stdout}`);
  return m ? Number(m[1]) : null;
}

/** What the tests need and this machine lacks, each with its Debian package; `wanted` names the tools to check. */
export function missingTools(env = process.env, wanted = ['chromium', 'java']) {
  const missing = [];
  if (wanted.includes('chromium') && !findChromium(env))
    missing.push({ name: 'Chromium (or CHROMIUM_PATH set to one)', package: 'chromium', install: ['chromium', 'fonts-noto-color-emoji'] });
  const java = wanted.includes('java') ? javaMajor(env) : 17;
  if (java === null || java < 17)
    missing.push({ name: 'Java 17 or later', package: 'openjdk-17-jre-headless', install: ['openjdk-17-jre-headless'] });
  return missing;
}

/** Installs the Debian packages of what is missing, where this process may (root on Debian). */
function installMissing(missing) {
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync('/etc/debian_version') && spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  // A Chromium named by CHROMIUM_PATH is the user's to provide.
  const packages = missing.filter((m) => m.package !== 'chromium' || !process.env.CHROMIUM_PATH).flatMap((m) => m.install);
  if (!isRoot || !isDebian || packages.length === 0) return;
  console.log(`The tests need ${missing.map((m) => m.name).join(' and ')}: installing Debian packages ${packages.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // The tools named on the command line (chromium, java), else both.
  const wanted = process.argv.length > 2 ? process.argv.slice(2) : undefined;
  let missing = missingTools(process.env, wanted);
  if (missing.length > 0) {
    installMissing(missing);
    missing = missingTools(process.env, wanted);
  }
  if (missing.length > 0) {
    console.error(
      `The tests need ${missing.map((m) => m.name).join(' and ')}, which this machine lacks: install ` +
        `${missing.length > 1 ? 'them' : 'it'} (Debian: apt-get install ${missing.map((m) => m.package).join(' ')}) and run the tests again.`,
    );
    process.exit(1);
  }
}
