/** @vitest-environment jsdom */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { SnackBarProvider, useSnackBar, useSnackBarsAbove } from './snackbar';

function Copier(props: { times: number }) {
  const snackBar = useSnackBar();
  // The snack bar functions keep their identity between renders, so the effect does not run again,
  // and queue more messages, when the queue changes.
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

    // 3910 ms in all, still short of the 4000 ms.
    await act(() => vi.advanceTimersByTimeAsync(3900));
    expect(screen.getByText('Copied 1')).toBeInTheDocument();
    // Passes 4000 ms and closes the first one. The exit transition gets its own step below, since
    // it starts only once the closed state is rendered; its end removes the message and lets the
    // next one in.
    await act(() => vi.advanceTimersByTimeAsync(200));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByText('Copied 1')).toBeNull();
    expect(screen.getByText('Copied 2')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(4000));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByText('Copied 2')).toBeNull();
    expect(screen.getByText('Copied 3')).toBeInTheDocument();
  } finally {
    // The next test waits with `findByText`, which needs real time to pass.
    vi.useRealTimers();
  }
});

/** A page's bottom bar, drawn from `top` down to the window's edge (`hidden`: on a covered page). */
function Bar(props: { top: number; hidden?: boolean }) {
  const above = useSnackBarsAbove();
  // jsdom does no layout and reports empty boxes, which would count as bars that are not drawn.
  // The box is therefore set before the bar is registered and measured.
  const place = (el: HTMLElement | null) => {
    if (el) {
      const box = props.hidden ? new DOMRect(0, 0, 0, 0) : new DOMRect(0, props.top, 390, window.innerHeight - props.top);
      el.getBoundingClientRect = () => box;
    }
    return above(el);
  };
  return <div ref={place} />;
}

// With a window 844 high, a bar at 744 gives 844 - 744 + 8 = 108; of 760 and 700 the smaller top
// wins, 144 + 8 = 152. Without a bar no inline `bottom` is set.
test.each([
  ['no bottom bar: at its own place', [], null],
  ['above the bar, 8 clear of it', [{ top: 744 }], '108px'],
  ['above the higher of two bars', [{ top: 760 }, { top: 700 }], '152px'],
  ["a covered page's bar does not count", [{ top: 600, hidden: true }, { top: 744 }], '108px'],
])('a snack bar stands %s', async (_case, bars: readonly { top: number; hidden?: boolean }[], bottom) => {
  // Set before rendering, because both the bars' boxes and the lift are worked out from it.
  window.innerHeight = 844;
  render(
    <SnackBarProvider>
      {bars.map((bar, i) => (
        <Bar key={i} {...bar} />
      ))}
      <Copier times={1} />
    </SnackBarProvider>,
  );
  const root = (await screen.findByText('Copied 1')).closest<HTMLElement>('.MuiSnackbar-root')!;
  expect(root.style.bottom).toBe(bottom ?? '');
});
