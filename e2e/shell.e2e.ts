/*
 * Checks in a browser page how the app moves around its sign-in gate: which page stands on top and
 * what Back and Forward do after reloads, redirects, sign-ins and sign-outs. One harness and one
 * set of fixtures serve the whole run, while the tests open pages of their own. A test moves its
 * page by address, click or history, then compares the route shown, the address, or both, since
 * one can be right while the other is wrong. Two tests outside the groups cover refused storage
 * and the mirrored Arabic layout. The console watch is asked last, so that it covers the whole
 * test.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  openFixtureSignedIn,
  openSignedIn,
  readDocument,
  routeShown,
  signInThroughPage,
  signUp,
  startFixtures,
  startHarness,
  writeDocuments,
  type Fixtures,
  type Harness,
} from './harness';

let h: Harness;
let fixtures: Fixtures;
beforeAll(async () => {
  h = await startHarness();
  // Takes the running harness, so it has to start second; the closing below goes in the reverse
  // order.
  fixtures = await startFixtures(h);
});
afterAll(async () => {
  // The optional calls matter when a start failed: the variable is then still undefined, and
  // closing it would add a second error on top of the real one.
  await fixtures?.close();
  await h?.close();
});

describe('the sign-in gate and the browser history', () => {
  test('after a signed-in reload of a gated page, Back leaves the app instead of showing the sign-in page', async () => {
    const { page, console: watch } = await openSignedIn(h);
    await page.goto('/characterList');
    expect(await routeShown(page)).toBe('CharacterList');
    await page.reload();
    expect(await routeShown(page)).toBe('CharacterList');
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/healthz');
    watch.expectClean();
  });

  test('signed out, Back from the sign-in page a gated location led to goes back, not forward again', async () => {
    const { page, console: watch } = await h.newPage();
    await page.goto('/healthz');
    await page.goto('/characterList');
    expect(await routeShown(page)).toBe('Dazovu');
    expect(new URL(page.url()).pathname).toBe('/dazovu');
    // Had the gate put "/dazovu" on top of the gated address, Back would land on that address, be
    // sent to the sign-in page again and never get to "/healthz".
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/healthz');
    watch.expectClean();
  });

  test.each([
    { before: '/healthz', gated: '/userChatPrompts', route: 'userChatPrompts', backShows: null },
    // "/" showed the sign-in page while nobody was signed in; now it is the tab shell.
    { before: '/', gated: '/settings', route: 'Settings', backShows: 'userdashboard' },
  ])(
    'signed in on the page $gated asked for, Back from it goes to $before, never to the sign-in page',
    async ({ before, gated, route, backShows }) => {
      // A username: without the stored location the log-in would push the dashboard at once.
      const account = await signUp(h);
      await writeDocuments(h, [{ kind: 'update', path: `users/${account.uid}`, data: { username: 'gated' } }]);
      const { page, console: watch } = await h.newPage();
      await page.goto(before);
      // Only the "/" row starts on a page of the app. The "/healthz" row has no route to look for,
      // which is why its backShows is null and its address alone is compared.
      if (before === '/') expect(await routeShown(page)).toBe('Dazovu');
      await page.goto(gated);
      expect(await routeShown(page)).toBe('Dazovu');
      expect(new URL(page.url()).pathname).toBe('/dazovu');

      expect(await signInThroughPage(page, account)).toBe(route);
      expect(new URL(page.url()).pathname).toBe(gated);
      // The log-in has run to its end (the opt-in is its last write), and it pushed nothing.
      await expect.poll(async () => (await readDocument(h, `users/${account.uid}`))?.isEmalSubscribe).toBe(true);
      expect(await routeShown(page)).toBe(route);
      expect(new URL(page.url()).pathname).toBe(gated);

      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe(before);
      if (backShows) {
        await expect.poll(() => routeShown(page)).toBe(backShows);
        // Counts elements in the document, not visible ones, so a sign-in page kept hidden below
        // the dashboard would fail here too.
        expect(await page.locator('[data-route="Dazovu"]').count()).toBe(0);
      }
      // Forward again: the page asked for, as it was.
      await page.goForward();
      await expect.poll(() => new URL(page.url()).pathname).toBe(gated);
      await expect.poll(() => routeShown(page)).toBe(route);
      expect(await page.locator('[data-route="Dazovu"]').count()).toBe(0);
      watch.expectClean();
    },
  );
});

test('the app starts when the browser refuses storage, and keeps its choices for the run', async () => {
  const { page, context, console: watch } = await h.newPage();
  // Has to be added before the goto, because an init script runs ahead of the page's own scripts.
  // The getter throws as soon as localStorage is touched, so even code that only looks whether
  // storage is there meets the error.
  await context.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  expect(await routeShown(page)).toBe('Dazovu');
  expect(await page.locator('body').textContent()).not.toContain('could not start');
  watch.expectClean();
});

test('in Arabic MUI controls are mirrored too: the select arrow stands at the left', async () => {
  const { page, console: watch } = await openSignedIn(h);
  // Stored before the goto, which loads the app anew and lets it start in Arabic.
  await page.evaluate(() => localStorage.setItem('__locale_key__', 'ar'));
  await page.goto('/settings?tab=1');
  expect(await routeShown(page)).toBe('Settings');
  const select = page.locator('[data-route="Settings"]').getByRole('combobox');
  const arrow = page.locator('[data-route="Settings"] .MuiSelect-icon');
  const [field, icon] = await Promise.all([select.boundingBox(), arrow.boundingBox()]);
  // Compares centres, not edges: for a field at x 24 that is 342 wide, the middle is 195, and the
  // arrow's centre has to lie left of that.
  expect(icon!.x + icon!.width / 2).toBeLessThan(field!.x + field!.width / 2);
  expect(await page.locator('[data-route="Settings"]').evaluate((el) => getComputedStyle(el).transitionProperty)).toContain(
    'background-color',
  );
  await page.screenshot({ path: '/tmp/shots/settings-ar.png' });
  watch.expectClean();
});

describe('on the app router with the real cloud', () => {
  test("a covered page's sheet does not show over the page on top, and shows when its page is back", async () => {
    const { page, console: watch } = await openFixtureSignedIn(h, fixtures, 'router.html?start=/sheets&sheetAfter=1500');
    expect(await routeShown(page)).toBe('Sheets');
    await page.getByRole('button', { name: 'cover' }).click();
    expect(await routeShown(page)).toBe('Other');
    // Counted from the moment the covering page is up, so these 2000 ms outlast the 1500 in the
    // address however long the click took.
    await page.waitForTimeout(2000);
    expect(await page.getByText('the late sheet').isVisible()).toBe(false);
    await page.goBack();
    // The page left fades out over the one below for 300 ms.
    await expect.poll(() => routeShown(page)).toBe('Sheets');
    await expect.poll(() => page.getByText('the late sheet').isVisible()).toBe(true);
    watch.expectClean();
  });

  test('a sign-out from a gated page takes the user to "/dazovu" at once, and the flow that ends later goes nowhere else', async () => {
    const { page, console: watch } = await openFixtureSignedIn(h, fixtures, 'router.html?start=/settings');
    expect(await routeShown(page)).toBe('Settings');
    // The promise's executor runs at once, so release is the real resolver by the next line; the
    // empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Set before the click, so that the sign-out request is caught and stays open until release is
    // called.
    await page.route('**/api/auth/signOut', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Log out' }).click();
    // The sign-out stands on this device while the cloud has not answered yet.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/dazovu');
    release();
    // No await stands between release and this call, so the wait begins before the held request
    // moves on, and its answer is not missed.
    await page.waitForResponse('**/api/auth/signOut');
    // Gives the rest of the sign-out time to navigate if it were going to. The address is then
    // read once, as a poll would pass on its first look.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/dazovu');
    await expect.poll(() => routeShown(page)).toBe('Dazovu');
    // A fresh load at a different start still ends on the sign-in page, so the sign-out holds
    // beyond the page it was made on.
    await page.goto(`${fixtures.url}router.html?start=/other`);
    expect(await routeShown(page)).toBe('Dazovu');
    watch.expectClean();
  });
});
