/*
 * Checks how the app picks its language in a browser: the browser's locale applies while nothing
 * is stored, a choice in the selector is kept under `__locale_key__` and outlives a reload, and
 * stored Arabic turns the visited pages right to left. The tests share one harness, started before
 * the first and closed after the last, but sign in separately. What they compare is the tabs'
 * aria-labels and the `dir` of the html element, and each ends by expecting an empty error list.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { openSignedIn, routeShown, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If `startHarness` rejected, `h` is still undefined; the `?.` keeps that first failure from
  // being joined by a second one here.
  await h?.close();
});

/** Opens the app signed in as a new account, its session handed to the app's auth store before the app starts. */
async function signedInPage(options: BrowserContextOptions): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openSignedIn(h, options);
  await page.goto('/');
  return { page, errors };
}

/** Start-up shows the splash for a second before the first page. */
const WAIT = { timeout: 15000 };

const tabNames = (page: Page) => page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));

test('with the browser in German and nothing stored, the tab labels are German', async () => {
  const { page, errors } = await signedInPage({ locale: 'de-DE' });
  await expect.poll(() => tabNames(page), WAIT).toEqual(['Armaturenbrett', 'Einstellungen']);
  // Null shows the German came from the browser's locale and that starting up did not store a
  // choice.
  expect(await page.evaluate(() => localStorage.getItem('__locale_key__'))).toBeNull();
  expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
  expect(errors).toEqual([]);
});

test('choosing Arabic in the selector switches at once to right to left, is stored and survives a reload', async () => {
  const { page, errors } = await signedInPage({ locale: 'de-DE' });
  await page.getByRole('tab', { name: 'Einstellungen' }).click();
  await page.locator('[data-route="Settings"]').getByRole('combobox').click();
  await page.getByRole('option', { name: /العربية/ }).click();

  await expect.poll(() => tabNames(page), WAIT).toEqual(['لوحة التحكم', 'الاعدادات']);
  expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('__locale_key__')), WAIT).toBe('ar');

  await page.reload();
  await expect.poll(() => tabNames(page), WAIT).toEqual(['لوحة التحكم', 'الاعدادات']);
  expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
  expect(errors).toEqual([]);
});

test('in Arabic every page renders right to left without an error', async () => {
  const { page, errors } = await openSignedIn(h);
  // Local storage belongs to the origin, so the value is still there when each `goto` below loads
  // the app afresh.
  await page.evaluate(() => localStorage.setItem('__locale_key__', 'ar'));
  for (const path of [
    '/',
    '/settings',
    '/chatPromptBulider',
    '/customizeCharacter',
    '/characterListSelect',
    '/userChatPrompts',
    '/mJCustom',
    '/profileEdit',
    '/termsofService',
    '/comingSoon',
    '/characterList',
    '/promptType',
    '/username?randomUsername=abc',
    '/onboarding',
  ]) {
    await page.goto(path);
    await routeShown(page);
    // The path is the assertion's message, so a failure names the page in the loop.
    expect(await page.locator('html').getAttribute('dir'), path).toBe('rtl');
  }
  expect(errors).toEqual([]);
});
