import { useEffect, useMemo, useRef } from 'react';
import { useTopPageCheck } from './router/router';
import { reportActionError, type FFAction } from './widgets/busy_action';

/** Where a page stands, read at the moment of asking (after an await, say). */
export interface PageLife {
  /** The page is still built (not yet left for good). */
  readonly mounted: boolean;
  /** No other page covers it. */
  readonly isTop: boolean;
  /** Both: the user sees this page. Hand it to `pushNamedAuth` and `goNamedAuth`. */
  readonly shown: boolean;
}

/**
 * The life of the component's page: whether it is still mounted and whether it is the top page.
 * A flow that awaits asks again after each await, so a flow that ends after its page was left
 * (popped, replaced or covered) navigates nowhere:
 *
 *     nav.pushNamedAuth('userdashboard', life.shown);
 */
export function usePageLife(): PageLife {
  const mounted = useRef(false);
  const isTop = useTopPageCheck();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<PageLife>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      get isTop() {
        return isTop();
      },
      get shown() {
        return mounted.current && isTop();
      },
    }),
    [isTop],
  );
}

/**
 * Runs the page's load actions once per page instance, after its first render: its
 * "screen_view" event, its connection check, its ad load. React's development double mount does
 * not run them twice (the page keeps one model through it, see `useModel`). A failing action is
 * logged and reported, never an unhandled rejection.
 */
export function usePageLoad(action: FFAction): void {
  const ran = useRef(false);
  const latest = useRef(action);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    void Promise.resolve()
      .then(() => latest.current())
      .catch(reportActionError);
  }, []);
}
