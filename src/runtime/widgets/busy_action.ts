import { useCallback, useEffect, useRef, useState } from 'react';
import { recordErrorNonFatal } from '../../backend/crashlytics';
import { debugPrint, textForm } from '../../backend/debug_log';
import { isPageResult } from '../router/router';

/** An action of a control: may finish at once or report its end through a promise. */
export type FFAction = () => unknown;

/**
 * Where the error of a control's action ends: written to the debug log and reported as a
 * non-fatal crash. The action has stopped where it failed; the page stays as the action left it.
 */
export function reportActionError(error: unknown): void {
  debugPrint(`Action failed: ${textForm(error)}`);
  recordErrorNonFatal(error);
}

/** Runs an action of a control and catches what it throws or rejects with (`reportActionError`). */
export function runAction(action: FFAction): Promise<void> {
  try {
    const outcome = action();
    return Promise.resolve(isPageResult(outcome) ? undefined : outcome).then(
      () => undefined,
      (error: unknown) => reportActionError(error),
    );
  } catch (error) {
    reportActionError(error);
    return Promise.resolve();
  }
}

/**
 * Runs an action at most once at a time: a run asked for while one is under way is dropped, not
 * queued. `busy` is true while a run is under way (and the control is still shown). The promise of
 * `run` settles as the action does, so a failure travels on unchanged after `busy` is cleared;
 * controls pass it to `reportActionError`.
 */
export function useBusyAction(action: FFAction | undefined): { busy: boolean; run: () => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(action);

  useEffect(() => {
    latest.current = action;
  }, [action]);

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
      const outcome = current();
      // A pushed page's result is not waited for: the control is free when its page is back on top.
      if (!isPageResult(outcome)) await outcome;
      else (outcome as Promise<unknown>).catch(reportActionError);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { busy, run };
}
