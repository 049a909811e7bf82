import { useCallback, useContext, useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { createBrowserRouter, generatePath } from 'react-router';
import type { AppStateNotifier } from './app_state_notifier';
import { FFParameters, type FFRouterState } from './parameters';
import { PageStack } from './page_stack';
import { FFRoute, type FFRouteTable } from './route';
import { FFRouterContext, PageKeyContext, ParametersContext, type DataRouter, type FFRouter, type RoutedPage } from './router_context';

export { FFRoute, type FFRouteTable, type PagePreload } from './route';
export type { FFRouter, RoutedPage } from './router_context';

const PAGE_RESULT = Symbol('page result');

/**
 * Marks the promise of a pushed page's result. A control whose action hands such a promise back
 * as its own result does not wait for it: the pushing page is covered meanwhile, and its button
 * is free again when the user comes back.
 */
function asPageResult<T>(promise: Promise<T>): Promise<T> {
  return Object.assign(promise, { [PAGE_RESULT]: true });
}

/** Whether a value is the promise of a pushed page's result (see `pushNamed`). */
export function isPageResult(value: unknown): boolean {
  return value instanceof Promise && PAGE_RESULT in value;
}

let pushes = 0;
/** An id for one push, unique also across reloads of the app. */
function nextPushId(): string {
  pushes += 1;
  return `${Date.now().toString(36)}.${pushes}`;
}

interface HistoryState {
  /** Marks a location the app pushed on top of the current page, with the push's own id. */
  readonly ffPush?: string;
  readonly extra?: unknown;
}

function historyState(state: unknown): HistoryState {
  return state && typeof state === 'object' ? state : {};
}

type RouterState = DataRouter['state'];

function routedPage(state: RouterState): RoutedPage {
  const { location, matches } = state;
  const match = matches[matches.length - 1];
  const handle: unknown = match?.route.handle;
  const route = handle instanceof FFRoute ? handle : null;
  const routerState: FFRouterState = {
    path: location.pathname,
    uri: location.pathname + location.search,
    pathParameters: route
      ? Object.fromEntries(Object.entries(match?.params ?? {}).filter((e): e is [string, string] => e[1] !== undefined))
      : {},
    queryParameters: Object.fromEntries(new URLSearchParams(location.search)),
    extra: historyState(location.state).extra ?? null,
    pageKey: location.key,
  };
  return { state: routerState, params: new FFParameters(routerState), route, pushId: historyState(location.state).ffPush ?? null };
}

/** The position of the current entry in the browser's history, as the router's history keeps it. */
function historyIndexOf(win: Window): number | null {
  const state: unknown = win.history.state;
  if (state && typeof state === 'object' && 'idx' in state && typeof state.idx === 'number') return state.idx;
  return null;
}

function useFFRouter(): FFRouter {
  const r = useContext(FFRouterContext);
  if (!r) throw new Error('Navigation outside the router');
  return r;
}

/**
 * Whether the component's page is the page on top of the stack, followed live. Outside a routed
 * page (a component rendered on its own) it is always true.
 */
export function useIsTopPage(): boolean {
  const ffRouter = useContext(FFRouterContext);
  const pageKey = useContext(PageKeyContext);
  const stack = ffRouter?.stack;
  return useSyncExternalStore(
    stack?.subscribe ?? noSubscription,
    () => !stack || pageKey === null || stack.top.key === pageKey,
    () => true,
  );
}

/** A check of the same, for after an await: is the component's page still on top right now? */
export function useTopPageCheck(): () => boolean {
  const ffRouter = useContext(FFRouterContext);
  const pageKey = useContext(PageKeyContext);
  return useCallback(() => !ffRouter || pageKey === null || ffRouter.stack.top.key === pageKey, [ffRouter, pageKey]);
}

/**
 * Registers a back guard on the component's page (a page's own refusal, an open sheet's close).
 * Only the top page's newest guard is asked. Gives false outside the app's router, where the
 * caller guards the back action itself.
 */
export function usePageBackGuard(guard: (() => Promise<boolean>) | null): boolean {
  const ffRouter = useContext(FFRouterContext);
  const pageKey = useContext(PageKeyContext);
  const routed = ffRouter !== null && pageKey !== null;
  // Registered as the page commits, so a back that arrives right after the page shows is guarded.
  useLayoutEffect(() => {
    if (!guard || !ffRouter || pageKey === null) return undefined;
    return ffRouter.stack.addGuard(pageKey, guard);
  }, [ffRouter, pageKey, guard]);
  return routed;
}

const noSubscription = () => () => undefined;

/** The parameters of the page's own location (`FFParameters` of its route). */
export function useFFParameters(): FFParameters {
  const p = useContext(ParametersContext);
  if (!p) throw new Error('useFFParameters outside a routed page');
  return p;
}

/** Fetches the chunk of the page stack on screen (once); the router does so when it starts. */
export function loadRouterShell(): Promise<typeof import('./router_shell')> {
  return import('./router_shell');
}

/**
 * Builds the router over the notifier: the routes in order, a page for unknown locations, the
 * splash until the user is known and the splash time is over, the stack of pages and the page
 * transitions. A start (or a reload) begins with a stack of one page.
 */
export function createRouter(notifier: AppStateNotifier, table: FFRouteTable, options: { window?: Window } = {}): FFRouter {
  const holder: { ffRouter: FFRouter | null } = { ffRouter: null };
  const Fallback = () => <>{table.splash()}</>;
  const win = options.window ?? window;
  const router = createBrowserRouter(
    [
      {
        id: '__root',
        // The page stack and its animations arrive as their own chunk, while the splash shows.
        lazy: async () => {
          const { RouterShell } = await loadRouterShell();
          const Shell = () => <RouterShell ffRouter={holder.ffRouter!} />;
          return { Component: Shell };
        },
        HydrateFallback: Fallback,
        children: [...table.routes.map((r) => r.toRoute(notifier)), { id: '__error', path: '*', element: null }],
      },
    ],
    options.window ? { window: options.window } : undefined,
  );
  const stack = new PageStack<RoutedPage>({
    key: router.state.location.key,
    page: routedPage(router.state),
    historyIndex: historyIndexOf(win),
  });
  router.subscribe((state) => {
    if (stack.popping && [...state.blockers.values()].some((b) => b.state === 'blocked')) stack.cancelPop();
    if (state.location.key === stack.top.key) return;
    stack.arrive(
      {
        key: state.location.key,
        action: state.historyAction,
        pushed: historyState(state.location.state).ffPush !== undefined,
        historyIndex: historyIndexOf(win),
      },
      () => routedPage(state),
    );
  });
  const ffRouter: FFRouter = {
    router,
    notifier,
    table,
    stack,
    results: stack.results,
    get popping() {
      return stack.popping;
    },
    attach: () => {
      const stopRefresh = notifier.addListener(() => void router.revalidate());
      // Whatever page signed out, and wherever the user is by then, a sign-out runs the gate
      // again (also when the flow that signed out swallowed its refresh): a page that needs a
      // signed-in user gives way to the sign-in page, and "/" shows the sign-in page.
      const stopSignOut = notifier.onSignOut(() => notifier.notifyListeners());
      return () => {
        stopRefresh();
        stopSignOut();
      };
    },
  };
  holder.ffRouter = ffRouter;
  return ffRouter;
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
  return useMemo<FFNavigation>(() => {
    const { notifier, router, stack } = ffRouter;
    const pushNamed = (name: string, options: NavigateOptions = {}): Promise<unknown> => {
      const to = locationOf(ffRouter, name, options);
      const id = nextPushId();
      return asPageResult(
        router.navigate(to, { state: { ffPush: id, extra: options.extra ?? null } satisfies HistoryState }).then(() => {
          // A push that was redirected or overtaken never reached the stack: it has no result.
          const entry = stack.entries.find((e) => e.page.pushId === id);
          return entry ? stack.resultOf(entry.key) : undefined;
        }),
      );
    };
    const goNamed = (name: string, options: NavigateOptions = {}): void => {
      void router.navigate(locationOf(ffRouter, name, options), { state: { extra: options.extra ?? null } satisfies HistoryState });
    };
    const canPop = () => stack.entries.length > 1;
    const pop = (result?: unknown): void => {
      if (!canPop()) return;
      stack.beginPop(result);
      void router.navigate(-1);
    };
    return {
      pushNamed,
      goNamed,
      pop,
      canPop,
      safePop: () => (canPop() ? pop() : void router.navigate('/')),
      pushNamedAuth: (name, mounted, queryParameters = {}) => {
        if (!mounted || notifier.redirectLocation !== null) return Promise.resolve(null);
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
  }, [ffRouter]);
}

/**
 * A page's guard of the browser's back action: `onWillPop` answers whether to leave. The app's
 * own `pop` is not guarded.
 */
export function BackGuard(props: { onWillPop: () => Promise<boolean>; children?: ReactNode }) {
  useFFRouter();
  // Only the top page's guard is asked; a covered page's guard waits until it is on top again.
  usePageBackGuard(props.onWillPop);
  return <>{props.children}</>;
}
