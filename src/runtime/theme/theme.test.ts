/*
 * Checks the theme module from the bottom up: packed colour numbers to CSS, the two palettes, the
 * text styles built over them, style overrides, and last the stored theme mode. The colour and
 * style tests share the statically imported classes and keep no state. The theme mode lives in a
 * static field of `FFTheme`, so those tests import the module afresh and give it a
 * `BrowserPreferences` over an in-memory store.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { BrowserPreferences } from '../../platform/preferences';
import { argbToCss } from './colors';
import { COLOR_NAMES, DarkModeTheme, FFTheme, LightModeTheme, TEXT_STYLE_NAMES, TextStyleHelper, THEME_MODE_KEY } from './theme';

/**
 * Has just the three `Storage` methods below plus `has`, hence the cast through `unknown`; code
 * under test that reached for `length` or `clear` would fail here. A missing key reads as null, as
 * in a real `Storage`.
 */
const memory = () => {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    has: (k: string) => m.has(k),
  } as unknown as Storage & { has(k: string): boolean };
};

// The second row takes the translucent branch: alpha 0x81 is 129, and 129 / 255 rounds to 0.506.
test.each([
  [0xff616fef, '#616fef'],
  [0x814d498f, 'rgba(77, 73, 143, 0.506)'],
  [0xff000000, '#000000'],
])('argbToCss(%s)', (argb, css) => {
  expect(argbToCss(argb)).toBe(css);
});

test.each([
  ['primaryText', '#000000', '#ffffff'],
  ['secondaryBackground', '#fafafa', '#0c0c0c'],
  ['info', '#0000ff', '#5959ff'],
  ['containerBorder2', '#e6e6e6', '#202327'],
  ['wBcolor', '#121212', '#e2e2e2'],
  ['iconBW', '#ffffff', '#000000'],
  ['accent4', '#e74646', '#e74646'],
] as const)('%s is %s light and %s dark', (name, light, dark) => {
  expect(new LightModeTheme()[name]).toBe(light);
  expect(new DarkModeTheme()[name]).toBe(dark);
});

test('both palettes name all 23 colours; dark borders are one colour', () => {
  // Both forms must be allowed: `accent1` has alpha 0x81 in both palettes and comes out as
  // `rgba(`, the other names as hex.
  for (const t of [new LightModeTheme(), new DarkModeTheme()]) for (const n of COLOR_NAMES) expect(t[n]).toMatch(/^(#[0-9a-f]{6}|rgba\()/);
  const d = new DarkModeTheme();
  expect(d.containerBorder).toBe(d.containerBorder2);
  expect(FFTheme.of('dark')).toBeInstanceOf(DarkModeTheme);
  expect(FFTheme.of('light')).toBeInstanceOf(LightModeTheme);
});

test.each([
  ['displayLarge', 57, 400, 'primaryText'],
  ['displaySmall', 30, 700, 'primaryText'],
  ['titleMedium', 16, 500, 'info'],
  ['labelSmall', 12, 500, 'secondaryText'],
  ['bodyLarge', 16, undefined, 'primaryText'],
  ['bodySmall', 12, 400, 'primaryText'],
] as const)('%s: size %d, weight %s, colour %s, in Rubik', (name, size, weight, color) => {
  const t = new DarkModeTheme();
  const s = t[name];
  expect(s).toEqual({
    fontFamily: 'Rubik, sans-serif',
    fontSize: size,
    color: t[color],
    ...(weight === undefined ? {} : { fontWeight: weight }),
  });
  // A fresh object per read means a caller that changes its style cannot alter what the next read
  // returns.
  expect(t[name]).not.toBe(s);
  expect(TEXT_STYLE_NAMES).toContain(name);
});

test('override from the catalogue keeps only colour, size, weight, font style and the given line height', () => {
  const base = {
    fontFamily: 'Rubik',
    fontSize: 14,
    fontWeight: 400,
    color: 'red',
    lineHeight: 1.5,
    letterSpacing: 2,
    textDecoration: 'underline',
    fontStyle: 'italic' as const,
  };
  // With `useGoogleFonts` left out the catalogue branch runs: size 16 replaces 14, weight 400
  // comes from the base, and line height 1.5 is dropped because the override gives none.
  expect(TextStyleHelper.override(base, { fontFamily: 'Inter', fontSize: 16 })).toEqual({
    fontFamily: 'Inter, sans-serif',
    fontSize: 16,
    fontWeight: 400,
    color: 'red',
    fontStyle: 'italic',
    letterSpacing: 0,
  });
  expect(base.letterSpacing).toBe(2);
});

test('override of the bundled family keeps everything else of the base', () => {
  const base = { fontFamily: 'Rubik', fontSize: 14, color: 'red', lineHeight: 1.5, letterSpacing: 2, textDecoration: 'underline' };
  expect(TextStyleHelper.override(base, { fontFamily: 'Rubik', fontWeight: 600, useGoogleFonts: false })).toEqual({
    ...base,
    fontFamily: 'Rubik, sans-serif',
    fontWeight: 600,
    letterSpacing: 0,
  });
  // `bodyLarge` has no weight of its own, so 700 can only come from the override.
  expect(
    TextStyleHelper.override(new LightModeTheme().bodyLarge, { fontFamily: 'Rubik', fontWeight: 700, useGoogleFonts: false }).fontWeight,
  ).toBe(700);
});

describe('stored theme mode', () => {
  beforeEach(() => {
    // Makes each `import('./theme')` below evaluate the module again, with its static store back
    // at null; otherwise a store opened by one test would still be open in the next.
    vi.resetModules();
  });

  test('before the store is open: system, and saving does nothing', async () => {
    const { FFTheme: Fresh } = await import('./theme');
    expect(Fresh.themeMode).toBe('system');
    expect(Fresh.saveThemeMode('dark')).toBeUndefined();
  });

  test.each([
    [null, 'system'],
    ['true', 'dark'],
    ['false', 'light'],
  ] as const)('stored %s reads as %s', async (stored, mode) => {
    const storage = memory();
    if (stored !== null) storage.setItem(THEME_MODE_KEY, stored);
    const { FFTheme: Fresh } = await import('./theme');
    await Fresh.initialize(new BrowserPreferences(storage));
    expect(Fresh.themeMode).toBe(mode);
  });

  test('light writes false, dark true, system removes the key; reads follow at once', async () => {
    const storage = memory();
    const { FFTheme: Fresh } = await import('./theme');
    await Fresh.initialize(new BrowserPreferences(storage));
    // The write is not awaited, so the next line also requires the value to be in storage by the
    // time the call returns.
    void Fresh.saveThemeMode('light');
    expect(storage.getItem(THEME_MODE_KEY)).toBe('false');
    void Fresh.saveThemeMode('dark');
    expect([storage.getItem(THEME_MODE_KEY), Fresh.themeMode]).toEqual(['true', 'dark']);
    void Fresh.saveThemeMode('system');
    expect([storage.has(THEME_MODE_KEY), Fresh.themeMode]).toEqual([false, 'system']);
  });
});
