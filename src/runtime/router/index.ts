export { AppStateNotifier } from './app_state_notifier';
export { FFParameters, TransitionInfo, TRANSITION_INFO_KEY, allParams, extraMap, transitionInfo, type FFRouterState } from './parameters';
export { routeRedirect, withoutNulls, SIGN_IN_LOCATION } from './redirect';
export {
  BackGuard,
  FFRoute,
  createRouter,
  setCurrentAuthUidSource,
  useFFNavigation,
  useFFParameters,
  type FFNavigation,
  type FFRouteTable,
  type FFRouter,
  type NavigateOptions,
} from './router';
