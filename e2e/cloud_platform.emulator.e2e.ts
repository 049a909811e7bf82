// The app built for the cloud platform (VITE_PLATFORM=firebase), in Chromium, against the emulators.
import { mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { findChromium } from '../scripts/chromium.mjs';
import { DEMO_PROJECT_ID } from '../scripts/emulators';
import { CHROMIUM_ARGS, PHONE, routeShown } from './harness';

const SETTINGS: Record<string, string> = {
  VITE_PLATFORM: 'firebase',
  VITE_FIREBASE_API_KEY: 'demo-api-key',
  VITE_FIREBASE_AUTH_DOMAIN: `${DEMO_PROJECT_ID}.firebaseapp.com`,
  VITE_FIREBASE_PROJECT_ID: DEMO_PROJECT_ID,
  VITE_FIREBASE_APP_ID: 'demo-app-id',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '',
  VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST ?? '',
  VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST: process.env.FUNCTIONS_EMULATOR_HOST ?? '',
};

/** A static host of a build of the app with the given settings (the local cloud serves only the files here). */
interface Served {
  readonly url: string;
  close(): Promise<void>;
}

const folders: string[] = [];

async function buildAndServe(settings: Record<string, string>): Promise<Served> {
  const folder = mkdtempSync(join(resolve('.tmp'), 'cloud-platform-'));
  folders.push(folder);
  const saved = Object.fromEntries(Object.keys(SETTINGS).map((k) => [k, process.env[k]]));
  for (const k of Object.keys(SETTINGS)) delete process.env[k];
  Object.assign(process.env, settings);
  try {
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'error', build: { outDir: join(folder, 'dist'), emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const server: RunningServer = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: join(folder, 'data'),
    staticDir: join(folder, 'dist'),
  });
  return { url: server.url, close: () => server.close() };
}

let browser: Browser;
let app: Served;
beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  app = await buildAndServe(SETTINGS);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await app?.close();
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

/** A phone page of the given build; collects console errors and every host the page asked. */
async function open(url: string): Promise<{ page: Page; errors: string[]; hosts: Set<string> }> {
  const context = await browser.newContext({ ...PHONE, baseURL: url });
  const page = await context.newPage();
  const errors: string[] = [];
  const hosts = new Set<string>();
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('request', (request) => hosts.add(new URL(request.url()).host));
  return { page, errors, hosts };
}

describe('the cloud-platform build', () => {
  test('starts on the emulators: signed out, "/" and a gated page show the sign-in page, and nothing but loopback is asked', async () => {
    const { page, errors, hosts } = await open(app.url);
    await page.goto('/');
    expect(await routeShown(page)).toBe('Dazovu');
    await page.goto('/userdashboard');
    expect(await routeShown(page)).toBe('Dazovu');
    expect(new URL(page.url()).pathname).toBe('/dazovu');
    expect(errors).toEqual([]);
    const appHost = new URL(app.url).host;
    expect([...hosts].filter((h) => h !== appHost && !h.startsWith('127.0.0.1:'))).toEqual([]);
    await page.screenshot({ path: '/tmp/zentavo-cloud-platform-start.png' });
  });

  test('a build without a required setting stops at start-up, naming the setting', async () => {
    const broken = await buildAndServe({ ...SETTINGS, VITE_FIREBASE_APP_ID: '' });
    try {
      const { page } = await open(broken.url);
      await page.goto('/');
      await expect.poll(() => page.locator('#root').textContent()).toContain('missing the setting VITE_FIREBASE_APP_ID');
      expect(await page.locator('[data-route]').count()).toBe(0);
      await page.screenshot({ path: '/tmp/zentavo-cloud-platform-missing-setting.png' });
    } finally {
      await broken.close();
    }
  });
});
