import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Worker } from 'playwright-core';
import { openSignedIn, routeShown, SESSION_KEY, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** What these tests use of the service worker's global scope. */
interface WorkerScope {
  readonly registration: { getNotifications(): Promise<{ readonly data: unknown }[]> };
  readonly clients: { matchAll(options: object): Promise<{ postMessage(message: unknown): void }[]> };
}

/** Sends a notification with the local cloud's notify command until an open app of the account gets it. */
async function notify(email: string, page: string, params: Record<string, string>): Promise<void> {
  await expect
    .poll(
      async () => {
        const res = await fetch(`${h.server.url}/__/messaging/notify`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, page, params }),
        });
        const body = (await res.json()) as { delivered?: number };
        return body.delivered ?? 0;
      },
      { timeout: 15000, interval: 250 },
    )
    .toBeGreaterThan(0);
}

async function appWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** The shown notification's message, read inside the app's service worker. */
async function shownMessage(worker: Worker): Promise<unknown> {
  let message: unknown = null;
  await expect
    .poll(
      async () => {
        message = await worker.evaluate(async () => {
          const shown = await (self as unknown as WorkerScope).registration.getNotifications();
          return shown[0]?.data ?? null;
        });
        return message;
      },
      { timeout: 15000 },
    )
    .not.toBeNull();
  return message;
}

test('a tapped notification for Username with "abc" opens /username?randomUsername=abc', async () => {
  const email = 'push-in@example.com';
  const { context, page, errors } = await openSignedIn(h, { permissions: ['notifications'] }, email);
  await page.goto('/userdashboard');
  expect(await routeShown(page)).toBe('userdashboard');

  await notify(email, 'Username', { randomUsername: 'abc' });
  const worker = await appWorker(context);
  const message = await shownMessage(worker);

  // A tap: the worker hands the message to the open app, as its click handler does.
  await worker.evaluate(async (m) => {
    const scope = self as unknown as WorkerScope;
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    for (const w of windows) w.postMessage({ type: 'zentavo:notification-opened', message: m });
  }, message);

  await expect
    .poll(() => `${new URL(page.url()).pathname}${new URL(page.url()).search}`, { timeout: 15000 })
    .toBe('/username?randomUsername=abc');
  expect(await routeShown(page)).toBe('Username');
  expect(errors).toEqual([]);
  await context.close();
});

test('signed out, the notification that launches the app goes through the sign-in gate', async () => {
  const email = 'push-out@example.com';
  const { context, page } = await openSignedIn(h, { permissions: ['notifications'] }, email);
  await page.goto('/userdashboard');
  expect(await routeShown(page)).toBe('userdashboard');
  await notify(email, 'Username', { randomUsername: 'abc' });
  const worker = await appWorker(context);
  const message = await shownMessage(worker);

  await page.evaluate((key) => localStorage.removeItem(key), SESSION_KEY);
  await page.close();
  // A tap with no window open: the worker keeps the message for the window it opens.
  await worker.evaluate(`pendingInitial = { message: ${JSON.stringify(message)}, until: Date.now() + 60000 }`);
  const launched = await context.newPage();
  await launched.goto('/');
  expect(await routeShown(launched)).toBe('Dazovu');
  await expect.poll(() => new URL(launched.url()).pathname, { timeout: 15000 }).toBe('/dazovu');
  await context.close();
});
