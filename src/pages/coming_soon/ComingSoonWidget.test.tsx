/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderPage } from '../../runtime/testing/render_page';
import { fakePageTimers, passTime } from '../../runtime/testing/page_time';
import { launchURL } from '../../runtime/utils';
import { ComingSoonWidget } from './ComingSoonWidget';

vi.mock('../../runtime/utils', async (original) => ({ ...(await original<typeof import('../../runtime/utils')>()), launchURL: vi.fn() }));
const launched = vi.mocked(launchURL);

test('each tap on the X button logs its event and asks to open the profile; a profile that cannot be opened changes nothing', async () => {
  launched.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('Could not launch https://x.com/: refused'));
  const page = await renderPage(<ComingSoonWidget />, { route: { name: 'comingSoon', path: '/comingSoon' } });
  expect(screen.getByRole('heading', { name: 'Coming Soon' })).toBeInTheDocument();
  const button = screen.getByRole('button', { name: 'X' });
  fireEvent.click(button);
  await waitFor(() => expect(launched).toHaveBeenCalledTimes(1));
  await act(() => new Promise((r) => setTimeout(r, 0)));
  fakePageTimers();
  fireEvent.click(button);
  await waitFor(() => expect(launched).toHaveBeenCalledTimes(2));
  await passTime(1000);
  expect(launched.mock.calls).toEqual([['https://x.com/'], ['https://x.com/']]);
  expect(page.events.map((e) => e.name)).toEqual([
    'screen_view',
    'COMING_SOON_PAGE_twitter_ICN_ON_TAP',
    'COMING_SOON_PAGE_twitter_ICN_ON_TAP',
  ]);
  expect(page.crashes).toEqual([]);
  expect(page.routeShown()).toBe('comingSoon');
  expect(screen.getByRole('button', { name: 'X' })).toBeEnabled();
});
