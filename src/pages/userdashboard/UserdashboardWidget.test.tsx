/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fakeUserDocument, type FakeUserDocumentOptions } from '../../testing/fake_user_document';
import type { DocData } from '../../platform/documents';
import { renderPage } from '../../runtime/testing/render_page';
import { balanceText, counterText, countText } from './figures';
import { UserdashboardWidget } from './UserdashboardWidget';

/**
 * The dashboard is mounted under this route, and its name is the bottom entry the navigation test
 * expects in the stack.
 */
const route = { name: 'userdashboard', path: '/userdashboard' };

/**
 * Mounts the page over a fake user document. One options object serves three receivers: the fake
 * document, the page language and the connectivity answer. Both handles are returned: page gives
 * the events, router and app state, and user changes the document and records the counts asked.
 */
async function openDashboard(data: DocData, options: FakeUserDocumentOptions & { language?: string; online?: boolean } = {}) {
  const user = fakeUserDocument(data, options);
  // The connectivity stub is spread in last, so it wins over one from the user's services. Online
  // is the default, which keeps the offline sheet out of tests that are not about it; an explicit
  // false survives the ??.
  const page = await renderPage(<UserdashboardWidget />, {
    route,
    language: options.language,
    services: { ...user.services, connectivity: { isOnline: () => Promise.resolve(options.online ?? true) } },
  });
  return { page, user };
}

/**
 * Throws while the element is missing, so inside waitFor it keeps retrying until the figure has
 * replaced the spinner.
 */
const shown = (testId: string) => screen.getByTestId(testId).textContent;

describe('the figures', () => {
  // Covers grouping by thousands and rounding to at most three decimals without trailing zeros:
  // 0.9999 rounds up to 1, and -1234.5678 becomes -1,234.568.
  test.each([
    [15, '15'],
    [1234.5, '1,234.5'],
    [2.66, '2.66'],
    [0.12345, '0.123'],
    [0.9999, '1'],
    [-0.5, '-0.5'],
    [-1234.5678, '-1,234.568'],
    [999, '999'],
    [1000, '1,000'],
    [1234567.0001, '1,234,567'],
    [0, '0'],
  ])('a balance of %s shows %s', (balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });

  // Counts from 1000 up are shortened to three significant digits: 12345 gives 12.3K. 999999 would
  // round to 1000K and so moves up to 1M.
  test.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [1234, '1.23K'],
    [12345, '12.3K'],
    [999999, '1M'],
    [2500000, '2.5M'],
  ])('a count of %s shows %s', (count, text) => {
    expect(countText(count)).toBe(text);
  });

  // Unlike a balance, 12345 gets no thousands separator here, and unlike a count it is not
  // shortened.
  test('the counters are their plain digits', () => {
    expect([12345, 0, 1000000].map(counterText)).toEqual(['12345', '0', '1000000']);
  });
});

describe('the dashboard', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so waitFor can still poll and time out.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is noon on 5 January in local time, the day both language rows
    // expect.
    vi.setSystemTime(new Date(2027, 0, 5, 12));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The German row is the telling one: localised numbers would read 1.234,5, but only the greeting
  // and the date may change.
  test.each([
    { language: 'en', date: 'Jan 5, 2027', welcome: 'Welcome' },
    { language: 'de', date: '5. Jan. 2027', welcome: 'Willkommen' },
  ])('in $language the numbers keep their en_US form and the date follows the language', async ({ language, date, welcome }) => {
    await openDashboard(
      { username: 'ada', tokensBalance: 1234.5, generatedTokens: 12345, totalRequests: 42 },
      { language, count: () => Promise.resolve(1234) },
    );
    // The count arrives through a promise, so it is awaited before the other figures are read
    // directly.
    await waitFor(() => expect(shown('chat-prompt-count')).toBe('1.23K'));
    expect(shown('balance')).toBe('1,234.5');
    expect(shown('generated-tokens')).toBe('12345');
    expect(shown('total-requests')).toBe('42');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(`${welcome} ada`);
    expect(screen.getByText(date)).toBeInTheDocument();
  });

  // Both cases must end in the same greeting, which holds because the page falls back on any empty
  // value and not just on a missing one.
  test.each([
    ['no username', {}],
    ['an empty username', { username: '' }],
  ])('a user document with %s greets "user Name" and shows 0 for each figure', async (_, data) => {
    await openDashboard(data);
    expect(screen.getByTestId('username')).toHaveTextContent('user Name');
    expect(shown('balance')).toBe('0');
    expect(shown('generated-tokens')).toBe('0');
    expect(shown('total-requests')).toBe('0');
  });

  test('the username and balance follow the document at once; the counters and the count wait for the next build', async () => {
    // The count callback closes over this variable, so assigning it changes what the next count
    // answers.
    let answer = 3;
    const { page, user } = await openDashboard(
      { username: 'ada', tokensBalance: 15, generatedTokens: 10, totalRequests: 1 },
      { count: () => Promise.resolve(answer) },
    );
    await waitFor(() => expect(shown('chat-prompt-count')).toBe('3'));
    // A baseline instead of a fixed number, so the test does not depend on how many counts the
    // opening asked for.
    const asked = user.counts.length;

    answer = 4;
    // All four fields change in one step, so the checks below show which of them redraw without a
    // new build. The balance 14.9915 is shown as 14.992.
    act(() => user.change({ username: 'grace', tokensBalance: 14.9915, generatedTokens: 860, totalRequests: 2 }));
    expect(screen.getByTestId('username')).toHaveTextContent('grace');
    expect(shown('balance')).toBe('14.992');
    expect(shown('generated-tokens')).toBe('10');
    expect(user.counts).toHaveLength(asked);

    // A notification of the app state is a new build: the counters are read and the count asked again, once.
    act(() => page.appState.update());
    expect(shown('generated-tokens')).toBe('860');
    expect(shown('total-requests')).toBe('2');
    await waitFor(() => expect(shown('chat-prompt-count')).toBe('4'));
    expect(user.counts).toHaveLength(asked + 1);
    // The query must stay within the signed-in user's own prompts, which the path shows.
    expect(user.counts.at(-1)!.toString()).toContain('users/test-user/userChatPrompts');
  });

  test('a failed count shows the spinner, also after an earlier count had answered', async () => {
    let fail = false;
    const { page } = await openDashboard(
      { username: 'ada' },
      { count: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(2)) },
    );
    await waitFor(() => expect(shown('chat-prompt-count')).toBe('2'));
    fail = true;
    act(() => page.appState.update());
    await waitFor(() => expect(screen.getByRole('progressbar', { name: 'Counting' })).toBeInTheDocument());
    // The earlier 2 must be gone, not left standing beside the spinner.
    expect(screen.queryByTestId('chat-prompt-count')).toBeNull();
  });

  // Pins the boundary from both sides: 479 is the first width at which the details appear.
  test.each([
    { width: 478, own: false },
    { width: 479, own: true },
  ])('at a width of $width the user own name and address beside the picture show: $own', async ({ width, own }) => {
    const innerWidth = window.innerWidth;
    // Set before the page is mounted, and configurable so that the finally block can define it
    // again even when an assertion fails.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    try {
      await openDashboard({ username: 'ada', display_name: 'Ada Lovelace', email: 'ada@example.com' });
      expect(screen.queryByText('Ada Lovelace') !== null).toBe(own);
      expect(screen.queryByText('ada@example.com') !== null).toBe(own);
      // Never the placeholder person of the translation table.
      expect(document.body.textContent).not.toContain('Jordan K.');
      expect(document.body.textContent).not.toContain('jordan.k@example.com');
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: innerWidth });
    }
  });

  // The two builder cards share one event name, so only the opened route tells them apart. The
  // third pattern is anchored because its button is named by label and figure together, here
  // "ChatGPT" and the count 5.
  test.each([
    { card: 'ChatGPT Builder', opens: 'ChatPromptBulider', event: 'USERDASHBOARD_DashboardCard_3_ON_TAP' },
    { card: 'Midjourney Builder', opens: 'MJCustom', event: 'USERDASHBOARD_DashboardCard_3_ON_TAP' },
    { card: /^ChatGPT 5$/, opens: 'userChatPrompts', event: 'USERDASHBOARD_Container_f982inle_ON_TAP' },
  ])('the card $card logs its event and opens $opens over the dashboard', async ({ card, opens, event }) => {
    const { page } = await openDashboard({ username: 'ada' }, { count: () => Promise.resolve(5) });
    // Until the count has arrived the third card's button does not carry the 5 in its name, and
    // the lookup below would miss it.
    await waitFor(() => expect(shown('chat-prompt-count')).toBe('5'));
    fireEvent.click(screen.getByRole('button', { name: card }));
    await waitFor(() => expect(page.routeShown()).toBe(opens));
    // The dashboard must remain underneath: the card pushes a route and does not replace the
    // current one.
    expect(page.router.stack.entries.map((e) => e.page.route?.name)).toEqual(['userdashboard', opens]);
    expect(page.events.filter((e) => e.name === event)).toHaveLength(1);
  });

  test('"Coming Soon" and the image card are no buttons, and a tap on them logs nothing', async () => {
    const { page } = await openDashboard({ username: 'ada' });
    // The load events must be in before the baseline is taken, or a late one would look like an
    // event logged by a tap.
    await waitFor(() => expect(page.events.map((e) => e.name)).toContain('USERDASHBOARD_userdashboard_ON_INIT_STAT'));
    const before = page.events.length;
    fireEvent.click(screen.getByText('Coming Soon'));
    fireEvent.click(screen.getByText('300'));
    expect(screen.queryByRole('button', { name: 'Coming Soon' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Midjourney 300$/ })).toBeNull();
    expect(page.events.length).toBe(before);
    expect(page.routeShown()).toBe('userdashboard');
  });

  test('offline at opening: the offline sheet, which the barrier does not close, after the load events', async () => {
    const { page } = await openDashboard({ username: 'ada' }, { online: false });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Try Again' })).toBeInTheDocument());
    // Only the first two events are compared, which fixes their order and leaves room for later
    // ones.
    expect(page.events.map((e) => e.name).slice(0, 2)).toEqual(['screen_view', 'USERDASHBOARD_userdashboard_ON_INIT_STAT']);
    expect(page.events[0]!.params).toMatchObject({ screen_name: 'userdashboard' });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    fireEvent.click(backdrop!);
    expect(within(document.body).getByRole('button', { name: 'Try Again' })).toBeInTheDocument();
  });
});
