/** @vitest-environment jsdom */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { fakeUserDocument, type FakeUserDocumentOptions } from '../../testing/fake_user_document';
import { fakePageTimers, passTime } from '../../runtime/testing/page_time';
import { renderPage } from '../../runtime/testing/render_page';
import { CLOSE_AFTER_SAVE_MS, FIRST_NAME_REBUILD_MS, ProfileEditWidget } from './ProfileEditWidget';
import { FIRST_NAME_MESSAGES, LAST_NAME_MESSAGES, nameValidator } from './profile_rules';

/**
 * Answers with the key itself in angle brackets, so a test can tell which message was chosen
 * without relying on translated text.
 */
const english = { getText: (key: string) => `<${key}>` };

describe('the name rules', () => {
  // Each emoji takes two UTF-16 code units, so ten of them have length 20, the longest allowed.
  // One more makes 22 and is too long, while a single one has length 2 and is too short.
  const twoUnitsEach = '😀'.repeat(10);
  test.each([
    [null, 'required'],
    ['', 'required'],
    ['ab', 'tooShort'],
    ['😀', 'tooShort'],
    ['abc', null],
    ['   ', null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), 'tooLong'],
    [twoUnitsEach, null],
    [twoUnitsEach + '😀', 'tooLong'],
  ] as const)('%j breaks the rule %s', (text, rule) => {
    for (const messages of [FIRST_NAME_MESSAGES, LAST_NAME_MESSAGES]) {
      // For 'ab' and the first name's messages this expects '<j1f2cw20>'; a null rule expects
      // null, meaning the text is accepted.
      expect(nameValidator(messages)(english, text)).toBe(rule === null ? null : `<${messages[rule]}>`);
    }
  });
});

const route = { name: 'ProfileEdit', path: '/profileEdit' };

/** The profile edit page opened from the settings page. */
async function openProfileEdit(options: FakeUserDocumentOptions = {}, language = 'en') {
  // The document already holds a display name, which gives the empty-fields test its point: there
  // is a name that could have been filled in.
  const user = fakeUserDocument({ display_name: 'Old Name' }, options);
  // Settings lies under the page, so closing it has a visible result that the tests read with
  // routeShown().
  const page = await renderPage(<ProfileEditWidget />, {
    route,
    language,
    services: user.services,
    openedOver: 'Settings',
  });
  return { page, user };
}

/**
 * Looks the field up again at each call, so a test never holds an element from an earlier render.
 */
const field = (name: 'First Name' | 'Last Name') => screen.getByRole<HTMLInputElement>('textbox', { name });
const type = (name: 'First Name' | 'Last Name', value: string) => fireEvent.change(field(name), { target: { value } });
const saveButton = () => screen.getByRole('button', { name: /Save Changes/ });

describe('the profile edit page', () => {
  test('both fields start empty (the current name is not filled in)', async () => {
    await openProfileEdit();
    expect(field('First Name').value).toBe('');
    expect(field('Last Name').value).toBe('');
  });

  test('Save with both fields empty shows both messages at once and writes nothing', async () => {
    const { user, page } = await openProfileEdit();
    fireEvent.click(saveButton());
    // Two messages after one tap prove that validation doesn't stop at the first failing field.
    await waitFor(() => expect(screen.getAllByText('Field is required')).toHaveLength(2));
    type('First Name', 'ab');
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.getByText('Minimum Characters ( 3 )')).toBeInTheDocument());
    expect(user.updates).toEqual([]);
    // Save logs its event before it validates, so both refused taps are counted.
    expect(page.events.filter((e) => e.name === 'PROFILE_EDIT_SAVE_CHANGES_BTN_ON_TAP')).toHaveLength(2);
  });

  test('in German, whose messages have no text, a Save with a missing or short name still writes nothing and stays', async () => {
    const { user, page } = await openProfileEdit({}, 'de');
    const save = screen.getByRole('button', { name: /Änderungen speichern/ });
    const vorname = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Vorname' });
    const nachname = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Nachname' });
    // From here time moves by passTime, so the closing delay can be crossed without really
    // waiting. Real timers are restored at the end.
    fakePageTimers();
    fireEvent.click(save);
    // With no message text to search for, aria-invalid is what shows that a field was refused.
    await waitFor(() => expect(vorname()).toHaveAttribute('aria-invalid', 'true'));
    expect(nachname()).toHaveAttribute('aria-invalid', 'true');
    fireEvent.change(vorname(), { target: { value: 'ab' } });
    fireEvent.change(nachname(), { target: { value: 'def' } });
    fireEvent.click(save);
    // 'def' has exactly the minimum of three characters and passes, while 'ab' still fails, so one
    // bad field is enough to block the save.
    await waitFor(() => expect(nachname()).not.toHaveAttribute('aria-invalid'));
    expect(vorname()).toHaveAttribute('aria-invalid', 'true');
    // Goes to 1200 ms, past the 1000 ms closing delay, so a save that had wrongly gone through
    // would have closed the page by now.
    await passTime(CLOSE_AFTER_SAVE_MS + 200);
    expect(user.updates).toEqual([]);
    expect(page.routeShown()).toBe('ProfileEdit');
    vi.useRealTimers();
  });

  test('Save writes "first last" as the display name and nothing else, then closes a second later', async () => {
    const { user, page } = await openProfileEdit();
    type('First Name', 'abc');
    type('Last Name', 'def');
    const tapped = Date.now();
    fireEvent.click(saveButton());
    await waitFor(() => expect(user.updates).toHaveLength(1));
    expect(user.updates[0]!.path).toBe('users/test-user');
    // Compares the whole data object, so any additional field in the write would fail the test.
    expect(user.updates[0]!.data).toEqual({ display_name: 'abc def' });
    expect(page.routeShown()).toBe('ProfileEdit');
    await waitFor(() => expect(page.routeShown()).toBe('Settings'));
    // The 20 ms of slack absorbs small differences between timer and clock: 980 ms or more passes.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(CLOSE_AFTER_SAVE_MS - 20);
  });

  test('a save that fails restores the button and keeps the page; the next tap tries again', async () => {
    // Read on each update call, so setting it to false later lets the second attempt succeed with
    // the same page and user.
    let fail = true;
    const { user, page } = await openProfileEdit({ update: () => (fail ? Promise.reject(new Error('refused')) : Promise.resolve()) });
    type('First Name', 'abc');
    type('Last Name', 'def');
    fakePageTimers();
    fireEvent.click(saveButton());
    // The fake records the attempt even though it rejects, so this counts tries, not successful
    // writes.
    await waitFor(() => expect(user.updates).toHaveLength(1));
    await waitFor(() => expect(saveButton()).toHaveTextContent('Save Changes'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    await passTime(CLOSE_AFTER_SAVE_MS + 100);
    expect(page.routeShown()).toBe('ProfileEdit');
    // The page catches the rejection itself, so nothing reaches the crash list.
    expect(page.crashes).toEqual([]);
    vi.useRealTimers();

    fail = false;
    fireEvent.click(saveButton());
    await waitFor(() => expect(user.updates).toHaveLength(2));
    await waitFor(() => expect(page.routeShown()).toBe('Settings'));
  });

  test('the clear icon shows on the first name only, after its wait, and empties it at once', async () => {
    await openProfileEdit();
    const clear = () => screen.queryByRole('button', { name: 'Clear' });
    // The last name is typed first, so its text is in place while the icons are counted; the
    // single icon found must belong to the first name.
    type('Last Name', 'def');
    const typed = Date.now();
    type('First Name', 'abc');
    // Still absent right after typing, because the rebuild that shows it is debounced.
    expect(clear()).toBeNull();
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Clear' })).toHaveLength(1));
    expect(Date.now() - typed).toBeGreaterThanOrEqual(FIRST_NAME_REBUILD_MS - 20);
    fireEvent.click(clear()!);
    expect(field('First Name').value).toBe('');
    // Clearing doesn't wait for the debounce: the icon is gone in the same step as the text.
    expect(clear()).toBeNull();
    expect(field('Last Name').value).toBe('def');
  });

  test('the back chevron closes the page without writing', async () => {
    const { user, page } = await openProfileEdit();
    type('First Name', 'abc');
    type('Last Name', 'def');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(page.routeShown()).toBe('Settings'));
    expect(page.events.map((e) => e.name)).toContain('PROFILE_EDIT_chevron_left_ICN_ON_TAP');
    expect(user.updates).toEqual([]);
  });
});
