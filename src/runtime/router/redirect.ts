import { withoutNullValues } from '../utils/values';
import type { AppStateNotifier } from './app_state_notifier';

export const SIGN_IN_LOCATION = '/dazovu';

/**
 * The redirect of one route, run before a location of it is shown and again on every refresh:
 * a stored location is restored once after a sign-in (on every route), and a gated route sends
 * a signed-out user to the sign-in page, remembering the first gated location asked for.
 * Gives the location to go to, or null to show the requested one.
 */
export function routeRedirect(notifier: AppStateNotifier, requiresSignIn: boolean, location: string): string | null {
  if (notifier.shouldRedirect) {
    const stored = notifier.redirectLocation;
    notifier.clearRedirectLocation();
    return stored;
  }
  if (requiresSignIn && !notifier.loggedIn) {
    notifier.setRedirectLocationIfUnset(location);
    return SIGN_IN_LOCATION;
  }
  return null;
}

/** A copy of a map of optional texts without its missing entries, order kept (`NavParamExtensions.withoutNulls`). */
export function withoutNulls(params: Readonly<Record<string, string | null | undefined>>): Record<string, string> {
  return withoutNullValues(params);
}
