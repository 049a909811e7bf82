import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { findChromium } from '../scripts/chromium.mjs';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone: 390x844, touch, device scale 3. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

export interface Harness {
  readonly server: RunningServer;
  readonly browser: Browser;
  readonly dataDir: string;
  /** A new phone-sized browser context (own storage). */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A new page in a new context, with console errors collected. */
  newPage(options?: BrowserContextOptions): Promise<{ page: Page; context: BrowserContext; errors: string[] }>;
  close(): Promise<void>;
}

/** Starts the local cloud serving the built app on a free loopback port, with a fresh data folder, and a Chromium. */
export async function startHarness(env: Record<string, string> = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-e2e-'));
  const saved: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(env)) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, staticDir: resolve('dist') });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const newContext = (options: BrowserContextOptions = {}) => browser.newContext({ ...PHONE, baseURL: server.url, ...options });
  return {
    server,
    browser,
    dataDir,
    newContext,
    async newPage(options = {}) {
      const context = await newContext(options);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(String(err)));
      return { page, context, errors };
    },
    async close() {
      await browser.close();
      await server.close();
      for (const [k, v] of Object.entries(saved)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
