/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { DocumentReference, WriteData } from '../../platform/documents';
import { renderPage } from '../../runtime/testing/render_page';
import { UsernameWidget } from './UsernameWidget';

/**
 * One update the page sent, kept so that a test can check both the target document and the exact
 * fields.
 */
interface Write {
  readonly path: string;
  readonly data: WriteData;
}

/** The username page over a documents fake that records updates, answering each when `answer` says. */
async function openUsername(randomUsername?: string | null, answer: () => Promise<void> = () => Promise.resolve()) {
  // The array is handed to the test before any write happens and fills as the page works, so tests
  // must read it after waiting.
  const writes: Write[] = [];
  const page = await renderPage(<UsernameWidget randomUsername={randomUsername} />, {
    route: { name: 'Username', path: '/username' },
    services: {
      documents: {
        updateDoc: (ref: DocumentReference, data: WriteData) => {
          // Recorded before `answer` runs, so a write that is later refused or is still pending
          // counts too.
          writes.push({ path: ref.path, data });
          return answer();
        },
      },
    },
  });
  return { page, writes };
}

async function openUsernameIn(language: string) {
  // No documents fake is needed here, because a language test only reads texts and never saves.
  return renderPage(<UsernameWidget randomUsername="abc" />, { route: { name: 'Username', path: '/username' }, language });
}

/**
 * Looked up afresh at each call, so it finds the element now on screen. The name is the field's
 * fixed label, the same in every language.
 */
const usernameField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'username' });
/**
 * Finds the button by its English text, so it works only on a page opened in English.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));

// Null and undefined both end as an empty field, never as the words "null" or "undefined".
test.each([
  ['firstlastx', 'firstlastx'],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('opened with %j the field shows %j', async (suggestion, shown) => {
  const { page } = await openUsername(suggestion);
  expect(usernameField().value).toBe(shown);
  expect(usernameField()).toHaveAttribute('placeholder', 'username');
  expect(screen.getByText('@')).toBeInTheDocument();
  // The page passes only `screen_name`; the user in the expected event is added by the logging
  // call.
  await waitFor(() => expect(page.events).toContainEqual({ name: 'screen_view', params: { screen_name: 'Username', user: 'test-user' } }));
});

test('a broken rule shows its message, which stays while typing until the next Save; nothing is written', async () => {
  // Eight characters satisfy both length rules, so only the pattern rule can refuse this one,
  // because of the "+".
  const { page, writes } = await openUsername('mail+box');
  save();
  await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Only English Letters and Numbers'));
  // "ab" breaks a different rule. The old message staying put therefore shows that typing does not
  // validate again.
  fireEvent.change(usernameField(), { target: { value: 'ab' } });
  expect(screen.getByRole('alert')).toHaveTextContent('Only English Letters and Numbers');
  save();
  await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('At Least [ 3 ] Characters'));
  expect(writes).toEqual([]);
  expect(page.routeShown()).toBe('Username');
  // The tap is logged before validation, so both refused saves count.
  expect(page.events.filter((e) => e.name === 'USERNAME_PAGE_SAVE_CHANGES_BTN_ON_TAP')).toHaveLength(2);
});

test('Save writes only the username as typed, then opens onboarding over the page; a second tap meanwhile is ignored', async () => {
  // Holds the resolver of the pending write, which lets the test decide when the save ends. It is
  // assigned only once `updateDoc` is called, hence the `!`.
  let release!: () => void;
  const { page, writes } = await openUsername('firstlastx', () => new Promise<void>((r) => (release = r)));
  fireEvent.change(usernameField(), { target: { value: 'CaseKept42' } });
  const button = screen.getByRole('button', { name: 'Save Changes' });
  fireEvent.click(button);
  await waitFor(() => expect(writes).toHaveLength(1));
  // Clicked while the first write is unanswered. The single entry expected in `writes` further
  // down proves that this tap did nothing.
  fireEvent.click(button);
  expect(page.routeShown()).toBe('Username');
  await act(async () => release());
  await waitFor(() => expect(page.routeShown()).toBe('Onboarding'));
  expect(writes).toEqual([{ path: 'users/test-user', data: { username: 'CaseKept42' } }]);
  // Onboarding is pushed on top, so the username page stays in the stack beneath it.
  expect(page.router.stack.entries.map((e) => e.page.route?.name)).toEqual(['Username', 'Onboarding']);
});

test('a failed write stays on the page with the button ready for another Save', async () => {
  const { page, writes } = await openUsername('firstlastx', () => Promise.reject(new Error('offline')));
  save();
  // Waiting for the write first matters: before it, the button would look ready simply because
  // saving had not begun.
  await waitFor(() => expect(writes).toHaveLength(1));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Save Changes' })).toHaveTextContent('Save Changes'));
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(page.routeShown()).toBe('Username');
  save();
  await waitFor(() => expect(writes).toHaveLength(2));
});

test('the browser back leaves the user on the page', async () => {
  // `openedOver` puts another page underneath, so the browser has somewhere to go back to and the
  // refusal is really put to the test.
  const page = await renderPage(<UsernameWidget randomUsername="firstlastx" />, {
    route: { name: 'Username', path: '/username' },
    openedOver: 'Dazovu',
  });
  fireEvent.change(usernameField(), { target: { value: 'typed' } });
  await page.browserBack();
  expect(page.routeShown()).toBe('Username');
  expect(page.location()).toBe('/username');
  // The typed text surviving shows that the page kept its state and was not opened anew with the
  // suggestion.
  expect(usernameField().value).toBe('typed');
});

test('in Arabic the page reads right to left with its texts', async () => {
  await openUsernameIn('ar');
  expect(screen.getByRole('button', { name: 'حفظ التغييرات' })).toBeInTheDocument();
  // Reads the direction from the nearest ancestor that sets `dir`, the one that governs this text.
  expect(screen.getByText('اختر اسم المستخدم').closest('[dir]')).toHaveAttribute('dir', 'rtl');
});
