/*
 * Checks in a phone-sized Chromium which page each address opens, without a session and with one.
 * A single harness serves all the tests, so accounts gather in one data folder, while each test
 * opens its own browser context with separate storage. The GATED table feeds both halves: signed
 * out, its addresses must land on "/dazovu"; signed in, each must open its own page with the
 * address unchanged. Routes are read through routeShown, which waits for a visible page, so the
 * address and the errors are checked after the splash.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openSignedIn, routeShown, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The harness is undefined when its start failed; the optional call keeps that first error from
  // being joined by a second one here.
  await h?.close();
});

/**
 * Address and expected data-route value, which differ in case for several pages ("/mJCustom" shows
 * "MJCustom"), so neither can be derived from the other.
 */
const GATED: [string, string][] = [
  ['/termsofService', 'TermsofService'],
  ['/onboarding', 'Onboarding'],
  ['/username?randomUsername=abc', 'Username'],
  ['/settings', 'Settings'],
  ['/customizeCharacter', 'CustomizeCharacter'],
  ['/profileEdit', 'ProfileEdit'],
  ['/comingSoon', 'comingSoon'],
  ['/mJCustom', 'MJCustom'],
  ['/userdashboard', 'userdashboard'],
  ['/characterList', 'CharacterList'],
  ['/userChatPrompts', 'userChatPrompts'],
  ['/chatPromptBulider', 'ChatPromptBulider'],
  ['/promptType', 'PromptType'],
  ['/characterListSelect', 'CharacterListSelect'],
];

test('a cold start shows the logo on primaryBackground for at least a second, then "/" chooses the sign-in page', async () => {
  const { page, errors } = await h.newPage();
  // The fake clock must be in place before the page loads, so that the splash's timers run on it;
  // once paused, time moves only through runFor.
  await page.clock.install();
  await page.clock.pauseAt(new Date('2030-01-01T00:00:00Z'));
  await page.goto('/');
  const splash = page.locator('[data-testid="splash"]');
  await splash.waitFor();
  // The router draws the splash anew once it has started: read whichever splash stands.
  await expect.poll(() => splash.evaluate((el) => getComputedStyle(el).backgroundColor), { timeout: 15000 }).toBe('rgb(255, 255, 255)');
  await expect.poll(() => splash.locator('img').getAttribute('src'), { timeout: 15000 }).toMatch(/AI_logo.*\.png$/);
  // 990 ms stops just short of the second; the 1500 ms below bring the total to 2490, past the end
  // of the splash.
  await page.clock.runFor(990);
  expect(await splash.isVisible()).toBe(true);
  // Nothing of a page shows yet (a page may already be built under the splash, hidden).
  expect(await page.locator('[data-route]:visible').count()).toBe(0);
  await page.clock.runFor(1500);
  await page.clock.resume();
  expect(await routeShown(page)).toBe('Dazovu');
  expect(new URL(page.url()).pathname).toBe('/');
  expect(errors).toEqual([]);
});

describe('signed out', () => {
  test.each([
    ['/', 'Dazovu', '/'],
    ['/dazovu', 'Dazovu', '/dazovu'],
    ['/no/such/page', 'Dazovu', '/no/such/page'],
    ...GATED.map(([p, _n]) => [p, 'Dazovu', '/dazovu'] as [string, string, string]),
  ])('a direct load of %s shows %s at %s without a console error', async (path, route, landed) => {
    const { page, errors, context } = await h.newPage();
    await page.goto(path);
    expect(await routeShown(page)).toBe(route);
    // An unknown address stays as typed, while a gated one is replaced by "/dazovu". Only the path
    // is compared, so a query does not matter here.
    expect(new URL(page.url()).pathname).toBe(landed);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a stored "__theme_mode__" of true starts dark whatever the device; without one the app follows the device live', async () => {
    const dark = await h.newPage({ colorScheme: 'light' });
    // Runs before the page's own scripts, so the stored choice is there when the app first reads
    // it. The device is set to light, so dark can come only from storage.
    await dark.context.addInitScript(() => localStorage.setItem('__theme_mode__', 'true'));
    await dark.page.goto('/dazovu');
    await routeShown(dark.page);
    expect(await dark.page.getAttribute('[data-theme]', 'data-theme')).toBe('dark');
    expect(await dark.page.evaluate(() => getComputedStyle(document.querySelector('[data-route]')!).backgroundColor)).toBe('rgb(0, 0, 0)');
    await dark.context.close();

    const system = await h.newPage({ colorScheme: 'light' });
    await system.page.goto('/dazovu');
    await routeShown(system.page);
    expect(await system.page.getAttribute('[data-theme]', 'data-theme')).toBe('light');
    // Changes the device's scheme without a reload, so the app has to notice it while running.
    await system.page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => system.page.getAttribute('[data-theme]', 'data-theme')).toBe('dark');
    // The page's surface blends into the new palette over 200 ms.
    await expect
      .poll(() => system.page.evaluate(() => getComputedStyle(document.querySelector('[data-route]')!).backgroundColor))
      .toBe('rgb(0, 0, 0)');
    expect(system.errors).toEqual([]);
    await system.context.close();
  });
});

describe('signed in', () => {
  test.each([
    ['/', 'userdashboard'],
    ['/dazovu', 'Dazovu'],
    ['/no/such/page', 'userdashboard'],
    ['/settings?tab=1', 'Settings'],
    ['/userdashboard?x=1', 'userdashboard'],
    ...GATED,
  ])('a direct load of %s shows %s without a console error', async (path, route) => {
    // Several addresses show the same route, so the path's length and a random part keep the
    // e-mails apart: "/" gives "user-userdashboard-1-…", "/userdashboard?x=1" gives
    // "user-userdashboard-18-…".
    const { page, errors, context } = await openSignedIn(
      h,
      {},
      `user-${route}-${path.length}-${Math.random().toString(36).slice(2)}@example.com`,
    );
    await page.goto(path);
    expect(await routeShown(page)).toBe(route);
    // Here the query counts too: "/settings?tab=1" must survive the start whole.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(path);
    // The tab shell, found by its tab's role and name.
    expect(await page.getByRole('tab', { name: 'Dashboard' }).count()).toBe(
      ['/', '/settings', '/userdashboard', '/no/such/page'].includes(path) ? 1 : 0,
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the username page takes its suggestion from the query', async () => {
    // The new account's users document holds no username, so the "abc" expected below has to come
    // from the address.
    const { page, context } = await openSignedIn(h, {}, 'suggest@example.com');
    await page.goto('/username?randomUsername=abc');
    await routeShown(page);
    expect(await page.getByRole('textbox', { name: 'username' }).inputValue()).toBe('abc');
    await context.close();
  });
});
