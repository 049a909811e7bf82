import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Flags of every Chromium the project drives: without the background networking ones Chromium
 * keeps reaching for outside hosts, which a closed network refuses.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Full path of the Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH, else null. */
export function findChromium(env = process.env) {
  const candidates = [];
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) candidates.push(join(dir, name));
  }
  return candidates.find(isExecutable) ?? null;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
