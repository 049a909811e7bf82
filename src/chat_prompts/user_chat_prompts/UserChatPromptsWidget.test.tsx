/** @vitest-environment jsdom */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Double, Timestamp } from '../../platform/documents';
import { renderPage } from '../../runtime/testing/render_page';
import { listsCloudForFile, type ListsCloud } from '../../testing/lists_cloud';
import { UserChatPromptsWidget } from './UserChatPromptsWidget';

const ROUTE = { name: 'userChatPrompts', path: '/userChatPrompts' };

/**
 * The call here gives a function, and the cloud itself is taken in beforeAll. All tests then share
 * that one cloud, so documents written by a test stay until it removes them.
 */
const cloud = listsCloudForFile('prompts@example.com');
let lists: ListsCloud;
beforeAll(() => {
  lists = cloud();
});

const open = (language = 'en') =>
  renderPage(<UserChatPromptsWidget />, { route: ROUTE, uid: lists.uid, language, services: { documents: lists.documents } });
/**
 * Finds a list by its accessible name, which is the translated tab label, so the names used with
 * it are the English ones.
 */
const list = (name: string) => screen.getByRole('list', { name });

test('without saved prompts the Generated tab shows the empty picture and Pre-made still lists the shared prompts', async () => {
  const page = await open();
  // The picture appears once the empty first page has arrived; checking for list items before that
  // would pass even while loading.
  await waitFor(() => expect(list('Generated').querySelector('img')).not.toBeNull());
  expect(within(list('Generated')).queryByRole('listitem')).toBeNull();
  fireEvent.click(screen.getByRole('tab', { name: 'Pre-made' }));
  await waitFor(() => expect(within(list('Pre-made')).getAllByRole('listitem')).toHaveLength(5));
  expect(within(list('Pre-made')).queryByRole('button', { name: 'Copy' })).toBeNull();
  // Switching to the other tab adds no event of its own.
  expect(page.events.map((e) => e.name)).toEqual(['screen_view']);
  expect(page.events[0]!.params.screen_name).toBe('userChatPrompts');
});

test('copy puts only the instructions (or "-") on the clipboard and shows the snack bar in the language', async () => {
  const own = `users/${lists.uid}/userChatPrompts`;
  // The later createdAt (2000 against 1000) puts this prompt first in the newest-first list, which
  // is why the first Copy button below belongs to it.
  lists.write(`${own}/full`, { title: 'Title', instructions: 'Only this', cost: new Double(0.5), createdAt: Timestamp.fromMillis(2000) });
  // With no instructions field, the copied text falls back to "-".
  lists.write(`${own}/bare`, { title: 'Bare', createdAt: Timestamp.fromMillis(1000) });
  const page = await open('ar');
  await waitFor(() => expect(screen.getAllByRole('button', { name: 'Copy' })).toHaveLength(2));
  const [full, bare] = screen.getAllByRole('button', { name: 'Copy' });
  fireEvent.click(full!);
  await waitFor(() => expect(page.clipboard).toEqual(['Only this']));
  fireEvent.click(bare!);
  await waitFor(() => expect(page.clipboard).toEqual(['Only this', '-']));
  expect(await screen.findByText('تم نسخ البرمبت إلى الحافظة!')).toBeInTheDocument();
  expect(page.events.map((e) => e.name)).toEqual([
    'screen_view',
    'USER_CHAT_PROMPTS_clipboard_ICN_ON_TAP',
    'USER_CHAT_PROMPTS_clipboard_ICN_ON_TAP',
  ]);
  // The shared cloud has to be emptied again, since the next test waits for the empty picture in
  // Generated.
  await lists.remove(`${own}/full`, `${own}/bare`);
});

test('a page that fails to load shows the error line with a retry, and the retry loads it', async () => {
  await open();
  await waitFor(() => expect(list('Generated').querySelector('img')).not.toBeNull());
  // Set only after the Generated tab has settled, so that the one failure falls on the Pre-made
  // request. The retry then finds no failure left.
  lists.failNext = 1;
  fireEvent.click(screen.getByRole('tab', { name: 'Pre-made' }));
  const alert = await screen.findByRole('alert');
  expect(within(list('Pre-made')).queryByRole('progressbar')).toBeNull();
  fireEvent.click(within(alert).getByRole('button', { name: 'Try Again' }));
  await waitFor(() => expect(within(list('Pre-made')).getAllByRole('listitem')).toHaveLength(5));
  expect(screen.queryByRole('alert')).toBeNull();
});

test('close logs its event and leaves the page', async () => {
  const page = await open();
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(page.location()).toBe('/'));
  expect(page.events.map((e) => e.name)).toEqual(['screen_view', 'USER_CHAT_PROMPTS_close_rounded_ICN_ON_T']);
});
