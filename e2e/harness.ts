import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { translationsPerLanguage } from '../scripts/translations_plugin.mjs';
import { createServer, type ProxyOptions } from 'vite';
import { expect } from 'vitest';
import { Timestamp, type DocData, type WriteData } from '../protocol/documents';
import { decodeMap, encodeWriteMap } from '../protocol/wire';
import { startServer, type RunningServer } from '../server/app';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

export { CHROMIUM_ARGS };

/** A phone: 390x844, touch, device scale 3. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

export interface Harness {
  readonly server: RunningServer;
  readonly browser: Browser;
  readonly dataDir: string;
  /** A new phone-sized browser context (own storage). */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A new page in a new context, with console errors collected (and watched, see `ConsoleWatch`). */
  newPage(options?: BrowserContextOptions): Promise<OpenedPage>;
  close(): Promise<void>;
}

/** Starts the local cloud serving the built app on a free loopback port, with a fresh data folder, and a Chromium. */
export async function startHarness(env: Record<string, string> = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-e2e-'));
  const saved: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(env)) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, staticDir: resolve('dist') });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const newContext = (options: BrowserContextOptions = {}) => browser.newContext({ ...PHONE, baseURL: server.url, ...options });
  return {
    server,
    browser,
    dataDir,
    newContext,
    async newPage(options = {}) {
      const context = await newContext(options);
      const page = await context.newPage();
      return { page, context, ...watchConsole(page) };
    },
    async close() {
      await browser.close();
      await server.close();
      for (const [k, v] of Object.entries(saved)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A page of the journey kit: the page, its own browser context, and its console errors. */
export interface OpenedPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Every console error and uncaught page error, as text, in order. */
  readonly errors: string[];
  readonly console: ConsoleWatch;
}

/**
 * The console of a journey's page. A journey names the failed requests it expects (the browser
 * logs each as "Failed to load resource"); `expectClean` then passes only when exactly those
 * failed, as many times as expected, and no other error was logged.
 */
export interface ConsoleWatch {
  /** Expects `times` failed requests to a path that contains `path`, answered with `status`. */
  allowFailedRequest(path: string, status: number, times?: number): void;
  /** The console errors not accounted for by an expected failed request. */
  unexpected(): string[];
  /** Fails unless every expected failed request happened and nothing else went wrong. */
  expectClean(): void;
}

interface LoggedError {
  readonly text: string;
  /** The failed request's address, for a "Failed to load resource" error. */
  readonly url: string | null;
}

const FAILED_REQUEST = /^Failed to load resource: the server responded with a status of (\d{3})/;

export function watchConsole(page: Page): { errors: string[]; console: ConsoleWatch } {
  const errors: string[] = [];
  const logged: LoggedError[] = [];
  const allowed: { path: string; status: number; times: number }[] = [];
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    errors.push(msg.text());
    logged.push({ text: msg.text(), url: FAILED_REQUEST.test(msg.text()) ? msg.location().url || null : null });
  });
  page.on('pageerror', (err) => {
    errors.push(String(err));
    logged.push({ text: String(err), url: null });
  });
  const account = () => {
    const left = allowed.map((a) => ({ ...a }));
    const unexpected: string[] = [];
    for (const e of logged) {
      const status = FAILED_REQUEST.exec(e.text)?.[1];
      const match = status && e.url ? left.find((a) => a.times > 0 && a.status === Number(status) && e.url!.includes(a.path)) : undefined;
      if (match) match.times -= 1;
      else unexpected.push(e.url ? `${e.text} (${e.url})` : e.text);
    }
    return { unexpected, missing: left.filter((a) => a.times > 0) };
  };
  return {
    errors,
    console: {
      allowFailedRequest: (path, status, times = 1) => void allowed.push({ path, status, times }),
      unexpected: () => account().unexpected,
      expectClean: () => {
        const { unexpected, missing } = account();
        expect(unexpected, 'console errors no journey step expects').toEqual([]);
        expect(
          missing.map((m) => `${m.times} more failed request(s) to ${m.path} with ${m.status}`),
          'expected failed requests that did not happen',
        ).toEqual([]);
      },
    },
  };
}

/** Where the app keeps its session in local storage. */
export const SESSION_KEY = 'zentavo.auth.session';

/** The session of a new account, as the app stores it. */
export interface SignedUp {
  readonly email: string;
  readonly password: string;
  readonly uid: string;
  readonly idToken: string;
  readonly refreshToken: string;
  readonly user: unknown;
}

let accounts = 0;

/** The password of every account the journey kit makes. */
export const PASSWORD = 'correct-horse-7';

async function postJson(h: Harness, path: string, body: unknown, idToken?: string): Promise<unknown> {
  const res = await fetch(h.server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer: unknown = await res.json().catch(() => null);
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * Makes a new account through the local cloud's sign-up endpoint and writes its users document
 * as the app's first sign-in writes it (e-mail, uid, creation time), as the user.
 */
export async function signUp(h: Harness, email = `user-${++accounts}-${Date.now()}@example.com`): Promise<SignedUp> {
  const session = (await postJson(h, '/api/auth/signUp', { email, password: PASSWORD })) as {
    idToken: string;
    refreshToken: string;
    user: { uid: string };
  };
  const uid = session.user.uid;
  const data: WriteData = { email, uid, created_time: Timestamp.now() };
  await postJson(
    h,
    '/api/docs/commit',
    { writes: [{ kind: 'create', path: `users/${uid}`, data: encodeWriteMap(data) }] },
    session.idToken,
  );
  return { email, password: PASSWORD, uid, idToken: session.idToken, refreshToken: session.refreshToken, user: session.user };
}

/** Reads a document as the server (no access rules); none when it does not exist. */
export async function readDocument(h: Harness, path: string): Promise<DocData | null> {
  const answer = (await postJson(h, '/__/docs/get', { path })) as { doc: { data?: unknown } };
  return answer.doc.data === undefined ? null : decodeMap(answer.doc.data);
}

/** One live listener the cloud holds for a user's app: a document, or a query over a collection. */
export type LiveListener = { readonly kind: 'doc'; readonly path: string } | { readonly kind: 'query'; readonly collection: string };

/** What the app sockets signed in as the user listen to now, as the cloud holds it. */
export async function liveListeners(h: Harness, uid: string): Promise<LiveListener[]> {
  const res = await fetch(`${h.server.url}/__/docs/listeners?uid=${encodeURIComponent(uid)}`);
  if (!res.ok) throw new Error(`/__/docs/listeners answered ${res.status}`);
  return ((await res.json()) as { listeners: LiveListener[] }).listeners;
}

/** The documents of a collection as its user reads them (their own access rules apply), in id order. */
export async function queryDocuments(
  h: Harness,
  account: Pick<SignedUp, 'idToken'>,
  collection: string,
): Promise<{ id: string; data: DocData }[]> {
  const answer = (await postJson(
    h,
    '/api/docs/query',
    { query: { collection, orderBy: [], limit: null, cursor: null } },
    account.idToken,
  )) as { docs: { id: string; data?: unknown }[] };
  return answer.docs.map((d) => ({ id: d.id, data: decodeMap(d.data ?? {}) }));
}

/** One write as the server makes it: set, update (dotted keys are field paths) or delete. */
export type ServerWrite =
  { readonly kind: 'set' | 'update'; readonly path: string; readonly data: WriteData } | { readonly kind: 'delete'; readonly path: string };

/** Writes documents as the server (no access rules, no forced failures), all or none: to seed balances, prompts, characters. */
export async function writeDocuments(h: Harness, writes: readonly ServerWrite[]): Promise<void> {
  await postJson(h, '/__/docs/commit', {
    writes: writes.map((w) => (w.kind === 'delete' ? w : { kind: w.kind, path: w.path, data: encodeWriteMap(w.data) })),
  });
}

async function putJson(h: Harness, path: string, body: unknown): Promise<void> {
  const res = await fetch(h.server.url + path, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
}

/**
 * Sets the forced behaviour of the callable functions ("" clears it): "promptFunction:fail",
 * "zentavoFunction:wait=70000", or fixed token counts "promptFunction:tokens=600+250".
 */
export function setFunctionFaults(h: Harness, faults: string): Promise<void> {
  return putJson(h, '/__/faults', { faults });
}

/** Makes every write to the named collections fail ("userChatPrompts"; "" clears it). */
export function setWriteFaults(h: Harness, collections: string): Promise<void> {
  return putJson(h, '/__/docs/faults', { collections });
}

/**
 * Lets the page read and write the clipboard (granted for the cloud's own origin). Chromium
 * withdraws every permission of the origin that is not named, so name the others it needs too
 * (`['notifications']`).
 */
export async function grantClipboard(context: BrowserContext, origin: string, alsoGranted: readonly string[] = []): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write', ...alsoGranted], { origin });
}

/** The text on the page's clipboard (after `grantClipboard`). */
export function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/**
 * A new page whose browser already holds the session of a new account (as after a sign-in); the
 * page is left on a page of the cloud outside the app, so the app starts on the next navigation.
 */
export async function openSignedIn(
  h: Harness,
  options: BrowserContextOptions = {},
  email?: string,
): Promise<OpenedPage & { email: string; account: SignedUp }> {
  const session = await signUp(h, email);
  const opened = await h.newPage(options);
  await opened.page.goto('/healthz');
  const stored = JSON.stringify({ refreshToken: session.refreshToken, user: session.user });
  await opened.page.evaluate(([key, value]) => localStorage.setItem(key, value), [SESSION_KEY, stored] as const);
  return { ...opened, email: session.email, account: session };
}

/**
 * Whether the last character of the element's text stands right of the one before it, as at the
 * end of a left-to-right line: an English text on an Arabic page that reads in its own direction
 * keeps its full stop or "!" there; one read right to left shows it at the left.
 */
export function textEndsOnTheRight(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let last: Text | null = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if ((node as Text).data.trim() !== '') last = node as Text;
    const end = last!.data.trimEnd().length;
    const box = (i: number) => {
      const range = document.createRange();
      range.setStart(last!, i);
      range.setEnd(last!, i + 1);
      return range.getBoundingClientRect();
    };
    return box(end - 1).left > box(end - 2).left;
  });
}

/** The route name of the page on top (covered pages stay in the document, hidden), once the splash is over. */
export async function routeShown(page: Page): Promise<string | null> {
  const shown = page.locator('[data-route]:visible').last();
  await shown.waitFor({ timeout: 15000 });
  return shown.getAttribute('data-route');
}

/** The dashboard (the first tab of the app), shown or covered. */
export const dashboard = (page: Page) => page.locator('[data-route="userdashboard"]');

/** A figure of the dashboard's account overview. */
export type DashboardFigure = 'balance' | 'generated-tokens' | 'total-requests' | 'chat-prompt-count';

/** A figure of the dashboard as its text reads on screen ("1,234.568", "12345", "1.5K"). */
export const dashboardFigure = (page: Page, figure: DashboardFigure) => dashboard(page).getByTestId(figure).textContent();

/** How many history moves (popstate events) the page has seen since `goBackRefused` first counted them. */
const BACKS_SEEN = '__kitBacksSeen';

/** A character written by hand: what the journeys type on the customise page. */
export interface HandWrittenCharacter {
  readonly title: string;
  readonly role: string;
  readonly specialty: string;
  readonly task: string;
}

export const advisor: HandWrittenCharacter = {
  title: 'Money mentor',
  role: 'Financial Advisor',
  specialty: 'Global stocks',
  task: "Create a beginner's guide",
};

/** Writes a character by hand on the customise page, opened from the chat builder, and comes back to the builder. */
export async function writeCharacter(page: Page, c: HandWrittenCharacter): Promise<void> {
  await page.getByRole('button', { name: 'Role, Specialty and Task' }).click();
  await page.locator('[data-route="CustomizeCharacter"]').waitFor({ timeout: 15000 });
  await page.getByRole('textbox', { name: 'Title' }).fill(c.title);
  await page.getByRole('textbox', { name: 'Role' }).fill(c.role);
  await page.getByRole('textbox', { name: 'Specialty' }).fill(c.specialty);
  await page.getByRole('textbox', { name: 'Task' }).fill(c.task);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => routeShown(page), { timeout: 15000 }).toBe('ChatPromptBulider');
}

/**
 * Presses the browser's back (by default `page.goBack()`) on a page that refuses it, and waits
 * until the back has reached the app and the app has put the browser back on the page: the
 * address and the page on top are the page's own again. A back that goes through fails the
 * wait, since the page below stays on top then.
 */
export async function goBackRefused(page: Page, route: string, press: () => Promise<unknown> = () => page.goBack()): Promise<void> {
  const path = new URL(page.url()).pathname;
  const before = await page.evaluate((key) => {
    const counts = window as unknown as Record<string, number>;
    if (counts[key] === undefined) {
      counts[key] = 0;
      window.addEventListener('popstate', () => void (counts[key] = (counts[key] ?? 0) + 1));
    }
    return counts[key];
  }, BACKS_SEEN);
  await press();
  const seen = () => page.evaluate((key) => (window as unknown as Record<string, number>)[key] ?? 0, BACKS_SEEN);
  await expect.poll(seen, { timeout: 15000 }).toBeGreaterThan(before);
  await expect.poll(async () => [new URL(page.url()).pathname, await routeShown(page)], { timeout: 15000 }).toEqual([path, route]);
}

/**
 * Opens the named page over the page shown, as a tapped notification naming it does: a push inside
 * the running app, so its app state lives on and the browser's back has a page of the app to go
 * back to. The app's worker, registered at every start, hands the message over.
 */
export async function openFromNotification(context: BrowserContext, page: Page, pageName: string): Promise<void> {
  await expect.poll(() => context.serviceWorkers().length, { timeout: 15000 }).toBeGreaterThan(0);
  const worker = context.serviceWorkers()[0]!;
  await worker.evaluate(
    async (message) => {
      const scope = self as unknown as { clients: { matchAll(options: object): Promise<{ postMessage(m: unknown): void }[]> } };
      for (const w of await scope.clients.matchAll({ type: 'window', includeUncontrolled: true }))
        w.postMessage({ type: 'zentavo:notification-opened', message });
    },
    { messageId: `open-${pageName}-${Date.now()}-${Math.random()}`, data: { initialPageName: pageName } },
  );
  await expect.poll(() => routeShown(page), { timeout: 15000 }).toBe(pageName);
}

/**
 * Signs in through the sign-in page the way a user does: opens "/dazovu" unless the app shows the
 * sign-in page already (a gated route sends a signed-out user there; its location is restored
 * after the sign-in), logs in on its "Log In" tab and waits
 * until the sign-in page has gone. Gives the route shown then: "userdashboard" for an account with
 * a username, "Username" (after about a second) for one without, such as a new `signUp(h)`, or the
 * gated route that sent the user to sign in.
 */
export async function signInThroughPage(
  page: Page,
  account: { readonly email: string; readonly password: string },
): Promise<string | null> {
  const path = page.url().startsWith('http') ? new URL(page.url()).pathname : null;
  const inApp = path !== null && path !== '/healthz' && !path.startsWith('/__/');
  if (!inApp || (await routeShown(page)) !== 'Dazovu') await page.goto('/dazovu');
  const signIn = page.locator('[data-route="Dazovu"]:visible');
  await signIn.waitFor({ timeout: 15000 });
  await signIn.getByRole('tab', { name: 'Log In' }).click();
  const tab = signIn.getByRole('tabpanel');
  await tab.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await tab.getByLabel('Password', { exact: true }).fill(account.password);
  await tab.getByRole('button', { name: 'Login' }).click();
  // Gone, or hidden beneath the page the flow pushed over it.
  await signIn.waitFor({ state: 'hidden', timeout: 15000 });
  return routeShown(page);
}

/** A page of `e2e/fixtures/` served by Vite's development server (React in its development mode). */
export interface Fixtures {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves the fixture pages of `e2e/fixtures/` (the page kit's controls on their own), with the
 * local cloud's API behind the same origin when a harness is given.
 */
export async function startFixtures(h?: Harness): Promise<Fixtures> {
  // The cloud takes requests from browsers of its own origin only: the proxy speaks as that origin.
  const asCloud = (ws: boolean): ProxyOptions => ({ target: h!.server.url, ws, changeOrigin: true, headers: { origin: h!.server.url } });
  const proxy: Record<string, ProxyOptions> = h ? { '/api': asCloud(true), '/__': asCloud(false), '/healthz': asCloud(false) } : {};
  const server = await createServer({
    root: resolve('e2e/fixtures'),
    configFile: false,
    plugins: [react(), translationsPerLanguage()],
    cacheDir: resolve('node_modules/.vite-fixtures'),
    server: { host: '127.0.0.1', port: 0, proxy },
    logLevel: 'error',
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The fixture server has no address');
  return { url, close: () => server.close() };
}

/**
 * A new page on a fixture, signed in as a new account (its session stored for the fixture's
 * origin before the fixture starts). The fixture talks to the harness's cloud through the proxy.
 */
export async function openFixtureSignedIn(h: Harness, fixtures: Fixtures, file: string): Promise<OpenedPage & { account: SignedUp }> {
  const account = await signUp(h);
  const opened = await h.newPage();
  const stored = JSON.stringify({ refreshToken: account.refreshToken, user: account.user });
  // Stored before the first script of the first page runs, once.
  await opened.context.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('kit.session-stored')) return;
      sessionStorage.setItem('kit.session-stored', '1');
      localStorage.setItem(key, value);
    },
    [SESSION_KEY, stored] as const,
  );
  await opened.page.goto(fixtures.url + file);
  return { ...opened, account };
}
