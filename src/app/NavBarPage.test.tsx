/** @vitest-environment jsdom */
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, expect, test } from 'vitest';
import { fakeUserDocument } from '../testing/fake_user_document';
import { renderPage } from '../runtime/testing/render_page';
import { NavBarPage } from './NavBarPage';
import { SettingsWidget } from './lazy_pages';

// The settings tab's chunk is there, as it is in the app once the browser was idle after the start.
beforeAll(() => SettingsWidget.preload());

/** The tab shell at "/settings", its two pages over a signed-in user's document. */
function renderShell(initialPage: string | undefined) {
  // The route is "/settings" in each case, so only `initialPage` decides which tab opens.
  return renderPage(<NavBarPage initialPage={initialPage} />, {
    route: { name: 'Settings', path: '/settings' },
    services: fakeUserDocument({ username: 'ada' }).services,
  });
}

/**
 * The icon's code point as hexadecimal text, read from inside the tab's button; undefined when
 * there is no such tab or icon.
 */
const codePoint = (tab: string) => document.querySelector(`[data-tab="${tab}"] [data-code-point]`)?.getAttribute('data-code-point');
/**
 * The shell renders one page at a time, so the first `data-route` in the document names the page
 * shown.
 */
const shownPage = () => document.querySelector('[data-route]')?.getAttribute('data-route');

// The dashboard icon depends on selection: e902 while its tab is current, e905 otherwise. The
// settings icon is ec36 either way. An undefined `initialPage` falls back to the dashboard.
test.each([
  [undefined, 'userdashboard', 'e902'],
  ['userdashboard', 'userdashboard', 'e902'],
  ['Settings', 'Settings', 'e905'],
])('initialPage %s shows %s with dashboard icon %s', async (initialPage, page, icon) => {
  await renderShell(initialPage);
  expect(shownPage()).toBe(page);
  expect(codePoint('userdashboard')).toBe(icon);
  expect(codePoint('Settings')).toBe('ec36');
  expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(
    page === 'Settings' ? ['false', 'true'] : ['true', 'false'],
  );
});

test('a tab tap switches the page and the address in place, not the route', async () => {
  const page = await renderShell('Settings');
  // Taken before any tap: `replaceState` leaves the length as it is, while a pushed entry would
  // raise it.
  const entries = window.history.length;
  fireEvent.click(document.querySelector('[data-tab="userdashboard"]')!);
  expect(shownPage()).toBe('userdashboard');
  expect(codePoint('userdashboard')).toBe('e902');
  // Tapping the tab that is already current must change nothing.
  fireEvent.click(document.querySelector('[data-tab="userdashboard"]')!);
  expect(shownPage()).toBe('userdashboard');
  expect(window.location.pathname).toBe('/userdashboard');
  fireEvent.click(document.querySelector('[data-tab="Settings"]')!);
  expect(shownPage()).toBe('Settings');
  expect(window.location.pathname).toBe('/settings');
  expect(window.history.length).toBe(entries);
  // One entry in the router's stack shows that three taps never navigated, even though the address
  // changed.
  expect(page.router.stack.entries).toHaveLength(1);
});
