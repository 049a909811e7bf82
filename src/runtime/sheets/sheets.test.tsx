/** @vitest-environment jsdom */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { setPlatform, type Platform } from '../../platform';
import { FFLocalizationsProvider } from '../../localization/internationalization';
import { checkInternetConnection } from '../actions/check_internet_connection';
import { PAGE_LOAD_SHEET_BARRIER, useBottomSheet, type BottomSheetOptions } from './bottom_sheet';
import { FunctionErrorWidget } from './function_error';
import { NotConnectedWidget } from './not_connected';

/**
 * Read by the fake probe at call time, so a test can change the answer between two taps of "Try
 * Again" without installing a new platform.
 */
const net = { online: false, fails: false };
const isOnline = vi.fn(async (_timeoutMs: number) => {
  // Checked before `online`, so a failing probe rejects even when `online` is true; the third row
  // of the table below depends on that order.
  if (net.fails) throw new Error('probe failed');
  return net.online;
});
const logEvent = vi.fn(async () => undefined);

beforeEach(() => {
  net.online = false;
  net.fails = false;
  isOnline.mockClear();
  logEvent.mockClear();
  // Only two services are supplied, hence the cast; a component rendered here that reaches for
  // another service finds it undefined.
  setPlatform({ connectivity: { isOnline }, analytics: { logEvent } } as unknown as Platform);
  // Installed before any render, so the 4 s wait and the drawer transitions run only as far as
  // `settle` advances them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setPlatform(null);
});

const pageLoad: BottomSheetOptions = { isDismissible: false, barrierColor: PAGE_LOAD_SHEET_BARRIER };

/** A page that opens the sheets and lists, in order, the sheets that have closed. */
function Page() {
  const { showModalBottomSheet, sheets } = useBottomSheet();
  const [closed, setClosed] = useState<string[]>([]);
  const open = (name: string, content: ReactNode, options?: BottomSheetOptions) => {
    // The promise settles as soon as the sheet's handle closes, not when its exit transition ends,
    // so a name can be logged while the sheet's texts are still in the DOM.
    void showModalBottomSheet(content, options).then(() => setClosed((list) => [...list, name]));
  };
  return (
    <>
      <button onClick={() => open('offline', <NotConnectedWidget />, pageLoad)}>page-load check</button>
      <button onClick={() => open('offline', <NotConnectedWidget />)}>next check</button>
      <button onClick={() => open('error', <FunctionErrorWidget />, pageLoad)}>generation failed</button>
      <output>{`closed: ${closed.join(',')}`}</output>
      {sheets}
    </>
  );
}

/**
 * No router is added here: outside a data router a sheet mounts no back guard, so tests that don't
 * press back can render the page bare.
 */
function inApp(children: ReactNode) {
  return <FFLocalizationsProvider locale={{ languageCode: 'en' }}>{children}</FFLocalizationsProvider>;
}

/**
 * Even with 0 ms the async advance lets pending promises run, and `act` applies the state updates
 * they cause.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * In DOM order, which follows the order of opening: index 0 is the first sheet, index 1 the one
 * over it.
 */
const backdrops = () => [...document.querySelectorAll<HTMLElement>('.MuiBackdrop-root')];
const closedLog = () => screen.getByText(/^closed:/).textContent;

describe('checkInternetConnection', () => {
  test.each([
    { online: true, fails: false, answer: true },
    { online: false, fails: false, answer: false },
    { online: true, fails: true, answer: false },
  ])('online $online, probe failing $fails: $answer', async ({ online, fails, answer }) => {
    Object.assign(net, { online, fails });
    await expect(checkInternetConnection()).resolves.toBe(answer);
    expect(isOnline).toHaveBeenCalledWith(4000);
  });
});

describe('NotConnectedWidget in a page-load sheet', () => {
  test('shows its texts, ignores the barrier, stays open while offline and closes 4 s after the backend answers again', async () => {
    render(inApp(<Page />));
    fireEvent.click(screen.getByText('page-load check'));
    await settle(300);
    expect(screen.getByText('Oops!')).toBeInTheDocument();
    expect(screen.getByText("It looks like you're offline")).toBeInTheDocument();
    expect(backdrops()[0]).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.553)' });

    // The click reaches the drawer's `onClose` as a backdrop click, which returns early because
    // `isDismissible` is false.
    fireEvent.click(backdrops()[0]!);
    await settle(300);
    expect(screen.getByText('Oops!')).toBeInTheDocument();

    fireEvent.click(screen.getByText('Try Again'));
    // Lets the check answer but leaves the 4000 ms wait pending, so the button is still busy.
    await settle();
    expect(logEvent).toHaveBeenCalledWith('NOT_CONNECTED_COMP_TRY_AGAIN_BTN_ON_TAP', expect.anything());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle(4000);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Oops!')).toBeInTheDocument();
    expect(closedLog()).toBe('closed: ');

    net.online = true;
    fireEvent.click(screen.getByText('Try Again'));
    // The check takes no fake time, so the wait ends at 3900 + 100 = 4000 ms: still open here,
    // closed after the next step.
    await settle(3900);
    expect(closedLog()).toBe('closed: ');
    await settle(100);
    expect(closedLog()).toBe('closed: offline');
    // Time for the exit transition, after which `onExited` drops the entry and its content
    // unmounts.
    await settle(500);
    expect(screen.queryByText('Oops!')).toBeNull();
  });
});

describe('closing a sheet by other means while "Try Again" runs', () => {
  test('a barrier tap closes the ordinary sheet, and the wait then closes nothing under it', async () => {
    render(inApp(<Page />));
    fireEvent.click(screen.getByText('generation failed'));
    fireEvent.click(screen.getByText('next check'));
    await settle(300);

    net.online = true;
    fireEvent.click(screen.getByText('Try Again'));
    await settle();
    // Index 1 is the offline sheet, opened with default options and so dismissible; it closes in
    // the middle of its wait.
    fireEvent.click(backdrops()[1]!);
    await settle();
    expect(closedLog()).toBe('closed: offline');

    // Outlasts the 4000 ms wait. `tryAgain` then finds its handle closed and returns, so nothing
    // is logged twice and the error sheet stays.
    await settle(5000);
    expect(closedLog()).toBe('closed: offline');
    expect(screen.getByText('An error occurred', { exact: false })).toBeInTheDocument();
  });
});

describe('FunctionErrorWidget in its sheet', () => {
  test('shows its two-line message, ignores the barrier and closes on Escape', async () => {
    render(inApp(<Page />));
    fireEvent.click(screen.getByText('generation failed'));
    await settle(300);
    const message = screen.getByText('An error occurred', { exact: false });
    // Compared through `textContent`, since text queries collapse the line break by default.
    expect(message.textContent).toBe('An error occurred\ntry again please');
    expect(message).toHaveStyle({ whiteSpace: 'pre-line' });

    fireEvent.click(backdrops()[0]!);
    await settle(300);
    expect(closedLog()).toBe('closed: ');

    // Escape arrives with a different close reason than a barrier tap, so `isDismissible: false`
    // does not hold it.
    fireEvent.keyDown(message, { key: 'Escape' });
    await settle(300);
    expect(closedLog()).toBe('closed: error');
    expect(screen.queryByText('An error occurred', { exact: false })).toBeNull();
  });

  test("closes on the browser's back, which leaves the page where it was", async () => {
    const router = createMemoryRouter(
      [
        { path: '/dashboard', element: <p>dashboard</p> },
        { path: '/customize', element: <Page /> },
      ],
      { initialEntries: ['/dashboard', '/customize'], initialIndex: 1 },
    );
    render(inApp(<RouterProvider router={router} />));
    fireEvent.click(screen.getByText('generation failed'));
    await settle(300);

    // A step of -1 is a pop, which the open sheet blocks; it then closes itself and resets the
    // blocker, leaving the location unchanged.
    await act(() => router.navigate(-1));
    await settle(300);
    expect(closedLog()).toBe('closed: error');
    expect(router.state.location.pathname).toBe('/customize');
    expect(screen.queryByText('dashboard')).toBeNull();

    // With the sheet gone the back works as usual.
    await act(() => router.navigate(-1));
    await settle(300);
    expect(router.state.location.pathname).toBe('/dashboard');
  });
});
