import { afterAll, beforeAll, expect, test } from 'vitest';
import { PHONE, startFixtures, startHarness, type Fixtures, type Harness } from './harness';

let h: Harness;
let fixtures: Fixtures;
beforeAll(async () => {
  h = await startHarness();
  fixtures = await startFixtures();
});
afterAll(async () => {
  await fixtures?.close();
  await h?.close();
});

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

  const dropDown = await page.getByRole('combobox').evaluate((el) => {
    const s = getComputedStyle(el.closest('.MuiInputBase-root')!.parentElement!);
    return [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft].map(parseFloat);
  });
  expect(dropDown).toEqual([4, 8, 4, 12]);
  expect(errors).toEqual([]);
  await context.close();
});
