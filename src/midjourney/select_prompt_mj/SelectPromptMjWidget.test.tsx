/** @vitest-environment jsdom */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Query, QuerySnapshot } from '../../platform/documents';
import { renderPage } from '../../runtime/testing/render_page';
import { MJCustomWidget } from '../m_j_custom/MJCustomWidget';

// A sheet's closing waits for its transition: on a busy machine that takes longer.
configure({ asyncUtilTimeout: 10_000 });
// Two limits are raised together: a single wait may take up to 10 seconds, so a test with several
// waits needs a longer limit of its own.
vi.setConfig({ testTimeout: 60_000 });

/** The live queries the sheet asks for; each answers when the test says. */
interface Listener {
  /**
   * Kept so that the test can check the path, order and limit that were asked for.
   */
  readonly query: Query;
  readonly next: (snapshot: QuerySnapshot) => void;
  readonly error?: (error: Error) => void;
  stopped: boolean;
}

/**
 * Renders the builder page over a documents service that only records each query, so the test
 * decides when a snapshot or an error arrives. Unsubscribing marks a listener as stopped instead
 * of removing it, which lets the test see that a closed sheet let go of its query.
 */
async function openBuilder() {
  const listeners: Listener[] = [];
  const documents = {
    onQuerySnapshot: (query: Query, next: Listener['next'], error?: Listener['error']) => {
      const listener: Listener = { query, next, error, stopped: false };
      listeners.push(listener);
      return () => {
        listener.stopped = true;
      };
    },
  };
  // No ad ever loads here.
  const ads = { loadInterstitial: () => undefined, setRequestConfiguration: () => Promise.resolve() };
  const page = await renderPage(<MJCustomWidget />, { route: { name: 'MJCustom', path: '/mJCustom' }, services: { documents, ads } });
  return { page, listeners };
}

const openPicker = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Saved prompts' }));
  // The dialog around the heading becomes the scope of later lookups, which keeps the builder
  // page's own controls out of them.
  return (await screen.findByRole('heading', { name: 'Select Prompt' })).closest<HTMLElement>('[role="dialog"]')!;
};
const closeWith = async (sheet: HTMLElement) => {
  fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
  // Waits until no dialog is left, so the next opening cannot find the old sheet.
  await waitFor(() => expect(screen.queryAllByRole('dialog')).toEqual([]));
};

test('the sheet asks for the 30 newest prompts; a spinner until they come, the empty picture for none; its close control always leaves, also after a failed query', async () => {
  const { page, listeners } = await openBuilder();
  let sheet = await openPicker();
  // The one query still listened to (a development double mount stops the first).
  const live = () => {
    const open = listeners.filter((l) => !l.stopped);
    expect(open).toHaveLength(1);
    return open[0]!;
  };
  const first = live();
  expect(first.query.collectionPath).toBe('users/test-user/userMjPrompts');
  expect(first.query.orderings).toEqual([{ field: 'createdAt', direction: 'desc' }]);
  expect(first.query.limitCount).toBe(30);
  expect(within(sheet).getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  // An empty snapshot is an answer, not a wait: the records go from null to an empty list, and the
  // spinner gives way to the picture.
  act(() => first.next({ query: first.query, docs: [], docChanges: [], size: 0, empty: true }));
  expect(within(sheet).queryByRole('progressbar')).toBeNull();
  expect(sheet.querySelector('img')).not.toBeNull();
  expect(within(sheet).queryAllByRole('listitem')).toEqual([]);
  await closeWith(sheet);
  expect(first.stopped).toBe(true);

  sheet = await openPicker();
  const second = live();
  act(() => second.error?.(new Error('Missing or insufficient permissions')));
  expect(within(sheet).getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  await closeWith(sheet);
  // Closing is not a pick, so the flag that a pick sets has to be false still.
  expect(page.appState.mjPromptSelected).toBe(false);
  expect(page.routeShown()).toBe('MJCustom');
});
