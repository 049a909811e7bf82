// The image prompt builder in the browser on the real local cloud: its three steps, the ad, the
// saved prompts it writes and the picker that brings one back.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp } from '../protocol/documents';
import {
  goBackRefused,
  grantClipboard,
  openFromNotification,
  queryDocuments,
  openSignedIn,
  readClipboard,
  routeShown,
  startHarness,
  writeDocuments,
  type Harness,
  type SignedUp,
} from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** A new account on the builder, opened directly at its location. */
async function openBuilder() {
  // Uses the shared `h`, so a test that needs a differently started cloud has to open the builder
  // itself.
  const opened = await openSignedIn(h);
  // Notifications let the app register its worker, which hands tapped notifications over.
  await grantClipboard(opened.context, h.server.url, ['notifications']);
  await opened.page.goto('/mJCustom');
  await builder(opened.page).waitFor({ timeout: 30000 });
  return opened;
}

/**
 * `button` and `field` search inside this element, while `ad` and `picker` search the whole page.
 * A builder button therefore cannot be mistaken for one in a dialog outside it.
 */
const builder = (page: Page) => page.locator('main[data-route="MJCustom"]');
/**
 * Without `exact`, Playwright would match the name as a case-insensitive substring, so a short
 * name could hit a longer label.
 */
const button = (page: Page, name: string) => builder(page).getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => builder(page).getByRole('textbox', { name, exact: true });
const ad = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const picker = (page: Page) =>
  page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: 'Select Prompt' }) })
    .last();

/** A tap outside the fields: the keyboard closes and the bar comes back. */
const unfocus = (page: Page) =>
  builder(page)
    .locator('header')
    .click({ position: { x: 300, y: 28 } });

/** The step on screen, 0 to 2. */
const stepShown = (page: Page) =>
  builder(page).evaluate((main) =>
    [...main.querySelectorAll('[aria-roledescription="page"]')].findIndex((s) => s.getAttribute('aria-hidden') === 'false'),
  );

/** The bar has turned to `step` and shows that step's button. */
async function onStep(page: Page, step: number): Promise<void> {
  // `stepShown` gives -1 while no step is marked as shown, so the poll simply goes on until the
  // wanted index appears.
  await expect.poll(() => stepShown(page), { timeout: 15000 }).toBe(step);
  // Steps 0 and 1 are recognised by Next, step 2 by Previous. Waiting for the button as well as
  // the index lets callers tap it straight afterwards.
  await button(page, step === 2 ? 'Previous' : 'Next').waitFor();
}

/** Next on step 0: the test ad covers the screen; its close turns to step 1. */
async function passTheAd(page: Page): Promise<void> {
  await button(page, 'Next').click();
  await ad(page).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Close ad' }).click();
  await onStep(page, 1);
}

async function choose(page: Page, dropDown: string, label: string): Promise<void> {
  await builder(page).getByRole('combobox', { name: dropDown }).click();
  await page.getByRole('option', { name: label, exact: true }).click();
  // The list must be gone before the next drop-down is opened; otherwise the following `choose`
  // could look for its option while the old list is still up.
  await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
}

/** The account's saved image prompts, newest first. */
async function savedPrompts(account: SignedUp) {
  const docs = await queryDocuments(h, account, `users/${account.uid}/userMjPrompts`);
  // The order is made here from `createdAt`, so index 0 is the latest record. Records of the same
  // millisecond would keep the order the query gave them.
  return docs.sort((a, b) => (b.data.createdAt as Timestamp).toMillis() - (a.data.createdAt as Timestamp).toMillis());
}

/** Leaves the builder by its close control; the page below (the dashboard) shows. */
async function closeBuilder(page: Page): Promise<void> {
  await button(page, 'Close').click();
  // Polled because `routeShown` may still report the builder just after the tap; any other route
  // ends the wait.
  await expect.poll(() => routeShown(page), { timeout: 15000 }).not.toBe('MJCustom');
}

describe('the image prompt builder', () => {
  test('a prompt with several parameters: the full-screen ad, then the shown, copied and saved prompts are one text', async () => {
    const { page, account, console: watch } = await openBuilder();
    // The cards keep their ratio at a long side of 100.
    const sizes = await builder(page)
      .getByRole('group', { name: 'Select Image Size ( Ratio )' })
      .getByRole('button')
      .evaluateAll((cards) =>
        cards.map((c) => [c.textContent, Math.round(c.getBoundingClientRect().width), Math.round(c.getBoundingClientRect().height)]),
      );
    // The short side is 100 times the smaller number over the larger, rounded: 9:16 gives 56.25,
    // so 56 wide, and 21:9 gives 42.86, so 43 high.
    expect(sizes).toEqual([
      ['1:1', 100, 100],
      ['9:16', 56, 100],
      ['2:3', 67, 100],
      ['3:4', 75, 100],
      ['5:6', 83, 100],
      ['6:5', 100, 83],
      ['4:3', 100, 75],
      ['3:2', 100, 67],
      ['14:9', 100, 64],
      ['16:9', 100, 56],
      ['21:9', 100, 43],
    ]);
    // No card is pressed at first, although a prompt built without a choice still carries `--ar
    // 1:1`, as the next test shows.
    await expect.poll(() => builder(page).getByRole('button', { pressed: true }).count()).toBe(0);
    await button(page, '21:9').click();
    await expect.poll(() => button(page, '21:9').getAttribute('aria-pressed')).toBe('true');

    // Typed as a user types: blanks, punctuation and Enter (a blank) stay English-only text.
    await field(page, 'Prompt').click();
    await page.keyboard.type('a red fox, 4k!');
    await page.keyboard.press('Enter');
    await page.keyboard.type('snow é');
    // Enter arrives as one blank between "4k!" and "snow". The é is dropped but the blank typed
    // before it stays, hence the trailing blank.
    await expect.poll(() => field(page, 'Prompt').inputValue()).toBe('a red fox, 4k! snow ');
    // Removes that trailing blank, so the base prompt expected below ends in "snow".
    await page.keyboard.press('Backspace');
    await unfocus(page);

    await button(page, 'Next').click();
    await ad(page).waitFor({ timeout: 15000 });
    const cover = await ad(page).boundingBox();
    // The box has to start at the corner and span the full 390 by 844, header and bar included.
    expect(cover).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await page.getByRole('button', { name: 'Close ad' }).click();
    await onStep(page, 1);

    await choose(page, 'Model Version', '5.2');
    await choose(page, 'Speed', 'Turbo');
    await choose(page, 'Quality', 'High');
    await choose(page, 'Style', 'raw');
    // The values go in as text: "042" must keep its leading zero up to the finished prompt, which
    // a round trip through a number would lose.
    for (const [name, value] of [
      ['Seed', '042'],
      ['Stylize', '1500'],
      ['Chaos', '7'],
      ['Weird', '100'],
    ] as const)
      await field(page, name).fill(value);
    await unfocus(page);
    await button(page, 'Next').click();
    await onStep(page, 2);

    // The parameters come in the builder's fixed order, not the order they were set in above:
    // weird, chaos, stylize, seed, quality, style, speed, ratio, version. Quality "High" is
    // written as `--q 1` and Speed "Turbo" as the bare flag `--turbo`.
    const full = 'a red fox, 4k! snow --weird 100 --chaos 7 --stylize 1500 --seed 042 --q 1 --style raw --turbo --ar 21:9 --v 5.2';
    const shown = await builder(page).getByTestId('full-prompt').textContent();
    expect(shown).toBe(full);
    await button(page, 'Copy the prompt').click();
    await expect.poll(() => readClipboard(page)).toBe(full);
    // Read once without polling, so the record has to be in the cloud by the time step 2 is up and
    // the copy has gone through.
    const saved = await savedPrompts(account);
    expect(saved).toHaveLength(1);
    expect(saved[0]!.data).toMatchObject({ basePrompt: 'a red fox, 4k! snow', fullPrompt: full });
    // `toMatchObject` tolerates extra fields; comparing the sorted keys is what proves that
    // nothing else is stored with the prompt.
    expect(Object.keys(saved[0]!.data).sort()).toEqual(['basePrompt', 'createdAt', 'fullPrompt']);
    watch.expectClean();
  });

  test('Next on step 1, Previous, Next: two records; a double tap on Next writes one; one ad a visit, again on the next visit', async () => {
    const { page, context, account, console: watch } = await openBuilder();
    let adsShown = 0;
    // The function runs in the test process, so the count lives outside the page. It has to be
    // exposed before the observer below, which calls it, can report an ad.
    await page.exposeFunction('countAd', () => void (adsShown += 1));
    await page.evaluate(() => {
      const w = window as unknown as { countAd: () => void };
      // The observer watches direct children of the body, without `subtree`, so an ad is counted
      // when its own element is added there. It belongs to this document: a reload would end it
      // and freeze the count.
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes) if (n instanceof HTMLElement && n.dataset.testid === 'interstitial-ad') w.countAd();
      }).observe(document.body, { childList: true });
    });
    await field(page, 'Prompt').fill('harbour at night');
    await unfocus(page);
    await passTheAd(page);
    expect(adsShown).toBe(1);

    // The second tap can come before the first has turned the step. A late second write would
    // still be caught, because the full list checked further down must hold exactly two records.
    await button(page, 'Next').dblclick();
    await onStep(page, 2);
    await expect.poll(async () => (await savedPrompts(account)).length).toBe(1);
    await button(page, 'Previous').click();
    await onStep(page, 1);
    // Nothing was changed in between, yet arriving at step 2 again writes a second record with the
    // same text.
    await button(page, 'Next').click();
    await onStep(page, 2);
    const saved = await savedPrompts(account);
    expect(saved.map((s) => s.data.fullPrompt)).toEqual(['harbour at night --ar 1:1 --v 6', 'harbour at night --ar 1:1 --v 6']);
    // Strictly greater, so the two writes must carry different times; this also confirms that the
    // second is a record of its own and not the first one listed twice.
    expect((saved[0]!.data.createdAt as Timestamp).toMillis()).toBeGreaterThan((saved[1]!.data.createdAt as Timestamp).toMillis());
    expect(adsShown).toBe(1);

    // A new visit asks for a new ad, and its first Next shows it.
    await closeBuilder(page);
    // Going back in through a notification keeps the document, and with it the observer. A `goto`
    // would load a new one and the second ad would go uncounted.
    await openFromNotification(context, page, 'MJCustom');
    await onStep(page, 0);
    await passTheAd(page);
    expect(adsShown).toBe(2);
    watch.expectClean();
  });

  test('the picker round trip: newest first, Escape closes, a pick is the base, clear brings the typed text back, the pick outlives the page', async () => {
    const { page, context, account, console: watch } = await openBuilder();
    // Months count from 0, so 4 is May. The seeds lie one minute apart and well in the past, so a
    // record the builder writes during the test sorts above them.
    const at = (minute: number) => Timestamp.fromDate(new Date(2024, 4, 1, 12, minute));
    // The seeds are written oldest first, the reverse of the order expected in the picker, so a
    // list that merely followed the order of writing would fail.
    await writeDocuments(
      h,
      (
        [
          ['p1', 'older fox', 1],
          ['p2', 'middle owl', 2],
          ['p3', 'newest heron', 3],
        ] as const
      ).map(([id, basePrompt, minute]) => ({
        kind: 'set' as const,
        path: `users/${account.uid}/userMjPrompts/${id}`,
        data: { basePrompt, fullPrompt: `${basePrompt} --v 6`, createdAt: at(minute) },
      })),
    );
    // Typed before anything is picked, so that clearing the pick later has a text to bring back.
    await field(page, 'Prompt').fill('typed words');
    await unfocus(page);

    await button(page, 'Saved prompts').click();
    // `allTextContents` does not wait, so the test first waits for the entry that belongs at the
    // bottom of the list.
    await picker(page).getByRole('button', { name: 'older fox' }).waitFor();
    expect(await picker(page).getByRole('listitem').allTextContents()).toEqual(['newest heron', 'middle owl', 'older fox']);
    await page.keyboard.press('Escape');
    await expect.poll(() => picker(page).count()).toBe(0);
    // Escape must close the picker alone, not the builder under it.
    expect(await routeShown(page)).toBe('MJCustom');
    await expect.poll(() => field(page, 'Prompt').inputValue()).toBe('typed words');

    await button(page, 'Saved prompts').click();
    await picker(page).getByRole('button', { name: 'middle owl' }).click();
    await expect.poll(() => picker(page).count()).toBe(0);
    await expect.poll(() => builder(page).getByTestId('picked-prompt').textContent()).toBe('middle owl');
    // While a pick is in place the text field is absent, not just covered; the typed words have to
    // be kept elsewhere to return after the clear.
    await expect.poll(() => field(page, 'Prompt').count()).toBe(0);

    await button(page, 'Clear the picked prompt').click();
    await expect.poll(() => field(page, 'Prompt').inputValue()).toBe('typed words');

    await button(page, 'Saved prompts').click();
    await picker(page).getByRole('button', { name: 'older fox' }).click();
    await expect.poll(() => builder(page).getByTestId('picked-prompt').textContent()).toBe('older fox');
    await passTheAd(page);
    await button(page, 'Next').click();
    await onStep(page, 2);
    // The field still held "typed words" when "older fox" was picked, so this shows that the pick
    // wins as the base prompt.
    await expect.poll(() => builder(page).getByTestId('full-prompt').textContent()).toBe('older fox --ar 1:1 --v 6');
    expect((await savedPrompts(account))[0]!.data).toMatchObject({ basePrompt: 'older fox', fullPrompt: 'older fox --ar 1:1 --v 6' });

    // The pick lives in the app state: a new visit shows it again.
    await closeBuilder(page);
    await openFromNotification(context, page, 'MJCustom');
    await expect.poll(() => builder(page).getByTestId('picked-prompt').textContent()).toBe('older fox');
    // The picker also closes on the browser's back, leaving the builder where it was.
    await button(page, 'Pick another saved prompt').click();
    // The builder's own record is listed first now, above the seeded ones.
    await expect
      .poll(() => picker(page).getByRole('listitem').allTextContents())
      .toEqual(['older fox', 'newest heron', 'middle owl', 'older fox']);
    // With the picker open, back is used up by closing it. The last test covers back with no
    // picker open, where the builder stays as well.
    await page.goBack();
    await expect.poll(() => picker(page).count()).toBe(0);
    expect(await routeShown(page)).toBe('MJCustom');
    watch.expectClean();
  });

  test('focus in Seed hides the bar, Chaos leaves it; a swipe keeps the step; letters typed or pasted into Seed never reach the prompt; back does nothing', async () => {
    const { page, context, console: watch } = await openBuilder();
    // Opened over the dashboard, so the browser's back has a page of the app to go to.
    await closeBuilder(page);
    await openFromNotification(context, page, 'MJCustom');
    await field(page, 'Prompt').fill('lighthouse');
    await unfocus(page);

    // Sends raw touch events through the DevTools protocol, from x 360 to 30 in steps of 30, then
    // a sideways wheel turn of 600. Both ways of dragging a page sideways are thus tried. The
    // protocol wants an empty point list for `touchEnd`.
    const swipe = async () => {
      const cdp = await context.newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 600 }] });
      await touch('touchStart', 360);
      for (let x = 330; x >= 30; x -= 30) await touch('touchMove', x);
      await touch('touchEnd', 30);
      await page.mouse.wheel(600, 0);
      // That a step did not turn cannot be polled for, since the first look would pass. The pause
      // gives an unwanted turn time to show.
      await page.waitForTimeout(400);
    };
    await swipe();
    expect(await stepShown(page)).toBe(0);
    await passTheAd(page);
    // Repeated on step 1, which has a neighbour on either side.
    await swipe();
    expect(await stepShown(page)).toBe(1);
    // The step shown comes to rest in place, not half turned.
    await expect
      .poll(() =>
        builder(page).evaluate((main) =>
          Math.round(main.querySelector('[aria-roledescription="page"][aria-hidden="false"]')!.getBoundingClientRect().x),
        ),
      )
      .toBe(0);

    await field(page, 'Seed').click();
    await expect.poll(() => button(page, 'Next').count()).toBe(0);
    // Letters are dropped as they are typed, so "1a2b" leaves 12. Pasting "7 --ar 21:9" adds its
    // digits 7, 2, 1 and 9, which makes 127219, and the pasted ratio does not reach the finished
    // prompt, which keeps `--ar 1:1`.
    await page.keyboard.type('1a2b');
    await page.evaluate(() => navigator.clipboard.writeText('7 --ar 21:9'));
    await page.keyboard.press('ControlOrMeta+V');
    await expect.poll(() => field(page, 'Seed').inputValue()).toBe('127219');
    await field(page, 'Chaos').click();
    // The bar is back although a field has the focus again, so it is Seed's focus that hides it
    // here, not Chaos's.
    await expect.poll(() => button(page, 'Next').isVisible()).toBe(true);
    await page.keyboard.type('x5');
    await expect.poll(() => field(page, 'Chaos').inputValue()).toBe('5');

    await goBackRefused(page, 'MJCustom');
    expect(new URL(page.url()).pathname).toBe('/mJCustom');
    // A refused back must not turn the builder to the previous step either.
    expect(await stepShown(page)).toBe(1);

    await button(page, 'Next').click();
    await onStep(page, 2);
    await expect
      .poll(() => builder(page).getByTestId('full-prompt').textContent())
      .toBe('lighthouse --chaos 5 --seed 127219 --ar 1:1 --v 6');
    watch.expectClean();
  });
});

describe('with no ad to show', () => {
  let noFill: Harness;
  beforeAll(async () => {
    // A second harness of its own, because the setting is handed over at start; the shared one has
    // to go on serving ads to the tests above.
    noFill = await startHarness({ ADS_NO_FILL: '1' });
  });
  afterAll(async () => {
    await noFill?.close();
  });

  test('Next on step 0 turns to step 1 at once', async () => {
    const { page, console: watch } = await openSignedIn(noFill);
    // The app asks for an ad when the builder opens; the cloud has none (404).
    const noAd = page.waitForResponse((r) => r.url().includes('/api/ads/interstitial') && r.status() === 404, { timeout: 30000 });
    await page.goto('/mJCustom');
    await builder(page).waitFor({ timeout: 30000 });
    watch.allowFailedRequest('/api/ads/interstitial', 404);
    // Next is tapped once the 404 has arrived, so the step is tried with the answer known and not
    // with the request still under way.
    await noAd;
    await button(page, 'Next').click();
    await onStep(page, 1);
    await expect.poll(() => ad(page).count()).toBe(0);
    watch.expectClean();
  });
});
