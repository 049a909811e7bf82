// The app built for the cloud platform (VITE_PLATFORM=firebase), in Chromium, against the emulators.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { contentSecurityPolicy, inlineScriptHashes } from '../server/security_headers';
import { SEED_CHARACTERS, SEED_CHAT_PROMPTS } from '../server/seed/data';
import { findChromium } from '../scripts/chromium.mjs';
import { DEMO_PROJECT_ID } from '../scripts/emulators';
import { advisor, CHROMIUM_ARGS, PHONE, PASSWORD, routeShown, writeCharacter } from './harness';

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
  // Served under the policy the hosting sends, with the emulators as the places it talks to.
  const emulators = [
    settings.VITE_FIREBASE_AUTH_EMULATOR_HOST,
    settings.VITE_FIREBASE_FIRESTORE_EMULATOR_HOST,
    settings.VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST,
  ];
  const appPolicy = contentSecurityPolicy('firebase', {
    scriptHashes: inlineScriptHashes(readFileSync(resolve('index.html'), 'utf8')),
    connect: emulators.filter(Boolean).map((host) => `http://${host}`),
  });
  const server: RunningServer = await startServer(
    { host: '127.0.0.1', port: 0, dataDir: join(folder, 'data'), staticDir: join(folder, 'dist') },
    process.env,
    { appPolicy },
  );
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
async function open(url: string, colorScheme: 'light' | 'dark' = 'light'): Promise<{ page: Page; errors: string[]; hosts: Set<string> }> {
  const context = await browser.newContext({ ...PHONE, baseURL: url, colorScheme });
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

  test('a build without a required setting stops at start-up, naming the setting, readable in either mode', async () => {
    const broken = await buildAndServe({ ...SETTINGS, VITE_FIREBASE_APP_ID: '' });
    try {
      for (const mode of ['light', 'dark'] as const) {
        const { page } = await open(broken.url, mode);
        await page.goto('/');
        await expect.poll(() => page.locator('#root').textContent()).toContain('missing the setting VITE_FIREBASE_APP_ID');
        expect(await page.locator('[data-route]').count()).toBe(0);
        // The message is what the screen shows: nothing, not the splash either, lies over it,
        // and its colour is not the page's.
        const message = page.getByText(/missing the setting VITE_FIREBASE_APP_ID/);
        const box = (await message.boundingBox())!;
        const shown = await page.evaluate(
          ({ x, y }) => ({
            onTop: document.elementFromPoint(x, y)?.id ?? null,
            text: getComputedStyle(document.getElementById('root')!).color,
            page: getComputedStyle(document.body).backgroundColor,
          }),
          { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        );
        expect(shown.onTop).toBe('root');
        expect(shown.text).not.toBe(shown.page);
        await page.screenshot({ path: `/tmp/zentavo-cloud-platform-missing-setting-${mode}.png` });
        await page.context().close();
      }
    } finally {
      await broken.close();
    }
  });
});

const WAIT = { timeout: 20_000 };

/** A stored field as the Firestore emulator's REST answer gives it, kind included. */
type RestValue = { integerValue?: string; doubleValue?: number; stringValue?: string; booleanValue?: boolean; timestampValue?: string };

/** A document or collection read past the rules: the Firestore emulator takes "owner" as the admin's token. */
function getAsServer(path: string): Promise<Response> {
  const url = `http://${SETTINGS.VITE_FIREBASE_FIRESTORE_EMULATOR_HOST}/v1/projects/${DEMO_PROJECT_ID}/databases/(default)/documents/${path}`;
  return fetch(url, { headers: { authorization: 'Bearer owner' } });
}

/** A document's fields, or null when it does not exist. */
async function readAsServer(path: string): Promise<Record<string, RestValue> | null> {
  const res = await getAsServer(path);
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { fields?: Record<string, RestValue> }).fields ?? {};
}

/** The fields of each document of a collection. */
async function listAsServer(path: string): Promise<Record<string, RestValue>[]> {
  const res = await getAsServer(path);
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (((await res.json()) as { documents?: { fields: Record<string, RestValue> }[] }).documents ?? []).map((d) => d.fields);
}

/** The uid of an e-mail account of the auth emulator. */
async function uidOf(email: string): Promise<string> {
  const res = await fetch(
    `http://${SETTINGS.VITE_FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${SETTINGS.VITE_FIREBASE_API_KEY}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  if (!res.ok) throw new Error(`sign-in of ${email}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { localId: string }).localId;
}

const numberOf = (v: RestValue | undefined): number | undefined =>
  v?.integerValue !== undefined ? Number(v.integerValue) : v?.doubleValue;

describe('the road of one chat prompt on the cloud-platform build', () => {
  test('sign-up on the sign-in page, the 15-coin credit, a generation charged and saved, the saved prompt listed, the ready-made characters and prompts listed', async () => {
    const { page, errors, hosts } = await open(app.url);
    const email = `road-${Date.now()}@example.com`;
    await page.goto('/');
    expect(await routeShown(page)).toBe('Dazovu');
    const panel = page.getByRole('tabpanel');
    const passwords = panel.locator('input[type="password"]');
    await panel.getByRole('textbox', { name: 'Email' }).fill(email);
    // The service's own words for a refused sign-up, without the SDK's wrapping.
    await passwords.nth(0).fill('12345');
    await passwords.nth(1).fill('12345');
    await panel.getByRole('button', { name: 'Get Started' }).click();
    await page.getByText('Error: Password should be at least 6 characters', { exact: true }).waitFor(WAIT);
    await passwords.nth(0).fill(PASSWORD);
    await passwords.nth(1).fill(PASSWORD);
    await panel.getByRole('button', { name: 'Get Started' }).click();

    // A new account without a username: the credit, then the username page with a suggestion.
    await expect.poll(() => routeShown(page), WAIT).toBe('Username');
    const uid = await uidOf(email);
    const credited = await readAsServer(`users/${uid}`);
    expect(credited?.email).toEqual({ stringValue: email });
    // The credit is the double 15.0, which the SDK writes as the integer 15 (the records read both).
    expect(credited?.tokensBalance).toEqual({ integerValue: '15' });
    await page.screenshot({ path: '/tmp/zentavo-cloud-platform-username.png' });
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect.poll(() => routeShown(page), WAIT).toBe('Onboarding');
    expect((await readAsServer(`users/${uid}`))?.username).toEqual({ stringValue: 'road' });
    const steps = page.locator('[data-route="Onboarding"] [aria-roledescription="page"]');
    const stepShown = () => steps.evaluateAll((all) => all.findIndex((s) => s.getAttribute('aria-hidden') === 'false'));
    for (let step = 0; step < 3; step++) {
      await expect.poll(stepShown, WAIT).toBe(step);
      await page.getByRole('button', { name: 'Save & Continue' }).click();
    }
    await expect.poll(() => routeShown(page), WAIT).toBe('userdashboard');
    // The dashboard on top: the one the sign-in showed stays built under the pages pushed since.
    const dashboard = page.locator('[data-route="userdashboard"]:visible').last();
    const figure = (testId: string) => dashboard.getByTestId(testId).textContent();
    await expect.poll(() => figure('balance'), WAIT).toBe('15');
    await expect.poll(() => figure('chat-prompt-count'), WAIT).toBe('0');

    // The builder from its dashboard card, a character written by hand, the generation.
    await dashboard.getByRole('button', { name: 'ChatGPT Builder' }).click();
    await expect.poll(() => routeShown(page), WAIT).toBe('ChatPromptBulider');
    await writeCharacter(page, advisor);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Previous' }).waitFor(WAIT);
    await page.screenshot({ path: '/tmp/zentavo-cloud-platform-result.png' });

    // Charged and saved in one batch: tokens and one request added, the cost taken off the balance.
    const saved = await listAsServer(`users/${uid}/userChatPrompts`);
    expect(saved).toHaveLength(1);
    const tokens = numberOf(saved[0]!.totalTokens)!;
    expect(tokens).toBeGreaterThan(0);
    const cost = tokens * 0.0002;
    expect(await page.getByText(`cost : -${cost}`).count()).toBe(1);
    const charged = await readAsServer(`users/${uid}`);
    expect([numberOf(charged?.generatedTokens), numberOf(charged?.totalRequests)]).toEqual([tokens, 1]);
    expect(numberOf(charged?.tokensBalance)).toBeCloseTo(15 - cost, 10);
    const title = saved[0]!.title!.stringValue!;
    // The default temperature 1.0 is stored as the integer 1, and still shown as 1.0.
    expect(saved[0]!.temperature).toEqual({ integerValue: '1' });

    // Back on the dashboard: the new balance and counters, live; its list card opens the saved prompts.
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => routeShown(page), WAIT).toBe('userdashboard');
    await expect.poll(() => figure('total-requests'), WAIT).toBe('1');
    expect(await figure('generated-tokens')).toBe(String(tokens));
    expect(await figure('balance')).toBe(String(Math.round((15 - cost) * 1000) / 1000));
    await dashboard.getByRole('button', { name: /^ChatGPT \d/ }).click();
    await expect.poll(() => routeShown(page), WAIT).toBe('userChatPrompts');
    const card = page.locator('[data-route="userChatPrompts"] article');
    await expect.poll(() => card.locator('h2').allInnerTexts(), WAIT).toEqual([title]);
    expect(await card.innerText()).toContain('1.0');
    await page.screenshot({ path: '/tmp/zentavo-cloud-platform-saved.png' });

    // A new load of the app keeps the session, and the dashboard counts the saved prompt.
    await page.goto('/userdashboard');
    await expect.poll(() => figure('chat-prompt-count'), WAIT).toBe('1');
    await page.screenshot({ path: '/tmp/zentavo-cloud-platform-dashboard.png' });

    // The ready-made characters and prompts the operator loaded, on the pages that list them.
    const ready: [string, string, string[]][] = [
      ['/userChatPrompts', 'userChatPrompts', SEED_CHAT_PROMPTS.map((p) => p.title)],
      ['/characterListSelect', 'CharacterListSelect', SEED_CHARACTERS.map((c) => c.title)],
    ];
    for (const [path, route, seeded] of ready) {
      await page.goto(path);
      const shown = page.locator(`[data-route="${route}"]`);
      await shown.getByRole('tab', { name: 'Pre-made' }).click();
      await expect.poll(() => shown.locator('h2:visible').allInnerTexts(), WAIT).toEqual(expect.arrayContaining(seeded.slice(0, 3)));
      await page.screenshot({ path: `/tmp/zentavo-cloud-platform-ready-made-${route}.png` });
    }

    // Only the refused sign-up was answered with an error.
    expect(errors).toEqual(['Failed to load resource: the server responded with a status of 400 (Bad Request)']);
    const appHost = new URL(app.url).host;
    expect([...hosts].filter((h) => h !== appHost && !h.startsWith('127.0.0.1:'))).toEqual([]);
  });
});
