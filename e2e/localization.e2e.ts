import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

let accounts = 0;

/**
 * Opens the app signed in as a new account: the account is made through the local cloud's
 * sign-up endpoint and its session is handed to the app's auth store before the app starts.
 */
async function signedInPage(options: BrowserContextOptions): Promise<{ page: Page; errors: string[] }> {
  accounts += 1;
  const response = await fetch(`${h.server.url}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `l10n-${accounts}-${Date.now()}@example.com`, password: 'correct-horse-42' }),
  });
  expect(response.status).toBe(200);
  const session = (await response.json()) as { refreshToken: string; user: unknown };
  const { page, errors } = await h.newPage(options);
  await page.goto('/healthz');
  await page.evaluate((stored) => localStorage.setItem('zentavo.auth.session', stored), JSON.stringify({ refreshToken: session.refreshToken, user: session.user }));
  await page.goto('/');
  return { page, errors };
}

/** Start-up shows the splash for a second before the first page. */
const WAIT = { timeout: 15000 };

const tabNames = (page: Page) => page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));

test('with the browser in German and nothing stored, the tab labels are German', async () => {
  const { page, errors } = await signedInPage({ locale: 'de-DE' });
  await expect.poll(() => tabNames(page), WAIT).toEqual(['Armaturenbrett', 'Einstellungen']);
  expect(await page.evaluate(() => localStorage.getItem('__locale_key__'))).toBeNull();
  expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
  expect(errors).toEqual([]);
});

test('choosing Arabic in the selector switches at once to right to left, is stored and survives a reload', async () => {
  const { page, errors } = await signedInPage({ locale: 'de-DE' });
  await page.getByRole('tab', { name: 'Einstellungen' }).click();
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: /العربية/ }).click();

  await expect.poll(() => tabNames(page), WAIT).toEqual(['لوحة التحكم', 'الاعدادات']);
  expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('__locale_key__')), WAIT).toBe('ar');

  await page.reload();
  await expect.poll(() => tabNames(page), WAIT).toEqual(['لوحة التحكم', 'الاعدادات']);
  expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
  expect(errors).toEqual([]);
});
