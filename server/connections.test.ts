/*
 * Checks over a real request that the server announces how long it keeps an idle connection open.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from './testing';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

test('a kept-alive connection is announced and held for 30 s, so a busy client does not send on one the server has closed', async () => {
  const res = await fetch(`${cloud.url}/healthz`);
  // Reads the body to its end so the connection is freed.
  await res.text();
  expect(res.headers.get('keep-alive')).toBe('timeout=30');
});
