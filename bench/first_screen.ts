/**
 * The app's start in Chromium under 4x CPU throttling at 390x844: when the splash is first
 * painted and when the first real screen has been painted (signed out: the sign-in page; signed
 * in: the tab shell), both from navigation start, and the gzip size of the JavaScript the entry
 * and the first screen load.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { benchRoot, buildApp, figure, median, PHONE, SESSION_KEY, signUp, spawnCloud, type Figure } from './common';

// Runs in the page before any of its scripts. Once a routed page with content stands visible in
// the document and no splash is left, it waits for the next frame and notes the time of the task
// after it: by then the page's render task has run and its frame has been painted.
const OBSERVE_FIRST_SCREEN = `(() => {
  const seen = () => {
    if (window.__firstScreen !== undefined) return;
    const page = document.querySelector('[data-route]');
    if (!page || !page.textContent || !page.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return;
    if (document.querySelector('[data-testid="splash"], #splash')) return;
    window.__firstScreen = -1;
    requestAnimationFrame(() => setTimeout(() => { window.__firstScreen = performance.now(); }, 0));
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface Start {
  readonly splashPaint: number;
  readonly firstScreen: number;
  /** The scripts that had arrived by the first screen. */
  readonly scripts: readonly string[];
}

async function measureStart(browser: Browser, url: string, session: string | null): Promise<Start> {
  const context = await browser.newContext({ ...PHONE, baseURL: url });
  try {
    const page = await context.newPage();
    await page.goto('/healthz');
    if (session) await page.evaluate(([k, v]) => localStorage.setItem(k, v), [SESSION_KEY, session] as const);
    await page.addInitScript(OBSERVE_FIRST_SCREEN);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => ((window as { __firstScreen?: number }).__firstScreen ?? 0) > 0, null, { timeout: 30000 });
    return await page.evaluate(() => {
      const firstScreen = (window as { __firstScreen?: number }).__firstScreen ?? NaN;
      return {
        splashPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        firstScreen,
        scripts: performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && (e as PerformanceResourceTiming).responseEnd <= firstScreen)
          .map((e) => new URL(e.name).pathname),
      };
    });
  } finally {
    await context.close();
  }
}

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

/** The entry chunk and the chunks it imports statically: what runs before anything else. */
export function initialScripts(distDir: string): string[] {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const add = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const dep of chunk.imports ?? []) add(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) add(key);
  return [...files];
}

/** Raw and gzip bytes of built files, by their paths in the build. */
export function sizes(distDir: string, files: Iterable<string>): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of new Set(files)) {
    const code = readFileSync(join(distDir, file.replace(/^\//, '')));
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
  }
  return { raw, gzip };
}

export async function benchFirstScreen(rounds = 7): Promise<Figure[]> {
  const root = benchRoot();
  const work = mkdtempSync(join(tmpdir(), 'zentavo-bench-start-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  try {
    const dist = join(work, 'dist');
    await buildApp(root, dist, { manifest: true });
    const cloud = await spawnCloud(root, { dataDir: join(work, 'data'), staticDir: dist });
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    try {
      const session = (await signUp(cloud.url, 'start@example.com')).stored;
      const out = { paintOut: [] as number[], screenOut: [] as number[], paintIn: [] as number[], screenIn: [] as number[] };
      const loaded = { out: [] as number[], in: [] as number[] };
      await measureStart(browser, cloud.url, null); // the server's files warm
      for (let r = 0; r < rounds; r++) {
        const signedOut = await measureStart(browser, cloud.url, null);
        out.paintOut.push(signedOut.splashPaint);
        out.screenOut.push(signedOut.firstScreen);
        loaded.out.push(sizes(dist, signedOut.scripts).gzip / 1000);
        const signedIn = await measureStart(browser, cloud.url, session);
        out.paintIn.push(signedIn.splashPaint);
        out.screenIn.push(signedIn.firstScreen);
        loaded.in.push(sizes(dist, signedIn.scripts).gzip / 1000);
      }
      const initial = sizes(dist, initialScripts(dist));
      return [
        figure('start: splash first paint, signed out (4x CPU)', out.paintOut, 'ms', '<= 300'),
        figure('start: first real screen, signed out (4x CPU)', out.screenOut, 'ms', '<= 1300'),
        figure('start: splash first paint, signed in (4x CPU)', out.paintIn, 'ms', '<= 300'),
        figure('start: first real screen, signed in (4x CPU)', out.screenIn, 'ms', '<= 1150'),
        figure('start: initial JS (entry and its imports), gzip', [initial.gzip / 1000], 'KB'),
        figure('start: initial JS, raw', [initial.raw / 1000], 'KB'),
        figure('start: JS fetched by the first screen, signed out, gzip', [median(loaded.out)], 'KB', '<= 180'),
        figure('start: JS fetched by the first screen, signed in, gzip', [median(loaded.in)], 'KB'),
      ];
    } finally {
      await browser.close();
      await cloud.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
