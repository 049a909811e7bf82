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

// Runs in the page before its own scripts: notes whether the page has painted anything yet, and on
// the page's clock when the app took the place of the page's splash (the app's first render), when
// a routed page first stood in the document (built), and when one first showed with no splash
// over it (route).
const NOTE_START = `(() => {
  const marks = (window.__start = {});
  let splashSeen = false;
  new MutationObserver(() => {
    const now = performance.now();
    if (document.getElementById('splash')) splashSeen = true;
    else if (splashSeen && marks.appDrawn === undefined) marks.appDrawn = now;
    const page = document.querySelector('[data-route]');
    if (marks.built === undefined && page) marks.built = now;
    const splash = document.querySelector('[data-testid="splash"], #splash');
    if (marks.route === undefined && page && !splash && page.checkVisibility({ visibilityProperty: true })) marks.route = now;
  }).observe(document, { childList: true, subtree: true, attributes: true });
  new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length) marks.painted = true;
  }).observe({ type: 'paint', buffered: true });
})();`;

interface StartMarks {
  readonly painted?: true;
  readonly appDrawn?: number;
  readonly built?: number;
  readonly route?: number;
}
const marks = (page: Page) => page.evaluate(() => (window as { __start?: StartMarks }).__start ?? {});

/** Every request the page has sent and not yet seen answered. */
function pendingRequests(page: Page): () => number {
  let pending = 0;
  page.on('request', () => pending++);
  page.on('requestfinished', () => pending--);
  page.on('requestfailed', () => pending--);
  return () => pending;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Clock steps while the page waits on its timers. */
const STEP_MS = 10;

/**
 * Moves the page's clock on, a step at a time, until `done`; a step is taken only while the page
 * waits on nothing but its timers (no request unanswered, its task queue run through), so however
 * slow the machine, the page's clock stands where the app's own timers put it, not where the
 * machine's load would.
 */
async function runClockUntil(page: Page, pending: () => number, done: (m: StartMarks) => boolean): Promise<StartMarks> {
  for (let ran = 0; ;) {
    if (pending() > 0) {
      await sleep(20);
      continue;
    }
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = resolve;
          channel.port2.postMessage(null);
        }),
    );
    const m = await marks(page);
    if (done(m)) return m;
    // Far past any splash time: the app waits on something that never comes.
    if (ran > 5000) throw new Error(`nothing after ${ran} ms on the page's clock: ${JSON.stringify(m)}`);
    await page.clock.runFor(STEP_MS);
    ran += STEP_MS;
  }
}

/** What the app's own zero-delay steps between its splash ending and the first page may take on the page's clock. */
const SLACK_MS = 200;

/**
 * A signed-in start on a stopped clock, with the app's scripts and the session's refresh (which
 * start-up awaits) held. The splash must have painted before any script ran; the scripts are then
 * let through, and the app is ready only once `release` has been called.
 */
async function startHeldSignedIn() {
  const opened = await openSignedIn(h);
  const { page } = opened;
  await page.clock.install();
  await page.clock.pauseAt(new Date('2030-01-01T00:00:00Z'));
  await page.addInitScript(NOTE_START);
  const pending = pendingRequests(page);
  const releaseScripts = await hold(page, '**/assets/*.js');
  const release = await hold(page, '**/api/auth/refresh');
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('#splash').waitFor();
  await expect.poll(async () => (await marks(page)).painted, { timeout: 15000 }).toBe(true);
  // Painted, and none of the app's code has run: it has not even arrived.
  expect(await page.evaluate(() => document.getElementById('root')!.childElementCount)).toBe(0);
  releaseScripts();
  return { ...opened, pending, release };
}

test('the splash paints before any script runs and counts from the navigation: an app ready at 600 ms shows its first page at 1000 ms', async () => {
  const { page, context, errors, pending, release } = await startHeldSignedIn();
  await page.clock.runFor(600);
  release();
  const m = await runClockUntil(page, pending, (at) => at.route !== undefined);
  // Not a moment before the splash time, and as soon after it as the app's own steps allow.
  expect(m.appDrawn).toBeGreaterThanOrEqual(600);
  expect(m.route).toBeGreaterThanOrEqual(Math.max(1000, m.appDrawn!));
  expect(m.route).toBeLessThanOrEqual(Math.max(1000, m.appDrawn!) + SLACK_MS);
  await page.clock.resume();
  expect(await routeShown(page)).toBe('userdashboard');
  // The logo the page's background drew until the splash was read has gone with the splash.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundImage)).toBe('none');
  expect(errors).toEqual([]);
  await context.close();
});

test('an app ready only after the splash time shows its first page as soon as it is ready', async () => {
  const { page, context, errors, pending, release } = await startHeldSignedIn();
  await page.clock.runFor(1500);
  expect(await page.locator('#splash').isVisible()).toBe(true);
  release();
  const m = await runClockUntil(page, pending, (at) => at.route !== undefined);
  // The splash time is long over: nothing but the app's own zero-delay steps stand before the page.
  expect(m.appDrawn).toBeGreaterThanOrEqual(1500);
  expect(m.route).toBeGreaterThanOrEqual(m.appDrawn!);
  expect(m.route).toBeLessThanOrEqual(m.appDrawn! + SLACK_MS);
  await page.clock.resume();
  expect(await routeShown(page)).toBe('userdashboard');
  expect(errors).toEqual([]);
  await context.close();
});

test('a page ready while the splash shows is built under it, hidden and out of reach, and the splash ending only reveals it', async () => {
  const { page, context, errors, pending, release } = await startHeldSignedIn();
  await page.clock.runFor(300);
  release();
  const built = await runClockUntil(page, pending, (at) => at.built !== undefined);
  expect(built.route).toBeUndefined();
  const dashboard = page.locator('[data-route="userdashboard"]');
  // In the document with its content, under the splash: hidden, inert, left out of the page's reading.
  await expect
    .poll(() => dashboard.evaluate((e) => e.textContent.length > 0 && !e.checkVisibility({ visibilityProperty: true })))
    .toBe(true);
  expect(await dashboard.evaluate((e) => e.closest('[inert]') !== null && e.closest('[aria-hidden="true"]') !== null)).toBe(true);
  expect(await page.getByTestId('splash').isVisible()).toBe(true);
  expect(await page.getByRole('main').count()).toBe(0);
  await page.screenshot({ path: '/tmp/zentavo-start-under-splash.png' });
  // The page element the splash's end reveals is the one built under it.
  await dashboard.evaluate((e) => ((window as { __built?: Element }).__built = e));
  const m = await runClockUntil(page, pending, (at) => at.route !== undefined);
  expect(m.route).toBeGreaterThanOrEqual(1000);
  expect(m.route).toBeLessThanOrEqual(1000 + SLACK_MS);
  expect(
    await dashboard.evaluate((e) => (window as { __built?: Element }).__built === e && e.closest('[inert], [aria-hidden]') === null),
  ).toBe(true);
  await page.clock.resume();
  expect(await routeShown(page)).toBe('userdashboard');
  await page.screenshot({ path: '/tmp/zentavo-start-revealed.png' });
  expect(errors).toEqual([]);
  await context.close();
});

test("the tab shell's code is fetched early only by a start with a stored session; a signed-out start fetches it only once its sign-in page shows", async () => {
  const signedOut = await h.newPage();
  await signedOut.page.addInitScript(NOTE_START);
  await signedOut.page.goto('/');
  expect(await routeShown(signedOut.page)).toBe('Dazovu');
  const shown = (await marks(signedOut.page)).route!;
  const fetchedAt = () =>
    signedOut.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/(NavBarPage|UserdashboardWidget)-/.test(e.name))
        .map((e) => e.startTime),
    );
  // Fetched once the browser is idle after the first screen, for a later sign-in.
  await expect.poll(async () => (await fetchedAt()).length).toBe(2);
  for (const at of await fetchedAt()) expect(at).toBeGreaterThanOrEqual(shown);
  await signedOut.context.close();

  // Signed in: asked for by the page itself, before the app's code has even restored the session.
  const { page, context } = await openSignedIn(h);
  await page.goto('/');
  expect(await routeShown(page)).toBe('userdashboard');
  const started = await page.evaluate(() =>
    Object.fromEntries(
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/NavBarPage-|\/api\/auth\/refresh/.test(e.name))
        .map((e) => [e.name.includes('refresh') ? 'refresh' : 'shell', e.startTime]),
    ),
  );
  expect(started.shell).toBeLessThan(started.refresh!);
  await context.close();
});
