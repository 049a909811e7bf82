import { createContext } from 'react';
import type { createBrowserRouter } from 'react-router';
import type { AppStateNotifier } from './app_state_notifier';
import type { PageStack } from './page_stack';
import type { FFParameters, FFRouterState } from './parameters';
import type { FFRoute, FFRouteTable } from './route';

export type DataRouter = ReturnType<typeof createBrowserRouter>;

/** The app's router: the data router, the notifier that refreshes it and its named routes. */
export interface FFRouter {
  readonly router: DataRouter;
  readonly notifier: AppStateNotifier;
  readonly table: FFRouteTable;
  /** Makes every notification of the notifier refresh the router; gives the detach. */
  attach(): () => void;
  /** The pages shown and covered, bottom first; it follows the router's locations. */
  readonly stack: PageStack<RoutedPage>;
  /** Resolvers of pushed pages still on the stack, by the location key of the pushed entry. */
  readonly results: Map<string, (value: unknown) => void>;
  /** Set while the app itself pops, so a page's back guard lets it through. */
  readonly popping: boolean;
}

/** One page of the stack: its location's state, parameters and route (none: no route matched). */
export interface RoutedPage {
  readonly state: FFRouterState;
  readonly params: FFParameters;
  readonly route: FFRoute | null;
  /** The id of the app's push that opened this location, if one did. */
  readonly pushId: string | null;
}

export const FFRouterContext = createContext<FFRouter | null>(null);
export const ParametersContext = createContext<FFParameters | null>(null);
/** The stack key of the page a component is part of. */
export const PageKeyContext = createContext<string | null>(null);
