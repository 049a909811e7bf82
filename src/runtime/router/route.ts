import type { ReactNode } from 'react';
import { replace, type RouteObject } from 'react-router';
import type { AppStateNotifier } from './app_state_notifier';
import type { FFParameters } from './parameters';
import { routeRedirect } from './redirect';

/** Code the route's page needs before it can show, such as a `lazyPage`. */
export interface PagePreload {
  preload(): Promise<void>;
  readonly loaded: boolean;
}

/**
 * One route: name, path, whether it needs sign-in, the page it builds and the lazily loaded
 * pages that page may show, fetched before the router moves to the route.
 */
export class FFRoute {
  constructor(
    readonly name: string,
    readonly path: string,
    readonly requiresSignIn: boolean,
    readonly builder: (params: FFParameters) => ReactNode,
    /** The pages, or (for a builder that chooses) a function giving the pages of the moment. */
    readonly pages: readonly PagePreload[] | (() => readonly PagePreload[]) = [],
  ) {}

  /** The router's route for this entry: its path, its redirect and its page. */
  toRoute(notifier: AppStateNotifier): RouteObject {
    return {
      id: this.name,
      path: this.path,
      handle: this,
      // The shell draws every page, so that a leaving page can fade out over the next one.
      element: null,
      loader: async ({ request }) => {
        const url = new URL(request.url);
        const to = routeRedirect(notifier, this.requiresSignIn, url.pathname + url.search);
        // A redirect takes the place of the location it turns away from, so Back never leads
        // to a location the gate would turn away again.
        if (to !== null) return replace(to);
        // The page it leaves stays on screen while the new page's code arrives. A chunk that fails
        // to arrive is asked for again when the page renders, whose error boundary then reports it.
        const missing = (typeof this.pages === 'function' ? this.pages() : this.pages).filter((p) => !p.loaded);
        if (missing.length) await Promise.all(missing.map((p) => p.preload())).catch(() => undefined);
        return null;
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
