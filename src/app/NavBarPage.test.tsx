/** @vitest-environment jsdom */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import type { ReactNode } from 'react';
import { FFLocalizationsProvider } from '../localization/internationalization';
import { MyAppContext, type MyAppHandle } from '../runtime/app_context';
import { NavBarPage } from './NavBarPage';

const app: MyAppHandle = { locale: null, themeMode: 'system', setLocale: () => undefined, setThemeMode: () => undefined };
function Root(props: { children: ReactNode }) {
  return (
    <MyAppContext.Provider value={app}>
      <FFLocalizationsProvider locale={{ languageCode: 'en' }}>{props.children}</FFLocalizationsProvider>
    </MyAppContext.Provider>
  );
}

const codePoint = (tab: string) => document.querySelector(`[data-tab="${tab}"] [data-code-point]`)?.getAttribute('data-code-point');
const shownPage = () => document.querySelector('[data-route]')?.getAttribute('data-route');

test.each([
  [undefined, 'userdashboard', 'e902'],
  ['userdashboard', 'userdashboard', 'e902'],
  ['Settings', 'Settings', 'e905'],
])('initialPage %s shows %s with dashboard icon %s', (initialPage, page, icon) => {
  render(
    <Root>
      <NavBarPage initialPage={initialPage} />
    </Root>,
  );
  expect(shownPage()).toBe(page);
  expect(codePoint('userdashboard')).toBe(icon);
  expect(codePoint('Settings')).toBe('ec36');
  expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(
    page === 'Settings' ? ['false', 'true'] : ['true', 'false'],
  );
});

test('a tab tap switches the page and changes no location', () => {
  window.history.replaceState(null, '', '/settings');
  render(
    <Root>
      <NavBarPage initialPage="Settings" />
    </Root>,
  );
  fireEvent.click(document.querySelector('[data-tab="userdashboard"]')!);
  expect(shownPage()).toBe('userdashboard');
  expect(codePoint('userdashboard')).toBe('e902');
  fireEvent.click(document.querySelector('[data-tab="userdashboard"]')!);
  expect(shownPage()).toBe('userdashboard');
  expect(window.location.pathname).toBe('/settings');
});
