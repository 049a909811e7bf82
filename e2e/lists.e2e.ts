/*
 * Drives the app's list pages in a real browser against a shared harness and checks what they show
 * of documents the tests write on the server: paging, live updates, empty and failed loads,
 * copying, and the size and place of texts. Data goes in through writeDocuments before a page is
 * opened, and the results are read back through locators, the page's own query requests and the
 * listeners the server reports as open. Documents must be written, and request watchers and the
 * language set, before the page is visited. Each test ends by asking the page's console watch for
 * a clean run.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Double, Timestamp, type WriteData } from '../protocol/documents';
import {
  grantClipboard,
  liveListeners,
  openSignedIn,
  readClipboard,
  routeShown,
  startFixtures,
  startHarness,
  writeDocuments,
  type Fixtures,
  type Harness,
  type OpenedPage,
  type ServerWrite,
  type SignedUp,
} from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const WAIT = { timeout: 15000 };
/**
 * A fixed moment, 1 January 2030 in UTC (months count from zero), so the order and the dates of
 * the documents do not depend on when the tests run.
 */
const NOW = Date.UTC(2030, 0, 1);

/** A saved chat prompt `i` of the user, newer as `i` grows. */
function savedPrompt(account: SignedUp, i: number, data: WriteData = {}): ServerWrite {
  // Each prompt is one second newer than the one before: p5 is dated five seconds after p0, so a
  // newest-first list shows p5 on top. The caller's data is spread last and replaces any default
  // of the same name, even with an empty string.
  return {
    kind: 'set',
    path: `users/${account.uid}/userChatPrompts/p${i}`,
    data: {
      title: `Saved prompt ${i}`,
      instructions: `Instructions of prompt ${i}`,
      modelName: 'gpt-3.5-turbo-1106',
      temperature: new Double(0.7),
      cost: new Double(0.17),
      createdAt: Timestamp.fromMillis(NOW + i * 1000),
      ...data,
    },
  };
}

/** The collection of every page query the page sends, in order. */
function watchPageQueries(page: Page): string[] {
  // The array is handed out empty and keeps filling while the page lives, so a test can poll the
  // same reference. Requests sent before the listener is attached are missing from it.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/docs/query'))
      sent.push((request.postDataJSON() as { query: { collection: string } }).query.collection);
  });
  return sent;
}

const cards = (page: Page) => page.locator('[data-route="userChatPrompts"] article');
/**
 * Gives the titles in document order and does not wait: with no cards drawn yet the answer is an
 * empty array, which is why callers poll it.
 */
const titles = (page: Page) => cards(page).locator('h2').allInnerTexts();
const placeholders = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

/** A signed-in user with the given saved prompts, on "My Prompts List". */
async function openMyPrompts(
  prompts: (account: SignedUp) => ServerWrite[],
): Promise<OpenedPage & { account: SignedUp; queries: string[] }> {
  const opened = await openSignedIn(h);
  const writes = prompts(opened.account);
  // The cloud takes at most 500 writes in one commit.
  for (let at = 0; at < writes.length; at += 500) await writeDocuments(h, writes.slice(at, at + 500));
  // Attached before the visit, or the first page's query could go out unrecorded.
  const queries = watchPageQueries(opened.page);
  await opened.page.goto('/userChatPrompts');
  await opened.page.locator('[data-route="userChatPrompts"]').waitFor(WAIT);
  return { ...opened, queries };
}

describe('My Prompts List', () => {
  test('six saved prompts: five, then the sixth once scrolled to, then the end; Pre-made loads when first opened; closing takes every listener along', async () => {
    const { page, account, queries, console: watch } = await openMyPrompts((a) => [0, 1, 2, 3, 4, 5].map((i) => savedPrompt(a, i)));
    const own = `users/${account.uid}/userChatPrompts`;
    await expect.poll(() => titles(page), WAIT).toEqual([5, 4, 3, 2, 1, 0].map((i) => `Saved prompt ${i}`));
    // Pages of 5 and 1, then one empty page ends the list; nothing of the Pre-made tab yet.
    await expect.poll(() => queries, WAIT).toEqual([own, own, own]);
    await expect.poll(() => placeholders(page).count(), WAIT).toBe(0);
    const sixth = cards(page).last();
    expect(await sixth.isVisible()).toBe(true);
    // isVisible is also true for an element scrolled out of sight, so the position has to show
    // that the sixth card starts below the 844 pixel high window.
    expect(await sixth.evaluate((e) => e.getBoundingClientRect().top)).toBeGreaterThan(844);
    await sixth.scrollIntoViewIfNeeded();
    // A limit of 845 leaves room for a fraction of a pixel when the card's end rests on the
    // window's lower edge.
    await expect.poll(() => sixth.evaluate((e) => e.getBoundingClientRect().bottom), WAIT).toBeLessThan(845);
    expect(await page.getByRole('button', { name: 'Copy' }).count()).toBe(6);
    const open = await liveListeners(h, account.uid);
    // One listener for each of the three queries above, the empty last page included.
    expect(open.filter((l) => l.kind === 'query' && l.collection === own)).toHaveLength(3);

    await page.getByRole('tab', { name: 'Pre-made' }).click();
    await expect.poll(() => cards(page).count(), WAIT).toBeGreaterThan(0);
    // The first three entries are the user's own pages, so the fourth is the first query sent
    // after the tab was tapped.
    expect(queries.slice(3)[0]).toBe('preMadeChatPtompts');
    expect(await page.getByRole('button', { name: 'Copy' }).count()).toBe(0);
    await expect
      .poll(async () => (await liveListeners(h, account.uid)).some((l) => l.kind === 'query' && l.collection === 'preMadeChatPtompts'))
      .toBe(true);

    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => routeShown(page), WAIT).not.toBe('userChatPrompts');
    // Narrowed to the list's two collections, since other parts of the app may rightly keep
    // listeners of their own for this user.
    await expect
      .poll(
        async () =>
          (await liveListeners(h, account.uid)).filter((l) => l.kind === 'query' && [own, 'preMadeChatPtompts'].includes(l.collection)),
        WAIT,
      )
      .toEqual([]);
    watch.expectClean();
  });

  test('no saved prompts: the empty picture, 180 by 180, in the middle of the list', async () => {
    const { page, console: watch } = await openMyPrompts(() => []);
    const list = page.locator('[data-route="userChatPrompts"] [role="list"]');
    const picture = list.locator('img');
    await picture.waitFor(WAIT);
    // The size checked is that of the element around the image, which holds the picture's place in
    // the list.
    const box = await picture.evaluate((e) => e.parentElement!.getBoundingClientRect());
    expect([box.width, box.height]).toEqual([180, 180]);
    // The list's room: below its top inset of 16, between its side insets of 16, down to the page's end.
    const room = await list.evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { top: r.top + 16, bottom: r.bottom, left: r.left + 16, right: r.right - 16 };
    });
    expect(room.bottom).toBe(844);
    // Half of 180 is 90, so this compares the two middles, to within half a pixel. For a list
    // starting at 100 the room runs from 116 to 844, its middle is 480, and the picture must start
    // at 390.
    expect(box.top + 90).toBeCloseTo((room.top + room.bottom) / 2, 0);
    expect(box.left + 90).toBeCloseTo((room.left + room.right) / 2, 0);
    // Content no taller than the list means that there is nothing to scroll.
    expect(await list.evaluate((e) => e.scrollHeight <= e.clientHeight)).toBe(true);
    expect(await cards(page).count()).toBe(0);
    expect(await placeholders(page).count()).toBe(0);
    watch.expectClean();
  });

  test('a title edited on the server changes its card in place; a deleted prompt stays, a new one shows only after reopening', async () => {
    const { page, account, console: watch } = await openMyPrompts((a) => [0, 1, 2].map((i) => savedPrompt(a, i)));
    await expect.poll(() => titles(page), WAIT).toEqual(['Saved prompt 2', 'Saved prompt 1', 'Saved prompt 0']);
    // The new prompt and the deletion are committed before the rename. Once the rename shows on
    // its card, the earlier changes have had their chance to show too, so the unchanged rest of
    // the list means something.
    await writeDocuments(h, [
      savedPrompt(account, 9, { title: 'Made while the list is open' }),
      { kind: 'delete', path: `users/${account.uid}/userChatPrompts/p0` },
    ]);
    await writeDocuments(h, [
      { kind: 'update', path: `users/${account.uid}/userChatPrompts/p1`, data: { title: 'Renamed on the server' } },
    ]);
    await expect.poll(() => titles(page), WAIT).toEqual(['Saved prompt 2', 'Renamed on the server', 'Saved prompt 0']);

    await page.reload();
    // The reload asks for the list afresh: p9 has the newest date and comes first, and the deleted
    // p0 is gone.
    await expect.poll(() => titles(page), WAIT).toEqual(['Made while the list is open', 'Saved prompt 2', 'Renamed on the server']);
    watch.expectClean();
  });

  test('520 saved prompts, over a hundred pages: scrolled to the end every card shows once, and a title changed on the server for the oldest shows on its card', async () => {
    const total = 520;
    const { page, account, console: watch } = await openMyPrompts((a) => Array.from({ length: total }, (_, i) => savedPrompt(a, i)));
    const own = `users/${account.uid}/userChatPrompts`;
    const list = page.locator('[data-route="userChatPrompts"] [role="list"]').first();
    await cards(page).first().waitFor(WAIT);
    // Scrolls to the end again each time a page has come, until the list has ended.
    await expect
      .poll(
        async () => {
          // Reaching the end is what makes the list ask for its next page, and every page that
          // arrives moves the end further down, so the scroll is repeated in each round.
          await list.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
          // The count alone is not enough: all 520 cards can be there while a placeholder still
          // stands for a page being asked for.
          return (await cards(page).count()) === total && (await placeholders(page).count()) === 0;
        },
        { timeout: 50000, interval: 100 },
      )
      .toBe(true);
    const shown = await cards(page)
      .locator('h2')
      .evaluateAll((hs) => hs.map((h) => h.textContent));
    // Comparing the whole array catches gaps, repeats and wrong order at once. Index 0 must be
    // "Saved prompt 519" and index 519 "Saved prompt 0".
    expect(shown).toEqual(Array.from({ length: total }, (_, i) => `Saved prompt ${total - 1 - i}`));
    // Every page stays live on the app's one socket, well within what the cloud holds for it.
    const open = (await liveListeners(h, account.uid)).filter((l) => l.kind === 'query' && l.collection === own);
    // In pages of five, 520 prompts take 104 pages. One listener per page, as the short list above
    // has, would go far past this limit, so long lists have to cover several pages with one
    // listener.
    expect(open.length).toBeLessThan(30);

    await writeDocuments(h, [{ kind: 'update', path: `${own}/p0`, data: { title: 'The oldest, renamed on the server' } }]);
    const oldest = cards(page).last();
    // The oldest prompt came with the last pages, so its new title arriving shows that the far end
    // of the list is still live.
    await expect.poll(() => oldest.locator('h2').textContent(), WAIT).toBe('The oldest, renamed on the server');
    // At the end of the list the oldest card is on screen (the last page may have come after the
    // last scroll, and cards drawn for the first time settle their height).
    await expect
      .poll(async () => {
        await list.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
        return oldest.evaluate((e) => e.getBoundingClientRect().bottom);
      }, WAIT)
      .toBeLessThan(845);
    expect(await page.getByRole('alert').count()).toBe(0);
    watch.expectClean();
  });

  test('copy puts only the instructions on the clipboard and says so', async () => {
    const { page, context, console: watch } = await openMyPrompts((a) => [savedPrompt(a, 0, { instructions: 'Only\nthese lines' })]);
    await grantClipboard(context, h.server.url);
    await page.getByRole('button', { name: 'Copy' }).click();
    await page.getByText('Prompt copied to clipboard!').waitFor(WAIT);
    // The line break must survive the copy, and neither the title nor anything else from the card
    // may come with it.
    expect(await readClipboard(page)).toBe('Only\nthese lines');
    watch.expectClean();
  });

  test('in Arabic the "-" of an empty title and instructions stands at the start, on the right; an English title keeps to the left', async () => {
    const opened = await openSignedIn(h);
    const { page, account, console: watch } = opened;
    // Prompt 1 is the newer one, so its card comes first. The readings below rely on that: the
    // first title is the English one, and the first instructions are the empty ones of the same
    // card.
    await writeDocuments(h, [
      savedPrompt(account, 1, { title: 'An English title', instructions: '' }),
      savedPrompt(account, 0, { title: '' }),
    ]);
    await page.evaluate(() => localStorage.setItem('__locale_key__', 'ar'));
    await page.goto('/userChatPrompts');
    await expect.poll(() => cards(page).count(), WAIT).toBe(2);
    /** How far the text of each title and instructions stands from the left and the right edge of its box. */
    const insets = (selector: string) =>
      cards(page)
        .locator(selector)
        .evaluateAll((texts) =>
          texts.map((e) => {
            // The range measures the drawn characters, while the element's own box may be much
            // wider. A dash 6 wide at the right end of a box 300 wide gives left 294 and right 0.
            const range = document.createRange();
            range.selectNodeContents(e);
            const text = range.getBoundingClientRect();
            const box = e.getBoundingClientRect();
            return { text: e.textContent, left: Math.round(text.left - box.left), right: Math.round(box.right - text.right) };
          }),
        );
    const [english, emptyTitle] = await insets('h2');
    expect(english).toMatchObject({ text: 'An English title', left: 0 });
    expect(emptyTitle).toMatchObject({ text: '-', right: 0 });
    // A box shrunk to the width of the dash would have a right inset of 0 wherever it stood. The
    // large left inset shows that the box is wide and the dash really is at its right end.
    expect(emptyTitle!.left).toBeGreaterThan(200);
    const [emptyInstructions] = await insets('[data-testid="instructions"]');
    expect(emptyInstructions).toMatchObject({ text: '-', right: 0 });
    watch.expectClean();
  });

  test('a page that fails to load offers a retry, and the retry loads it', async () => {
    const opened = await openSignedIn(h);
    await writeDocuments(h, [savedPrompt(opened.account, 0)]);
    const { page, console: watch } = opened;
    let refused = 0;
    await page.route('**/api/docs/query', async (route) => {
      // The counter is read before it is raised: the first request sees 0 and gets the 503 below,
      // and later ones see 1 or more and go on to the server.
      if (refused++ > 0) return route.continue();
      await route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":{"code":"unavailable","message":"forced"}}' });
    });
    // Registered before the visit, so that the one forced failure does not count against
    // expectClean at the end.
    watch.allowFailedRequest('/api/docs/query', 503);
    await page.goto('/userChatPrompts');
    const alert = page.getByRole('alert');
    await alert.waitFor(WAIT);
    // The error takes the place of the loading cards; both at once would tell the user that the
    // list is still loading.
    expect(await placeholders(page).count()).toBe(0);
    await alert.getByRole('button', { name: 'Try Again' }).click();
    await expect.poll(() => titles(page), WAIT).toEqual(['Saved prompt 0']);
    expect(await alert.count()).toBe(0);
    watch.expectClean();
  });
});

describe('the pieces of the lists, measured', () => {
  let fixtures: Fixtures;
  beforeAll(async () => {
    // The fixture pages come from a server of their own, started for this group alone; the browser
    // pages still come from the shared harness.
    fixtures = await startFixtures();
  });
  afterAll(async () => {
    await fixtures?.close();
  });

  test.each(['', '?lang=ar', '?theme=dark'])('the placeholder and the details sheet at phone size %s', async (query) => {
    const { page, console: watch } = await h.newPage();
    await page.goto(`${fixtures.url}lists.html${query}`);
    const placeholder = page.getByTestId('placeholder');
    await placeholder.waitFor(WAIT);
    const cards = placeholder.getByTestId('placeholder-card');
    expect(await cards.count()).toBe(4);
    const card = await cards.first().boundingBox();
    expect(card!.width).toBe(390 - 32);
    expect(card!.height).toBeGreaterThanOrEqual(130);
    const bars = await cards
      .first()
      .locator('[data-shimmer]')
      .evaluateAll((overlays) =>
        overlays.map((o) => {
          // Rounded because text and layout can give fractions of a pixel, while the list below
          // holds whole numbers.
          const r = o.getBoundingClientRect();
          return [Math.round(r.width), Math.round(r.height)];
        }),
      );
    // This comes to 316, the width of the two bars that fill the card's whole line.
    const inner = 390 - 32 - 20 - 20 - 2;
    expect(bars).toEqual([
      [inner, 20],
      [inner, 20],
      [160, 20],
      [55, 20],
      [60, 20],
      [44, 20],
      [85, 20],
      [66, 20],
      [110, 20],
    ]);

    const sheet = page.getByTestId('sheet');
    const iconButtons = await sheet
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().width)));
    expect(iconButtons).toEqual([30, 30, 30, 30]);
    const bars45 = await sheet
      .getByText(/^(Copy|Share|Delete|Are you sure \? This will delete it forever)$/)
      .evaluateAll((labels) => labels.map((l) => Math.round(l.parentElement!.getBoundingClientRect().height)));
    // The pattern above matches the English labels. In Arabic none of them is found, so the list
    // is empty; in the other two runs each of the four must sit in a row 45 high.
    expect(bars45).toEqual(query === '?lang=ar' ? [] : [45, 45, 45, 45]);
    // The title, empty in Arabic, keeps its line.
    const title = await sheet.getByRole('heading').boundingBox();
    expect(title!.height).toBeGreaterThan(20);
    watch.expectClean();
  });
});

test("a ready-made character picked from the builder's folder: the builder keeps its switch and slider and shows the whole title and Next", async () => {
  const opened = await openSignedIn(h);
  const { page, console: watch } = opened;
  const title = 'A ready-made character whose title runs to 51 chars';
  // Guards the test's own data: the card cuts after 50 characters, so at 51 the title is the
  // shortest one that gets cut.
  expect(title).toHaveLength(51);
  await writeDocuments(h, [
    {
      kind: 'set',
      path: 'preMadeCharacter/zz-long-title',
      data: { title, role: 'Archivist', specialty: '', task: 'sort the old letters', createdAt: Timestamp.fromMillis(NOW) },
    },
  ]);
  await page.goto('/chatPromptBulider');
  await page.locator('[data-route="ChatPromptBulider"]').waitFor(WAIT);
  await page.getByRole('switch', { name: 'GPT-4 Turbo' }).click();
  const slider = page.getByRole('slider', { name: 'Temperature' });
  await slider.focus();
  // Home goes to the lowest value first, so the result does not depend on where the slider
  // started. Three steps of 0.1 from 0 then give the 0.3 expected at the end.
  await slider.press('Home');
  for (let i = 0; i < 3; i++) await slider.press('ArrowRight');

  await page.getByRole('button', { name: 'Choose a character' }).click();
  await expect.poll(() => routeShown(page), WAIT).toBe('CharacterListSelect');
  await page.getByRole('tab', { name: 'Pre-made' }).click();
  // Found by its role because the card shows the title cut short.
  const card = page.locator('[data-route="CharacterListSelect"] [role="button"]').filter({ hasText: 'Archivist' });
  await card.waitFor(WAIT);
  // The 51st character, the final "s", gives way to the ellipsis.
  expect(await card.locator('h2').innerText()).toBe(`${title.slice(0, 50)}…`);
  // The empty specialty still takes its line, shown as "-", so the three texts keep their places.
  expect(await card.locator('p').allInnerTexts()).toEqual(['Archivist', '-', 'sort the old letters']);
  await card.click();

  await expect.poll(() => routeShown(page), WAIT).toBe('ChatPromptBulider');
  // The builder shows the title uncut, so what the list handed back is the character's full title
  // and not the shortened text of the card.
  await expect(page.getByTestId('chosen-character-title').innerText()).resolves.toBe(title);
  await page.getByRole('button', { name: 'Next' }).waitFor(WAIT);
  // The switch and the slider were set before the folder was opened, so these two checks show that
  // the builder's state survives the way to the list and back.
  await expect(page.getByRole('switch', { name: 'GPT-4 Turbo' }).isChecked()).resolves.toBe(true);
  await expect(slider.getAttribute('aria-valuetext')).resolves.toBe('0.3');
  watch.expectClean();
});

describe('the static pages, measured', () => {
  /** Top, bottom and height of an element and of its text, to a tenth of a pixel. */
  const tagBoxes = (page: Page) =>
    page.getByTestId('tag').evaluateAll((tags) =>
      tags.map((tag) => {
        const box = tag.getBoundingClientRect();
        // The tag's first child element must be the one that holds the text; the insets are the
        // gaps between its box and the tag's.
        const text = tag.firstElementChild!.getBoundingClientRect();
        return { height: box.height, textHeight: text.height, above: text.top - box.top, below: box.bottom - text.bottom };
      }),
    );

  /**
   * Each text of the page (an element with a font of its own) that is empty, with its height and
   * the height of one line of a letter in its place and style.
   */
  const emptyTexts = (page: Page, route: string) =>
    page.locator(`[data-route="${route}"]`).evaluate((root) =>
      [...root.querySelectorAll<HTMLElement>('[style*="font-family"]')]
        .filter((e) => e.childElementCount === 0 && e.textContent === '')
        .map((e) => {
          // A clone without its children keeps the tag and the inline style, so a letter in it
          // stands as tall as one line of the original would.
          const probe = e.cloneNode() as HTMLElement;
          probe.textContent = 'x';
          // Hidden by visibility, the probe still takes part in layout and can be measured; with
          // display none its height would be 0.
          probe.style.visibility = 'hidden';
          e.after(probe);
          const line = probe.getBoundingClientRect().height;
          // Taken out before the empty element is measured on the next line, so the probe cannot
          // change the height it is compared with.
          probe.remove();
          return { tag: e.tagName, height: e.getBoundingClientRect().height, line };
        }),
    );

  test.each([
    ['/characterList', 'CharacterList', 9],
    ['/promptType', 'PromptType', 5],
  ] as const)('in Arabic the texts of %s that have only an English text are empty and keep one line each', async (path, route, empty) => {
    const { page, console: watch } = await openSignedIn(h);
    await page.evaluate(() => localStorage.setItem('__locale_key__', 'ar'));
    await page.goto(path);
    await page.locator(`[data-route="${route}"] article`).first().waitFor(WAIT);
    const texts = await emptyTexts(page, route);
    // The exact count also keeps the loop below from passing on an empty list, and it changes as
    // soon as one of these texts gains or loses its Arabic wording.
    expect(texts).toHaveLength(empty);
    for (const text of texts) {
      // Makes sure that the probe itself had a real line height; otherwise two collapsed elements
      // would count as equal.
      expect(text.line).toBeGreaterThan(10);
      expect(text.height, text.tag).toBeCloseTo(text.line, 1);
    }
    watch.expectClean();
  });

  test("the sample character's tags are as tall as their text and its insets, the text centred", async () => {
    const { page, console: watch } = await openSignedIn(h);
    await page.goto('/characterList');
    await page.locator('[data-route="CharacterList"]').getByText('Love it').waitFor(WAIT);
    const tags = await tagBoxes(page);
    expect(tags).toHaveLength(2);
    for (const tag of tags) {
      // The 6 is the inset of 3 above plus 3 below, so a text 17 high needs a tag 23 high.
      // Checking both insets separately shows that the text is centred, which the total height
      // alone would not.
      expect(tag.height).toBeCloseTo(tag.textHeight + 6, 1);
      expect(tag.above).toBeCloseTo(3, 1);
      expect(tag.below).toBeCloseTo(3, 1);
    }
    watch.expectClean();
  });
});
