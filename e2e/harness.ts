import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { translationsPerLanguage } from '../scripts/translations_plugin.mjs';
import { createServer, type ProxyOptions } from 'vite';
import { expect } from 'vitest';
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

/** Where the app keeps its session in local storage. */
export const SESSION_KEY = 'zentavo.auth.session';

/** The session of a new account, as the app stores it. */
export interface SignedUp {
  readonly email: string;
  readonly refreshToken: string;
  readonly user: unknown;
}

let accounts = 0;

/** Makes a new account through the local cloud's sign-up endpoint. */
export async function signUp(h: Harness, email = `user-${++accounts}-${Date.now()}@example.com`): Promise<SignedUp> {
  const res = await fetch(`${h.server.url}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'correct-horse-7' }),
  });
  expect(res.status).toBe(200);
  const session = (await res.json()) as { refreshToken: string; user: unknown };
  return { email, refreshToken: session.refreshToken, user: session.user };
}

/**
 * A new page whose browser already holds the session of a new account (as after a sign-in); the
 * page is left on a page of the cloud outside the app, so the app starts on the next navigation.
 */
export async function openSignedIn(
  h: Harness,
  options: BrowserContextOptions = {},
  email?: string,
): Promise<{ page: Page; context: BrowserContext; errors: string[]; email: string }> {
  const session = await signUp(h, email);
  const opened = await h.newPage(options);
  await opened.page.goto('/healthz');
  const stored = JSON.stringify({ refreshToken: session.refreshToken, user: session.user });
  await opened.page.evaluate(([key, value]) => localStorage.setItem(key, value), [SESSION_KEY, stored] as const);
  return { ...opened, email: session.email };
}

/** The route name of the page on top (covered pages stay in the document, hidden), once the splash is over. */
export async function routeShown(page: Page): Promise<string | null> {
  const shown = page.locator('[data-route]:visible').last();
  await shown.waitFor({ timeout: 15000 });
  return shown.getAttribute('data-route');
}

/** A page of `e2e/fixtures/` served by Vite's development server (React in its development mode). */
export interface Fixtures {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves the fixture pages of `e2e/fixtures/` (the page kit's controls on their own), with the
 * local cloud's API behind the same origin when a harness is given.
 */
export async function startFixtures(h?: Harness): Promise<Fixtures> {
  const proxy: Record<string, string | ProxyOptions> = h
    ? { '/api': { target: h.server.url, ws: true }, '/__': h.server.url, '/healthz': h.server.url }
    : {};
  const server = await createServer({
    root: resolve('e2e/fixtures'),
    configFile: false,
    plugins: [react(), translationsPerLanguage()],
    cacheDir: resolve('node_modules/.vite-fixtures'),
    server: { host: '127.0.0.1', port: 0, proxy },
    logLevel: 'error',
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The fixture server has no address');
  return { url, close: () => server.close() };
}
