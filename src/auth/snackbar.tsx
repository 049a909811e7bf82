import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

/** How long a snack bar shows when its caller names no time. */
export const SNACK_BAR_MS = 4000;

/** The look and time of one snack bar; without them it has the default look and shows for 4000 ms. */
export interface SnackBarOptions {
  readonly durationMs?: number;
  /** Font, size, weight and colour of the message. */
  readonly textStyle?: CSSProperties;
  readonly backgroundColor?: string;
}

/** What an operation needs to tell the user something in a snack bar on the calling page. */
export interface ShowSnackBar {
  /** Hides the snack bar being shown, if any; the next one waiting shows. */
  hideCurrent(): void;
  /** Shows a snack bar with the message, after those already shown or waiting. */
  show(message: string, options?: SnackBarOptions): void;
}

interface Shown {
  readonly key: number;
  readonly message: string;
  readonly options: SnackBarOptions;
}

const SnackBarContext = createContext<ShowSnackBar | null>(null);

/** Where a page's bottom bar tells the snack bars to keep above it. */
type Bars = (bar: HTMLElement, present: boolean) => void;
const BarsContext = createContext<Bars | null>(null);

/** The room between a snack bar and the bottom bar below it. */
const ABOVE_BAR = 8;

/** How far above the window's lower edge the highest bottom bar shown begins (0: none shown). */
function barLift(bars: Iterable<HTMLElement>): number {
  let top = window.innerHeight;
  for (const bar of bars) {
    const box = bar.getBoundingClientRect();
    // A bar on a covered page is not drawn (its page is display: none).
    if (box.width === 0 && box.height === 0) continue;
    top = Math.min(top, box.top);
  }
  return Math.max(0, Math.round(window.innerHeight - top));
}

const noSnackBar: ShowSnackBar = { hideCurrent: () => undefined, show: () => undefined };

let shownCount = 0;

/**
 * Shows the app's snack bars: one at a time, at the bottom, each for its time, in the order asked;
 * above the bottom bar of the page shown, never over its buttons.
 */
export function SnackBarProvider(props: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Shown[]>([]);
  const [open, setOpen] = useState(true);
  const bars = useRef(new Set<HTMLElement>());
  const [lift, setLift] = useState(0);
  const [barsChanged, setBarsChanged] = useState(0);
  const onBar = useCallback<Bars>((bar, present) => {
    if (present) bars.current.add(bar);
    else bars.current.delete(bar);
    setBarsChanged((n) => n + 1);
  }, []);
  const api = useMemo<ShowSnackBar>(
    () => ({
      hideCurrent: () => {
        setQueue((q) => q.slice(1));
        setOpen(true);
      },
      show: (message, options = {}) => {
        const key = ++shownCount;
        setQueue((q) => [...q, { key, message, options }]);
      },
    }),
    [],
  );
  const current = queue[0];
  const shownFor = current ? (current.options.durationMs ?? SNACK_BAR_MS) : null;
  const currentKey = current?.key;
  // Each snack bar's own time, counted from when it shows; its closing lets the next one in.
  useEffect(() => {
    if (currentKey === undefined || shownFor === null || !open) return undefined;
    const timer = setTimeout(() => setOpen(false), shownFor);
    return () => clearTimeout(timer);
  }, [currentKey, shownFor, open]);
  const showing = currentKey !== undefined;
  // Measured when a snack bar comes, when a bar comes or goes and when the window changes size.
  useLayoutEffect(() => {
    if (!showing) return undefined;
    const measure = () => setLift(barLift(bars.current));
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [showing, currentKey, barsChanged]);
  return (
    <SnackBarContext.Provider value={api}>
      <BarsContext.Provider value={onBar}>{props.children}</BarsContext.Provider>
      {current && (
        <Snackbar
          key={current.key}
          open={open}
          style={lift > 0 ? { bottom: lift + ABOVE_BAR } : undefined}
          onClose={(_event, reason) => {
            if (reason === 'escapeKeyDown') setOpen(false);
          }}
          slotProps={{
            transition: {
              onExited: () => {
                setQueue((q) => q.slice(1));
                setOpen(true);
              },
            },
          }}
        >
          <SnackbarContent
            // A message reads in its own direction: the fixed English ones keep their "!" at
            // their end on an Arabic page.
            message={<span style={{ unicodeBidi: 'plaintext', ...current.options.textStyle }}>{current.message}</span>}
            sx={current.options.backgroundColor ? { backgroundColor: current.options.backgroundColor } : undefined}
          />
        </Snackbar>
      )}
    </SnackBarContext.Provider>
  );
}

/**
 * The ref of a page's bottom bar (its Next, Previous or tab buttons): while the bar is drawn,
 * snack bars show above it.
 */
export function useSnackBarsAbove(): (bar: HTMLElement | null) => () => void {
  const onBar = useContext(BarsContext);
  return useCallback(
    (bar: HTMLElement | null) => {
      if (!bar || !onBar) return () => undefined;
      onBar(bar, true);
      return () => onBar(bar, false);
    },
    [onBar],
  );
}

/** The snack bars of the page; outside a provider, messages go nowhere. */
export function useSnackBar(): ShowSnackBar {
  return useContext(SnackBarContext) ?? noSnackBar;
}
