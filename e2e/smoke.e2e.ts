/*
 * Starts one harness for the whole file, asks its server for the health status, then opens a
 * nested path in a page and expects the app's title without errors.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

test('the server answers its health check and serves the app on deep links', async () => {
  const health = await fetch(`${h.server.url}/healthz`);
  expect(health.status).toBe(200);
  const { page, errors } = await h.newPage();
  await page.goto('/some/deep/link');
  await expect.poll(() => page.title()).toBe('Zentavo');
  expect(errors).toEqual([]);
});
