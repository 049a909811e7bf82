/** @vitest-environment jsdom */
import { screen } from '@testing-library/react';
import { renderPage } from '../runtime/testing/render_page';
import { FormatListLodingWidget, placeholderAnimations } from './FormatListLodingWidget';

test('36 shimmers, one per bar, each an endless 880 ms grey band', () => {
  const animations = placeholderAnimations();
  // Comparing the key lists as arrays checks the order as well as the names, from 1 to 36 (4 cards
  // of 9 bars).
  expect(Object.keys(animations)).toEqual(Array.from({ length: 36 }, (_, i) => `containerOnPageLoadAnimation${i + 1}`));
  for (const info of Object.values(animations)) {
    expect(info.loop).toBe(true);
    expect(info.effects).toEqual([
      { kind: 'shimmer', color: 'rgba(118, 118, 118, 0.098)', angle: 0.524, delay: 0, duration: 880, curve: 'easeInOut' },
    ]);
    // Reading the effects twice must give the same array: the builder's result is kept, not built
    // anew on each read.
    expect(info.effects).toBe(info.effects);
  }
});

test.each([
  ['light', 'rgb(250, 250, 250)'],
  ['dark', 'rgb(12, 12, 12)'],
] as const)('four cards of nine shimmering bars on the %s palette', async (brightness, card) => {
  const page = await renderPage(<FormatListLodingWidget />, { brightness });
  const cards = screen.getAllByTestId('placeholder-card');
  expect(cards).toHaveLength(4);
  for (const c of cards) {
    expect(getComputedStyle(c).backgroundColor).toBe(card);
    // Counts shimmers inside each card, so a bar that lost its animation fails here even if the
    // total of animations is right.
    expect(c.querySelectorAll('[data-shimmer]')).toHaveLength(9);
  }
  // Takes the page down within the case, so the next palette's count of four cards starts from an
  // empty screen.
  page.unmount();
});
