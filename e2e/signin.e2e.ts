/*
 * Takes accounts through the sign-in page in a browser, by sign-up, log-in and the account
 * chooser, on to the username page, onboarding and dashboard. The small helpers at the top find
 * the visible part of a page, fill its fields and wait for the next route. What the screen shows
 * is then checked against the server, either by reading the users document or by asking the
 * sign-in address directly. All tests share one harness, so accounts get fresh e-mail addresses
 * and do not meet each other. The later tests look at the page itself: the Enter key, sizes, tab
 * labels, text direction and the fonts that draw each script.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Double } from '../protocol/documents';
import {
  goBackRefused,
  openSignedIn,
  readDocument,
  routeShown,
  signInThroughPage,
  signUp,
  startHarness,
  textEndsOnTheRight,
  writeDocuments,
  type Harness,
} from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

let emails = 0;
/**
 * The counter keeps apart two addresses made in the same millisecond, the clock those of separate
 * runs. Behind the local part come only a dot, digits and a hyphen, which the app drops when it
 * suggests a username, so the suggestion can be foretold.
 */
const newEmail = (localPart = 'road') => `${localPart}.${++emails}-${Date.now()}@example.com`;

/** The sign-in page while it shows, and its tab on screen. */
const signIn = (page: Page) => page.locator('[data-route="Dazovu"]:visible');
const shownTab = (page: Page) => signIn(page).getByRole('tabpanel');
/** The snack bar showing exactly this text. */
const snackBar = (page: Page, text: string) => page.getByRole('alert').filter({ has: page.getByText(text, { exact: true }) });

/**
 * Needs a signed-out page. The locator it returns is looked up anew at each use, so after a switch
 * of tabs it means the tab then on screen. "Create Account" is the tab the page opens with and
 * needs no click.
 */
async function openSignIn(page: Page, tab: 'Create Account' | 'Log In' = 'Create Account'): Promise<Locator> {
  await page.goto('/dazovu');
  expect(await routeShown(page)).toBe('Dazovu');
  if (tab === 'Log In') await signIn(page).getByRole('tab', { name: 'Log In' }).click();
  return shownTab(page);
}

async function fillSignUp(tab: Locator, email: string, password: string, confirmation: string) {
  await tab.getByRole('textbox', { name: 'Email' }).fill(email);
  // Both fields carry the label "Password", so only their order tells them apart: first the
  // password, then its confirmation. Nothing is submitted here.
  const passwords = tab.getByLabel('Password', { exact: true });
  await passwords.nth(0).fill(password);
  await passwords.nth(1).fill(confirmation);
}

/** Whether the cloud knows an account with this e-mail and password. */
async function accountExists(email: string, password: string): Promise<boolean> {
  // Sent from the test itself, not from the page, so neither the page's session nor its console
  // watch notices. A false answer covers an unknown e-mail as well as a wrong password.
  const res = await fetch(`${h.server.url}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return res.ok;
}

/** The users document of the account with this uid, as the server holds it. */
async function usersDocument(uid: string | undefined) {
  // Without this check a missing session would read "users/undefined", and the test would fail
  // later with a less telling message.
  if (!uid) throw new Error('nobody is signed in');
  return readDocument(h, `users/${uid}`);
}

/**
 * The upper bound of a step the pages hold for a set time: the lower bounds check those waits,
 * this one, generous for a busy machine, only catches a wait far past them.
 */
const AT_MOST_MS = 10000;

/** Waits for the route on top to change to `route`; gives the time it took from `since`. */
async function arrivedAt(page: Page, route: string, since: number): Promise<number> {
  // Looks every 20 ms, so the time given is only slightly longer than the real one. The 15 seconds
  // lie above AT_MOST_MS on purpose: an arrival after 12 seconds still yields a number, which the
  // caller's upper bound then refuses. For a lower bound to mean anything, `since` has to be taken
  // before the click.
  await expect.poll(() => routeShown(page), { timeout: 15000, interval: 20 }).toBe(route);
  return Date.now() - since;
}

/** The uid of the session the app stored. */
function sessionUid(page: Page): Promise<string | undefined> {
  // With nothing stored the fallback "{}" has no user, and the result is undefined instead of an
  // error.
  return page.evaluate(() => (JSON.parse(localStorage.getItem('zentavo.auth.session') ?? '{}') as { user?: { uid?: string } }).user?.uid);
}

/** The step of the onboarding pager on screen. */
const onboardingStep = (page: Page) => page.locator('[data-route="Onboarding"] [aria-roledescription="page"][aria-hidden="false"]');

describe('a new account', () => {
  test('mismatched passwords are refused; then the username page, onboarding in dark and Arabic, and the dashboard', async () => {
    const { page, console: watch } = await h.newPage();
    const tab = await openSignIn(page);
    // "+" would read as a blank from a query string, "&", "#" and "%" would cut or break it.
    const email = newEmail('Zoë+a&b#c%d.first');
    // The second confirmation differs only by a blank at its end, so a page that trimmed passwords
    // before comparing them would let it through.
    for (const confirmation of ['other-123', 'secret-123 ']) {
      await fillSignUp(tab, email, 'secret-123', confirmation);
      await tab.getByRole('button', { name: 'Get Started' }).click();
      await snackBar(page, "Passwords don't match!").waitFor();
      // Without waiting for the message to go, the second round could take the first round's snack
      // bar for its own.
      await snackBar(page, "Passwords don't match!").waitFor({ state: 'hidden' });
    }
    // Asked with both spellings, because a sign-in with the wrong one is refused even if the
    // account had been made.
    expect(await accountExists(email, 'secret-123')).toBe(false);
    expect(await accountExists(email, 'secret-123 ')).toBe(false);

    // Only the confirmation is typed again; the e-mail and the password still stand from the loop.
    await tab.getByLabel('Password', { exact: true }).nth(1).fill('secret-123');
    const tapped = Date.now();
    await tab.getByRole('button', { name: 'Get Started' }).click();
    const took = await arrivedAt(page, 'Username', tapped);
    expect(took).toBeGreaterThanOrEqual(1000);
    expect(took).toBeLessThan(AT_MOST_MS);
    const username = page.getByRole('textbox', { name: 'username' });
    // The suggestion is the local part of the e-mail without digits, dots, hyphens and
    // underscores. "Zoë+a&b#c%d.first" plus the dot, counter, hyphen and clock behind it becomes
    // "Zoë+a&b#c%dfirst".
    expect(await username.inputValue()).toBe('Zoë+a&b#c%dfirst');

    await page.getByRole('button', { name: 'Save Changes' }).waitFor();
    await goBackRefused(page, 'Username');
    expect(new URL(page.url()).pathname).toBe('/username');

    const save = (await page.getByRole('button', { name: 'Save Changes' }).boundingBox())!;
    // The screen is 390 wide and 844 high. With 24 free on each side the button is 342 wide; the
    // onboarding button below has 12 on each side and is 366 wide.
    expect(save).toMatchObject({ x: 24, width: 390 - 48, height: 50 });
    await username.fill('Zoe42');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await arrivedAt(page, 'Onboarding', Date.now());
    await onboardingStep(page).getByRole('button', { name: 'Save & Continue' }).waitFor();
    await goBackRefused(page, 'Onboarding');

    const step = (await onboardingStep(page).getByRole('button', { name: 'Save & Continue' }).boundingBox())!;
    expect(step).toMatchObject({ x: 12, width: 390 - 24, height: 50 });
    // The dots: 10 above the pager's strip, toward the end; the current one twice as wide.
    const dots = await page.getByRole('button', { name: /^Page \d of 3$/ }).evaluateAll((all) =>
      all.map((d) => {
        const r = d.getBoundingClientRect();
        return { width: r.width, height: r.height, bottom: r.bottom, left: r.left };
      }),
    );
    // The pager's strip takes the lowest 30 and the gap 10, so the dots end at 844 - 40 = 804.
    expect(dots.map((d) => [d.width, d.height, d.bottom])).toEqual([
      [32, 4, 844 - 40],
      [16, 4, 844 - 40],
      [16, 4, 844 - 40],
    ]);
    expect(dots[0]!.left).toBeGreaterThan(390 / 2);
    // Dark at once, the whole app: the page's background and the app's theme.
    await page.getByRole('button', { name: 'Dark Mode' }).click();
    await expect.poll(() => page.getAttribute('[data-theme]', 'data-theme')).toBe('dark');
    await expect
      .poll(() => page.locator('[data-route="Onboarding"]').evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(0, 0, 0)');

    await onboardingStep(page).getByRole('button', { name: 'Save & Continue' }).click();
    await expect.poll(() => onboardingStep(page).getByRole('heading').textContent()).toBe('Your Preferred Language');
    await onboardingStep(page).getByRole('combobox').click();
    await page.getByRole('option', { name: /العربية/ }).click();
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('rtl');
    // Read once, without a poll: when the document has turned to "rtl", the step's text has to be
    // Arabic already.
    expect(await onboardingStep(page).getByRole('heading').textContent()).toBe('لغتك المفضلة');

    // Found by its place, since its name is no longer the English "Save & Continue".
    await onboardingStep(page).getByRole('button').last().click();
    await expect.poll(() => page.getByRole('button', { name: 'Page 3 of 3' }).getAttribute('aria-current')).toBe('step');
    // The last step holds a single button. A second one would make the click fail, because a
    // locator that is acted on must match exactly one element.
    const finish = onboardingStep(page).getByRole('button');
    const finishedAt = Date.now();
    await finish.click();
    await finish.getByRole('progressbar').waitFor();
    const spun = await arrivedAt(page, 'userdashboard', finishedAt);
    // The spinner holds the page for close to two seconds; an arrival before 1800 ms would mean
    // that the wait was skipped.
    expect(spun).toBeGreaterThanOrEqual(1800);
    expect(spun).toBeLessThan(AT_MOST_MS);
    expect(new URL(page.url()).pathname).toBe('/userdashboard');

    const uid = await sessionUid(page);
    const stored = await usersDocument(uid);
    expect(stored).toMatchObject({ username: 'Zoe42', tokensBalance: new Double(15) });
    // A sign-up leaves this field out altogether, while a log-in to an existing account sets it to
    // true, as the log-in tests check.
    expect(stored).not.toHaveProperty('isEmalSubscribe');
    watch.expectClean();
  });

  test('a suggestion in the address reaches the username field as it stands', async () => {
    const { page, console: watch } = await openSignedIn(h);
    const suggestion = 'a+b &c#d%e/Ünïcode';
    // Encoded, "+" is %2B, "&" is %26 and "%" is %25. The app has to decode exactly once: a second
    // decoding would stumble over the bare "%e/" in the suggestion.
    await page.goto(`/username?randomUsername=${encodeURIComponent(suggestion)}`);
    expect(await routeShown(page)).toBe('Username');
    expect(await page.getByRole('textbox', { name: 'username' }).inputValue()).toBe(suggestion);
    watch.expectClean();
  });
});

describe('log in', () => {
  // An empty balance is filled up to 15, while half a coin stays as it is, so the balance must not
  // be rounded down before it is compared with zero.
  test.each([
    { balance: 0, after: 15 },
    { balance: 0.5, after: 0.5 },
  ])('an account with a username and $balance coins: the dashboard at once, $after coins, opted in', async ({ balance, after }) => {
    const account = await signUp(h, newEmail('known'));
    await writeDocuments(h, [
      { kind: 'update', path: `users/${account.uid}`, data: { username: 'known', tokensBalance: new Double(balance) } },
    ]);
    const { page, console: watch } = await h.newPage();
    await page.goto('/dazovu');
    const tapped = Date.now();
    expect(await signInThroughPage(page, account)).toBe('userdashboard');
    expect(Date.now() - tapped).toBeLessThan(AT_MOST_MS);
    // Waiting for the opt-in first makes the single read of the balance below dependable, since
    // the opt-in is the last thing a log-in writes.
    await expect.poll(async () => (await usersDocument(account.uid))?.isEmalSubscribe).toBe(true);
    expect((await usersDocument(account.uid))?.tokensBalance).toEqual(new Double(after));
    watch.expectClean();
  });

  test('a wrong password and a taken e-mail show their messages; Forgot Password? asks for the e-mail, then mails the link', async () => {
    const account = await signUp(h, newEmail('forgetful'));
    const { page, console: watch } = await h.newPage();
    const tab = await openSignIn(page, 'Log In');
    await tab.getByRole('textbox', { name: 'Email' }).fill(account.email);
    await tab.getByLabel('Password', { exact: true }).fill('wrong-password');
    // Announced before the click, because the refused request would otherwise count against the
    // page in expectClean. The sign-up further down does the same for its 409.
    watch.allowFailedRequest('/api/auth/signIn', 400);
    await tab.getByRole('button', { name: 'Login' }).click();
    await snackBar(page, 'Error: The supplied auth credential is incorrect, malformed or has expired').waitFor();

    await signIn(page).getByRole('tab', { name: 'Create Account' }).click();
    await fillSignUp(shownTab(page), account.email, 'secret-123', 'secret-123');
    watch.allowFailedRequest('/api/auth/signUp', 409);
    await shownTab(page).getByRole('button', { name: 'Get Started' }).click();
    await snackBar(page, 'Error: The email is already in use by a different account').waitFor();
    expect(await routeShown(page)).toBe('Dazovu');

    await signIn(page).getByRole('tab', { name: 'Log In' }).click();
    // The field has to be empty for the "Email required!" answer, whatever it kept from the failed
    // log-in.
    await shownTab(page).getByRole('textbox', { name: 'Email' }).fill('');
    await shownTab(page).getByRole('button', { name: 'Forgot Password?' }).click();
    await snackBar(page, 'Email required!').waitFor();

    await shownTab(page).getByRole('textbox', { name: 'Email' }).fill(account.email);
    await shownTab(page).getByRole('button', { name: 'Forgot Password?' }).click();
    // Queued behind the snack bars still showing (four seconds each).
    await snackBar(page, 'Password reset email sent').waitFor({ timeout: 30000 });
    const outbox = (await (await fetch(`${h.server.url}/__/outbox`, { headers: { accept: 'application/json' } })).json()) as {
      messages: { recipient: string; link: string }[];
    };
    // Filtered by recipient because the server is shared with the other tests. Exactly one message
    // shows that the tap mailed the link once.
    expect(outbox.messages.filter((m) => m.recipient === account.email)).toHaveLength(1);
    watch.expectClean();
  });
});

describe('the account chooser', () => {
  test('choosing an account signs in (a first time: the username page); dismissing it shows and writes nothing', async () => {
    const { page, context, console: watch } = await h.newPage();
    const tab = await openSignIn(page, 'Log In');

    // The wait for the new window starts before the click that opens it; started afterwards, it
    // could miss the window and hang until its timeout.
    const dismissed = context.waitForEvent('page');
    await tab.getByRole('button', { name: 'Continue with Google' }).click();
    const first = await dismissed;
    // The user closes the chooser's window without choosing.
    await first.getByRole('button', { name: 'Cancel' }).waitFor();
    await first.close();
    // The spinner leaving the button is the sign that the page has noticed the closed window. Only
    // after that does it mean something that no message shows and no session is stored.
    await expect.poll(() => tab.getByRole('button', { name: 'Continue with Google' }).getByRole('progressbar').count()).toBe(0);
    expect(await routeShown(page)).toBe('Dazovu');
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('zentavo.auth.session'))).toBeNull();

    const email = newEmail('chooser');
    const chosen = context.waitForEvent('page');
    // The second try starts from the other tab, so the chooser is checked from both.
    await signIn(page).getByRole('tab', { name: 'Create Account' }).click();
    await shownTab(page).getByRole('button', { name: 'Continue with Google' }).click();
    const chooser = await chosen;
    await chooser.getByLabel('Email').fill(email);
    await chooser.getByLabel('Name').fill('Chooser Person');
    await chooser.getByRole('button', { name: 'Add account and sign in' }).click();
    await arrivedAt(page, 'Username', Date.now());
    // Applies the username rule to the address typed into the chooser: "chooser", a dot, the
    // counter, a hyphen and the clock shrink to "chooser".
    expect(await page.getByRole('textbox', { name: 'username' }).inputValue()).toBe(email.split('@')[0]!.replace(/[\d.\-_]/g, ''));
    const uid = await sessionUid(page);
    const stored = await usersDocument(uid);
    expect(stored).toMatchObject({ email, display_name: 'Chooser Person', tokensBalance: new Double(15) });
    expect(stored).not.toHaveProperty('isEmalSubscribe');
    watch.expectClean();
  });
});

test('signed out, "/mJCustom" asks for a sign-in and is where the sign-in lands, once', async () => {
  // No username: without the stored location the username page would open a second later.
  const account = await signUp(h, newEmail('gated'));
  const { page, console: watch } = await h.newPage();
  await page.goto('/mJCustom');
  expect(await routeShown(page)).toBe('Dazovu');
  expect(new URL(page.url()).pathname).toBe('/dazovu');
  expect(await signInThroughPage(page, account)).toBe('MJCustom');
  expect(new URL(page.url()).pathname).toBe('/mJCustom');
  // The credit is written all the same, just before the second's wait for the username page.
  await expect.poll(async () => (await usersDocument(account.uid))?.tokensBalance).toEqual(new Double(15));
  // Outlasts the second after which the username page would open, so the route and address read
  // next are the final ones.
  await page.waitForTimeout(2500);
  expect(await routeShown(page)).toBe('MJCustom');
  expect(new URL(page.url()).pathname).toBe('/mJCustom');
  watch.expectClean();
});

test('Enter in the password fields starts nothing; the page keeps its sizes at phone size', async () => {
  const { page, console: watch } = await h.newPage();
  // A sign-in or sign-up the keys started would ask the cloud at once, before any answer shows.
  const asked: string[] = [];
  // Listens before the page is opened, so no request to the cloud's sign-in paths goes unrecorded.
  page.on('request', (request) => {
    if (request.url().includes('/api/auth/')) asked.push(new URL(request.url()).pathname);
  });
  const tab = await openSignIn(page);
  const email = newEmail('enter');
  await fillSignUp(tab, email, 'secret-123', 'secret-123');
  // The form is filled in correctly by now, so if Enter submitted it, nothing in the fields would
  // hold the request back.
  await tab.getByLabel('Password', { exact: true }).nth(0).press('Enter');
  await tab.getByLabel('Password', { exact: true }).nth(1).press('Enter');

  const box = async (locator: Locator) => (await locator.boundingBox())!;
  expect(await box(signIn(page).locator('img').first())).toMatchObject({ width: 120, height: 120 });
  const getStarted = await box(tab.getByRole('button', { name: 'Get Started' }));
  expect(getStarted.height).toBe(50);
  // The card stands 16 from each side of the screen; its content 16 inside it.
  expect(getStarted.x).toBe(32);
  expect(getStarted.width).toBe(390 - 64);
  expect(await box(tab.getByRole('button', { name: 'Continue with Google' }))).toMatchObject({ width: 230, height: 50 });
  expect((await box(tab.locator('img').last())).width).toBe(160);
  // The name may go on with "-" and a build hash or with "." and the ending. The dark picture's
  // name lacks the "L", so the pattern at the end of the test cannot match the light one by
  // mistake.
  expect(await tab.locator('img').last().getAttribute('src')).toMatch(/PoweredByOpenaiL[-.]/);

  await signIn(page).getByRole('tab', { name: 'Log In' }).click();
  await shownTab(page).getByRole('textbox', { name: 'Email' }).fill(email);
  await shownTab(page).getByLabel('Password', { exact: true }).fill('secret-123');
  await shownTab(page).getByLabel('Password', { exact: true }).press('Enter');
  expect(await box(shownTab(page).getByRole('button', { name: 'Forgot Password?' }))).toMatchObject({ width: 230, height: 52 });

  // Time for a late request or message to appear before their absence is checked.
  await page.waitForTimeout(1500);
  expect(asked).toEqual([]);
  expect(await routeShown(page)).toBe('Dazovu');
  expect(await page.getByRole('alert').count()).toBe(0);
  expect(await accountExists(email, 'secret-123')).toBe(false);

  // Switches the colour scheme on the open page, without a reload, so the picture has to change
  // while the page stands.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => shownTab(page).locator('img').last().getAttribute('src')).toMatch(/PoweredByOpenai[-.]/);
  watch.expectClean();
});

test('the tab labels show whole, in English and in the language with the longest labels', async () => {
  const { page, console: watch } = await h.newPage();
  /** How far each tab's label reaches past its tab, at its left and right, in pixels. */
  const overhang = () =>
    signIn(page)
      .getByRole('tab')
      .evaluateAll((tabs) =>
        tabs.map((tab) => {
          const t = tab.getBoundingClientRect();
          const label = tab.querySelector('span')!.getBoundingClientRect();
          // For a tab from 0 to 195 and a label from -3 to 190 this gives [3, 0]. A label inside
          // its tab gives [0, 0], and parts below half a pixel are rounded away.
          return [Math.max(0, t.left - label.left), Math.max(0, label.right - t.right)].map((x) => Math.round(x));
        }),
      );
  for (const language of ['en', 'ru']) {
    // Storage belongs to the origin, so the language can be set from "/healthz"; the goto that
    // follows then starts the app with it.
    await page.goto('/healthz');
    await page.evaluate((code) => localStorage.setItem('__locale_key__', code), language);
    await page.goto('/dazovu');
    const tabs = signIn(page).getByRole('tab');
    // Both labels are measured with each tab selected in turn, as the selection changes how they
    // are drawn.
    for (const i of [0, 1]) {
      await tabs.nth(i).click();
      await expect.poll(() => tabs.nth(i).getAttribute('aria-selected')).toBe('true');
      // Past the 200 ms blend of the labels.
      await expect.poll(overhang).toEqual([
        [0, 0],
        [0, 0],
      ]);
    }
  }
  watch.expectClean();
});

test('on an Arabic page the fixed English messages read left to right, their "!" at their end', async () => {
  const { page, console: watch } = await h.newPage();
  await page.goto('/healthz');
  await page.evaluate(() => localStorage.setItem('__locale_key__', 'ar'));
  const tab = await openSignIn(page);
  // The fields by their order: their names are Arabic here.
  await tab.getByRole('textbox').first().fill(newEmail('arabic'));
  await tab.locator('input[type="password"]').nth(0).fill('secret-123');
  // One digit off, to bring up the message this test is about.
  await tab.locator('input[type="password"]').nth(1).fill('secret-124');
  // "Get Started" in Arabic.
  await tab.getByRole('button', { name: 'ابدأ الآن' }).click();
  const message = snackBar(page, "Passwords don't match!");
  await message.waitFor();
  // In a right-to-left paragraph a closing "!" after English words would be placed at their left;
  // at the right it shows that the message has a direction of its own.
  expect(await textEndsOnTheRight(message.getByText("Passwords don't match!", { exact: true }))).toBe(true);
  watch.expectClean();
});

/** The families (first word of the platform font's name) the browser drew the matching elements holding `text` with. */
async function fontsDrawing(page: Page, selector: string, text: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  // The DOM domain has to be enabled before the CSS one, which depends on it.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
  const used = new Set<string>();
  for (const nodeId of nodeIds) {
    const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
    // Searches the markup and not the text content, because an input has no text inside it: its
    // hint stands in an attribute.
    if (!outerHTML.includes(text)) continue;
    // Keeps the first word only, so "Rubik Light" and "Rubik Medium" both count as "Rubik", and
    // the set holds each family once.
    for (const f of (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts) used.add(f.familyName.split(' ')[0]!);
  }
  await cdp.detach();
  // Sorted, so callers can compare with a fixed list. If no element holds the text the list is
  // empty, and such a comparison fails instead of passing unnoticed.
  return [...used].sort();
}

test('letters that Outfit and Inter lack are drawn in the app family: the Russian and Arabic theme tiles, the Arabic log-in hints', async () => {
  const { page } = await openSignedIn(h);
  for (const [language, light, dark] of [
    ['ru', 'Светлая тема', 'Тёмная тема'],
    ['ar', 'الوضع الفاتح', 'الوضع الداكن'],
  ] as const) {
    await page.evaluate((code) => localStorage.setItem('__locale_key__', code), language);
    await page.goto('/onboarding');
    // Seeing the tile's translated name proves that the page runs in this language before its
    // fonts are asked for.
    await page.getByRole('button', { name: light }).waitFor();
    // The blank between the words is Outfit's; every letter is Rubik's.
    for (const name of [light, dark])
      expect(await fontsDrawing(page, '[data-route="Onboarding"] button span', name)).toEqual(['Outfit', 'Rubik']);
  }

  const signedOut = await h.newPage();
  await signedOut.page.goto('/healthz');
  await signedOut.page.evaluate(() => localStorage.setItem('__locale_key__', 'ar'));
  await openSignIn(signedOut.page);
  // Taken by position, as the labels are Arabic here; "Log In" is the second tab.
  await signIn(signedOut.page).getByRole('tab').nth(1).click();
  // The hint of the log-in e-mail field, "Email" in Arabic: its blank is Inter's, its letters Rubik's.
  const hint = 'البريد الإلكتروني';
  await shownTab(signedOut.page).getByRole('textbox', { name: hint }).waitFor();
  expect(await fontsDrawing(signedOut.page, '[data-route="Dazovu"] input', hint)).toEqual(['Inter', 'Rubik']);
});
