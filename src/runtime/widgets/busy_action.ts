import { useCallback, useEffect, useRef, useState } from 'react';

/** An action of a control: may finish at once or report its end through a promise. */
export type FFAction = () => unknown;

/**
 * Runs an action at most once at a time: a run asked for while one is under way is dropped, not
 * queued. `busy` is true while a run is under way (and the control is still shown). The promise of
 * `run` settles as the action does, so a failure travels on unchanged after `busy` is cleared.
 */
export function useBusyAction(action: FFAction | undefined): { busy: boolean; run: () => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(action);
  latest.current = action;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async () => {
    const current = latest.current;
    if (running.current || !current) return;
    running.current = true;
    setBusy(true);
    try {
      await current();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { busy, run };
}
