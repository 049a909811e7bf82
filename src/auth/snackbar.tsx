import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, useContext, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';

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

const noSnackBar: ShowSnackBar = { hideCurrent: () => undefined, show: () => undefined };

let shownCount = 0;

/** Shows the app's snack bars: one at a time, at the bottom, each for its time, in the order asked. */
export function SnackBarProvider(props: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Shown[]>([]);
  const [open, setOpen] = useState(true);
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
  return (
    <SnackBarContext.Provider value={api}>
      {props.children}
      {current && (
        <Snackbar
          key={current.key}
          open={open}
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

/** The snack bars of the page; outside a provider, messages go nowhere. */
export function useSnackBar(): ShowSnackBar {
  return useContext(SnackBarContext) ?? noSnackBar;
}
