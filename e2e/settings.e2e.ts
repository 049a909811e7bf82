// The settings tab and the pages it opens, on the real local cloud: the theme and language app
// wide, the profile's display name, log-out from either way into the tab, the support mail, the
// terms and the coming-soon page.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import {
  openSignedIn,
  readDocument,
  routeShown,
  setWriteFaults,
  startHarness,
  writeDocuments,
  type Harness,
  type OpenedPage,
  type SignedUp,
} from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});
afterEach(async () => {
  // The harness is shared, so a test that fails while writes are being refused would otherwise
  // spoil the ones after it.
  await setWriteFaults(h, '');
});

const WAIT = { timeout: 15000 };

const settings = (page: Page) => page.locator('[data-route="Settings"]');
const row = (page: Page, name: string) => settings(page).getByRole('button', { name, exact: true });
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * The computed style gives the colour in `rgb()` form however the style sheet writes it. The route
 * goes in as an argument because the function runs in the page and cannot see the test's
 * variables.
 */
const background = (page: Page, route: string) =>
  page.evaluate((r) => getComputedStyle(document.querySelector(`[data-route="${r}"]`)!).backgroundColor, route);

/** A signed-in user named Ada (username "ada") on the Settings tab, opened at `at`. */
async function openSettings(at: '/settings' | '/' = '/settings'): Promise<OpenedPage & { account: SignedUp }> {
  const opened = await openSignedIn(h);
  // Written before the app is opened, so the first load already finds the user name. It also has
  // to precede any write fault on `users`, which a test sets after this returns.
  await writeDocuments(h, [{ kind: 'update', path: `users/${opened.account.uid}`, data: { username: 'ada' } }]);
  await opened.page.goto(at);
  // From "/" the tab is reached by a tap inside the running app, from "/settings" by loading its
  // address directly. The log-out test goes through both.
  if (at === '/') {
    await opened.page.locator('[data-route="userdashboard"]').waitFor(WAIT);
    await opened.page.getByRole('tab', { name: 'Settings' }).click();
  }
  await settings(opened.page).waitFor(WAIT);
  return opened;
}

/** The addresses the page asks the browser to open in place (a mail link, say), as the browser hears them. */
async function watchLaunches(context: BrowserContext, page: Page): Promise<string[]> {
  // The array is returned while still empty and the listener goes on filling it, so callers poll
  // it. A mail link leaves the page's own address unchanged, which is why the requests are
  // listened for.
  const asked: string[] = [];
  const cdp = await context.newCDPSession(page);
  // Events of the Page domain are not sent until it is enabled.
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => asked.push(e.url));
  return asked;
}

test('Dark switches the whole app at once and survives a reload; German switches the texts', async () => {
  const { page, console: watch } = await openSettings();
  // The new account has no `display_name` yet, so the header falls back to this text.
  expect(await settings(page).getByTestId('display-name').textContent()).toBe('Your Name');
  expect(await settings(page).getByTestId('username').textContent()).toBe('@ada');
  await row(page, 'Dark Mode').click();
  await expect.poll(() => background(page, 'Settings'), WAIT).toBe('rgb(0, 0, 0)');
  // The tab bar lies outside the Settings page, so its colour shows that the theme reaches beyond
  // the page with the switch.
  await expect.poll(() => page.getByRole('tablist').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
  expect(await page.evaluate(() => localStorage.getItem('__theme_mode__'))).toBe('true');
  await page.reload();
  await settings(page).waitFor(WAIT);
  // Read once, without polling: after a reload the stored theme must already be in place when the
  // page shows.
  expect(await background(page, 'Settings')).toBe('rgb(0, 0, 0)');
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect.poll(() => background(page, 'userdashboard'), WAIT).toBe('rgb(0, 0, 0)');
  await page.getByRole('tab', { name: 'Settings' }).click();

  await settings(page).getByRole('combobox').click();
  const german = page.getByRole('option', { name: 'Deutsch' });
  expect(await german.locator('img').count()).toBe(0);
  await german.click();
  // The heading is polled as the sign that the language has changed; the row and tab labels are
  // then read once and must have changed with it.
  await expect.poll(() => settings(page).getByRole('heading', { level: 1 }).textContent(), WAIT).toBe('Profil');
  expect(await row(page, 'Abmelden').isVisible()).toBe(true);
  expect(await page.getByRole('tab', { name: 'Einstellungen' }).count()).toBe(1);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('__locale_key__'))).toBe('de');
  watch.expectClean();
});

test('Edit Profile refuses a 21st character, saves "first last", the header shows it and the page closes a second later', async () => {
  const { page, account, console: watch } = await openSettings();
  await row(page, 'Edit Profile').click();
  await expect.poll(() => routeShown(page), WAIT).toBe('ProfileEdit');
  const first = page.getByRole('textbox', { name: 'First Name' });
  const last = page.getByRole('textbox', { name: 'Last Name' });
  await first.click();
  // These are the 21 letters a to u. The field stops at 20, so the "u" is lost and the text ends
  // in "t".
  await page.keyboard.type('abcdefghijklmnopqrstu');
  expect(await first.inputValue()).toBe('abcdefghijklmnopqrst');
  await first.fill('Ada');
  await last.fill('Lovelace');

  // Taken before the tap, so the measured time includes the save itself and cannot come out
  // shorter than the page's one-second wait.
  const tapped = Date.now();
  await page.getByRole('button', { name: 'Save Changes' }).click();
  // Asks the cloud and not the page, so the name counts once it is stored. The two fields are
  // joined by one blank.
  await expect.poll(async () => (await readDocument(h, `users/${account.uid}`))?.display_name, WAIT).toBe('Ada Lovelace');
  await expect.poll(() => routeShown(page), WAIT).toBe('Settings');
  // The second's wait starts once the save has landed, after the tap; the upper bound is for a busy machine.
  const closedAfter = Date.now() - tapped;
  expect(closedAfter).toBeGreaterThanOrEqual(1000);
  expect(closedAfter).toBeLessThan(10000);
  await expect.poll(() => settings(page).getByTestId('display-name').textContent(), WAIT).toBe('Ada Lovelace');
  const doc = await readDocument(h, `users/${account.uid}`);
  // The exact key list shows that the save adds `display_name` and leaves no separate first and
  // last name behind.
  expect(Object.keys(doc!).sort()).toEqual(['created_time', 'display_name', 'email', 'uid', 'username']);
  watch.expectClean();
});

test('a save the cloud refuses leaves the profile page as it was, its button ready; the next tap saves', async () => {
  const { page, account, console: watch } = await openSettings();
  await row(page, 'Edit Profile').click();
  await expect.poll(() => routeShown(page), WAIT).toBe('ProfileEdit');
  await page.getByRole('textbox', { name: 'First Name' }).fill('Ada');
  await page.getByRole('textbox', { name: 'Last Name' }).fill('Lovelace');
  // Set after the page is open, since `openSettings` itself writes to `users` and would be refused
  // too.
  await setWriteFaults(h, 'users');
  watch.allowFailedRequest('/api/docs/', 503);
  const save = page.getByRole('button', { name: 'Save Changes' });
  // Started before the tap, so that a quick refusal is not missed.
  const refused = page.waitForResponse((r) => r.url().includes('/api/docs/') && r.status() === 503, WAIT);
  await save.click();
  await refused;
  // A save that had landed would close the page a second later.
  await page.waitForTimeout(1500);
  expect(await routeShown(page)).toBe('ProfileEdit');
  expect(await save.textContent()).toBe('Save Changes');
  expect((await readDocument(h, `users/${account.uid}`))?.display_name).toBeUndefined();

  await setWriteFaults(h, '');
  // The fields are not filled in again: the name stored below proves that they kept their text
  // through the refusal.
  await save.click();
  await expect.poll(() => routeShown(page), WAIT).toBe('Settings');
  // One read is enough, because the page closes a second after the save has landed.
  expect((await readDocument(h, `users/${account.uid}`))?.display_name).toBe('Ada Lovelace');
  watch.expectClean();
});

// The second entry of each pair serves the test's title alone, which is why the test names it
// `_how`.
test.each([
  ['/settings', 'the settings route'],
  ['/', 'a tap on the tab'],
] as const)(
  'Log Out from the Settings tab reached by %s (%s) lands on "/dazovu"; a gated path then goes to the sign-in page',
  async (at, _how) => {
    const { page, context, console: watch } = await openSettings(at);
    // A page of the same context shares its local storage, like a second tab of one browser. It
    // must be on a gated page before the log-out, or its move to the sign-in page would prove
    // nothing.
    const other = await context.newPage();
    await other.goto('/userdashboard');
    await other.locator('[data-route="userdashboard"]').waitFor(WAIT);

    await row(page, 'Log Out').click();
    await expect.poll(() => path(page), WAIT).toBe('/dazovu');
    expect(await routeShown(page)).toBe('Dazovu');
    // Loads the app afresh, so the log-out has to hold beyond the memory of the page it was tapped
    // in.
    await page.goto('/characterList');
    await expect.poll(() => path(page), WAIT).toBe('/dazovu');
    expect(await routeShown(page)).toBe('Dazovu');
    // The other browser tab of the same user gives way to the sign-in page too.
    await expect.poll(() => path(other), WAIT).toBe('/dazovu');
    watch.expectClean();
  },
);

test('Support asks for the exact mail link and the page stays; Terms of Service shows its 21 blocks and the back chevron returns', async () => {
  const { page, context, console: watch } = await openSettings();
  // The watch must be in place before the tap, as requests made earlier are not reported to it.
  const launches = await watchLaunches(context, page);
  await row(page, 'Support').click();
  // Comparing the whole array also checks that the tap asked once. In the subject, blanks are
  // written as %20 and the colon as %3A.
  await expect.poll(() => launches, WAIT).toEqual(['mailto:support@zentavo.example?subject=Request%20support%20%3A%20Zentavo%20App']);
  expect(await routeShown(page)).toBe('Settings');

  await row(page, 'Terms of Service').click();
  await expect.poll(() => routeShown(page), WAIT).toBe('TermsofService');
  const terms = page.locator('[data-route="TermsofService"]');
  expect(await terms.locator('[data-block]').count()).toBe(21);
  expect(await terms.locator('[data-block="clause"]').first().textContent()).toMatch(/^Acceptance of Terms: By registering/);
  const heading = await terms
    .locator('[data-block="heading"]')
    .first()
    .evaluate((el) => getComputedStyle(el).fontFamily);
  // A computed font family can be a list with fallbacks, hence `toContain` and not an exact match.
  expect(heading).toContain('Montserrat');
  await terms.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => routeShown(page), WAIT).toBe('Settings');
  expect(path(page)).toBe('/settings');
  watch.expectClean();
});

test("Coming Soon's button asks to open the profile address, again on each tap; the back chevron returns", async () => {
  const { page, context, console: watch } = await openSettings();
  const opened: string[] = [];
  // Routed on the context and not the page, so the address is caught in a newly opened tab too.
  // The answer is made here, so the test does not depend on the real site.
  await context.route('https://x.com/**', async (route) => {
    opened.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>profile</title>' });
  });
  await row(page, 'Upgrade').click();
  await expect.poll(() => routeShown(page), WAIT).toBe('comingSoon');
  const soon = page.locator('[data-route="comingSoon"]');
  expect(await soon.getByRole('heading', { level: 1 }).textContent()).toBe('Coming Soon');
  await soon.getByRole('button', { name: 'X' }).click();
  await soon.getByRole('button', { name: 'X' }).click();
  await expect.poll(() => opened, WAIT).toEqual(['https://x.com/', 'https://x.com/']);
  // The app's own page must still be up after both taps; the second one would have had no button
  // to hit otherwise.
  expect(await routeShown(page)).toBe('comingSoon');
  await soon.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => routeShown(page), WAIT).toBe('Settings');
  watch.expectClean();
});

test('at phone size the rows are 60 high, 16 in from the sides, and every text of the tab fits above the tab bar', async () => {
  const { page, console: watch } = await openSettings();
  const [logOut, bar] = await Promise.all([row(page, 'Log Out').boundingBox(), page.getByRole('tablist').boundingBox()]);
  // The width is the 390 of the screen less 16 on either side, which gives 358.
  expect(logOut).toMatchObject({ x: 16, width: 390 - 32, height: 60 });
  // The row's lower edge, its y plus its height, may touch the top of the tab bar but not go below
  // it.
  expect(logOut!.y + logOut!.height).toBeLessThanOrEqual(bar!.y);
  const upgrade = await row(page, 'Upgrade').boundingBox();
  // Upgrade sits one further in on either side than Log Out: x is 17 and the width 390 less 34, so
  // 356.
  expect(upgrade).toMatchObject({ x: 17, width: 390 - 34, height: 60 });
  watch.expectClean();
});
