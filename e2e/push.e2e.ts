import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Page, Worker } from 'playwright-core';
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

/** A deadline for a busy machine, not a pause: each wait ends as soon as what it waits for is there. */
const WAIT = { timeout: 30000 };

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
      { ...WAIT, interval: 250 },
    )
    .toBeGreaterThan(0);
}

async function appWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** How many notifications the context's pages have asked the browser to show, and it has shown. */
const SHOWN_COUNT = '__notificationsShown';

/**
 * Counts, in every page of the context opened from now on, the notifications whose showing has
 * finished. Chromium can drop a notification whose showing is still under way when the shown
 * notifications are read, so the journeys read them only once it has finished.
 */
async function countShownNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    const counter = window as unknown as Record<string, number>;
    counter[key] = 0;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = async function (...args) {
      await show.apply(this, args);
      counter[key] = (counter[key] ?? 0) + 1;
    };
  }, SHOWN_COUNT);
}

/** The shown notification's message, read inside the app's service worker once the page has shown it. */
async function shownMessage(page: Page, worker: Worker): Promise<unknown> {
  await expect.poll(() => page.evaluate((key) => (window as unknown as Record<string, number>)[key], SHOWN_COUNT), WAIT).toBeGreaterThan(0);
  let message: unknown = null;
  await expect
    .poll(async () => {
      message = await worker.evaluate(async () => {
        const shown = await (self as unknown as WorkerScope).registration.getNotifications();
        return shown[0]?.data ?? null;
      });
      return message;
    }, WAIT)
    .not.toBeNull();
  return message;
}

test('a tapped notification for Username with "abc" opens /username?randomUsername=abc', async () => {
  const email = 'push-in@example.com';
  const { context, page, errors } = await openSignedIn(h, { permissions: ['notifications'] }, email);
  await countShownNotifications(context);
  await page.goto('/userdashboard');
  expect(await routeShown(page)).toBe('userdashboard');

  await notify(email, 'Username', { randomUsername: 'abc' });
  const worker = await appWorker(context);
  const message = await shownMessage(page, worker);

  // A tap: the worker hands the message to the open app, as its click handler does.
  await worker.evaluate(async (m) => {
    const scope = self as unknown as WorkerScope;
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    for (const w of windows) w.postMessage({ type: 'zentavo:notification-opened', message: m });
  }, message);

  await expect.poll(() => `${new URL(page.url()).pathname}${new URL(page.url()).search}`, WAIT).toBe('/username?randomUsername=abc');
  expect(await routeShown(page)).toBe('Username');
  expect(errors).toEqual([]);
  await context.close();
});

test('signed out, the notification that launches the app goes through the sign-in gate', async () => {
  const email = 'push-out@example.com';
  const { context, page } = await openSignedIn(h, { permissions: ['notifications'] }, email);
  await countShownNotifications(context);
  await page.goto('/userdashboard');
  expect(await routeShown(page)).toBe('userdashboard');
  await notify(email, 'Username', { randomUsername: 'abc' });
  const worker = await appWorker(context);
  const message = await shownMessage(page, worker);

  await page.evaluate((key) => localStorage.removeItem(key), SESSION_KEY);
  await page.close();
  // A tap with no window open: the worker keeps the message for the window it opens (a headless
  // browser lets no worker open a window, so the journey opens it).
  await worker.evaluate(async (m) => {
    let work: Promise<unknown> = Promise.resolve();
    const tap = Object.assign(new Event('notificationclick'), {
      notification: { data: m, close: () => undefined },
      waitUntil: (p: Promise<unknown>) => void (work = p),
    });
    self.dispatchEvent(tap);
    await work.catch(() => undefined);
  }, message);
  const launched = await context.newPage();
  await launched.goto('/');
  expect(await routeShown(launched)).toBe('Dazovu');
  await expect.poll(() => new URL(launched.url()).pathname, WAIT).toBe('/dazovu');
  await context.close();
});
