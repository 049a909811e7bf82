// The page stack on screen: its own chunk, so the animation library loads beside the app's first
// code rather than inside it.
import { memo, Suspense, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { NavigationType, useBlocker } from 'react-router';
import { AnimatePresence, motion } from 'motion/react';
import type { Removal } from './page_stack';
import { transitionInfo } from './parameters';
import type { FFParameters } from './parameters';
import type { FFRoute, FFRouteTable } from './route';
import { FFRouterContext, PageKeyContext, ParametersContext, type FFRouter, type RoutedPage } from './router_context';

const exitVariants = {
  // A popped page fades out over the page below it; a page replaced by a go or a redirect goes at once.
  exit: (removal: Removal) =>
    removal === 'pop'
      ? { opacity: 0, zIndex: 1, transition: { duration: 0.3, ease: 'linear' as const } }
      : { opacity: 0, transition: { duration: 0 } },
};

export function RouterShell(props: { ffRouter: FFRouter }) {
  const { notifier, table, stack } = props.ffRouter;
  const snapshot = useSyncExternalStore(stack.subscribe, () => stack.snapshot);
  // Pages rebuild on the notifier's notifications (not on a swallowed user change).
  useSyncExternalStore(
    (cb) => notifier.addListener(cb),
    () => notifier.version,
  );
  const { entries, removal } = snapshot;
  const contentOf = ({ route, params }: RoutedPage): ReactNode => {
    if (!route) return table.errorBuilder(params);
    // Once the user is known (or, for a page open to all, once a signed-out start is foreseen) the
    // page is built under the splash, hidden, so the splash's end only reveals it.
    const buildable = notifier.user !== null || (notifier.startsSignedOut && !route.requiresSignIn);
    const page = buildable ? <BuiltPage table={table} route={route} params={params} version={notifier.pageVersion} /> : null;
    const splash = notifier.user === null || notifier.showSplashImage ? table.splash() : null;
    return (
      <>
        <UnderSplash hidden={splash !== null}>{page}</UnderSplash>
        {splash}
      </>
    );
  };

  return (
    <FFRouterContext.Provider value={props.ffRouter}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        <AnimatePresence initial={false} custom={removal}>
          {entries.map((entry, i) => {
            const covered = i < entries.length - 1;
            const info = transitionInfo(entry.page.state);
            return (
              <motion.div
                key={entry.key}
                custom={removal}
                variants={exitVariants}
                initial={info.animated && info.duration > 0 ? { opacity: 0 } : false}
                animate={{ opacity: 1, transition: { duration: info.duration / 1000, ease: 'linear' } }}
                exit="exit"
                // A covered page stays built, hidden and inert: its state, scroll and models live on.
                inert={covered}
                style={{ position: 'absolute', inset: 0, overflow: 'auto', display: covered ? 'none' : 'block' }}
              >
                <PageKeyContext.Provider value={entry.key}>
                  <ParametersContext.Provider value={entry.page.params}>
                    {/* A page whose code has not arrived yet shows the background until it has. */}
                    <Suspense fallback={null}>{contentOf(entry.page)}</Suspense>
                  </ParametersContext.Provider>
                </PageKeyContext.Provider>
              </motion.div>
            );
          })}
        </AnimatePresence>
        <TopBackGuard ffRouter={props.ffRouter} />
      </div>
    </FFRouterContext.Provider>
  );
}

/** A routed page as its route builds it; built again when its page changes or a notification may change it. */
const BuiltPage = memo(function BuiltPage(props: { table: FFRouteTable; route: FFRoute; params: FFParameters; version: number }) {
  return <>{props.table.wrapPage(props.route.builder(props.params))}</>;
});

/**
 * A page that the splash may still cover: hidden from sight and from input while it does. It
 * draws no box of its own, so the page lays out as it would without it.
 */
function UnderSplash(props: { hidden: boolean; children: ReactNode }) {
  return (
    <div
      style={{ display: 'contents', visibility: props.hidden ? 'hidden' : undefined }}
      inert={props.hidden}
      aria-hidden={props.hidden || undefined}
    >
      {props.children}
    </div>
  );
}

/**
 * Holds the browser's back while the top page has a back guard, and asks that guard. The blocker
 * stands for the shell's whole life and looks at the stack when the back arrives, so a page's
 * guard holds from the commit that shows the page, not from a later render of the shell.
 */
function TopBackGuard(props: { ffRouter: FFRouter }) {
  const { ffRouter } = props;
  const { stack } = ffRouter;
  const blocker = useBlocker(
    ({ historyAction }) => historyAction === NavigationType.Pop && !ffRouter.popping && stack.snapshot.topGuard !== null,
  );
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    const guard = stack.snapshot.topGuard;
    let live = true;
    void (guard ? guard() : Promise.resolve(true)).then((leave) => {
      if (!live) return;
      if (leave) blocker.proceed();
      else blocker.reset();
    });
    return () => {
      live = false;
    };
  }, [blocker, stack]);
  return null;
}
