/*
 * Drives the chat prompt builder in a browser and compares three views of one generation: the
 * request the browser sent, the text the page shows and the documents the store holds afterwards.
 * The tests share one harness, while each opens a signed-in page of its own, mostly through a
 * helper that sets the balance and records the function calls. Faults and forced token counts
 * belong to the harness, so a test sets them before the generation they are to shape, and they are
 * reset after it. Charges follow from tokens: 850 tokens cost 8.5 coins at 0.01 each with the
 * GPT-4 switch on, and 0.17 at 0.0002 with it off.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { Double, Timestamp } from '../protocol/documents';
import {
  advisor,
  dashboard,
  dashboardFigure,
  goBackRefused,
  openSignedIn,
  queryDocuments,
  readDocument,
  routeShown,
  setFunctionFaults,
  setWriteFaults,
  startHarness,
  textEndsOnTheRight,
  writeCharacter,
  writeDocuments,
  type Harness,
  type OpenedPage,
  type SignedUp,
} from './harness';

/**
 * Assigned once in beforeAll and shared by the tests, so a fault set through it reaches whatever
 * runs next until it is reset.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness throws, h is still undefined when this hook runs; the optional call keeps a
  // second error from covering the first.
  await h?.close();
});
// Runs after a failed test too, so a forced failure or delay cannot leak into the next test
// through the shared harness.
afterEach(async () => {
  await setFunctionFaults(h, '');
  await setWriteFaults(h, '');
});

/**
 * Fifteen seconds, in the options shape that both waitFor and expect.poll take; it is spread where
 * a state has to be given as well.
 */
const WAIT = { timeout: 15000 };
/** With these forced counts every generation is 850 tokens (600 in, 250 out). */
const FIXED_TOKENS = 'promptFunction:tokens=600+250,zentavoFunction:tokens=600+250';

type Plain = null | boolean | number | string | { time: number } | Plain[] | { [key: string]: Plain };
/** A stored value as a journey compares it: doubles as numbers, times as milliseconds. */
function plain(value: unknown): Plain {
  // Double and Timestamp are objects too, so they must be recognised before the general object
  // branch, which would take them apart into their fields.
  if (value instanceof Double) return value.value;
  // Only whole seconds are read: 5 seconds become { time: 5000 }, and two times within the same
  // second compare equal.
  if (value instanceof Timestamp) return { time: value.seconds * 1000 };
  if (Array.isArray(value)) return value.map(plain);
  // The truthiness check keeps null out, since typeof null is 'object'; null then falls through to
  // the last line unchanged.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value as Plain;
}

/** The data each call of a callable function carried, as the browser sent it, in order. */
function watchCalls(page: Page, name: string): Record<string, unknown>[] {
  // The caller gets this array while it is still empty and the handler goes on filling it, so a
  // test reads it after the action it checks.
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    // Recorded when the request leaves, whatever the answer: a call that ends in a 500 counts as
    // well. The address must end with the function's name, so one with a query string would not
    // match.
    if (request.method() === 'POST' && request.url().endsWith(`/api/functions/${name}`))
      sent.push((request.postDataJSON() as { data: Record<string, unknown> }).data);
  });
  return sent;
}

/**
 * The two call lists are live and grow as the page sends requests.
 */
interface Builder extends OpenedPage {
  readonly account: SignedUp;
  readonly promptCalls: Record<string, unknown>[];
  readonly characterCalls: Record<string, unknown>[];
}

/** A signed-in user with a balance of 15 coins on the chat prompt builder. */
async function openBuilder(prefs: Record<string, string> = {}): Promise<Builder> {
  // The balance and the preferences are written before the goto, so the builder loads with both in
  // place.
  const opened = await openSignedIn(h);
  await writeDocuments(h, [{ kind: 'update', path: `users/${opened.account.uid}`, data: { tokensBalance: new Double(15) } }]);
  // localStorage belongs to the origin of the open page, so the values are set from the signed-in
  // page and are there when the goto loads the builder.
  await opened.page.evaluate((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v);
  }, prefs);
  // Attached before the goto, so a call made while the builder loads would be recorded as well.
  const promptCalls = watchCalls(opened.page, 'promptFunction');
  const characterCalls = watchCalls(opened.page, 'zentavoFunction');
  await opened.page.goto('/chatPromptBulider');
  await opened.page.locator('[data-route="ChatPromptBulider"]').waitFor(WAIT);
  return { ...opened, promptCalls, characterCalls };
}

/**
 * Reads the document through the harness and not from the page, so it shows what was stored even
 * if the page displays something else.
 */
const userDoc = async (b: Builder) => plain(await readDocument(h, `users/${b.account.uid}`)) as Record<string, Plain>;
/**
 * A field the document lacks comes out undefined. Before a first charge the result is undefined,
 * undefined and 15, which is how the failure tests tell that nothing was written.
 */
const counters = async (b: Builder) => {
  const d = await userDoc(b);
  return { generatedTokens: d.generatedTokens, totalRequests: d.totalRequests, tokensBalance: d.tokensBalance };
};
const savedPrompts = (b: Builder) => queryDocuments(h, b.account, `users/${b.account.uid}/userChatPrompts`);
const savedCharacters = (b: Builder) => queryDocuments(h, b.account, `users/${b.account.uid}/userCharacterList`);

/** Moves the temperature slider to `steps` tenths from the left, by keyboard. */
async function setTemperature(page: Page, steps: number) {
  const slider = page.getByRole('slider', { name: 'Temperature' });
  await slider.focus();
  // Home brings the slider to its left end first, so the result does not depend on where it stood:
  // three presses after it give 0.3.
  await slider.press('Home');
  for (let i = 0; i < steps; i++) await slider.press('ArrowRight');
}

/** The text of the result page (title, chips, instructions). */
const resultText = (page: Page) => page.locator('[data-route="ChatPromptBulider"] [role="group"]').nth(1).innerText();
const nextButton = (page: Page) => page.getByRole('button', { name: 'Next' });
/**
 * The Previous button stands for the result page, found by its English name; the Arabic test has
 * to look for its own.
 */
const onResultPage = (page: Page) => page.getByRole('button', { name: 'Previous' }).waitFor(WAIT);
const offlineSheet = (page: Page) => page.getByText("It looks like you're offline");

describe('a hand-written character becomes charged, saved instructions', () => {
  // The costs are 850 x 0.01 = 8.5 and 850 x 0.0002 = 0.17. The label is both shown and saved as
  // modelName, and the chip shows the cost with a minus sign although it is stored as a positive
  // number.
  test.each([
    { on: true, label: 'GPT-4 turbo', cost: 8.5, chip: 'cost : -8.5' },
    { on: false, label: 'GPT-3.5 turbo', cost: 0.17, chip: 'cost : -0.17' },
  ])('switch on: $on, the slider three steps from the left', async ({ on, label, cost, chip }) => {
    await setFunctionFaults(h, FIXED_TOKENS);
    const b = await openBuilder();
    const { page } = b;
    await writeCharacter(page, advisor);
    // The second row leaves the switch alone and so relies on a newly opened builder having it
    // off.
    if (on) await page.getByRole('switch', { name: 'GPT-4 Turbo' }).click();
    await setTemperature(page, 3);
    await expect.poll(() => page.getByRole('slider', { name: 'Temperature' }).getAttribute('aria-valuetext')).toBe('0.3');

    await nextButton(page).click();
    await onResultPage(page);

    // Exactly one call: a repeated request would be a second generation for one tap.
    expect(b.promptCalls).toHaveLength(1);
    // The model sent is the same in both rows, so the switch changes the label and the price but
    // not the request. The prompt joins the character's three fields and ends with a full stop
    // that the saved task does not have.
    expect(b.promptCalls[0]).toMatchObject({
      model: 'gpt-4o-mini-2024-07-18',
      userPrompt: "Role : Financial Advisor , Specialty : Global stocks , Task : Create a beginner's guide.",
      tokens: 4000,
      temperature: 0.3,
    });
    const text = await resultText(page);
    expect(text).toContain(label);
    expect(text).toContain('0.3');
    expect(text).toContain(chip);

    // Read once, without polling: the charge must already be stored when the result page shows.
    // The numbers are compared exactly, so the expected balance is written as the subtraction
    // itself, 15 - 8.5 = 6.5 in the first row.
    expect(await counters(b)).toEqual({ generatedTokens: 850, totalRequests: 1, tokensBalance: 15 - cost });
    const prompts = await savedPrompts(b);
    expect(prompts).toHaveLength(1);
    const saved = plain(prompts[0]!.data) as Record<string, Plain>;
    // Both lists are sorted, so order does not matter, but a missing or an added key fails. The
    // toMatchObject below would let an added key pass.
    expect(Object.keys(saved).sort()).toEqual(
      [
        'type',
        'isFavorite',
        'isShared',
        'language',
        'modelName',
        'temperature',
        'title',
        'userCharacter',
        'totalTokens',
        'requestTokens',
        'outputTokens',
        'createdAt',
        'instructions',
        'cost',
      ].sort(),
    );
    expect(saved).toMatchObject({
      type: 'Chat',
      isFavorite: false,
      isShared: false,
      language: 'en',
      modelName: label,
      temperature: 0.3,
      totalTokens: 850,
      requestTokens: 600,
      outputTokens: 250,
      cost,
      userCharacter: { role: 'Financial Advisor', specialty: 'Global stocks', task: "Create a beginner's guide" },
    });
    // The title is not known beforehand; what matters is that the page shows the one that was
    // saved.
    expect(text).toContain(saved.title as string);
    // The hand-written character was kept too, with its six keys.
    const characters = await savedCharacters(b);
    // The outer array has one entry, so this also checks that exactly one character was saved.
    expect(characters.map((c) => Object.keys(c.data).sort())).toEqual([['createdAt', 'isCustom', 'role', 'specialty', 'task', 'title']]);
    expect(plain(characters[0]!.data)).toMatchObject({ ...advisor, isCustom: true });
    b.console.expectClean();
  });
});

describe('the charge as the dashboard shows it', () => {
  /** The account overview as the user reads it. */
  const overview = async (page: Page) => ({
    balance: await dashboardFigure(page, 'balance'),
    generatedTokens: await dashboardFigure(page, 'generated-tokens'),
    totalRequests: await dashboardFigure(page, 'total-requests'),
    chatPrompts: await dashboardFigure(page, 'chat-prompt-count'),
  });

  // Two charges of 8.5 take 17 from 15. A balance below zero is an accepted result here: the
  // second generation is not refused although only 6.5 coins are left.
  test('two GPT-4 generations from the dashboard: the balance below zero at once, the counters and the count at its next build', async () => {
    await setFunctionFaults(h, FIXED_TOKENS);
    const { page, account, console: watch } = await openSignedIn(h);
    await writeDocuments(h, [{ kind: 'update', path: `users/${account.uid}`, data: { username: 'ada', tokensBalance: new Double(15) } }]);
    await page.goto('/userdashboard');
    // The figures are compared as displayed text, hence the strings.
    await expect.poll(() => overview(page), WAIT).toEqual({ balance: '15', generatedTokens: '0', totalRequests: '0', chatPrompts: '0' });

    await dashboard(page).getByRole('button', { name: 'ChatGPT Builder' }).click();
    await expect.poll(() => routeShown(page), WAIT).toBe('ChatPromptBulider');
    await writeCharacter(page, advisor);
    await page.getByRole('switch', { name: 'GPT-4 Turbo' }).click();
    await nextButton(page).click();
    await onResultPage(page);
    // Going back keeps the chosen character, so Next alone starts the second generation.
    await page.getByRole('button', { name: 'Previous' }).click();
    await nextButton(page).click();
    // Closing the builder comes next, so the test first waits until the second prompt is in the
    // store.
    await expect.poll(async () => (await queryDocuments(h, account, `users/${account.uid}/userChatPrompts`)).length, WAIT).toBe(2);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => routeShown(page), WAIT).toBe('userdashboard');
    // 15 - 2 x 850 x 0.01: the balance follows the user document live.
    await expect.poll(() => dashboardFigure(page, 'balance'), WAIT).toBe('-2');

    // The counters and the count are read when the page builds, as it does each time its tab shows.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect.poll(() => routeShown(page), WAIT).toBe('Settings');
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    // The four figures are polled as one object, so a page that has filled in only some of them is
    // read again instead of failing. The tokens are 2 x 850 = 1700.
    await expect.poll(() => overview(page), WAIT).toEqual({ balance: '-2', generatedTokens: '1700', totalRequests: '2', chatPrompts: '2' });
    watch.expectClean();
  });
});

describe('when the generation or its saving fails nothing is charged', () => {
  test('a failing function: the sheet, no charge, the input page; a barrier tap closes it and a retry succeeds', async () => {
    const b = await openBuilder();
    const { page } = b;
    await writeCharacter(page, advisor);
    // Set after the character is written and before Next, so the failure meets the generation
    // alone.
    await setFunctionFaults(h, 'promptFunction:fail');
    // The expected 500 is announced before the tap that causes it; otherwise the final expectClean
    // would count it as an error.
    b.console.allowFailedRequest('/api/functions/promptFunction', 500);
    const before = await counters(b);

    await nextButton(page).click();
    await offlineSheet(page).waitFor(WAIT);
    expect(await counters(b)).toEqual(before);
    expect(await savedPrompts(b)).toEqual([]);
    // The barrier above the sheet.
    await page.mouse.click(195, 60);
    // The sheet must be gone before the page is used again, or the next click could land on its
    // barrier.
    await offlineSheet(page).waitFor({ state: 'hidden', ...WAIT });
    // Next is there only while a character is chosen, so seeing it means the input page is back
    // with the character kept.
    await nextButton(page).waitFor(WAIT);

    // Replaces the failure setting, so the retry runs on the same page with known token counts.
    await setFunctionFaults(h, FIXED_TOKENS);
    await nextButton(page).click();
    await onResultPage(page);
    // One request and one charge, 15 - 0.17 = 14.83: the failed attempt has left nothing in the
    // counters.
    expect(await counters(b)).toEqual({ generatedTokens: 850, totalRequests: 1, tokensBalance: 15 - 0.17 });
    expect(await savedPrompts(b)).toHaveLength(1);
    b.console.expectClean();
  });

  test('a saved prompt that cannot be written: the error sheet, and the charge is not made either', async () => {
    await setFunctionFaults(h, FIXED_TOKENS);
    const b = await openBuilder();
    const { page } = b;
    await writeCharacter(page, advisor);
    // Names the collection whose writes are refused. The function still answers, so this covers a
    // generation that worked and a save that did not.
    await setWriteFaults(h, 'userChatPrompts');
    b.console.allowFailedRequest('/api/docs/commit', 503);
    const before = await counters(b);

    await nextButton(page).click();
    await page.getByText(/An error occurred/).waitFor(WAIT);
    expect(b.promptCalls).toHaveLength(1);
    expect(await counters(b)).toEqual(before);
    // Pins the starting values, so the comparison above cannot pass by matching two states that
    // were already charged.
    expect(before).toEqual({ generatedTokens: undefined, totalRequests: undefined, tokensBalance: 15 });
    expect(await savedPrompts(b)).toEqual([]);
    await page.keyboard.press('Escape');
    await nextButton(page).waitFor(WAIT);
    b.console.expectClean();
  });
});

test('during a slow generation more taps start nothing, and the slider cannot change what is sent, shown or saved', async () => {
  // The delay leaves time for the taps and slider moves below. Token counts are not forced here,
  // so the expected cost is worked out from the answer itself.
  await setFunctionFaults(h, 'promptFunction:wait=3000');
  const b = await openBuilder();
  const { page } = b;
  await writeCharacter(page, advisor);
  await setTemperature(page, 7);
  // The wait starts before the tap and is awaited later, so the response cannot slip by in
  // between.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/functions/promptFunction'), { timeout: 20000 });

  const next = nextButton(page);
  await next.click();
  // The extra taps go to the button's centre as raw mouse clicks, because a locator's click would
  // wait for a disabled button to become enabled.
  const box = (await page.locator('[data-route="ChatPromptBulider"] button.MuiButton-root').last().boundingBox())!;
  for (let i = 0; i < 2; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const slider = page.getByRole('slider', { name: 'Temperature' });
  await expect.poll(() => slider.isDisabled()).toBe(true);
  // A key press that fails or times out is fine here; the temperature checked below tells whether
  // it had an effect.
  await slider.press('Home', { timeout: 1000 }).catch(() => undefined);
  const bar = (await page.locator('.MuiSlider-root').boundingBox())!;
  // Four pixels from the left end, close to zero: a slider that still took clicks would leave 0.7.
  await page.mouse.click(bar.x + 4, bar.y + bar.height / 2);

  const answer = ((await (await answered).json()) as { result: { totalTokens: number } }).result;
  await onResultPage(page);
  expect(b.promptCalls).toHaveLength(1);
  expect(b.promptCalls[0]!.temperature).toBe(0.7);
  expect(await resultText(page)).toContain('0.7');
  const prompts = await savedPrompts(b);
  expect(prompts).toHaveLength(1);
  // The switch is untouched, so the lower price applies: the answer's total x 0.0002, which would
  // be 0.17 for 850 tokens.
  expect(plain(prompts[0]!.data)).toMatchObject({ temperature: 0.7, cost: answer.totalTokens * 0.0002 });
  expect(await counters(b)).toMatchObject({ totalRequests: 1, generatedTokens: answer.totalTokens });
  b.console.expectClean();
});

describe('a character generated from a description', () => {
  test('the sheet shows it with its coins; one Done lands on the builder as it was left; nothing is charged', async () => {
    await setFunctionFaults(h, FIXED_TOKENS);
    const b = await openBuilder();
    const { page } = b;
    // Switch and slider are moved away from their starting positions before leaving the builder,
    // so a page that was rebuilt from scratch would show.
    await page.getByRole('switch', { name: 'GPT-4 Turbo' }).click();
    await setTemperature(page, 3);
    // The whole user document is kept, not just the counters, so a change to another field would
    // fail the later comparison too.
    const before = await userDoc(b);

    await page.getByRole('button', { name: 'Role, Specialty and Task' }).click();
    await page.getByRole('switch', { name: 'Custom Character' }).click();
    await page.getByRole('textbox', { name: /describe the character/ }).fill('An assistant that helps me plan my savings');
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/functions/zentavoFunction'), WAIT);
    await page.getByRole('button', { name: 'Generate' }).click();
    // The generated texts are not known beforehand, so the sheet and the saved document are both
    // compared with the answer the browser received.
    const answer = ((await (await answered).json()) as { result: Record<string, string> }).result;
    const sheet = page.getByTestId('generated-character');
    await sheet.waitFor(WAIT);
    const sheetText = await sheet.innerText();
    expect(sheetText).toContain('Generated Results');
    for (const key of ['role', 'specialty', 'task']) expect(sheetText).toContain(answer[key]);
    // 850 x 0.0002, the lower price even though the GPT-4 switch is on. The amount is only
    // displayed: the user document is checked to be unchanged below.
    expect(await page.getByTestId('generated-coins').innerText()).toBe('0.17');
    // Comparing the whole list also proves there was one call. Its temperature is 1, not the 0.3
    // set on the builder's slider.
    expect(b.characterCalls).toEqual([
      expect.objectContaining({
        model: 'gpt-4o-mini-2024-07-18',
        userPrompt: 'An assistant that helps me plan my savings',
        tokens: 4000,
        temperature: 1,
      }),
    ]);

    await page.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => routeShown(page), WAIT).toBe('ChatPromptBulider');
    await expect(page.getByRole('switch', { name: 'GPT-4 Turbo' }).isChecked()).resolves.toBe(true);
    await expect(page.getByRole('slider', { name: 'Temperature' }).getAttribute('aria-valuetext')).resolves.toBe('0.3');
    // A title of 71 characters or more shows its first 70 and an ellipsis; one of exactly 70 is
    // shown whole.
    await expect(page.getByTestId('chosen-character-title').innerText()).resolves.toBe(
      answer.title!.slice(0, 70) + (answer.title!.length > 70 ? '…' : ''),
    );

    expect(await userDoc(b)).toEqual(before);
    const characters = await savedCharacters(b);
    expect(characters).toHaveLength(1);
    const saved = plain(characters[0]!.data) as Record<string, Plain>;
    // The count catches a key too many, which toMatchObject would let pass; thirteen of the
    // fourteen are compared below.
    expect(Object.keys(saved)).toHaveLength(14);
    // The saved modelName and temperature differ from those in the request checked above, so the
    // two sets of values have to be maintained separately.
    expect(saved).toMatchObject({
      title: answer.title,
      role: answer.role,
      specialty: answer.specialty,
      task: answer.task,
      isCustom: false,
      isFavorite: false,
      isShared: false,
      modelName: 'gpt-3.5-turbo-1106',
      temperature: 0.5,
      requestContent: 'An assistant that helps me plan my savings',
      totalTokens: 850,
      requestTokens: 600,
      outputTokens: 250,
    });
    b.console.expectClean();
  });

  test('a failing generation: a sheet the browser can close (Escape, back, a tap beside it), nothing written, the character as it was', async () => {
    await setFunctionFaults(h, 'zentavoFunction:fail');
    const b = await openBuilder();
    const { page } = b;
    // Three failures are allowed, one for each way of closing the sheet.
    b.console.allowFailedRequest('/api/functions/zentavoFunction', 500, 3);
    await page.getByRole('button', { name: 'Role, Specialty and Task' }).click();
    await page.getByRole('switch', { name: 'Custom Character' }).click();
    await page.getByRole('textbox', { name: /describe the character/ }).fill('An assistant that helps me plan my savings');
    const generate = page.getByRole('button', { name: 'Generate' });
    const error = page.getByText(/An error occurred/);
    // Each entry holds a function, so the action runs when the loop calls it and not while the
    // list is built.
    const closers: [string, () => Promise<unknown>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['back', () => page.evaluate(() => history.back())],
      ['a tap beside it', () => page.mouse.click(195, 60)],
    ];
    for (const [, close] of closers) {
      await generate.click();
      await error.waitFor(WAIT);
      await close();
      await error.waitFor({ state: 'hidden', ...WAIT });
      // Matters most for the browser's back: it has to close the sheet alone and leave the
      // customise page where it is.
      expect(await routeShown(page)).toBe('CustomizeCharacter');
    }
    expect(b.characterCalls).toHaveLength(3);
    expect(await savedCharacters(b)).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => routeShown(page), WAIT).toBe('ChatPromptBulider');
    // Still no character chosen.
    await page.getByRole('button', { name: 'Role, Specialty and Task' }).waitFor(WAIT);
    // count() reads at once without waiting, so the line before first waits for the builder in its
    // state without a character.
    expect(await nextButton(page).count()).toBe(0);
    b.console.expectClean();
  });

  test('leaving the customise page during a slow generation: no sheet over the builder, which stays, with the character set', async () => {
    await setFunctionFaults(h, 'zentavoFunction:wait=3000');
    const b = await openBuilder();
    const { page } = b;
    await page.getByRole('button', { name: 'Role, Specialty and Task' }).click();
    await page.getByRole('switch', { name: 'Custom Character' }).click();
    await page.getByRole('textbox', { name: /describe the character/ }).fill('An assistant that helps me plan my savings');
    // The limit is longer than usual because the function holds its answer back.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/functions/zentavoFunction'), { timeout: 20000 });
    await page.getByRole('button', { name: 'Generate' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => routeShown(page), WAIT).toBe('ChatPromptBulider');

    await answered;
    // Leaving the page does not cancel the generation: its character is still set on the builder,
    // and it is saved as well.
    await page.getByTestId('chosen-character-title').waitFor(WAIT);
    await expect.poll(async () => (await savedCharacters(b)).length, WAIT).toBe(1);
    // A sheet that must not appear cannot be waited for, so a late one gets half a second to show
    // before the check.
    await page.waitForTimeout(500);
    expect(await page.getByText('Generated Results').count()).toBe(0);
    expect(await routeShown(page)).toBe('ChatPromptBulider');
    await nextButton(page).waitFor(WAIT);
    b.console.expectClean();
  });
});

test('a character picked on the select page comes back to the builder, which keeps its switch and slider', async () => {
  const b = await openBuilder();
  const { page } = b;
  // Written first so that the select page has a saved character to offer; clearing it takes it off
  // the builder, not out of the list.
  await writeCharacter(page, advisor);
  await page.getByRole('button', { name: 'Clear character' }).click();
  await page.getByRole('switch', { name: 'GPT-4 Turbo' }).click();
  await setTemperature(page, 4);

  await page.getByRole('button', { name: 'Choose a character' }).click();
  await expect.poll(() => routeShown(page), WAIT).toBe('CharacterListSelect');
  await page.getByRole('button', { name: /Money mentor/ }).click();
  await expect.poll(() => routeShown(page), WAIT).toBe('ChatPromptBulider');
  await expect(page.getByTestId('chosen-character-title').innerText()).resolves.toBe('Money mentor');
  await expect(page.getByRole('switch', { name: 'GPT-4 Turbo' }).isChecked()).resolves.toBe(true);
  await expect(page.getByRole('slider', { name: 'Temperature' }).getAttribute('aria-valuetext')).resolves.toBe('0.4');
  await nextButton(page).waitFor(WAIT);
  b.console.expectClean();
});

test('instructions holding markup show it as text', async () => {
  const b = await openBuilder();
  const { page } = b;
  const dialogs: string[] = [];
  // Listens before the markup is entered. A dialog has to be dismissed once a listener is
  // attached, or the page would hang on it.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // An image whose source does not load would run its onerror handler, so markup treated as HTML
  // would raise an alert.
  const markup = '<img src=x onerror=alert(1)>';
  await writeCharacter(page, { title: markup, role: markup, specialty: 'Web pages', task: 'Write a page' });
  expect(await page.getByTestId('chosen-character-title').innerText()).toBe(markup);
  await nextButton(page).click();
  await onResultPage(page);
  const instructions = await page.getByTestId('generated-instructions').innerText();
  expect(instructions).toContain(markup);
  // Looks for the element itself, so the test fails even if an image is created without its script
  // running.
  expect(await page.locator('[data-route="ChatPromptBulider"] img').count()).toBe(0);
  expect(dialogs).toEqual([]);
  b.console.expectClean();
});

test('the browser back does nothing on the builder; its close control leaves it', async () => {
  // No page can keep the browser from leaving the document at its first entry, so the builder is
  // opened over another page of the app: by a tapped notification, which the app's worker hands
  // to the open window.
  const opened = await openSignedIn(h, { permissions: ['notifications'] });
  const { page, context } = opened;
  await page.goto('/userdashboard');
  await expect.poll(() => routeShown(page), WAIT).toBe('userdashboard');
  // The worker may already be running or still be starting; taking the running one first avoids
  // waiting for an event that has passed.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // This function runs inside the service worker and cannot reach variables of the test, so the
  // message is built within it.
  await worker.evaluate(async () => {
    const scope = self as unknown as { clients: { matchAll(o: object): Promise<{ postMessage(m: unknown): void }[]> } };
    const message = { messageId: 'chat-back', data: { initialPageName: 'ChatPromptBulider' } };
    // includeUncontrolled also finds a window that the worker does not control yet, as happens
    // when a page loaded before the worker took over.
    for (const w of await scope.clients.matchAll({ type: 'window', includeUncontrolled: true }))
      w.postMessage({ type: 'zentavo:notification-opened', message });
  });
  await expect.poll(() => routeShown(page), WAIT).toBe('ChatPromptBulider');

  await goBackRefused(page, 'ChatPromptBulider', () => page.evaluate(() => history.back()));
  // The address is checked as well as the route, since going back could change one without the
  // other.
  expect(new URL(page.url()).pathname).toBe('/chatPromptBulider');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => routeShown(page), WAIT).toBe('userdashboard');
  opened.console.expectClean();
});

test('on an Arabic page, English characters and instructions keep their punctuation at their ends', async () => {
  await setFunctionFaults(h, FIXED_TOKENS);
  // The stored locale is read when the builder loads, so the page is Arabic from the start.
  const b = await openBuilder({ __locale_key__: 'ar' });
  const { page } = b;
  const customise = page.locator('[data-route="CustomizeCharacter"]');
  // The buttons by their Arabic texts in the translation table.
  await page.getByRole('button', { name: 'الدور والتخصص والمهمة' }).click();
  await customise.waitFor(WAIT);
  await customise.getByRole('switch', { name: 'شخصية مخصصة' }).click();
  await customise.getByRole('textbox').fill('An assistant that helps me plan my savings');
  await customise.getByRole('button', { name: 'توليد' }).click();
  const task = page.getByTestId('generated-character').locator('p').last();
  await task.waitFor(WAIT);
  // innerText gives the characters in their logical order, so the full stop is last however it is
  // drawn. In a right-to-left paragraph it could still appear at the left of English text, which
  // is what the position check after it catches.
  expect(await task.innerText()).toMatch(/\.$/);
  expect(await textEndsOnTheRight(task)).toBe(true);
  await page.getByRole('button', { name: 'تم' }).click();

  await page.getByRole('button', { name: 'التالي' }).click();
  // The shared helper looks for the English name of this button, so the wait is written out here.
  await page.getByRole('button', { name: 'السابق' }).waitFor(WAIT);
  const instructions = page.getByTestId('generated-instructions');
  expect(await instructions.innerText()).toMatch(/\.$/);
  expect(await textEndsOnTheRight(instructions)).toBe(true);

  await page.getByRole('button', { name: 'السابق' }).click();
  await page.getByRole('button', { name: 'Clear character' }).click();
  await page.getByRole('button', { name: 'الدور والتخصص والمهمة' }).click();
  await customise.waitFor(WAIT);
  const fields = customise.getByRole('textbox');
  // The fields are filled in page order, starting with the title. Its exclamation mark gives the
  // last check a closing punctuation mark whose place can go wrong.
  for (const [i, text] of ['Money mentor!', 'Financial Advisor', 'Global stocks', "Create a beginner's guide"].entries())
    await fields.nth(i).fill(text);
  await customise.getByRole('button', { name: 'حفظ' }).click();
  const title = page.getByTestId('chosen-character-title');
  await expect.poll(() => title.innerText(), WAIT).toBe('Money mentor!');
  expect(await textEndsOnTheRight(title)).toBe(true);
  b.console.expectClean();
});
