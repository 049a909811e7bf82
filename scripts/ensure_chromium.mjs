// Makes sure a Chromium is there for the browser journeys. Never downloads a browser build:
// on Debian as root it installs the distribution's package, otherwise it says what to install.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

if (findChromium()) process.exit(0);

const isRoot = process.getuid?.() === 0;
const isDebian = existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');
if (!process.env.CHROMIUM_PATH && isRoot && isDebian) {
  console.log('Chromium is missing: installing Debian package chromium');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-color-emoji'], { stdio: 'inherit', env });
  if (findChromium()) process.exit(0);
}
console.error('Browser journeys need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its full path.');
process.exit(1);
