/** @vitest-environment jsdom */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { SnackBarProvider, useSnackBar } from './snackbar';

/**
 * Queues its messages from an effect after mounting. The provider memoizes its api, so the effect
 * runs once; an api that changed on each render would queue the messages again.
 */
function Copier(props: { times: number }) {
  const snackBar = useSnackBar();
  useEffect(() => {
    for (let i = 1; i <= props.times; i++)
      snackBar.show(`Copied ${i}`, {
        durationMs: 4000,
        backgroundColor: 'rgb(142, 92, 234)',
        textStyle: { color: 'rgb(255, 255, 255)', fontSize: 14 },
      });
  }, [snackBar, props.times]);
  return null;
}

test('queued snack bars show one after another, each for its 4000 ms, in the look asked for', async () => {
  vi.useFakeTimers();
  try {
    render(
      <SnackBarProvider>
        <Copier times={3} />
      </SnackBarProvider>,
    );
    await act(() => vi.advanceTimersByTimeAsync(10));
    const first = screen.getByText('Copied 1');
    expect(first).toHaveStyle({ color: 'rgb(255, 255, 255)', fontSize: '14px' });
    expect(first.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: 'rgb(142, 92, 234)' });
    expect(screen.queryByText('Copied 2')).toBeNull();

    // 10 + 3900 = 3910 ms have passed, still short of 4000.
    await act(() => vi.advanceTimersByTimeAsync(3900));
    expect(screen.getByText('Copied 1')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    // The step before crossed 4000 ms and closed the bar. This one lets its exit transition
    // finish, and only that drops the head of the queue and opens the next.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByText('Copied 1')).toBeNull();
    expect(screen.getByText('Copied 2')).toBeInTheDocument();
    // The second bar's 4000 ms count from its own appearance, not from when it was queued.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByText('Copied 2')).toBeNull();
    expect(screen.getByText('Copied 3')).toBeInTheDocument();
  } finally {
    vi.useRealTimers();
  }
});
