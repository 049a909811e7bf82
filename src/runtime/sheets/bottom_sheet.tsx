import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { NavigationType, UNSAFE_DataRouterContext, useBlocker } from 'react-router';
import { unfocusOnTap } from '../app_shell';
import { useIsTopPage, usePageBackGuard } from '../router/router';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';

/** The barrier of sheets opened by a page's load-time checks: ARGB 0x8D000000, black at about 55 %. */
export const PAGE_LOAD_SHEET_BARRIER = 'rgba(0, 0, 0, 0.553)';
/** The ordinary barrier of a modal bottom sheet. */
export const DEFAULT_SHEET_BARRIER = 'rgba(0, 0, 0, 0.54)';

export interface BottomSheetOptions {
  /** Whether a tap on the barrier closes the sheet; true by default. */
  readonly isDismissible?: boolean;
  readonly barrierColor?: string;
  /** Behind the content; transparent by default (the content draws its own card). */
  readonly backgroundColor?: string;
  /** Keeps the sheet below the top safe-area inset. */
  readonly useSafeArea?: boolean;
}

/** The sheet a component is shown in: whether that sheet is still open, and how to close it. */
export interface SheetHandle {
  readonly isOpen: boolean;
  close(): void;
}

const SheetHandleContext = createContext<SheetHandle | null>(null);
let lastSheetId = 0;

/** The handle of the sheet this component is shown in; none outside a sheet. */
export function useSheetHandle(): SheetHandle | null {
  return useContext(SheetHandleContext);
}

interface SheetEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: BottomSheetOptions;
  readonly handle: SheetHandle;
  open: boolean;
}

/** Space the on-screen keyboard takes at the bottom of the window, followed live. */
function subscribeViewport(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}

function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeViewport, keyboardInset, () => 0);
}

/**
 * The browser's back closes the sheet and leaves the page where it was. On a page of the app's
 * router the sheet is the page's newest back guard (it answers "stay" after closing), so a page
 * that refuses the back action and its open sheet share the router's one blocker. Elsewhere in
 * a data router the sheet holds the back navigation itself.
 */
function SheetBackGuard(props: { handle: SheetHandle }) {
  const { handle } = props;
  const guard = useCallback(() => {
    handle.close();
    return Promise.resolve(false);
  }, [handle]);
  const routed = usePageBackGuard(guard);
  return routed ? null : <OwnBlocker handle={handle} />;
}

function OwnBlocker(props: { handle: SheetHandle }) {
  const { handle } = props;
  const blocker = useBlocker(({ historyAction }) => historyAction === NavigationType.Pop && handle.isOpen);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    handle.close();
    blocker.reset();
  }, [blocker, handle]);
  return null;
}

function SheetView(props: { entry: SheetEntry; onTop: boolean; onExited: () => void }) {
  const { entry, onTop } = props;
  const inset = useKeyboardInset();
  const dismissible = entry.options.isDismissible ?? true;
  const inDataRouter = useContext(UNSAFE_DataRouterContext) !== null;
  return (
    <>
      {inDataRouter && entry.open && onTop ? <SheetBackGuard handle={entry.handle} /> : null}
      <Drawer
        anchor="bottom"
        // A sheet of a covered page stays built but unseen until its page is on top again.
        open={entry.open && onTop}
        keepMounted={entry.open}
        onClose={(_event, reason) => {
          // Escape always closes; the barrier only when the sheet is dismissible.
          if (reason === 'backdropClick' && !dismissible) return;
          entry.handle.close();
        }}
        slotProps={{
          backdrop: { sx: { backgroundColor: entry.options.barrierColor ?? DEFAULT_SHEET_BARRIER } },
          paper: {
            onClick: unfocusOnTap,
            sx: {
              backgroundColor: entry.options.backgroundColor ?? 'transparent',
              backgroundImage: 'none',
              boxShadow: 'none',
              overflow: 'visible',
            },
          },
          transition: { onExited: entry.open ? undefined : props.onExited },
        }}
      >
        <SheetHandleContext.Provider value={entry.handle}>
          <Box
            role="dialog"
            aria-modal
            sx={{
              paddingBottom: `${inset}px`,
              paddingTop: entry.options.useSafeArea ? 'env(safe-area-inset-top)' : 0,
            }}
          >
            {entry.content}
          </Box>
        </SheetHandleContext.Provider>
      </Drawer>
    </>
  );
}

/**
 * Modal bottom sheets of one page. `showModalBottomSheet` opens a sheet over the page and settles
 * once it has closed: by its own handle (`useSheetHandle`), by Escape, by the browser's back, or by
 * a tap on the barrier where `isDismissible` allows it; a drag never closes it. The content is
 * raised above the on-screen keyboard, and a tap in it takes the focus away from text fields.
 * The page renders `sheets` once, anywhere in its tree, so the sheets see the page's providers.
 * Sheets belong to their page: while another page covers it they are not shown (and take no back
 * action), and a sheet asked for after the page has gone settles at once, as closed.
 */
export function useBottomSheet(): {
  showModalBottomSheet: (content: ReactNode, options?: BottomSheetOptions) => Promise<void>;
  sheets: ReactElement;
} {
  const [entries, setEntries] = useState<readonly SheetEntry[]>([]);
  const live = useRef(new Set<() => boolean>());
  const gone = useRef(false);
  const onTop = useIsTopPage();

  useEffect(() => {
    gone.current = false;
    const closers = live.current;
    return () => {
      gone.current = true;
      // The page went away: its sheets end with it.
      for (const close of [...closers]) close();
    };
  }, []);

  const showModalBottomSheet = useCallback((content: ReactNode, options: BottomSheetOptions = {}) => {
    // Asked for after the page went away: nothing to show it on.
    if (gone.current) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const id = ++lastSheetId;
      let open = true;
      const end = () => {
        if (!open) return false;
        open = false;
        live.current.delete(end);
        resolve();
        return true;
      };
      const handle: SheetHandle = {
        get isOpen() {
          return open;
        },
        close() {
          if (end()) setEntries((list) => list.map((e) => (e.id === id ? { ...e, open: false } : e)));
        },
      };
      live.current.add(end);
      setEntries((list) => [...list, { id, content, options, handle, open: true }]);
    });
  }, []);

  const sheets = (
    <>
      {entries.map((entry) => (
        <SheetView
          key={entry.id}
          entry={entry}
          onTop={onTop}
          onExited={() => setEntries((list) => list.filter((e) => e.id !== entry.id))}
        />
      ))}
    </>
  );

  return { showModalBottomSheet, sheets };
}
