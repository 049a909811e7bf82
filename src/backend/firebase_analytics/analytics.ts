import { platform } from '../../platform';
import type { PlatformUser } from '../../platform/auth';
import { signedInUid } from '../signed_in_user';
import { textForm } from '../debug_log';

const MAX_TEXT = 100;

/** The parameters as sent: "user" added unless given, missing keys and values dropped, texts cut. */
export function analyticsParameters(parameters?: Readonly<Record<string, unknown>> | null): Record<string, string | number> {
  const params: Record<string, unknown> = { ...(parameters ?? {}) };
  if (!('user' in params)) params.user = signedInUid() || 'unset';
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    out[key] = typeof value === 'number' ? value : textForm(value).slice(0, MAX_TEXT);
  }
  return out;
}

/** Logs one analytics event with the signed-in user's id; returns at once. */
export function logFirebaseEvent(eventName: string, parameters?: Readonly<Record<string, unknown>> | null): void {
  const params = analyticsParameters(parameters);
  try {
    void platform()
      .analytics.logEvent(eventName, params)
      .catch(() => undefined);
  } catch {
    // Logging never disturbs the action that logs.
  }
}

/** "sign_up" on the first sign-in of a new account (creation time equals last sign-in time), else "login". */
export function logFirebaseAuthEvent(user: PlatformUser | null, method: 'EMAIL' | 'GOOGLE'): void {
  if (!user) return;
  const isSignUp = user.metadata.creationTime !== undefined && user.metadata.creationTime === user.metadata.lastSignInTime;
  // The signed-in user is not yet known to the app when the event is logged: name it here.
  logFirebaseEvent(isSignUp ? 'sign_up' : 'login', { method, user: user.uid });
}
