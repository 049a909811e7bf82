/** @vitest-environment jsdom */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../../platform';
import type { RemoteMessage } from '../../platform/messaging';
import { fakePlatform } from '../testing/fake_platform';
import { PushNotificationsHandler, resetPushNotificationsForTesting } from './push_notifications_handler';

/**
 * Never settles, like a push whose page is still open. A handler that awaited it would stay on the
 * logo.
 */
const pushNamed = vi.fn((_name: string, _options?: unknown) => new Promise<unknown>(() => undefined));

let tap: (m: RemoteMessage) => void = () => undefined;
let initial: RemoteMessage | null = null;

beforeEach(() => {
  pushNamed.mockClear();
  // The handled ids, the openers and the launch-message flag live in the module, so without this
  // reset they would leak from one test into the next.
  resetPushNotificationsForTesting();
  initial = null;
  setPlatform(
    fakePlatform({
      messaging: {
        // Reads `initial` when called, so a test can still set it before its first `mount`.
        getInitialMessage: () => Promise.resolve(initial),
        onMessageOpenedApp: (next: (m: RemoteMessage) => void) => {
          tap = next;
          return () => undefined;
        },
      },
    }),
  );
});
afterEach(() => {
  cleanup();
  setPlatform(null);
});

const page = (name: string, id: string | null): RemoteMessage => ({ messageId: id, data: { initialPageName: name } });
const opened = () => pushNamed.mock.calls.map((c) => c[0]);

async function mount(label: string) {
  const view = render(
    <PushNotificationsHandler navigation={{ pushNamed }} background="#fff">
      {label}
    </PushNotificationsHandler>,
  );
  // Lets the launch-message promise settle. The tap listener is attached only after that, so a tap
  // sent earlier would miss it.
  await act(async () => undefined);
  return view;
}

describe('opening tapped notifications', () => {
  test('the launch notification opens once, also when later pages are built', async () => {
    initial = page('userdashboard', 'launch');
    await mount('first');
    // The first mount already asked for the launch message, so this one does not ask again.
    await mount('second');
    expect(opened()).toEqual(['userdashboard']);
  });

  test('a message id is handled once; messages without an id never block later ones', async () => {
    await mount('page');
    await act(async () => {
      tap(page('Settings', 'a'));
      tap(page('Settings', 'a'));
      // A null id is never recorded as handled, so the next message without an id passes too.
      tap(page('Onboarding', null));
      tap(page('ProfileEdit', null));
      tap(page('comingSoon', 'b'));
    });
    expect(opened()).toEqual(['Settings', 'Onboarding', 'ProfileEdit', 'comingSoon']);
  });

  test('one tap opens one page, however many pages are built', async () => {
    await mount('older page');
    const newer = await mount('newer page');
    await act(async () => tap(page('userdashboard', 'x')));
    // Unmounting takes the newer page's opener off the list, which leaves the older page to open
    // message `z`.
    newer.unmount();
    await act(async () => tap(page('Settings', 'z')));
    expect(opened()).toEqual(['userdashboard', 'Settings']);
  });

  test('the page comes back after a message that opens nothing', async () => {
    await mount('the page');
    // No builder exists for this name, so nothing is pushed and the handler goes back from the
    // logo to its children.
    await act(async () => tap(page('nowhere', 'y')));
    expect(screen.getByText('the page')).toBeInTheDocument();
    expect(opened()).toEqual([]);
  });
});
