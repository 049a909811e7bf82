import { Snackbar } from '@mui/material';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

/** What an operation needs to tell the user something in a snack bar on the calling page. */
export interface ShowSnackBar {
  /** Hides the snack bar being shown, if any. */
  hideCurrent(): void;
  /** Shows a snack bar with the message (after the current one). */
  show(message: string): void;
}

interface Shown {
  readonly key: number;
  readonly message: string;
}

const SnackBarContext = createContext<ShowSnackBar | null>(null);

const noSnackBar: ShowSnackBar = { hideCurrent: () => undefined, show: () => undefined };

/** Shows the app's snack bars: one at a time, at the bottom, each for four seconds. */
export function SnackBarProvider(props: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Shown[]>([]);
  const [open, setOpen] = useState(true);
  const api = useMemo<ShowSnackBar>(() => {
    let next = 0;
    return {
      hideCurrent: () => {
        setQueue((q) => q.slice(1));
        setOpen(true);
      },
      show: (message) => {
        next += 1;
        const key = next;
        setQueue((q) => [...q, { key, message }]);
      },
    };
  }, []);
  const current = queue[0];
  return (
    <SnackBarContext.Provider value={api}>
      {props.children}
      {current && (
        <Snackbar
          key={current.key}
          open={open}
          message={current.message}
          autoHideDuration={4000}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setOpen(false);
          }}
          slotProps={{
            transition: {
              onExited: () => {
                setQueue((q) => q.slice(1));
                setOpen(true);
              },
            },
          }}
        />
      )}
    </SnackBarContext.Provider>
  );
}

/** The snack bars of the page; outside a provider, messages go nowhere. */
export function useSnackBar(): ShowSnackBar {
  return useContext(SnackBarContext) ?? noSnackBar;
}
