import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { createBrowserRouter, generatePath, NavigationType, redirect, useBlocker, useLocation, useMatches, useNavigate, useNavigationType, type RouteObject } from 'react-router';
import { AnimatePresence, motion } from 'motion/react';
import type { AppStateNotifier } from './app_state_notifier';
import { FFParameters, transitionInfo, type FFRouterState } from './parameters';
import { routeRedirect } from './redirect';

type DataRouter = ReturnType<typeof createBrowserRouter>;

/** One route: name, path, whether it needs sign-in, and the page it builds. */
export class FFRoute {
  constructor(
    readonly name: string,
    readonly path: string,
    readonly requiresSignIn: boolean,
    readonly builder: (params: FFParameters) => ReactNode,
  ) {}

  /** The router's route for this entry: its path, its redirect and its page. */
  toRoute(notifier: AppStateNotifier): RouteObject {
    return {
      id: this.name,
      path: this.path,
      handle: this,
      // The shell draws every page, so that a leaving page can fade out over the next one.
      element: null,
      loader: ({ request }) => {
        const url = new URL(request.url);
        const to = routeRedirect(notifier, this.requiresSignIn, url.pathname + url.search);
        return to === null ? null : redirect(to);
      },
    };
  }
}

/** What the app hands the router besides its routes. */
export interface FFRouteTable {
  readonly routes: readonly FFRoute[];
  /** The page of a location that matches no route (shown without splash or wrapper). */
  readonly errorBuilder: (params: FFParameters) => ReactNode;
  /** The start-up splash shown while the signed-in user is not yet known. */
  readonly splash: () => ReactNode;
  /** Wraps every routed page (the notification handler). */
  readonly wrapPage: (page: ReactNode) => ReactNode;
}

/** The app's router: the data router, the notifier that refreshes it and its named routes. */
export interface FFRouter {
  readonly router: DataRouter;
  readonly notifier: AppStateNotifier;
  readonly table: FFRouteTable;
  /** Makes every notification of the notifier refresh the router; gives the detach. */
  attach(): () => void;
  /** Resolvers of pushed pages, by the location key of the pushed entry. */
  readonly results: Map<string, (value: unknown) => void>;
  /** Set while the app itself pops, so a page's back guard lets it through. */
  popping: boolean;
}

interface HistoryState {
  readonly ffDepth?: number;
  readonly extra?: unknown;
}

function historyState(state: unknown): HistoryState {
  return state && typeof state === 'object' ? state : {};
}

const FFRouterContext = createContext<FFRouter | null>(null);
const ParametersContext = createContext<FFParameters | null>(null);

function useFFRouter(): FFRouter {
  const r = useContext(FFRouterContext);
  if (!r) throw new Error('Navigation outside the router');
  return r;
}

/** The parameters of the page's own location (`FFParameters` of its route). */
export function useFFParameters(): FFParameters {
  const p = useContext(ParametersContext);
  if (!p) throw new Error('useFFParameters outside a routed page');
  return p;
}

/**
 * Builds the router over the notifier: the routes in order, a page for unknown locations, the
 * splash until the user is known and the splash time is over, and the page transitions.
 */
export function createRouter(notifier: AppStateNotifier, table: FFRouteTable, options: { window?: Window } = {}): FFRouter {
  const holder: { ffRouter: FFRouter | null } = { ffRouter: null };
  const Shell = () => <RouterShell ffRouter={holder.ffRouter!} />;
  const Fallback = () => <>{table.splash()}</>;
  const router = createBrowserRouter(
    [
      {
        id: '__root',
        Component: Shell,
        HydrateFallback: Fallback,
        children: [...table.routes.map((r) => r.toRoute(notifier)), { id: '__error', path: '*', element: null }],
      },
    ],
    options.window ? { window: options.window } : undefined,
  );
  const ffRouter: FFRouter = {
    router,
    notifier,
    table,
    results: new Map(),
    popping: false,
    attach: () => notifier.addListener(() => void router.revalidate()),
  };
  holder.ffRouter = ffRouter;
  return ffRouter;
}

const exitVariants = {
  // A popped page fades out over the page below it; a page left by a push or a go is covered at once.
  exit: (navigationType: string) =>
    navigationType === 'POP' ? { opacity: 0, zIndex: 1, transition: { duration: 0.3, ease: 'linear' as const } } : { opacity: 0, transition: { duration: 0 } },
};

function RouterShell(props: { ffRouter: FFRouter }) {
  const { notifier, table } = props.ffRouter;
  const location = useLocation();
  const matches = useMatches();
  const navigationType = useNavigationType();
  // Pages rebuild on the notifier's notifications (not on a swallowed user change).
  useSyncExternalStore(
    (cb) => notifier.addListener(cb),
    () => notifier.version,
  );
  const match = matches[matches.length - 1];
  const route = match?.handle instanceof FFRoute ? match.handle : null;
  const state: FFRouterState = {
    path: location.pathname,
    uri: location.pathname + location.search,
    pathParameters: route ? Object.fromEntries(Object.entries(match?.params ?? {}).filter((e): e is [string, string] => e[1] !== undefined)) : {},
    queryParameters: Object.fromEntries(new URLSearchParams(location.search)),
    extra: historyState(location.state).extra ?? null,
    pageKey: location.key,
  };
  const params = new FFParameters(state);
  const info = transitionInfo(state);
  let content: ReactNode;
  if (!route) content = table.errorBuilder(params);
  else if (notifier.user === null || notifier.showSplashImage) content = table.splash();
  else content = table.wrapPage(route.builder(params));

  return (
    <FFRouterContext.Provider value={props.ffRouter}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        <AnimatePresence initial={false} custom={navigationType}>
          <motion.div
            key={location.key}
            custom={navigationType}
            variants={exitVariants}
            initial={info.animated && info.duration > 0 ? { opacity: 0 } : false}
            animate={{ opacity: 1, transition: { duration: info.duration / 1000, ease: 'linear' } }}
            exit="exit"
            style={{ position: 'absolute', inset: 0, overflow: 'auto' }}
          >
            <ParametersContext.Provider value={params}>{content}</ParametersContext.Provider>
          </motion.div>
        </AnimatePresence>
      </div>
    </FFRouterContext.Provider>
  );
}

export interface NavigateOptions {
  readonly pathParameters?: Readonly<Record<string, string>>;
  readonly queryParameters?: Readonly<Record<string, string>>;
  /** Handed to the page's parameters (merged after path and query parameters). */
  readonly extra?: Readonly<Record<string, unknown>>;
}

/** Navigation by route name, with the sign-in-aware helpers of the sign-in and settings pages. */
export interface FFNavigation {
  /** Opens the named route on top of the current page; resolves with what it returns when popped. */
  pushNamed(name: string, options?: NavigateOptions): Promise<unknown>;
  /** Goes to the named route, replacing the page stack. */
  goNamed(name: string, options?: NavigateOptions): void;
  /** Leaves the current page, handing `result` to the page that pushed it. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Pops when there is a page below, else goes to "/". */
  safePop(): void;
  /** Pushes unless the page is gone or a stored location is about to be restored. */
  pushNamedAuth(name: string, mounted: boolean, queryParameters?: Readonly<Record<string, string>>): Promise<unknown>;
  /** Goes unless the page is gone or a stored location is about to be restored. */
  goNamedAuth(name: string, mounted: boolean): void;
  /**
   * Call just before a sign-in, sign-up or sign-out. Gives the end of the auth event: call it once
   * the operation has settled (also when it failed or was cancelled).
   */
  prepareAuthEvent(): () => void;
  /** Whether a location to restore after sign-in is stored. */
  shouldRedirect(): boolean;
  clearRedirectLocation(): void;
}

/** The uid the auth service currently reports; set by start-up so the router needs no auth import. */
let currentAuthUid: () => string | null = () => null;
export function setCurrentAuthUidSource(source: () => string | null): void {
  currentAuthUid = source;
}

function locationOf(ffRouter: FFRouter, name: string, options: NavigateOptions): string {
  const route = ffRouter.table.routes.find((r) => r.name === name);
  if (!route) throw new Error(`No route named "${name}"`);
  const path = generatePath(route.path, options.pathParameters ?? {});
  const query = new URLSearchParams(options.queryParameters ?? {}).toString();
  return query ? `${path}?${query}` : path;
}

export function useFFNavigation(): FFNavigation {
  const ffRouter = useFFRouter();
  const navigate = useNavigate();
  const location = useLocation();
  const depth = historyState(location.state).ffDepth ?? 0;
  return useMemo<FFNavigation>(() => {
    const { notifier, router } = ffRouter;
    const pushNamed = async (name: string, options: NavigateOptions = {}): Promise<unknown> => {
      const to = locationOf(ffRouter, name, options);
      await navigate(to, { state: { ffDepth: depth + 1, extra: options.extra ?? null } satisfies HistoryState });
      const key = router.state.location.key;
      return new Promise((resolve) => ffRouter.results.set(key, resolve));
    };
    const goNamed = (name: string, options: NavigateOptions = {}): void => {
      void navigate(locationOf(ffRouter, name, options), { state: { ffDepth: 0, extra: options.extra ?? null } satisfies HistoryState });
    };
    const canPop = () => depth > 0;
    const pop = (result?: unknown): void => {
      if (!canPop()) return;
      const key = router.state.location.key;
      const resolve = ffRouter.results.get(key);
      ffRouter.results.delete(key);
      ffRouter.popping = true;
      void Promise.resolve(navigate(-1)).finally(() => {
        ffRouter.popping = false;
      });
      resolve?.(result);
    };
    return {
      pushNamed,
      goNamed,
      pop,
      canPop,
      safePop: () => (canPop() ? pop() : void navigate('/', { state: { ffDepth: 0 } satisfies HistoryState })),
      pushNamedAuth: async (name, mounted, queryParameters = {}) => {
        if (!mounted || notifier.redirectLocation !== null) return null;
        return pushNamed(name, { queryParameters });
      },
      goNamedAuth: (name, mounted) => {
        if (!mounted || notifier.redirectLocation !== null) return;
        goNamed(name);
      },
      prepareAuthEvent: () => {
        const end = notifier.prepareAuthEvent();
        return () => end(currentAuthUid());
      },
      shouldRedirect: () => notifier.redirectLocation !== null,
      clearRedirectLocation: () => notifier.clearRedirectLocation(),
    };
  }, [ffRouter, navigate, depth]);
}

/**
 * A page's guard of the browser's back action: `onWillPop` answers whether to leave. The app's
 * own `pop` is not guarded.
 */
export function BackGuard(props: { onWillPop: () => Promise<boolean>; children?: ReactNode }) {
  const ffRouter = useFFRouter();
  const blocker = useBlocker(({ historyAction }) => historyAction === NavigationType.Pop && !ffRouter.popping);
  const { onWillPop } = props;
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    let live = true;
    void onWillPop().then((leave) => {
      if (!live) return;
      if (leave) blocker.proceed();
      else blocker.reset();
    });
    return () => {
      live = false;
    };
  }, [blocker, onWillPop]);
  return <>{props.children}</>;
}
