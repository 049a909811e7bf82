import Box from '@mui/material/Box';
import { useCallback, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { KeepAliveContext } from './keep_alive';
import type { TabController } from './tab_controller';

const SWIPE_DISTANCE = 50;

/**
 * The pages of a tab controller. Unless `swipe` is false, a horizontal swipe moves to the
 * neighbouring tab (mirrored in right-to-left text); with it off only the tab bar changes the tab.
 * Only the selected page is built, and pages wrapped in `KeepAliveWidgetWrapper` stay mounted,
 * hidden, once they have been built.
 */
export function TabBarView(props: { controller: TabController; children: readonly ReactNode[]; swipe?: boolean }) {
  const { controller, children } = props;
  const swipe = props.swipe ?? true;
  const index = useSyncExternalStore(controller.subscribe, controller.getIndex, controller.getIndex);
  const [kept, setKept] = useState<ReadonlySet<number>>(() => new Set());
  const start = useRef<{ x: number; y: number } | null>(null);
  const root = useRef<HTMLDivElement>(null);

  const keepers = useMemo(
    () =>
      children.map((_, i) => () => {
        setKept((prev) => (prev.has(i) ? prev : new Set(prev).add(i)));
      }),
    [children],
  );

  const onPointerUp = useCallback(
    (x: number, y: number) => {
      const from = start.current;
      start.current = null;
      if (!from || !swipe) return;
      const dx = x - from.x;
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(y - from.y)) return;
      const rtl = root.current ? getComputedStyle(root.current).direction === 'rtl' : false;
      const forward = rtl ? dx > 0 : dx < 0;
      controller.animateTo(controller.index + (forward ? 1 : -1));
    },
    [controller, swipe],
  );

  return (
    <Box
      ref={root}
      sx={{ position: 'relative', width: '100%', height: '100%', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => onPointerUp(e.clientX, e.clientY)}
      onPointerCancel={() => {
        start.current = null;
      }}
    >
      {children.map((child, i) =>
        i === index || kept.has(i) ? (
          <Box key={i} role="tabpanel" hidden={i !== index} sx={{ width: '100%', height: '100%', display: i === index ? 'block' : 'none' }}>
            <KeepAliveContext.Provider value={keepers[i] ?? null}>{child}</KeepAliveContext.Provider>
          </Box>
        ) : null,
      )}
    </Box>
  );
}
