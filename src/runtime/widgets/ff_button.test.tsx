/** @vitest-environment jsdom */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { fitFontSize } from './auto_size_text';
import { useBusyAction } from './busy_action';
import { FFButtonWidget, type FFButtonOptions } from './ff_button';

/**
 * The label colour set here is the one the first test expects on the spinner. The last button test
 * replaces `textStyle` as a whole, so this font and colour are gone there and not merged in.
 */
const options: FFButtonOptions = {
  textStyle: { fontFamily: 'Rubik', fontSize: 14, color: 'rgb(10, 20, 30)' },
  height: 45,
  padding: { start: 24, end: 24 },
  iconPadding: {},
  color: '#121212',
  borderRadius: 12,
};

/**
 * Gives a promise that the test settles by hand. The promise constructor runs its callback at
 * once, so both functions are assigned before the return, which is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('FFButtonWidget', () => {
  test('shows a spinner in the label colour while the action runs, drops a second tap, then shows the label again', async () => {
    const runs: Array<ReturnType<typeof deferred>> = [];
    // Every started run gets a promise of its own, so the test can end the first run and still
    // leave a later one pending.
    const action = vi.fn(() => {
      const d = deferred();
      runs.push(d);
      return d.promise;
    });
    render(<FFButtonWidget text="Try Again" onPressed={action} options={options} />);
    const button = screen.getByRole('button');

    // Both clicks arrive while the first promise is pending, so a count of one shows that the
    // second was dropped and not queued.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    const spinner = screen.getByRole('progressbar');
    expect(spinner).toHaveStyle({ width: '23px', height: '23px', color: 'rgb(10, 20, 30)' });
    // The label stays laid out (keeping the width) but is not seen.
    expect(screen.getByText('Try Again')).not.toBeVisible();

    // The async `act` waits for the promise's follow-up work and the render it causes; without it
    // the spinner could still be there at the next check.
    await act(async () => runs[0]!.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Try Again')).toBeVisible();

    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('without the spinner every tap starts the action, and no spinner shows', () => {
    // The promise never settles, so the first action is still running at the second tap. A count
    // of two therefore shows that this path has no guard.
    const action = vi.fn(() => new Promise<void>(() => undefined));
    render(<FFButtonWidget text="Go" onPressed={action} options={options} showLoadingIndicator={false} />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('a style without colour gives a white spinner; a size of 0 hides the label', () => {
    const action = () => new Promise<void>(() => undefined);
    // With no colour in the style the button falls back to `#FFFFFF`, which the computed style
    // reports as rgb(255, 255, 255).
    const { rerender } = render(<FFButtonWidget text="Save" onPressed={action} options={{ ...options, textStyle: { fontSize: 16 } }} />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('progressbar')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    // The action is still pending here, so the button is still loading. The label must be absent
    // from the document, not just invisible as it is for a normal size.
    rerender(<FFButtonWidget text="Hidden" onPressed={action} options={{ ...options, textStyle: { fontSize: 0 } }} />);
    expect(screen.queryByText('Hidden')).toBeNull();
  });
});

describe('the busy guard of a tap', () => {
  test('a failing action clears the busy mark and its error travels on unchanged; the next run starts again', async () => {
    const failure = new Error('write failed');
    const action = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(undefined);
    const { result } = renderHook(() => useBusyAction(action));

    // The promise is kept outside `act` so that the busy mark can be read after the start and
    // before the rejection is handled.
    let outcome: Promise<void> | undefined;
    act(() => {
      outcome = result.current.run();
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      // `toBe` compares identity, so an error that was wrapped or copied on the way would fail
      // here.
      await expect(outcome).rejects.toBe(failure);
    });
    expect(result.current.busy).toBe(false);

    await act(() => result.current.run());
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('fitFontSize', () => {
  // `widest` is the largest size at which the label still fits on one line.
  test.each([
    { style: 16, widest: 20, size: 16, note: 'fits at the style size' },
    { style: 16, widest: 13.5, size: 13, note: 'drops in whole steps' },
    { style: 16, widest: 9, size: 12, note: 'never below 12 (then cut with an ellipsis)' },
    { style: 10, widest: 20, size: 12, note: 'a style below 12 is drawn at 12' },
    { style: 14.5, widest: 14.2, size: 14, note: 'a fractional size steps to the whole size below' },
  ])('$note', ({ style, widest, size }) => {
    // The callback takes the place of measuring text. With style 16 and widest 13.5, size 14 is
    // refused and 13 accepted, so 13 is expected; with widest 9 even 12 does not fit, yet 12 is
    // the floor.
    expect(fitFontSize(style, 12, (s) => s <= widest)).toBe(size);
  });
});
