/** @vitest-environment jsdom */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FFDotsIndicator } from './dots_indicator';
import { FFPageView, PageController, pageViewCurrentIndex } from './page_view';

// A turn works out its progress from `Date.now()`, so the fake clock decides how far a page has
// moved.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The view and the dots share one controller: a dot click calls `animateToPage`, and the new
 * position comes back to both through it.
 */
function View(props: { controller: PageController }) {
  return (
    <>
      <FFPageView controller={props.controller}>
        <p>input page</p>
        <p>result page</p>
        <p>third page</p>
      </FFPageView>
      <FFDotsIndicator
        controller={props.controller}
        count={3}
        dotColor="rgb(230, 230, 230)"
        activeDotColor="rgb(142, 92, 234)"
        onDotClicked={(i) => void props.controller.animateToPage(i, { durationMs: 500 })}
      />
    </>
  );
}

describe('FFPageView', () => {
  test('turns only by code, over 300 ms with ease, and the turn can be awaited', async () => {
    const controller = new PageController();
    // No view is attached yet, so `page` is null and the helper falls back to 0.
    expect(pageViewCurrentIndex(controller)).toBe(0);
    render(<View controller={controller} />);
    // The parent of the text is the page's group box, which is inert unless its index equals the
    // rounded position.
    expect(screen.getByText('result page').parentElement).toHaveAttribute('inert');

    let done = false;
    // The turn is started without awaiting it, since its promise can't resolve until the clock is
    // advanced below.
    act(() => void controller.nextPage().then(() => (done = true)));
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(done).toBe(false);
    // Half the time gone, the ease curve is past half the way.
    expect(controller.page).toBeGreaterThan(0.5);
    expect(controller.page).toBeLessThan(1);
    // This brings the total to 350 ms. Progress is capped at 1 and the last step moves to the
    // exact target, so `page` is 1 and not a fraction near it.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(done).toBe(true);
    expect(controller.page).toBe(1);
    expect(pageViewCurrentIndex(controller)).toBe(1);
    expect(screen.getByText('result page').parentElement).not.toHaveAttribute('inert');

    // A swipe changes nothing.
    const view = screen.getByText('result page').closest('[aria-roledescription="page"]')!.parentElement!;
    // A drag of 280 px to the left, followed by a wait longer than a default turn, so a turn
    // started by it would have shown.
    fireEvent.pointerDown(view, { clientX: 300, clientY: 100 });
    fireEvent.pointerUp(view, { clientX: 20, clientY: 100 });
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(controller.page).toBe(1);
  });

  test('a turn cut short by another still settles, and the pages stay within their count', async () => {
    const controller = new PageController();
    render(<View controller={controller} />);
    const first = controller.animateToPage(2);
    await act(() => vi.advanceTimersByTimeAsync(50));
    // With three pages, 9 is clamped to 2. The new turn first stops the running one, which settles
    // `first`, and then starts from the fractional position reached after 50 ms.
    const second = controller.animateToPage(9);
    await act(() => vi.advanceTimersByTimeAsync(400));
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(controller.page).toBe(2);
  });
});

describe('FFDotsIndicator', () => {
  test('the current dot is expanded and coloured; a dot turns the view to its page', async () => {
    const controller = new PageController();
    render(<View controller={controller} />);
    const dots = screen.getAllByRole('button');
    expect(dots).toHaveLength(3);
    expect(dots[0]).toHaveStyle({ width: '32px', height: '4px', backgroundColor: 'rgb(142, 92, 234)' });
    expect(dots[1]).toHaveStyle({ width: '16px', backgroundColor: 'rgb(230, 230, 230)' });
    expect(dots[0]).toHaveAttribute('aria-current', 'step');

    fireEvent.click(screen.getByRole('button', { name: 'Page 3 of 3' }));
    // The dots ask for a 500 ms turn instead of the default 300 ms, so the wait has to be longer
    // than that.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(controller.page).toBe(2);
    expect(screen.getByRole('button', { name: 'Page 3 of 3' })).toHaveStyle({ width: '32px' });
  });
});
