import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSignedIn, PHONE, routeShown, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** Where the splash of index.html stands and what it shows. */
async function staticSplash(page: Page) {
  const splash = page.locator('#splash');
  await splash.waitFor();
  return {
    background: await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
    logo: await splash.locator('img').boundingBox(),
    decoded: await splash.locator('img').evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return img.naturalWidth > 0;
    }),
  };
}

const CENTRED = {
  x: (PHONE.viewport!.width - 200) / 2,
  y: (PHONE.viewport!.height - 200) / 2,
  width: 200,
  height: 200,
};

test.each([
  ['light', 'rgb(255, 255, 255)'],
  ['dark', 'rgb(0, 0, 0)'],
] as const)('with no script at all, the page shows the logo centred on primaryBackground (%s device)', async (scheme, background) => {
  const { page, context } = await h.newPage({ javaScriptEnabled: false, colorScheme: scheme });
  await page.goto('/');
  const shown = await staticSplash(page);
  expect(shown.background).toBe(background);
  expect(shown.decoded).toBe(true);
  expect(shown.logo).toEqual(CENTRED);
  await page.screenshot({ path: `/tmp/zentavo-static-splash-${scheme}.png` });
  await context.close();
});

test('a stored theme mode colours the splash before any of the app code has arrived', async () => {
  const { page, context } = await h.newPage({ colorScheme: 'light' });
  await context.addInitScript(() => localStorage.setItem('__theme_mode__', 'true'));
  // The app's code never arrives: what shows is the page's own.
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.goto('/');
  const shown = await staticSplash(page);
  expect(shown.background).toBe('rgb(0, 0, 0)');
  expect(shown.logo).toEqual(CENTRED);
  await context.close();
});

/** Holds every request to `pattern` until `release` is called. */
async function hold(page: Page, pattern: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Whether the app has drawn its own splash in place of the page's. */
const appSplashShown = (page: Page) =>
  page.evaluate(() => document.getElementById('splash') === null && document.querySelector('#root [data-testid="splash"]') !== null);

/**
 * A signed-in start on a stopped clock, with the session's refresh (which start-up awaits) held:
 * the app is ready only once `release` has been called.
 */
async function startHeldSignedIn() {
  const opened = await openSignedIn(h);
  const { page } = opened;
  await page.clock.install();
  await page.clock.pauseAt(new Date('2030-01-01T00:00:00Z'));
  const release = await hold(page, '**/api/auth/refresh');
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('#splash').waitFor();
  return { ...opened, release };
}

test('the splash time counts from the navigation: an app ready at 600 ms shows its first page at 1000 ms', async () => {
  const { page, context, errors, release } = await startHeldSignedIn();
  await page.clock.runFor(600);
  release();
  await expect.poll(() => appSplashShown(page), { timeout: 15000 }).toBe(true);
  await page.clock.runFor(380);
  expect(await page.locator('[data-route]').count()).toBe(0);
  await page.clock.runFor(30);
  await expect.poll(() => page.locator('[data-route]').count(), { timeout: 15000 }).toBe(1);
  await page.clock.resume();
  expect(await routeShown(page)).toBe('userdashboard');
  expect(errors).toEqual([]);
  await context.close();
});

test('an app ready only after the splash time shows its first page as soon as it is ready', async () => {
  const { page, context, errors, release } = await startHeldSignedIn();
  await page.clock.runFor(1500);
  expect(await page.locator('#splash').isVisible()).toBe(true);
  release();
  await expect.poll(() => appSplashShown(page), { timeout: 15000 }).toBe(true);
  // The splash time is long over: nothing but the app's own zero-delay steps stand before the page.
  await page.clock.runFor(10);
  await expect.poll(() => page.locator('[data-route]').count(), { timeout: 15000 }).toBe(1);
  await page.clock.resume();
  expect(await routeShown(page)).toBe('userdashboard');
  expect(errors).toEqual([]);
  await context.close();
});
