// The dashboard on the real local cloud: the figures in their forms, the count asked once per
// build, the saved prompts it opens, the connection check on every return to its tab, and what a
// desktop-wide screen shows beside the picture.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { Double, Timestamp } from '../protocol/documents';
import {
  dashboard,
  dashboardFigure as figure,
  openSignedIn,
  routeShown,
  startHarness,
  writeDocuments,
  type Harness,
  type OpenedPage,
  type SignedUp,
} from './harness';

/**
 * All tests here share one harness; what separates them is that each signs in for itself and seeds
 * only paths under its own account's uid.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If `startHarness` rejects, `h` is still undefined here; the `?.` keeps a second error from
// hiding the first.
afterAll(async () => {
  await h?.close();
});

const WAIT = { timeout: 15000 };

/** Seeds the user document and `prompts` saved chat prompts, as the server writes them. */
async function seed(account: SignedUp, prompts: number): Promise<void> {
  // One clock reading for the whole batch, so the prompts stand exactly one second apart: `seed0`
  // is the newest, and `seed2` is two seconds older.
  const now = Date.now();
  // The user document gets an `update` with just these fields, and the prompts are whole new
  // documents. With `prompts` at 0 the spread adds nothing, and only the user document is written.
  await writeDocuments(h, [
    {
      kind: 'update',
      path: `users/${account.uid}`,
      data: {
        username: 'ada',
        display_name: 'Ada Lovelace',
        tokensBalance: new Double(1234.5678),
        generatedTokens: 12345,
        totalRequests: 42,
      },
    },
    ...Array.from({ length: prompts }, (_, i) => ({
      kind: 'set' as const,
      path: `users/${account.uid}/userChatPrompts/seed${i}`,
      data: { type: 'Chat', title: `Seeded prompt ${i}`, instructions: 'Be brief.', createdAt: Timestamp.fromMillis(now - i * 1000) },
    })),
  ]);
}

/** The count requests the page sends, as the cloud receives them. */
function watchCounts(page: Page): { readonly sent: number } {
  // The listener changes this same object after it has been returned, so callers must read `sent`
  // afresh each time; a copied number stays as it was. Requests made before this call are not
  // counted.
  const counts = { sent: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/docs/count')) counts.sent += 1;
  });
  return counts;
}

/** Today's date as the page's clock sees it: year, month (0-11) and day. */
const today = (page: Page) => page.evaluate(() => [new Date().getFullYear(), new Date().getMonth(), new Date().getDate()] as const);
/**
 * Indexed by the month from `today`, which starts at 0: month 2 gives "Mar" here and "März" in the
 * German list.
 */
const EN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * März, Mai, Juni and Juli carry no full stop while the other months do, so the forms are listed
 * instead of being built by a rule.
 */
const DE_MONTHS = ['Jan.', 'Feb.', 'März', 'Apr.', 'Mai', 'Juni', 'Juli', 'Aug.', 'Sept.', 'Okt.', 'Nov.', 'Dez.'];

/**
 * The order matters. Seeding needs the uid that signing in yields, and the documents must exist
 * before the dashboard loads. The counter is attached after signing in but before `goto`, so it
 * sees the count request of this load and none from earlier.
 */
async function openDashboard(prompts = 3, options = {}): Promise<OpenedPage & { account: SignedUp; counts: { readonly sent: number } }> {
  const opened = await openSignedIn(h, options);
  await seed(opened.account, prompts);
  const counts = watchCounts(opened.page);
  await opened.page.goto('/');
  await dashboard(opened.page).waitFor(WAIT);
  return { ...opened, counts };
}

test('seeded figures show in their forms, in English and in German, the date in each language', async () => {
  const { page, console: watch } = await openDashboard(3);
  // The prompt count comes from a request and may lag behind the page, so it is polled.
  await expect.poll(() => figure(page, 'chat-prompt-count'), WAIT).toBe('3');
  // 1234.5678 is rounded to three decimals and its thousands are grouped, while the generated
  // tokens, 12345, stay ungrouped. The German half expects the very same forms.
  expect(await figure(page, 'balance')).toBe('1,234.568');
  expect(await figure(page, 'generated-tokens')).toBe('12345');
  expect(await figure(page, 'total-requests')).toBe('42');
  expect(await dashboard(page).getByRole('heading', { level: 1 }).textContent()).toBe('Welcome ada');
  // Asked of the browser, not of the test process, because the two may run in different time zones
  // and disagree on the day.
  const [y, m, d] = await today(page);
  expect(await dashboard(page).getByText(`${EN_MONTHS[m]} ${d}, ${y}`).count()).toBe(1);
  expect(await dashboard(page).getByText('* GPT-4  :  1 token = 0.01 coins.').count()).toBe(1);

  // The reload makes the page start again with the stored language, so the heading and the count
  // have to be polled anew.
  await page.evaluate(() => localStorage.setItem('__locale_key__', 'de'));
  await page.reload();
  await expect.poll(() => dashboard(page).getByRole('heading', { level: 1 }).textContent(), WAIT).toBe('Willkommen ada');
  await expect.poll(() => figure(page, 'chat-prompt-count'), WAIT).toBe('3');
  expect(await figure(page, 'balance')).toBe('1,234.568');
  expect(await figure(page, 'generated-tokens')).toBe('12345');
  expect(await dashboard(page).getByText(`${d}. ${DE_MONTHS[m]} ${y}`).count()).toBe(1);
  watch.expectClean();
});

test('the count is asked once while the dashboard sits idle; the ChatGPT count opens the saved prompts', async () => {
  const { page, counts, console: watch } = await openDashboard(2);
  await expect.poll(() => figure(page, 'chat-prompt-count'), WAIT).toBe('2');
  // The first count is pinned to 1 before the idle wait; a page that asked again on a timer or a
  // rebuild within the four seconds would push `sent` past it.
  const asked = counts.sent;
  expect(asked).toBe(1);
  await page.waitForTimeout(4000);
  expect(counts.sent).toBe(asked);

  // The button's name joins label and count, so "2" rests on the two seeded prompts. It also keeps
  // the "ChatGPT Builder" card from matching.
  await dashboard(page).getByRole('button', { name: 'ChatGPT 2' }).click();
  await expect.poll(() => routeShown(page), WAIT).toBe('userChatPrompts');
  expect(new URL(page.url()).pathname).toBe('/userChatPrompts');
  await expect.poll(() => page.getByText('Seeded prompt 0').isVisible(), WAIT).toBe(true);
  watch.expectClean();
});

// Each row holds the card's label, the route name the page reports and the path in the address
// bar. The path is the route name with its first letter in lower case, so `MJCustom` becomes
// `/mJCustom`.
test.each([
  ['ChatGPT Builder', 'ChatPromptBulider', '/chatPromptBulider'],
  ['Midjourney Builder', 'MJCustom', '/mJCustom'],
])('the card "%s" opens %s over the dashboard', async (card, route, at) => {
  const { page, console: watch } = await openDashboard(0);
  await dashboard(page).getByRole('button', { name: card }).click();
  await expect.poll(() => routeShown(page), WAIT).toBe(route);
  expect(new URL(page.url()).pathname).toBe(at);
  // Pushed: the dashboard stays below, covered.
  expect(await dashboard(page).count()).toBe(1);
  // Together with the count of 1 above, this tells a covered dashboard from one that was removed,
  // which would give a count of 0.
  expect(await dashboard(page).isVisible()).toBe(false);
  watch.expectClean();
});

test('each return to the dashboard tab asks again: a new count, and offline the offline sheet', async () => {
  const { page, context, counts, console: watch } = await openDashboard(1);
  await expect.poll(() => figure(page, 'chat-prompt-count'), WAIT).toBe('1');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  // The load made the first request and this return makes the second. The figure alone could not
  // show it, as it reads 1 before and after.
  await expect.poll(() => counts.sent, WAIT).toBe(2);
  await expect.poll(() => figure(page, 'chat-prompt-count'), WAIT).toBe('1');

  // The network is cut while Settings is showing, so the return to the dashboard is what meets the
  // missing connection.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  const tryAgain = page.getByRole('button', { name: 'Try Again' });
  await expect.poll(() => tryAgain.isVisible(), WAIT).toBe(true);
  // A tap beside the sheet does not close it.
  await page.mouse.click(195, 60);
  // Half a second gives a sheet that was closing time to disappear; checked at once, it might
  // still be visible.
  await page.waitForTimeout(500);
  expect(await tryAgain.isVisible()).toBe(true);
  // The connection comes back before the click, so that the retry can succeed and the sheet can
  // close.
  await context.setOffline(false);
  await tryAgain.click();
  // "Try Again" waits its four seconds before it closes the sheet.
  await expect.poll(() => tryAgain.isVisible(), WAIT).toBe(false);
  await expect.poll(() => figure(page, 'chat-prompt-count'), WAIT).toBe('1');
  // The requests the browser could not send while offline are all it logged.
  expect(watch.unexpected().filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});

test("at a desktop width the dashboard shows the user's own name and address, no stranger's", async () => {
  // The options replace the phone defaults with a wide window that has no touch input. No prompts
  // are seeded, as the test reads only the user's details.
  const {
    page,
    account,
    console: watch,
  } = await openDashboard(0, {
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });
  await expect.poll(() => dashboard(page).getByText(account.email).isVisible(), WAIT).toBe(true);
  expect(await dashboard(page).getByText('Ada Lovelace').isVisible()).toBe(true);
  // `textContent` includes text that is hidden by styling, so a stranger's details would be found
  // even where they are not visible.
  const text = (await dashboard(page).textContent()) ?? '';
  expect(text).not.toContain('Jordan K.');
  expect(text).not.toContain('jordan.k@example.com');
  watch.expectClean();
});

test('at phone size the page fits the screen above the tab bar and only the builder row scrolls', async () => {
  const { page, console: watch } = await openDashboard(0);
  await expect.poll(() => figure(page, 'chat-prompt-count'), WAIT).toBe('0');
  // `boundingBox` gives null for an element that is not visible; the `!` uses below would then
  // throw and fail the test.
  const [main, bar, card] = await Promise.all([
    dashboard(page).boundingBox(),
    page.getByRole('tablist').boundingBox(),
    dashboard(page).getByRole('button', { name: 'ChatGPT Builder' }).boundingBox(),
  ]);
  // One pixel of slack allows for fractional layout positions.
  expect(main!.y + main!.height).toBeLessThanOrEqual(bar!.y + 1);
  // Content no taller than its box means that the dashboard has nothing to scroll vertically. The
  // builder row below must show the opposite sideways: content wider than its box.
  expect(await dashboard(page).evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
  expect([card!.width, card!.height]).toEqual([130, 120]);
  const row = dashboard(page).getByRole('group');
  expect(await row.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  watch.expectClean();
});
