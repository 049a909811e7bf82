// The cloud's own account pages in the browser: their forms post from the page itself, which the
// cloud takes (a page of another site may not post to it).
import { afterAll, beforeAll, expect, test } from 'vitest';
import { signUp, startHarness, type Harness } from './harness';

/**
 * Both tests share this one harness, so whatever one leaves on the server is still there for the
 * other.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If the start failed, `h` is still undefined; the optional call keeps this hook from adding a
  // second error to the first.
  await h?.close();
});

const postJson = (path: string, body: unknown) =>
  fetch(`${h.server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

test('the reset link page sets a new password from the browser', async () => {
  const { email } = await signUp(h);
  expect((await postJson('/api/auth/sendPasswordReset', { email })).status).toBe(200);
  const outbox = (await (await fetch(`${h.server.url}/__/outbox`, { headers: { accept: 'application/json' } })).json()) as {
    messages: { recipient: string; link: string }[];
  };
  // The outbox belongs to the whole harness, so the message is picked by address and not by
  // position.
  const link = outbox.messages.find((m) => m.recipient === email)!.link;

  const { page, errors } = await h.newPage();
  await page.goto(link);
  await page.fill('#newPassword', 'brand-new-secret');
  await page.click('#save');
  // The click resolves before the page's own post is answered, hence the poll.
  await expect.poll(() => page.locator('#done').isVisible()).toBe(true);
  expect(errors).toEqual([]);
  // Signing in outside the page proves the server took the new password, whatever the page shows.
  expect((await postJson('/api/auth/signIn', { email, password: 'brand-new-secret' })).status).toBe(200);
});

test('the account chooser takes a new account from the browser', async () => {
  const { page, errors } = await h.newPage();
  await page.goto(`/__/auth/chooser?nonce=${'c'.repeat(24)}`);
  await page.fill('#email', 'chooser-journey@example.com');
  await page.fill('#displayName', 'Journey');
  await page.click('#add-account');
  await expect.poll(() => page.content()).toContain('Signing in');
  expect(errors).toEqual([]);
});
