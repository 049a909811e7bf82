// The app without a network: what its worker keeps after one visit (the start, every page, the
// sheets' font), a page whose code cannot be had, and the connection check that the cloud's own
// answer decides whatever the browser says.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../server/app';
import { CHROMIUM_ARGS, dashboard, openSignedIn, PHONE, routeShown, startHarness, type Harness, type OpenedPage } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const WAIT = { timeout: 20000 };

const offlineSheet = (page: Page) => page.getByText("It looks like you're offline");
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try Again' });

/** Waits until the app's worker is in force for the page, with the whole build kept. */
async function workerInForce(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    return registration.active?.state;
  });
}

/** A signed-in account's first, online visit: the dashboard, and the worker in force. */
async function visitedOnce(options = {}): Promise<OpenedPage> {
  const opened = await openSignedIn(h, options);
  await opened.page.goto('/userdashboard');
  await dashboard(opened.page).waitFor(WAIT);
  if (!('serviceWorkers' in options)) await workerInForce(opened.page);
  // Without the worker, what the visit keeps is what the browser fetched: wait for the code the
  // app fetches once the first screen shows and the browser is idle (the offline sheet's among it).
  else await expect.poll(() => fetchedAfterFirstScreen(opened.page), WAIT).toBe(true);
  return opened;
}

/** Whether the page has fetched the offline sheet's chunk, which follows the first screen. */
const fetchedAfterFirstScreen = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/chunk_unavailable-[^/]*\.js$/.test(e.name)));

/** What the window shows: the page of the route, the offline sheet over it, or neither. */
async function shown(page: Page, route: string): Promise<string[]> {
  const parts: string[] = [];
  if (await page.locator(`[data-route="${route}"]`).isVisible()) parts.push('page');
  if (await tryAgain(page).isVisible()) parts.push('sheet');
  return parts;
}

/** The colour the window shows at a point near the top (the barrier darkens the page under it). */
const backgroundAt = (page: Page) =>
  page.evaluate(() => {
    const element = document.elementFromPoint(195, 100)!;
    for (let e: Element | null = element; e; e = e.parentElement) {
      const colour = getComputedStyle(e).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return 'none';
  });

/** Goes back online and presses "Try Again", which closes the sheet after its four seconds. */
async function backOnlineAndTryAgain(context: BrowserContext, page: Page, whileChecking?: () => Promise<void>): Promise<void> {
  await context.setOffline(false);
  await tryAgain(page).click();
  await whileChecking?.();
  await offlineSheet(page).waitFor({ state: 'hidden', ...WAIT });
}

describe('after one online visit, offline', () => {
  test.each([
    ['the chat builder', '/chatPromptBulider', 'ChatPromptBulider'],
    ['the image builder', '/mJCustom', 'MJCustom'],
  ])(
    '%s opened by its address shows its page and its offline sheet; back online "Try Again" leaves the page',
    async (_name, path, route) => {
      const { page, context } = await visitedOnce();
      await context.setOffline(true);
      await page.goto(path);
      await expect.poll(() => shown(page, route), WAIT).toEqual(['page', 'sheet']);
      await page.screenshot({ path: `/tmp/zentavo-offline-${route}.png` });
      await backOnlineAndTryAgain(context, page);
      expect(await shown(page, route)).toEqual(['page']);
      await context.close();
    },
  );

  test('a reload of "/" starts the app from what the worker keeps', async () => {
    const { page, context } = await h.newPage();
    await page.goto('/');
    expect(await routeShown(page)).toBe('Dazovu');
    await workerInForce(page);
    await context.setOffline(true);
    await page.reload();
    expect(await routeShown(page)).toBe('Dazovu');
    await expect.poll(() => page.getByRole('tab', { name: 'Log In' }).isVisible(), WAIT).toBe(true);
    await context.close();
  });

  test('the first sheet shown offline draws its heading in Poppins at weight 800', async () => {
    const { page, context } = await visitedOnce();
    // The online visit never showed a sheet, so the font's files were never asked for.
    expect(await page.evaluate(() => [...document.fonts].some((f) => f.family.includes('Poppins') && f.status === 'loaded'))).toBe(false);
    await context.setOffline(true);
    await page.reload();
    await offlineSheet(page).waitFor(WAIT);
    const heading = page.getByText('Oops!');
    expect(await heading.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^Poppins\b/);
    const faces = await heading.evaluate(async (e) => {
      await document.fonts.load('800 28px Poppins', e.textContent);
      return {
        check: document.fonts.check('800 28px Poppins', e.textContent),
        loaded: [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Poppins' && f.weight === '800' && f.status === 'loaded')
          .length,
      };
    });
    expect(faces.check).toBe(true);
    expect(faces.loaded).toBeGreaterThan(0);
    await context.close();
  });
});

test('with its manifest and its worker the app is installable', async () => {
  // A browser profile of its own: the journeys' usual contexts are private windows, which cannot install.
  const profile = mkdtempSync(join(tmpdir(), 'zentavo-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium()!,
    args: CHROMIUM_ARGS,
    headless: true,
    ...PHONE,
    baseURL: h.server.url,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    expect(await routeShown(page)).toBe('Dazovu');
    await workerInForce(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/** How many faces of `family` at `weight` have loaded. */
const loadedFaces = (page: Page, family: string, weight = 'normal') =>
  page.evaluate(
    ([family, weight]) =>
      [...document.fonts].filter((f) => f.family.replace(/"/g, '') === family && f.weight === weight && f.status === 'loaded').length,
    [family, weight] as const,
  );

describe('fonts', () => {
  test('the language selector draws its flags in the flags font of the build, offline too', async () => {
    const { page, context } = await visitedOnce();
    await context.setOffline(true);
    await page.goto('/onboarding');
    const step = page.locator('[data-route="Onboarding"] [aria-roledescription="page"][aria-hidden="false"]');
    await step.getByRole('button', { name: 'Save & Continue' }).click();
    await step.getByRole('combobox').click();
    await page.getByRole('option', { name: /Deutsch/ }).waitFor(WAIT);
    await expect.poll(() => loadedFaces(page, 'Twemoji Country Flags'), WAIT).toBe(1);
    await page.screenshot({ path: '/tmp/zentavo-flags.png' });
    await context.close();
  });

  test.each([
    ['the flags font of the app', 'TwemojiCountryFlags-', 'Twemoji Country Flags', 'normal'],
    ['a face of a stylesheet', 'rubik-latin-400-normal-', 'Rubik', '400'],
  ])('a font file that failed to arrive is fetched again once the device is back online: %s', async (_name, file, family, weight) => {
    const { page, context } = await openSignedIn(h, { serviceWorkers: 'block' });
    // Both files of the face (woff2, and the woff a stylesheet names after it) fail once.
    await page.route(`**/assets/${file}*.woff*`, (r) => r.abort('internetdisconnected'), { times: file.startsWith('rubik') ? 2 : 1 });
    await page.goto('/onboarding');
    const step = page.locator('[data-route="Onboarding"] [aria-roledescription="page"][aria-hidden="false"]');
    await step.getByRole('button', { name: 'Save & Continue' }).click();
    await step.getByRole('combobox').click();
    const faces = () =>
      page.evaluate(
        ([family, weight, latin]) =>
          [...document.fonts]
            .filter((f) => f.family.replace(/"/g, '') === family && f.weight === weight && (!latin || f.unicodeRange.startsWith('U+0-FF')))
            .map((f) => f.status),
        [family, weight, family === 'Rubik'] as const,
      );
    await expect.poll(faces, WAIT).toContain('error');
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(faces, WAIT).toContain('loaded');
    await context.close();
  });

  test('the sheets font, failed offline before the app was kept, is fetched again once online', async () => {
    const { page, context } = await visitedOnce({ serviceWorkers: 'block' });
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await offlineSheet(page).waitFor(WAIT);
    expect(await loadedFaces(page, 'Poppins', '800')).toBe(0);
    // Back online, the sheet still open draws its heading in its font.
    await backOnlineAndTryAgain(context, page, () => expect.poll(() => loadedFaces(page, 'Poppins', '800'), WAIT).toBeGreaterThan(0));
    await context.close();
  });
});

describe('a page whose code cannot be had', () => {
  test.each([
    ['ChatGPT Builder', 'ChatPromptBulider'],
    ['Midjourney Builder', 'MJCustom'],
  ])(
    'offline before it was ever kept (%s): the offline sheet over the page frame, and back online "Try Again" opens it',
    async (card, route) => {
      const { page, context } = await visitedOnce({ serviceWorkers: 'block' });
      await context.setOffline(true);
      await page.getByRole('button', { name: card }).click();
      await expect.poll(() => shown(page, route), WAIT).toEqual(['sheet']);
      // The frame is the page's background under the darkened barrier, not an empty black window.
      expect(await backgroundAt(page)).not.toBe('none');
      await page.screenshot({ path: `/tmp/zentavo-chunk-offline-${route}.png` });
      await backOnlineAndTryAgain(context, page);
      await expect.poll(() => routeShown(page), WAIT).toBe(route);
      await context.close();
    },
  );

  test('gone for good while online (a newer build replaced it): "Try Again" reloads into the build there now', async () => {
    const { page, context, console: watch } = await visitedOnce({ serviceWorkers: 'block' });
    // The chunk is not there for the open (the router's fetch and the page's own) nor for the try
    // after "Try Again"; the build loaded anew has it.
    await page.route('**/assets/ChatPromptBuliderWidget-*.js', (r) => r.fulfill({ status: 404, body: '' }), { times: 3 });
    watch.allowFailedRequest('/assets/ChatPromptBuliderWidget-', 404, 3);
    await page.evaluate(() => ((window as unknown as { beforeReload: boolean }).beforeReload = true));
    await page.getByRole('button', { name: 'ChatGPT Builder' }).click();
    await expect.poll(() => shown(page, 'ChatPromptBulider'), WAIT).toEqual(['sheet']);
    await tryAgain(page).click();
    await expect.poll(() => routeShown(page), WAIT).toBe('ChatPromptBulider');
    expect(await page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload ?? false)).toBe(false);
    await context.close();
  });
});

describe('the connection check asks the cloud', () => {
  /** A browser that always says it is offline, as one on a machine whose only network is loopback. */
  const sayOffline = (context: BrowserContext) =>
    context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true }));

  test('with the browser saying offline while the cloud answers, the dashboard shows no offline sheet', async () => {
    const { page, context } = await openSignedIn(h);
    await sayOffline(context);
    const probed = page.waitForResponse((r) => new URL(r.url()).pathname === '/healthz' && r.status() === 200);
    await page.goto('/userdashboard');
    await dashboard(page).waitFor(WAIT);
    await probed;
    // The sheet would follow the probe's answer at once.
    await page.waitForTimeout(1000);
    expect(await offlineSheet(page).isVisible()).toBe(false);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await context.close();
  });

  test('with the cloud stopped, the dashboard started from what the worker keeps shows the offline sheet', async () => {
    const own = await startHarness();
    try {
      const { page, context } = await openSignedIn(own);
      await sayOffline(context);
      await page.goto('/userdashboard');
      await dashboard(page).waitFor(WAIT);
      await workerInForce(page);
      await own.server.close();
      await page.reload();
      await offlineSheet(page).waitFor(WAIT);
      await context.close();
    } finally {
      await own.close();
    }
  });
});

test('a new build is taken at the next start, and a page open meanwhile keeps the build it started with', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'zentavo-builds-'));
  const site = join(folder, 'site');
  cpSync(resolve('dist'), site, { recursive: true });
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir: join(folder, 'data'), staticDir: site });
  const context = await h.newContext({ baseURL: server.url });
  try {
    const open = await context.newPage();
    await open.goto('/');
    expect(await routeShown(open)).toBe('Dazovu');
    await workerInForce(open);

    // The next build: another index.html, and the old build's chat builder chunk is gone.
    const chunk = readdirSync(join(site, 'assets')).find((f) => /^ChatPromptBuliderWidget-.*\.js$/.test(f))!;
    rmSync(join(site, 'assets', chunk));
    const index = join(site, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('<title>', '<meta name="build" content="next" />\n    <title>'));
    const worker = join(site, 'sw.js');
    writeFileSync(
      worker,
      readFileSync(worker, 'utf8')
        .replace(/\{"revision":null,"url":"assets\/ChatPromptBuliderWidget-[^"]*\.js"\},?/, '')
        .replace(/"revision":"[0-9a-f]+","url":"index.html"/, '"revision":"next","url":"index.html"'),
    );
    const waiting = () => open.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
    await open.evaluate(async () => void (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(waiting, WAIT).toBe('installed');

    // The open page goes on with its own build: its chunk is still there for it.
    expect(await open.evaluate(async (path) => (await fetch(path)).status, `/assets/${chunk}`)).toBe(200);
    expect(await open.locator('meta[name="build"]').count()).toBe(0);

    // Once no page of the old build is left, the next start is the new build.
    await open.close();
    const next = await context.newPage();
    await next.goto('/');
    expect(await routeShown(next)).toBe('Dazovu');
    await expect.poll(() => next.locator('meta[name="build"]').count(), WAIT).toBe(1);
  } finally {
    await context.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
