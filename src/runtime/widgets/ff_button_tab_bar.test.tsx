/** @vitest-environment jsdom */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { FFButtonTabBar } from './ff_button_tab_bar';
import { KeepAliveWidgetWrapper } from './keep_alive';
import { TabBarView } from './tab_bar_view';
import { TabController } from './tab_controller';

// Selected: blue on white; unselected: white on black. The red channel of a tab's background
// (255 unselected, 0 selected) reads off how far it is selected.
const SELECTED_BG = 'rgb(0, 0, 255)';
const UNSELECTED_BG = 'rgb(255, 255, 255)';

/**
 * Three tabs are needed so that one can be neither the current nor the previous tab during a
 * blend. The returned mock is the one the bar calls on taps.
 */
function renderBar(controller: TabController, onTap = vi.fn()) {
  render(
    <FFButtonTabBar
      tabs={['Mine', 'Ready-made', 'Third']}
      controller={controller}
      useJoinedTabs
      selectedBackgroundColor={SELECTED_BG}
      unselectedBackgroundColor={UNSELECTED_BG}
      selectedLabelColor="rgb(255, 255, 255)"
      unselectedLabelColor="rgb(0, 0, 0)"
      selectedLabelStyle={{ fontSize: 14 }}
      unselectedLabelStyle={{ fontSize: 14 }}
      borderRadius={18}
      onTap={onTap}
    />,
  );
  return onTap;
}

/** How far each tab is selected, 0 to 1, from its background. */
function selection(): number[] {
  // The background sits on the box inside the tab button, not on the button, hence the first
  // child. A red channel of 128 gives 1 - 128 / 255 = 0.498, rounded to 0.5; a colour that does
  // not match gives NaN and fails the comparison.
  return screen.getAllByRole('tab').map((tab) => {
    const box = tab.firstElementChild as HTMLElement;
    const match = /rgba?\((\d+)/.exec(getComputedStyle(box).backgroundColor);
    return Math.round((1 - Number(match?.[1]) / 255) * 10) / 10;
  });
}

describe('FFButtonTabBar', () => {
  // Fake timers let the tests stop in the middle of a blend; real ones come back after each test
  // so that later tests are not left with a halted clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('shows the selected tab at rest, blends a change linearly over 200 ms, and restarts when a second change comes within it', () => {
    const controller = new TabController({ length: 3 });
    renderBar(controller);
    expect(selection()).toEqual([1, 0, 0]);

    act(() => controller.animateTo(1));
    act(() => {
      // This is half of the 200 ms. The wide bounds below allow for the tween moving in frames and
      // not landing on exactly 0.5.
      vi.advanceTimersByTime(100);
    });
    const [leaving, coming] = selection();
    expect(leaving).toBeGreaterThan(0.3);
    expect(leaving).toBeLessThan(0.7);
    // The two tabs get `progress` and `1 - progress`, so they add up to 1 apart from the rounding
    // in `selection`.
    expect(coming).toBeCloseTo(1 - leaving!, 1);

    // Tab 1 was half-way in: now it leaves from fully selected, and tab 0 drops to unselected at once.
    act(() => controller.animateTo(2));
    // No time has passed since the change, so progress is 0: the new tab 2 stands at 0 and the
    // previous tab 1 at 1 - 0 = 1.
    expect(selection()).toEqual([0, 1, 0]);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    const mid = selection();
    expect(mid[0]).toBe(0);
    expect(mid[1]).toBeGreaterThan(0.3);
    expect(mid[1]).toBeLessThan(0.7);

    act(() => {
      // Together with the 100 ms before, 250 ms have passed since the restart, which is beyond the
      // 200 ms of the blend.
      vi.advanceTimersByTime(150);
    });
    expect(selection()).toEqual([0, 0, 1]);
  });

  test('a tap moves the controller, then calls onTap; a tap on the selected tab only calls onTap', () => {
    const controller = new TabController({ length: 3, initialIndex: 1 });
    // Each entry pairs the tapped index with the controller's index at the time of the call, so
    // [2, 2] proves the controller had moved before `onTap` ran.
    const seen: Array<[number, number]> = [];
    renderBar(
      controller,
      vi.fn((i: number) => seen.push([i, controller.index])),
    );
    fireEvent.click(screen.getAllByRole('tab')[2]!);
    fireEvent.click(screen.getAllByRole('tab')[2]!);
    expect(seen).toEqual([
      [2, 2],
      [2, 2],
    ]);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(selection()).toEqual([0, 0, 1]);
  });
});

/**
 * The count lives in component state, which React drops on unmount, so the number shown tells
 * whether a tab stayed mounted.
 */
function Counter(props: { name: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${props.name} ${n}`}</button>;
}

describe('TabBarView with KeepAliveWidgetWrapper', () => {
  test('a wrapped tab keeps its state while another tab is shown; an unwrapped one starts afresh', () => {
    const controller = new TabController({ length: 2 });
    render(
      <TabBarView controller={controller}>
        {[<KeepAliveWidgetWrapper key="a" builder={() => <Counter name="kept" />} />, <Counter key="b" name="plain" />]}
      </TabBarView>,
    );
    fireEvent.click(screen.getByText('kept 0'));
    act(() => controller.animateTo(1));
    // `getByText` still finds the element, so the wrapped tab is hidden and not removed.
    expect(screen.getByText('kept 1')).not.toBeVisible();
    // The plain counter is raised to 1 before its tab is left, so that reading 0 on the return can
    // only mean a new mount.
    fireEvent.click(screen.getByText('plain 0'));
    expect(screen.getByText('plain 1')).toBeVisible();

    act(() => controller.animateTo(0));
    expect(screen.getByText('kept 1')).toBeVisible();
    act(() => controller.animateTo(1));
    expect(screen.getByText('plain 0')).toBeVisible();
  });

  test.each([
    { dir: 'ltr', dx: -120, index: 1 },
    { dir: 'ltr', dx: 120, index: 0 },
    { dir: 'rtl', dx: 120, index: 1 },
  ])('a swipe of $dx in $dir text selects tab $index', ({ dir, dx, index }) => {
    const controller = new TabController({ length: 2 });
    const onTap = vi.fn();
    render(
      <div dir={dir} style={{ direction: dir as 'ltr' | 'rtl' }}>
        <FFButtonTabBar tabs={['A', 'B']} controller={controller} onTap={onTap} />
        <TabBarView controller={controller}>{[<p key="a">page A</p>, <p key="b">page B</p>]}</TabBarView>
      </div>,
    );
    // The pointer events go to the element that holds the tab panel, found through the panel's
    // role.
    const view = screen.getByText('page A').closest('[role="tabpanel"]')!.parentElement!;
    fireEvent.pointerDown(view, { clientX: 200, clientY: 100 });
    // The finger moves 120 px across and only 5 px down, a mostly horizontal swipe. In the row
    // that expects index 0 the swipe goes backwards from the first tab, so the selection stays.
    fireEvent.pointerUp(view, { clientX: 200 + dx, clientY: 105 });
    expect(controller.index).toBe(index);
    // A swipe moves the controller without a click on any tab, so the tap callback must stay
    // silent.
    expect(onTap).not.toHaveBeenCalled();
  });
});
