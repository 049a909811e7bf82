import type { ProviderJson } from '../../protocol/account';
import type { ErrorListener, Unsubscribe } from './types';

/** One sign-in method linked to an account (e-mail and password, or the third-party account). */
export type ProviderInfo = ProviderJson;

/** The account of a signed-in user as the auth service reports it. */
export interface PlatformUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly providerData: readonly ProviderInfo[];
  /** Creation and last sign-in times as UTC date strings; equal on the first sign-in of a new account. */
  readonly metadata: { readonly creationTime?: string; readonly lastSignInTime?: string };
  /** The current ID token, refreshed when it is about to expire or when forced. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface UserCredential {
  readonly user: PlatformUser;
}

/**
 * Error of the auth service. `code` uses the platform's codes:
 * "auth/email-already-in-use", "auth/invalid-credential", "auth/invalid-email",
 * "auth/weak-password", "auth/too-many-requests", "auth/network-request-failed",
 * "auth/user-not-found", "auth/expired-action-code", "auth/internal-error".
 */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}

export interface AuthService {
  /** The signed-in user, or null; known once the first auth-state event has been delivered. */
  readonly currentUser: PlatformUser | null;
  /**
   * When (on the performance clock) the service knew that this start has no session to restore,
   * so that its signed-out state cannot turn into a restored sign-in; none once a user has signed
   * in, or when it cannot tell. Absent on services that never tell.
   */
  readonly signedOutSince?: number | null;
  /** Delivers the current state at once (asynchronously), then every change of the signed-in user. */
  onAuthStateChanged(next: (user: PlatformUser | null) => void, error?: ErrorListener): Unsubscribe;
  /** Like `onAuthStateChanged`, and also on every refresh of the ID token. */
  onIdTokenChanged(next: (user: PlatformUser | null) => void, error?: ErrorListener): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /**
   * Lets the user pick a third-party account and signs in with it.
   * Resolves null when the user dismisses the chooser (a cancel, not an error).
   */
  signInWithThirdParty(): Promise<UserCredential | null>;
  /** Forgets the third-party account chosen last, so the next sign-in asks again. */
  signOutThirdParty(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}
