// What a user sees and reaches across pages, window sizes and languages: snack bars beside a
// page's bottom bar, controls by their names, mixed directions in Arabic, the sign-in page on a
// desktop window, keyboard focus, and the tab shell's address.
import { Double } from '../protocol/documents';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  advisor,
  grantClipboard,
  openSignedIn,
  routeShown,
  setFunctionFaults,
  startHarness,
  writeCharacter,
  writeDocuments,
  type Harness,
  type OpenedPage,
  type SignedUp,
} from './harness';

/**
 * One harness is started before the first test and shared by the rest, so a test sets up the data
 * it needs and does not count on an untouched server.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness rejects, h is still undefined here; the optional call keeps a second error
  // from covering the one that matters.
  await h?.close();
});

/**
 * Playwright's waits and actions and vitest's expect.poll both read a timeout in milliseconds
 * under this key, so one object serves both.
 */
const WAIT = { timeout: 15000 };

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a box from y 700 with
 * height 48 ends at 748, and one that starts at 748 gives 748 < 748, which is false.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Playwright gives null for an element that is not visible. Throwing here lets the callers compare
 * numbers without a null check and keeps a missing element from passing as a box.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

/** The box of `locator` once it has come to rest: the same in two readings one after the other. */
async function restingBox(locator: Locator): Promise<Box> {
  // The first reading is taken before the poll, so the first round already has something to
  // compare with. With y at 700, then 690, then 690, the rounds answer false, then true.
  let last = await box(locator);
  await expect
    .poll(async () => {
      const now = await box(locator);
      // Each reading is a new object, so identity would differ every time; the text form compares
      // the four numbers exactly.
      const same = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return same;
    }, WAIT)
    .toBe(true);
  return last;
}

/** A signed-in user named "user_one" with 15 coins, in the language asked, on the page at `at` (phone-sized by default). */
async function openAt(at: string, language = 'en', viewport = { width: 390, height: 844 }): Promise<OpenedPage & { account: SignedUp }> {
  // The order matters. localStorage belongs to an origin, so the language can be stored once
  // openSignedIn has left the page on the app's, and the goto comes last so that the app starts
  // with both the user's data and the language in place.
  const opened = await openSignedIn(h, { viewport });
  await writeDocuments(h, [
    { kind: 'update', path: `users/${opened.account.uid}`, data: { username: 'user_one', tokensBalance: new Double(15) } },
  ]);
  await opened.page.evaluate((code) => localStorage.setItem('__locale_key__', code), language);
  await opened.page.goto(at);
  return opened;
}

test('the copy snack bar stands above Previous, and a tap on Previous while it shows turns the page back', async () => {
  await setFunctionFaults(h, 'promptFunction:tokens=600+250');
  const { page, context, console: watch } = await openAt('/chatPromptBulider');
  await grantClipboard(context, h.server.url);
  await writeCharacter(page, advisor);
  await page.getByRole('button', { name: 'Next' }).click();
  const previous = page.getByRole('button', { name: 'Previous' });
  await previous.waitFor(WAIT);

  await page.getByRole('button', { name: 'Copy instructions' }).click();
  const snackBar = page.locator('.MuiSnackbarContent-root');
  await snackBar.getByText('Prompt copied to clipboard!').waitFor(WAIT);
  // The snack bar has come to rest (it grows in over 225 ms).
  await expect.poll(async () => (await box(snackBar)).height, WAIT).toBeGreaterThan(40);
  // The array's awaits run one after the other, so Previous is measured after the snack bar has
  // stopped moving, and the two boxes belong to the same layout.
  const [bar, button] = [await restingBox(snackBar), await box(previous)];
  expect(overlap(bar, button)).toBe(false);
  // No overlap would also hold for a bar below or beside the button. This asks for it to be above;
  // a shared edge is allowed.
  expect(bar.y + bar.height).toBeLessThanOrEqual(button.y);
  await page.screenshot({ path: '/tmp/shots/layout-copy-snack-bar.png' });

  // Playwright clicks once the button itself would receive the pointer, so a snack bar lying over
  // it would make this time out.
  await previous.click();
  await page.getByRole('button', { name: 'Next' }).waitFor(WAIT);
  // If the snack bar had already gone, the tap would have proved nothing about the two being on
  // screen together.
  expect(await snackBar.isVisible()).toBe(true);
  watch.expectClean();
});

describe('controls are reached by the names of the texts beside them', () => {
  test('the model switch, whole inside its box on a small phone, and the language drop-down of settings', async () => {
    const { page, console: watch } = await openAt('/chatPromptBulider', 'en', { width: 360, height: 640 });
    const toggle = page.getByRole('switch', { name: 'GPT-4 Turbo' });
    await toggle.waitFor(WAIT);
    // The tile with its two lines of text, and the box drawn around it.
    const tile = page.locator('label').filter({ has: toggle });
    // The ".." locator is the tile's parent element, the outer box. The tile must lie within its
    // top and bottom edges, which two lines of text could push it past on a screen this narrow.
    const [inner, outer] = [await restingBox(tile), await restingBox(tile.locator('..'))];
    expect(inner.y).toBeGreaterThanOrEqual(outer.y);
    expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height);
    await page.goto('/settings');
    await page.locator('[data-route="Settings"]').getByRole('combobox', { name: 'Your Preferred Language' }).click();
    await page.getByRole('option', { name: 'Deutsch' }).click();
    // The same drop-down is now looked up by its German name, which shows both that the choice
    // took effect and that the accessible name follows the translated text.
    await page.locator('[data-route="Settings"]').getByRole('combobox', { name: 'Ihre bevorzugte Sprache' }).waitFor(WAIT);
    watch.expectClean();
  });

  test('the image builder\'s "Custom Ratio" and "Preset Parameters" switches', async () => {
    const { page, console: watch } = await openAt('/mJCustom');
    const builder = page.locator('main[data-route="MJCustom"]');
    expect(await builder.getByRole('switch', { name: 'Custom Ratio' }).isDisabled()).toBe(true);
    // Next on the first step shows the test ad; its close turns to the second step.
    await builder.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Close ad' }).click(WAIT);
    // isVisible answers at once instead of waiting for the element, so it has to be polled while
    // the step turns.
    await expect.poll(() => builder.getByRole('switch', { name: 'Preset Parameters' }).isVisible(), WAIT).toBe(true);
    watch.expectClean();
  });

  test('the language drop-down of onboarding', async () => {
    const { page, console: watch } = await openAt('/onboarding');
    const onboarding = page.locator('[data-route="Onboarding"]');
    await onboarding.getByRole('button', { name: 'Save & Continue' }).click();
    await expect.poll(() => onboarding.getByRole('combobox', { name: 'Your Preferred Language' }).isVisible(), WAIT).toBe(true);
    watch.expectClean();
  });
});

test.each(['en', 'ar'])('settings in %s: the "@" stands at the left of the Latin username', async (language) => {
  const { page, console: watch } = await openAt('/settings', language);
  const line = page.locator('[data-route="Settings"]').getByTestId('username');
  await expect.poll(() => line.textContent(), WAIT).toBe('@user_one');
  const [at, name] = await line.evaluate((el) => {
    const sign = el.querySelector('span')!;
    const range = document.createRange();
    // The username is a bare text node, which has no box of its own to ask for; a range around it
    // gives one. This relies on the name being the last child of the element that holds the sign's
    // span.
    range.selectNodeContents(sign.parentNode!.lastChild!);
    return [sign.getBoundingClientRect().x, range.getBoundingClientRect().x];
  });
  // The same order is expected in both languages. In a right-to-left paragraph a leading "@" takes
  // the paragraph's direction and would land to the right of the Latin name unless the markup
  // prevents it.
  expect(at).toBeLessThan(name);
  await page.screenshot({ path: `/tmp/shots/layout-settings-username-${language}.png` });
  watch.expectClean();
});

test.each([
  { language: 'en', unit: 'token', reading: 'ltr' },
  { language: 'ar', unit: 'رمز', reading: 'rtl' },
])('the dashboard in $language: the rate note keeps "1" beside its unit, after the model', async ({ language, unit, reading }) => {
  const { page, console: watch } = await openAt('/userdashboard', language);
  const note = page.locator('[data-route="userdashboard"] p').filter({ hasText: 'GPT-4' });
  await note.waitFor(WAIT);
  // The left edges of "GPT-4", of the "1" and of the unit, in the order they are read.
  const xs = await note.evaluate((el, u) => {
    // Measures the first text node that contains the needle, and just those characters of it. A
    // needle split over two nodes is not found and throws instead of giving a wrong position.
    const edge = (needle: string) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent!.indexOf(needle);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + needle.length);
        return range.getBoundingClientRect().x;
      }
      throw new Error(`no ${needle}`);
    };
    return [edge('GPT-4'), edge('1'), edge(u)];
  }, unit);
  // Read from right to left, the edges fall: 300, 200, 120. Negated they become -300, -200, -120,
  // which rise, so the two comparisons below serve both directions.
  const read = reading === 'ltr' ? xs : [...xs].map((x) => -x);
  expect(read[0]).toBeLessThan(read[1]!);
  expect(read[1]).toBeLessThan(read[2]!);
  watch.expectClean();
});

test("the dashboard's info icons take a tap over at least 24 by 24", async () => {
  const { page, console: watch } = await openAt('/userdashboard');
  const dashboard = page.locator('[data-route="userdashboard"]');
  const icons = dashboard.locator('button:has([data-code-point="ecc5"])');
  // The count is awaited first because all() does not wait: on a page not yet drawn it would give
  // an empty list, and the loop would pass without measuring anything.
  await expect.poll(() => icons.count(), WAIT).toBe(2);
  for (const icon of await icons.all()) {
    const target = await box(icon);
    expect(target.width).toBeGreaterThanOrEqual(24);
    expect(target.height).toBeGreaterThanOrEqual(24);
  }
  watch.expectClean();
});

test('keyboard focus shows a ring; a tap shows none', async () => {
  const { page, console: watch } = await openAt('/userdashboard');
  const outline = (l: Locator) => l.evaluate((el) => getComputedStyle(el).outlineStyle);
  const info = page.locator('[data-route="userdashboard"] button:has([data-code-point="ecc5"])').first();
  // Pressed with the pointer it takes the focus (a tap's end hands it back to the page) but no ring.
  await info.hover(WAIT);
  // Presses at the point where hover left the pointer. Splitting the click into down and up leaves
  // a moment in which focus and outline can be read while the button is held.
  await page.mouse.down();
  expect(await info.evaluate((el) => el === document.activeElement)).toBe(true);
  expect(await outline(info)).toBe('none');
  await page.mouse.up();
  await page.keyboard.press('Tab');
  const focused = page.locator(':focus');
  // Which button Tab reaches is left open; it has to be a button, and it has to carry the ring.
  expect(await focused.evaluate((el) => el.tagName)).toBe('BUTTON');
  expect(await outline(focused)).toBe('solid');
  await page.screenshot({ path: '/tmp/shots/layout-focus-ring.png' });
  watch.expectClean();
});

test('at 1280x800 the sign-in page shows its badge whole, clear of the tab bar', async () => {
  for (const tab of ['Create Account', 'Log In']) {
    const { page, console: watch } = await h.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto('/dazovu');
    const signIn = page.locator('[data-route="Dazovu"]');
    if (tab === 'Log In') await signIn.getByRole('tab', { name: 'Log In' }).click();
    // Matches that are present but hidden are dropped, so the badge measured is one the user sees.
    const badge = signIn.locator('img[src*="PoweredBy"]').locator('visible=true');
    await badge.waitFor(WAIT);
    // An image can have an almost empty box until its file has loaded, and such a box would pass
    // the position checks below.
    await expect.poll(async () => (await box(badge)).height, WAIT).toBeGreaterThan(10);
    const [picture, bar] = [await box(badge), await box(signIn.getByRole('tab', { name: tab }))];
    expect(picture.y).toBeGreaterThanOrEqual(0);
    expect(picture.x).toBeGreaterThanOrEqual(0);
    expect(picture.x + picture.width).toBeLessThanOrEqual(1280);
    expect(picture.y + picture.height).toBeLessThanOrEqual(bar.y);
    await page.screenshot({ path: `/tmp/shots/layout-signin-1280-${tab === 'Log In' ? 'login' : 'create'}.png` });
    watch.expectClean();
    await page.context().close();
  }
});

describe("the address follows the shell's tab", () => {
  test('a tab tap replaces the address; a reload shows the same tab', async () => {
    const { page, console: watch } = await openAt('/userdashboard');
    await page.locator('[data-route="userdashboard"]').waitFor(WAIT);
    // Pushing an address adds a history entry and replacing one does not, so an unchanged length
    // after the tap tells the two apart.
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe('/settings');
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // After a reload the shell has to find its tab again from the address, so this fails if the
    // address and the shown tab had drifted apart.
    await page.reload();
    await expect.poll(() => routeShown(page), WAIT).toBe('Settings');
    expect(await page.getByRole('tab', { name: 'Settings' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe('/userdashboard');
    watch.expectClean();
  });

  test("after Profile edit's Save the address is the Settings tab's", async () => {
    const { page, console: watch } = await openAt('/userdashboard');
    await page.getByRole('tab', { name: 'Settings' }).click();
    // Without exact, Playwright matches names by substring and ignores case, so another button
    // whose name contains these words could match too.
    await page.locator('[data-route="Settings"]').getByRole('button', { name: 'Edit Profile', exact: true }).click();
    await expect.poll(() => routeShown(page), WAIT).toBe('ProfileEdit');
    await page.getByRole('textbox', { name: 'First Name' }).fill('Ada');
    await page.getByRole('textbox', { name: 'Last Name' }).fill('Lovelace');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect.poll(() => routeShown(page), WAIT).toBe('Settings');
    expect(new URL(page.url()).pathname).toBe('/settings');
    // The reload checks the address by its effect: had it stayed on the edit page, that page would
    // open again.
    await page.reload();
    await expect.poll(() => routeShown(page), WAIT).toBe('Settings');
    watch.expectClean();
  });
});
