/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { fakeUserDocument, type FakeUserDocumentOptions } from '../../testing/fake_user_document';
import type { DocData } from '../../platform/documents';
import { renderPage, type RenderedPage } from '../../runtime/testing/render_page';
import { fakePageTimers, passTime } from '../../runtime/testing/page_time';
import { launchURL } from '../../runtime/utils';
import { supportMailLink } from './settings_actions';
import { SettingsWidget } from './SettingsWidget';

vi.mock('../../runtime/utils', async (original) => ({ ...(await original<typeof import('../../runtime/utils')>()), launchURL: vi.fn() }));
const launched = vi.mocked(launchURL);
beforeEach(() => {
  launched.mockReset();
  launched.mockResolvedValue(undefined);
});

const route = { name: 'Settings', path: '/settings' };

async function openSettings(data: DocData = {}, options: FakeUserDocumentOptions & { language?: string } = {}) {
  const user = fakeUserDocument(data, options);
  const page = await renderPage(<SettingsWidget />, { route, language: options.language, services: user.services });
  return { page, user };
}

const row = (name: string) => screen.getByRole('button', { name });
const eventNames = (page: RenderedPage) => page.events.map((e) => e.name);

describe('the support mail link', () => {
  test.each([
    ['support@zentavo.example', 'mailto:support@zentavo.example?subject=Request%20support%20%3A%20Zentavo%20App'],
    ['help.desk+app@example.org', 'mailto:help.desk+app@example.org?subject=Request%20support%20%3A%20Zentavo%20App'],
  ])('to %s is %s', (address, link) => {
    expect(supportMailLink(address)).toBe(link);
  });
});

describe('the settings page', () => {
  test.each<{ data: DocData; name: string; handle: string }>([
    { data: { display_name: 'Ada Lovelace', username: 'ada' }, name: 'Ada Lovelace', handle: '@ada' },
    { data: {}, name: 'Your Name', handle: '@username' },
    { data: { display_name: '', username: '' }, name: 'Your Name', handle: '@username' },
  ])('a user document of $data shows $name and $handle', async ({ data, name, handle }) => {
    await openSettings(data);
    expect(screen.getByTestId('display-name')).toHaveTextContent(name);
    expect(screen.getByTestId('username')).toHaveTextContent(handle);
  });

  test('the display name follows the document at once, the username only at the next build', async () => {
    const { user } = await openSettings({ display_name: 'Ada Lovelace', username: 'ada' });
    act(() => user.change({ display_name: 'Grace Hopper', username: 'grace' }));
    expect(screen.getByTestId('display-name')).toHaveTextContent('Grace Hopper');
    expect(screen.getByTestId('username')).toHaveTextContent('@ada');
  });

  test('the rows open their pages, each after its event', async () => {
    for (const [name, opens, event] of [
      ['Upgrade', 'comingSoon', 'SETTINGS_PAGE_Container_ya5pvkwj_ON_TAP'],
      ['Edit Profile', 'ProfileEdit', 'SETTINGS_PAGE_Container_m28hviaj_ON_TAP'],
      ['Terms of Service', 'TermsofService', 'SETTINGS_PAGE_Container_6unama8o_ON_TAP'],
    ] as const) {
      const { page } = await openSettings();
      fireEvent.click(row(name));
      await waitFor(() => expect(page.routeShown()).toBe(opens));
      expect(page.router.stack.entries.map((e) => e.page.route?.name)).toEqual(['Settings', opens]);
      expect(eventNames(page)).toEqual(['screen_view', event]);
      page.unmount();
    }
  });

  test('the theme tiles and the language selector change the whole app; the selector shows no flags', async () => {
    const { page } = await openSettings();
    fireEvent.click(row('Dark Mode'));
    fireEvent.click(row('Light Mode'));
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const german = await screen.findByRole('option', { name: 'Deutsch' });
    expect(german.querySelector('img')).toBeNull();
    fireEvent.click(german);
    expect(page.appChanges).toEqual(['theme:dark', 'theme:light', 'locale:de']);
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Profil'));
    expect(row('Abmelden')).toBeInTheDocument();
    expect(eventNames(page)).toEqual(['screen_view', 'SETTINGS_PAGE_Container_spzzli2j_ON_TAP', 'SETTINGS_PAGE_Container_v2kldtwy_ON_TAP']);
  });

  test('Support asks for the mail link; a link that cannot be opened leaves the page as it was', async () => {
    const { page } = await openSettings();
    fireEvent.click(row('Support'));
    await waitFor(() => expect(launched).toHaveBeenCalledTimes(1));
    expect(launched).toHaveBeenLastCalledWith('mailto:support@zentavo.example?subject=Request%20support%20%3A%20Zentavo%20App');

    launched.mockRejectedValueOnce(new Error('Could not launch mailto:...: no mail program'));
    fakePageTimers();
    fireEvent.click(row('Support'));
    await waitFor(() => expect(launched).toHaveBeenCalledTimes(2));
    await passTime(1000);
    expect(page.routeShown()).toBe('Settings');
    expect(page.crashes).toEqual([]);
    expect(eventNames(page).filter((e) => e === 'SETTINGS_PAGE_Container_0d9v4grg_ON_TAP')).toHaveLength(2);
  });

  test('Log Out signs out, then goes to the sign-in page with nothing kept for the next sign-in', async () => {
    const order: string[] = [];
    const { page } = await openSettings(
      {},
      {
        signOut: async () => {
          order.push(`signing out, redirect kept: ${page.notifier.redirectLocation}`);
          page.setUser(null);
        },
      },
    );
    act(() => page.notifier.setRedirectLocationIfUnset('/characterList'));
    fireEvent.click(row('Log Out'));
    await waitFor(() => expect(page.location()).toBe('/dazovu'));
    expect(page.routeShown()).toBe('Dazovu');
    expect(page.router.stack.entries).toHaveLength(1);
    expect(page.notifier.redirectLocation).toBeNull();
    expect(order).toEqual(['signing out, redirect kept: /characterList']);
    expect(eventNames(page)).toEqual(['screen_view', 'SETTINGS_PAGE_Container_r31nayas_ON_TAP', 'SIGN_OUT']);
  });

  test('a sign-out that fails ends Log Out: the page stays', async () => {
    const { page } = await openSettings({}, { signOut: () => Promise.reject(new Error('no network')) });
    fireEvent.click(row('Log Out'));
    await waitFor(() => expect(page.crashes).toHaveLength(1));
    expect(page.routeShown()).toBe('Settings');
    expect(page.location()).toBe('/settings');
  });
});
