/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/documents';
import { renderPage } from '../../runtime/testing/render_page';
import { listsCloudForFile, type ListsCloud } from '../../testing/lists_cloud';
import { CharacterListSelectWidget } from './CharacterListSelectWidget';

const ROUTE = { name: 'CharacterListSelect', path: '/characterListSelect' };
/**
 * The repeated phrase is 26 characters long, so two of them make 52 and the slice drops the last
 * space. That leaves 51, one more than a card shows, which is the shortest title that gets cut.
 */
const title51 = `${'Story teller of the north '.repeat(2)}`.slice(0, 51);

const cloud = listsCloudForFile('select@example.com');
let lists: ListsCloud;
beforeAll(() => {
  lists = cloud();
  // Gives creation times a millisecond apart, so a larger argument means a newer record. 'long' at
  // 2 therefore comes before 'plain' at 1.
  const at = (ms: number) => Timestamp.fromMillis(Date.UTC(2030, 0, 1) + ms);
  // The role is empty and the specialty missing altogether, so that both kinds of absent text are
  // covered.
  lists.write(`users/${lists.uid}/userCharacterList/long`, { title: title51, role: '', task: 'tell a story', createdAt: at(2) });
  lists.write(`users/${lists.uid}/userCharacterList/plain`, {
    title: 'Older one',
    role: 'Teacher',
    specialty: 'maths',
    task: 'plan',
    createdAt: at(1),
  });
  // The id sorts late by name but the time is the latest written here, so this record heads its
  // list through `createdAt` and not through its id.
  lists.write('preMadeCharacter/zz-newest', { title: 'Newest ready-made', role: 'Coach', specialty: '', task: 'train', createdAt: at(3) });
});

/**
 * Signs in the user who owns the seeded characters and puts the test's document service in place
 * of the platform's.
 */
const open = () => renderPage(<CharacterListSelectWidget />, { route: ROUTE, uid: lists.uid, services: { documents: lists.documents } });
/**
 * A card is a button with a heading inside, which tells it apart from the Close button.
 */
const cards = () => screen.getAllByRole('button').filter((b) => b.querySelector('h2'));

test('the Generated tab lists the own characters newest first, cut and dashed; Pre-made loads only once shown, and keeps its pages', async () => {
  await open();
  await waitFor(() => expect(cards()).toHaveLength(2));
  const [first, second] = cards();
  expect(within(first!).getByRole('heading')).toHaveTextContent(`${title51.slice(0, 50)}…`);
  // Role "" and specialty absent both show "-"; the task shows whole.
  expect(within(first!).getAllByText('-')).toHaveLength(2);
  expect(within(second!).getByRole('heading')).toHaveTextContent('Older one');
  // Up to here only the user's own collection has been asked, so the hidden tab has not started
  // loading.
  expect(lists.queried.every((path) => path === `users/${lists.uid}/userCharacterList`)).toBe(true);

  fireEvent.click(screen.getByRole('tab', { name: 'Pre-made' }));
  await waitFor(() => expect(cards()[0]).toHaveTextContent('Newest ready-made'));
  expect(lists.queried.filter((p) => p === 'preMadeCharacter')).toHaveLength(1);
  fireEvent.click(screen.getByRole('tab', { name: 'Generated' }));
  await waitFor(() => expect(cards()).toHaveLength(2));
  // This time the card is expected at once, without `waitFor`, and the count of queries stays at
  // 1: the list came back from the pages already loaded.
  fireEvent.click(screen.getByRole('tab', { name: 'Pre-made' }));
  expect(cards()[0]).toHaveTextContent('Newest ready-made');
  expect(lists.queried.filter((p) => p === 'preMadeCharacter')).toHaveLength(1);
});

test('a tap hands the whole texts to the app state, keeps its other fields, marks the character chosen and goes back', async () => {
  const page = await open();
  page.appState.CharacterData.isCustom = true;
  page.appState.CharacterData.totalTokens = 120;
  // Records the flag as it stands at each notification, which shows both how many there were and
  // in what order things changed.
  const notified: boolean[] = [];
  page.appState.addListener(() => notified.push(page.appState.characterChosen));
  await waitFor(() => expect(cards()).toHaveLength(2));
  // The second click lands while the page is still leaving. `leaveOnce` has to swallow it, or the
  // notifications and the tap event below would appear twice.
  fireEvent.click(cards()[0]!);
  fireEvent.click(cards()[0]!);

  const data = page.appState.CharacterData;
  // The stored title has all 51 characters although the card showed it cut, while the empty and
  // the missing text are stored as "-".
  expect([data.title, data.role, data.specialty, data.task]).toEqual([title51, '-', '-', 'tell a story']);
  expect([data.isCustom, data.totalTokens]).toEqual([true, 120]);
  // Two notifications: the character, then the choice; a second tap while leaving does nothing.
  expect(notified).toEqual([false, true]);
  expect(page.events.map((e) => e.name)).toEqual(['screen_view', 'CHARACTER_LIST_SELECT_Container_7exnt0fe']);
  await waitFor(() => expect(page.location()).toBe('/'));
});

test('close leaves the app state as it was', async () => {
  const page = await open();
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(page.location()).toBe('/'));
  expect(page.appState.characterChosen).toBe(false);
  // No title was ever set, so closing has not written even a "-" into the character.
  expect(page.appState.CharacterData.hasTitle()).toBe(false);
  expect(page.events.map((e) => e.name)).toEqual(['screen_view', 'CHARACTER_LIST_SELECT_close_rounded_ICN_']);
});

test('an app-state notification rebuilds the page without reloading or asking for a page', async () => {
  const page = await open();
  await waitFor(() => expect(cards()).toHaveLength(2));
  // Taken after the first page has arrived, so any query beyond this number must come from the two
  // notifications.
  const asked = lists.queried.length;
  act(() => page.appState.update());
  act(() => page.appState.update());
  expect(cards()).toHaveLength(2);
  expect(lists.queried).toHaveLength(asked);
});
