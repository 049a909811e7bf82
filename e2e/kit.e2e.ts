/*
 * Checks shared interface pieces on fixture pages in a real browser, first by measured pixels and
 * then against the harness's cloud. The layout test opens `kit.html` in a phone-sized context of
 * its own and gathers uncaught page errors. The cloud tests use a second fixture server, started
 * with the running harness, and open `charge.html` already signed in. There, documents are written
 * and read from the test side while the page is clicked, so both what the page shows and what the
 * cloud stores are checked.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Double } from '../protocol/documents';
import {
  grantClipboard,
  openFixtureSignedIn,
  PHONE,
  readClipboard,
  readDocument,
  setWriteFaults,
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
  fixtures = await startFixtures();
});
// The fixtures are closed before the harness, in the reverse order of their start.
afterAll(async () => {
  await fixtures?.close();
  await h?.close();
});

/**
 * `query` is appended as it stands, so it has to bring its own "?". The returned `errors` array
 * keeps filling while the page lives, and the caller must close the context.
 */
async function openKit(query = '') {
  const context = await h.browser.newContext(PHONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${fixtures.url}kit.html${query}`);
  await page.locator('[data-route="Kit"]').waitFor({ timeout: 60000 });
  return { page, context, errors };
}

type Box = { padding: number[]; width: number; height: number };
/**
 * Playwright sends this function to the browser as source text, so it can use only its argument
 * and browser globals, nothing from this module. Padding is listed as top, right, bottom, left.
 */
const measure = (el: Element): Box => {
  const s = getComputedStyle(el);
  const r = el.getBoundingClientRect();
  return {
    padding: [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft].map((v) => parseFloat(v)),
    width: r.width,
    height: r.height,
  };
};

test('the button, a tab and the drop-down render the insets they are given, in pixels', async () => {
  const { page, context, errors } = await openKit();
  const button = await page.getByRole('button', { name: 'Copy' }).evaluate(measure);
  expect(button).toEqual({ padding: [0, 24, 0, 24], width: 150, height: 45 });
  // The button stays inside the card it sits in.
  const card = await page.getByTestId('button-box').evaluate((el) => el.getBoundingClientRect().width);
  expect(button.width).toBeLessThan(card);

  // The insets are spread over two elements: the padding sits on the tab's first child, the side
  // margins on the tab's parent.
  const tab = await page.getByRole('tab', { name: 'Log In' }).evaluate((el) => {
    const label = el.firstElementChild!;
    const s = getComputedStyle(label);
    const m = getComputedStyle(el.parentElement!);
    return {
      label: [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft].map(parseFloat),
      margin: [m.marginLeft, m.marginRight].map(parseFloat),
    };
  });
  expect(tab).toEqual({ label: [3, 6, 3, 6], margin: [10, 10] });

  // The combobox is nested inside the input's root; the insets belong to the element around that
  // root, hence the climb from `closest` to its parent.
  const dropDown = await page.getByRole('combobox').evaluate((el) => {
    const s = getComputedStyle(el.closest('.MuiInputBase-root')!.parentElement!);
    return [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft].map(parseFloat);
  });
  expect(dropDown).toEqual([4, 8, 4, 12]);
  expect(errors).toEqual([]);
  await context.close();
});

describe('the journey kit on the real cloud', () => {
  let cloudFixtures: Fixtures;
  beforeAll(async () => {
    // The outer `beforeAll` runs before this one, so `h` is already set.
    cloudFixtures = await startFixtures(h);
  });
  afterAll(async () => {
    await cloudFixtures?.close();
  });

  test('a seeded balance reads back; a forced write fault fails the charge whole, its 503 the one console error allowed', async () => {
    const { page, account, console: watch } = await openFixtureSignedIn(h, cloudFixtures, 'charge.html');
    const path = `users/${account.uid}`;
    expect(await readDocument(h, path)).toMatchObject({ email: account.email, uid: account.uid });
    await writeDocuments(h, [{ kind: 'update', path, data: { tokensBalance: new Double(0.1) } }]);
    expect((await readDocument(h, path))?.tokensBalance).toEqual(new Double(0.1));
    // Waiting for the page to show 0.1 makes sure that the charge starts from the seeded balance.
    await expect.poll(() => page.getByLabel('balance').textContent(), { timeout: 15000 }).toBe('0.1');

    await setWriteFaults(h, 'userChatPrompts');
    // Registered before the click, so that the failure is already expected when it arrives.
    watch.allowFailedRequest('/api/docs/commit', 503);
    await page.getByRole('button', { name: 'Charge' }).click();
    await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
    expect(watch.unexpected()).toEqual([]);
    // The browser's resource timings show that the page also sent a request to the crash path
    // after the failed charge.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/crash/'))))
      .toBe(true);
    // The fault is set on the prompts collection, yet the user document must be unchanged too: the
    // charge is stored whole or not at all.
    const unchanged = await readDocument(h, path);
    expect(unchanged).not.toHaveProperty('totalRequests');
    expect(unchanged?.tokensBalance).toEqual(new Double(0.1));

    await setWriteFaults(h, '');
    await page.getByRole('button', { name: 'Charge' }).click();
    // Exactly 1, not 2: the failed attempt has left no trace in the count.
    await expect.poll(async () => (await readDocument(h, path))?.totalRequests).toBe(1);
    const charged = await readDocument(h, path);
    expect(charged?.generatedTokens).toBe(850);
    // The balance falls by 8.5, from 0.1 to -8.4, so a charge may take it below zero. The
    // comparison is approximate because these decimals have no exact binary form.
    expect((charged?.tokensBalance as Double).value).toBeCloseTo(-8.4, 10);
    watch.expectClean();

    // Any other error still fails the journey.
    await page.evaluate(() => console.error('a stray error'));
    // The list holds the stray error alone, so the permitted 503 stays out of it. This step comes
    // last because the watch can no longer pass as clean.
    await expect.poll(() => watch.unexpected()).toEqual(['a stray error']);
  });

  test('with the clipboard granted, a copy reaches it', async () => {
    const { page, context, console: watch } = await openFixtureSignedIn(h, cloudFixtures, 'charge.html');
    // Permissions are granted per origin, so the path is cut from the fixtures' address.
    await grantClipboard(context, new URL(cloudFixtures.url).origin);
    await page.getByRole('button', { name: 'Copy' }).click();
    await expect.poll(() => readClipboard(page)).toBe('Prompt text');
    watch.expectClean();
  });
});
