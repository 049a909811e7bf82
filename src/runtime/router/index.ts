export { AppStateNotifier } from './app_state_notifier';
export { lazyPage, type LazyPage } from './lazy_page';
export { FFParameters, TransitionInfo, TRANSITION_INFO_KEY, allParams, extraMap, transitionInfo, type FFRouterState } from './parameters';
export { routeRedirect, withoutNulls, SIGN_IN_LOCATION } from './redirect';
export {
  BackGuard,
  FFRoute,
  createRouter,
  loadRouterShell,
  setCurrentAuthUidSource,
  useFFNavigation,
  useFFParameters,
  type FFNavigation,
  type FFRouteTable,
  type FFRouter,
  type NavigateOptions,
  type PagePreload,
} from './router';
