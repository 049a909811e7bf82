/**
 * A long list in Chromium at 390x844 and 1x CPU: a user with 1,000 saved prompts opens "My Prompts
 * List" and scrolls it to its end. Measures what each appended page costs (from the page's answer
 * to the frame after its cards are in the document), the longest task of the whole scroll, the
 * time to the end, and how long a change to the oldest prompt, written on the server once the
 * list has ended, takes to show on its card.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { benchRoot, buildApp, Client, figure, median, PHONE, promptData, SESSION_KEY, signUp, spawnCloud, type Figure } from './common';

const OLDEST = 'd0';
const CHANGED_TITLE = 'The oldest prompt, renamed';

// Runs in the page before its scripts: keeps the longest task.
const OBSERVE = `(() => {
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** The time of the frame after the current one has been painted, on the page's clock. */
const AFTER_PAINT = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));

async function itemCount(page: Page): Promise<number> {
  return page.locator('[data-route="userChatPrompts"] [role="listitem"]').count();
}

async function scrollToEnd(page: Page, total: number): Promise<{ appends: number[]; toEnd: number }> {
  const appends: number[] = [];
  const start = await page.evaluate(() => performance.now());
  for (;;) {
    const before = await itemCount(page);
    if (before >= total) break;
    await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('[data-route="userChatPrompts"] [role="list"]');
      list?.scrollTo({ top: list.scrollHeight });
    });
    await page.waitForFunction((n) => document.querySelectorAll('[data-route="userChatPrompts"] [role="listitem"]').length > n, before, {
      timeout: 30000,
      polling: 'raf',
    });
    const painted = await page.evaluate(AFTER_PAINT);
    const answered = await page.evaluate(() => {
      const pages = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/docs/query'));
      return (pages[pages.length - 1] as PerformanceResourceTiming | undefined)?.responseEnd ?? NaN;
    });
    appends.push(painted - answered);
  }
  const end = await page.evaluate(() => performance.now());
  return { appends, toEnd: end - start };
}

export async function benchListScroll(total = 1000, rounds = 1): Promise<Figure[]> {
  const root = benchRoot();
  const work = mkdtempSync(join(tmpdir(), 'zentavo-bench-list-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  try {
    const dist = join(work, 'dist');
    await buildApp(root, dist);
    const cloud = await spawnCloud(root, { dataDir: join(work, 'data'), staticDir: dist });
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    try {
      const session = await signUp(cloud.url, 'list@example.com');
      const client = new Client(cloud.url, session.idToken);
      const server = new Client(cloud.url);
      const collection = `users/${session.uid}/userChatPrompts`;
      for (let start = 0; start < total; start += 250) {
        const writes = [];
        for (let i = start; i < Math.min(total, start + 250); i++)
          writes.push({
            kind: 'set',
            path: `${collection}/d${i}`,
            data: { ...promptData(`Prompt ${i}`, 1_700_000_000_000 + i * 1000, i), instructions: `Instructions of prompt ${i}` },
          });
        await client.ok('/api/docs/commit', { writes });
      }
      const out = { p50: [] as number[], max: [] as number[], longest: [] as number[], toEnd: [] as number[], live: [] as number[] };
      for (let r = 0; r < rounds; r++) {
        const context = await browser.newContext({ ...PHONE, baseURL: cloud.url });
        try {
          const page = await context.newPage();
          await page.goto('/healthz');
          await page.evaluate(([k, v]) => localStorage.setItem(k, v), [SESSION_KEY, session.stored] as const);
          await page.addInitScript(OBSERVE);
          await page.goto('/userChatPrompts');
          await page.locator('[data-route="userChatPrompts"] [role="listitem"]').first().waitFor({ timeout: 30000 });
          const { appends, toEnd } = await scrollToEnd(page, total);
          appends.sort((a, b) => a - b);
          out.p50.push(median(appends));
          out.max.push(appends[appends.length - 1] ?? NaN);
          out.toEnd.push(toEnd);
          out.longest.push(await page.evaluate(() => (window as { __longest?: number }).__longest ?? NaN));
          // Every page is loaded: a change to the oldest prompt, on the server, reaches its card.
          const title = `${CHANGED_TITLE} ${r}`;
          const sent = await page.evaluate(() => performance.now());
          // As the server writes it: a saved prompt is the user's to make, not to change.
          await server.ok('/__/docs/commit', { writes: [{ kind: 'update', path: `${collection}/${OLDEST}`, data: { title } }] });
          const shown = await page
            .waitForFunction(
              (t) =>
                [...document.querySelectorAll('[data-route="userChatPrompts"] h2')].some((h) => h.textContent === t) && performance.now(),
              title,
              { timeout: 10000, polling: 'raf' },
            )
            .then((handle) => handle.jsonValue() as Promise<number>)
            .catch(() => NaN);
          out.live.push(shown - sent);
        } finally {
          await context.close();
        }
      }
      client.close();
      server.close();
      return [
        figure(`list: ${total} saved prompts, append p50 (1x CPU)`, out.p50, 'ms'),
        figure(`list: ${total} saved prompts, slowest append (1x CPU)`, out.max, 'ms', '<= 50'),
        figure(`list: ${total} saved prompts, longest task (1x CPU)`, out.longest, 'ms', '<= 100'),
        figure(`list: ${total} saved prompts, scrolled to the end (1x CPU)`, out.toEnd, 'ms'),
        figure(`list: change to the oldest prompt shown (no figure: never)`, out.live, 'ms', '<= 1000'),
      ];
    } finally {
      await browser.close();
      await cloud.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
