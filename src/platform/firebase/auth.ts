import { FirebaseError } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type Auth,
  type User,
  type UserCredential as SdkUserCredential,
} from 'firebase/auth';
import { AuthError, type AuthService, type PlatformUser, type ProviderInfo, type UserCredential } from '../auth';
import type { ErrorListener, Unsubscribe } from '../types';

/** Sign-in codes that would tell whether an address has an account. */
const ENUMERATING = new Set(['auth/wrong-password', 'auth/user-not-found']);

/** A chooser the user closed: a cancel, not an error. */
const DISMISSED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/**
 * The text of an SDK error without the SDK's wrapping: it writes "Firebase: <text> (auth/<code>)."
 * and "Error" for a text when it has none, which becomes "" here (callers then name the code).
 */
export function plainMessage(message: string): string {
  const text = message.replace(/^Firebase: /, '').replace(/ \([a-z-]+\/[a-z0-9-]+\)\.?$/, '');
  return text === 'Error' ? '' : text;
}

export function toAuthError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  if (e instanceof FirebaseError || (e instanceof Error && typeof (e as { code?: unknown }).code === 'string')) {
    const code = (e as { code: string }).code;
    return new AuthError(code.startsWith('auth/') ? code : 'auth/internal-error', plainMessage(e.message));
  }
  return new AuthError('auth/internal-error', e instanceof Error ? e.message : String(e));
}

/** The contract's view of an SDK user, reading the user's current values. */
class SdkUser implements PlatformUser {
  constructor(private readonly user: User) {}
  get uid(): string {
    return this.user.uid;
  }
  get email(): string | null {
    return this.user.email;
  }
  get displayName(): string | null {
    return this.user.displayName;
  }
  get photoURL(): string | null {
    return this.user.photoURL;
  }
  get phoneNumber(): string | null {
    return this.user.phoneNumber;
  }
  get providerData(): readonly ProviderInfo[] {
    return this.user.providerData.map((p) => ({
      providerId: p.providerId,
      uid: p.uid,
      email: p.email,
      displayName: p.displayName,
      photoURL: p.photoURL,
      phoneNumber: p.phoneNumber,
    }));
  }
  get metadata(): { readonly creationTime?: string; readonly lastSignInTime?: string } {
    const { creationTime, lastSignInTime } = this.user.metadata;
    return { ...(creationTime ? { creationTime } : {}), ...(lastSignInTime ? { lastSignInTime } : {}) };
  }
  async getIdToken(forceRefresh?: boolean): Promise<string> {
    try {
      return await this.user.getIdToken(forceRefresh);
    } catch (e) {
      throw toAuthError(e);
    }
  }
}

const users = new WeakMap<User, PlatformUser>();

/** The same wrapper for the same SDK user. */
function platformUser(user: User | null): PlatformUser | null {
  if (!user) return null;
  let wrapped = users.get(user);
  if (!wrapped) {
    wrapped = new SdkUser(user);
    users.set(user, wrapped);
  }
  return wrapped;
}

/** Accounts on the platform's authentication service: e-mail and password, and the third-party account through a popup. */
export class FirebaseAuth implements AuthService {
  constructor(private readonly auth: Auth) {}

  get currentUser(): PlatformUser | null {
    return platformUser(this.auth.currentUser);
  }

  /** Resolves once the stored session (if any) has been restored. */
  initialize(): Promise<void> {
    return this.auth.authStateReady();
  }

  onAuthStateChanged(next: (user: PlatformUser | null) => void, error?: ErrorListener): Unsubscribe {
    return onAuthStateChanged(
      this.auth,
      (u) => next(platformUser(u)),
      (e) => error?.(toAuthError(e)),
    );
  }

  onIdTokenChanged(next: (user: PlatformUser | null) => void, error?: ErrorListener): Unsubscribe {
    return onIdTokenChanged(
      this.auth,
      (u) => next(platformUser(u)),
      (e) => error?.(toAuthError(e)),
    );
  }

  private async credential(run: () => Promise<SdkUserCredential>): Promise<UserCredential> {
    try {
      return { user: platformUser((await run()).user)! };
    } catch (e) {
      throw toAuthError(e);
    }
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    try {
      return await this.credential(() => signInWithEmailAndPassword(this.auth, email, password));
    } catch (e) {
      // Projects with e-mail enumeration protection (the platform's default, and the emulator's
      // opposite) answer both with one code, which tells nobody whether the address has an account.
      if (e instanceof AuthError && ENUMERATING.has(e.code)) throw new AuthError('auth/invalid-credential', e.message);
      throw e;
    }
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.credential(() => createUserWithEmailAndPassword(this.auth, email, password));
  }

  async signInWithThirdParty(): Promise<UserCredential | null> {
    const provider = new GoogleAuthProvider();
    // The chooser asks every time, as after a sign-out of the third-party account.
    provider.setCustomParameters({ prompt: 'select_account' });
    try {
      return await this.credential(() => signInWithPopup(this.auth, provider));
    } catch (e) {
      if (e instanceof AuthError && DISMISSED.has(e.code)) return null;
      throw e;
    }
  }

  async signOutThirdParty(): Promise<void> {
    // The popup asks for the account every time (above): there is no remembered choice to forget.
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth, email);
    } catch (e) {
      const error = toAuthError(e);
      // As with e-mail enumeration protection: an address without an account is answered as sent.
      if (error.code === 'auth/user-not-found') return;
      throw error;
    }
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch (e) {
      throw toAuthError(e);
    }
  }
}
